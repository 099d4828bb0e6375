import { describe, expect, it } from 'vitest';
import { checkFailure } from './connections';

describe('what a failed check of a file found', () => {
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
