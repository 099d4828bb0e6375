/*
 * Builds pool headers, damages some of them by one byte, and checks which slots are moved aside
 * and for which database. Each header goes through the same two steps as at the worker's start: it
 * is read into a slot, then the slot and its raw bytes decide the fate.
 */
import { describe, expect, it } from 'vitest';
import { slotFate, type SlotFate } from './keepDamagedSlotsAside';
import { headerSize, poolHeaderFor, readPoolHeader } from './poolHeader';

const files = ['db.videos', 'db.videos.library', 'db.settings'];
/**
 * Only the size tells a slot with data from an unused one: 12288 is past the 4096 header bytes, so
 * an untrusted header here counts as lost data.
 */
const withData = headerSize + 8192;

function fateOf(head: Uint8Array, size = withData): SlotFate {
  return slotFate(readPoolHeader(head, size), head, files);
}

function withByte(head: Uint8Array, at: number, value: number) {
  const changed = head.slice();
  changed[at] = value;
  return changed;
}

describe('which pool files are kept aside before the pool starts', () => {
  // The settings row spells '/dbAsettings', which still reads as a named file; one differing byte
  // is within the guess's limit of three. '/notes.db' differs from '/db.videos' in nine bytes and
  // is left alone. The nameless header is ten or more bytes from every expected name, hence the
  // null owner.
  it.each<[string, Uint8Array, number, SlotFate]>([
    ['an expected database stays', poolHeaderFor('/db.videos'), withData, { keep: false }],
    ['its journal stays', poolHeaderFor('/db.settings-journal', 0x880), withData, { keep: false }],
    ['an unused slot stays', poolHeaderFor(''), headerSize, { keep: false }],
    ['a file of another name stays', poolHeaderFor('/notes.db'), withData, { keep: false }],
    [
      'a name whose first byte is gone is kept, for the database it resembles',
      withByte(poolHeaderFor('/db.videos'), 0, 0),
      withData,
      { keep: true, owner: 'db.videos' },
    ],
    [
      'a name gone wrong by a byte is kept for its database',
      withByte(poolHeaderFor('/db.settings'), 3, 0x41),
      withData,
      { keep: true, owner: 'db.settings' },
    ],
    [
      'a nameless header with a broken digest is kept for no database',
      withByte(poolHeaderFor(''), 520, 0x5a),
      withData,
      { keep: true, owner: null },
    ],
  ])('%s', (_, head, size, fate) => {
    expect(fateOf(head, size)).toEqual(fate);
  });
});
