/*
 * Feeds intact and altered headers to the reader that predicts what the pool will do with a file,
 * then to the two name lookups. The reader works from the header bytes and the file size alone, so
 * no pool is started.
 */
import { describe, expect, it } from 'vitest';
import {
  databaseOfPath,
  guessDatabase,
  headerSize,
  poolHeaderFor,
  readPoolHeader,
} from './poolHeader';

const files = ['db.videos', 'db.videos.library', 'db.settings'];
const withData = headerSize + 8192;

/** A header changed at one byte, as a damaged sector would leave it. */
function damaged(path: string, at: number, value = 0x5a, flags?: number) {
  const head = poolHeaderFor(path, flags);
  // Changed after the digest was computed, so the stored digest no longer fits a header whose
  // flags call for one.
  head[at] = value;
  return head;
}

describe('reading a pool file header as the pool will at start-up', () => {
  // A readable name with data behind it is accepted before the digest is compared, which is why
  // the altered name and flags still read as files. The freed slot has flags 0, for which the
  // expected digest is two zeros, so it is trusted as empty.
  it.each([
    [
      'a database the pool hands out',
      poolHeaderFor('/db.videos'),
      withData,
      { kind: 'file', path: '/db.videos' },
    ],
    [
      'a journal the pool hands out',
      poolHeaderFor('/db.videos-journal', 0x880),
      withData,
      { kind: 'file', path: '/db.videos-journal' },
    ],
    ['a never-used slot', new Uint8Array(headerSize), headerSize, { kind: 'free' }],
    [
      'a named file with nothing past the header',
      poolHeaderFor('/db.settings'),
      headerSize,
      { kind: 'free' },
    ],
    ['a freed slot with data left behind', poolHeaderFor('', 0), withData, { kind: 'free' }],
    [
      'flags cleared under an intact name',
      damaged('/db.videos', 514, 0x00),
      withData,
      { kind: 'file', path: '/db.videos' },
    ],
    // The pool keeps these under whatever name the bytes now spell: not ours, but not truncated.
    [
      'a name changed in the middle',
      damaged('/db.videos', 6),
      withData,
      { kind: 'file', path: '/db.viZeos' },
    ],
  ])('%s', (_, head, size, expected) => {
    expect(readPoolHeader(head, size)).toEqual(expected);
  });

  // Flags are read big-endian from byte 512, so 0x08 at 515 turns 0x180 into 0x108, which includes
  // delete-on-close. Zeroing the first byte makes the name empty, which leaves the digest to
  // decide.
  it.each([
    ['the name’s first byte zeroed', damaged('/db.videos', 0, 0), 'digest'],
    ['a flags byte changed to delete-on-close', damaged('/db.videos', 515, 0x08), 'flags'],
    ['a digest byte changed on a nameless header', damaged('', 520), 'digest'],
  ])('%s: the pool would truncate it, so it is reported damaged', (_, head, reason) => {
    const slot = readPoolHeader(head, withData);
    // Asserted before the narrowing below, which would otherwise skip the reason silently for any
    // other kind.
    expect(slot.kind).toBe('damaged');
    if (slot.kind === 'damaged') expect(slot.reason).toBe(reason);
  });
});

describe('which database a damaged header belonged to', () => {
  // The changed library name is one byte from its own database but nine from '/db.videos', so the
  // shared beginning does not mislead the guess.
  it.each([
    ['first byte zeroed', damaged('/db.videos', 0, 0), 'db.videos'],
    ['one letter changed', damaged('/db.videos.library', 9), 'db.videos.library'],
    ['settings, one letter changed', damaged('/db.settings', 4), 'db.settings'],
    ['nothing like any of ours', poolHeaderFor('/notes.sqlite'), null],
  ])('%s', (_, head, expected) => {
    expect(guessDatabase(head.subarray(0, 512), files)).toBe(expected);
  });

  // Unlike the guess, this lookup is exact: '/db.vZdeos' is one byte off and still gives null.
  it('reads journals as part of their database and ignores other names', () => {
    expect(databaseOfPath('/db.videos-journal', files)).toBe('db.videos');
    expect(databaseOfPath('/db.videos.library', files)).toBe('db.videos.library');
    expect(databaseOfPath('/db.vZdeos', files)).toBeNull();
  });
});
