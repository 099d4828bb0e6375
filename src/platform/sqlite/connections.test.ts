/*
 * Pins down two pure decisions that open no database: checkFailure sorts a thrown error by its
 * result code, and journalIsHot judges a journal by its length and first byte.
 */
import { describe, expect, it } from 'vitest';
import { checkFailure, journalIsHot } from './connections';

describe('what a failed check of a file found', () => {
  // The extended code is 267, and 267 & 0xff gives 11 again; an error with no code counts as 0,
  // hence unreadable.
  it.each<[string, unknown, 'damaged' | 'unreadable']>([
    ['a malformed page', Object.assign(new Error('malformed'), { resultCode: 11 }), 'damaged'],
    [
      'a malformed page, extended code',
      Object.assign(new Error('x'), { resultCode: 11 | (1 << 8) }),
      'damaged',
    ],
    ['an I/O error', Object.assign(new Error('disk I/O error'), { resultCode: 10 }), 'unreadable'],
    ['no code at all', new Error('gone'), 'unreadable'],
  ])('%s', (_, error, found) => {
    expect(checkFailure(error)).toBe(found);
  });
});

describe('whether a journal beside a file holds changes to roll back', () => {
  const magic = [0xd9, 0xd5, 0x05, 0xf9, 0x20, 0xa1, 0x63, 0xd7];
  // A lone 1 is enough to be hot, since nothing after the first byte is looked at.
  it.each<[string, number[], boolean]>([
    ['a journal of a transaction cut short', [...magic, 0, 0, 0, 1], true],
    ['a journal kept after its commit, header zeroed', [0, 0, 0, 0, 0, 0, 0, 0, 1, 2], false],
    ['an empty journal', [], false],
    ['a journal of any other first byte', [1], true],
  ])('%s', (_, bytes, hot) => {
    expect(journalIsHot(new Uint8Array(bytes))).toBe(hot);
  });
});
