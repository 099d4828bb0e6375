/*
 * Checks the merge rules by writing records for two devices into separate Yjs documents,
 * exchanging updates and resolving both sides. `meet` does that round trip and itself demands that
 * both documents resolve to the same state, so every merge case also tests convergence. The tables
 * then compare single fields of the result with what the times in the records call for. The last
 * group puts malformed entries straight into a document, and checks that an unchanged record is
 * not written again.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import {
  resolveDocument,
  videosMapName,
  librariesMapName,
  writeOwnRecords,
  type LibraryRecord,
  type VideoRecord,
} from './SyncModel';

/**
 * Both ids fit the 32 hex digit form that entry keys need. On equal times the higher id wins, so
 * 'b…' beats 'a…' and the tablet takes a tie.
 */
const phone = 'a'.repeat(32);
const tablet = 'b'.repeat(32);
const work = '1'.repeat(32);
const home = '2'.repeat(32);

/**
 * Both devices start from the same times, 10 for most and 0 for `libraryAt`, so a case is decided
 * by the fields it names. A new time below 10 would lose to the other side's default.
 */
const video = (fields: Partial<VideoRecord> = {}): VideoRecord => ({
  title: 'A title',
  ownerName: 'Someone',
  ownerURL: 'https://www.youtube.com/@someone',
  thumbnailURL: 'https://i.ytimg.com/vi/x/hqdefault.jpg',
  aliveAt: 10,
  deleted: false,
  library: null,
  libraryAt: 0,
  playAt: 10,
  position: 0,
  duration: 0,
  watched: false,
  mark: null,
  playCount: 0,
  added: 10,
  playTime: 10,
  ...fields,
});
const library = (name: string, nameAt = 5, deleted = false): LibraryRecord => ({
  name,
  nameAt,
  deleted,
});

type Edits = {
  videos?: [string, VideoRecord][];
  libraries?: [string, LibraryRecord][];
};

/** Two documents edited apart, then brought together both ways, as a server would. */
function meet(onPhone: Edits, onTablet: Edits) {
  const a = new Y.Doc();
  const b = new Y.Doc();
  // Each device writes under its own prefix, so the two never set the same map key and the outcome
  // rests on the resolve rules, not on Yjs.
  writeOwnRecords(a, phone, onPhone);
  writeOwnRecords(b, tablet, onTablet);
  // Both updates are encoded before either is applied, so each carries just what the other side
  // lacked while apart.
  const fromA = Y.encodeStateAsUpdate(a, Y.encodeStateVector(b));
  const fromB = Y.encodeStateAsUpdate(b, Y.encodeStateVector(a));
  Y.applyUpdate(b, fromA);
  Y.applyUpdate(a, fromB);
  const left = resolveDocument(a);
  const right = resolveDocument(b);
  // Resolving has to give the same answer wherever it runs, so this holds for every pair of edits
  // passed in.
  expect(right.state).toEqual(left.state);
  return left.state;
}

describe('merge of two devices that edited apart', () => {
  // Three times decide separately: `aliveAt` for life, `libraryAt` for the library, `playAt` for
  // playback. In the delete-then-play case, 30 beats the tablet's default `aliveAt` of 10, and its
  // `playAt` of 40 has no say. In the last case the winning `aliveAt` is 50, so a watched mark
  // from `playAt` 20 is dropped; had the video not been shared again, 20 would be past 10 and the
  // mark would stay.
  it.each<{
    name: string;
    phone: Edits;
    tablet: Edits;
    expect: Partial<VideoRecord> & { key?: string; count?: number };
  }>([
    {
      name: 'a share on one device is a video on both',
      phone: { videos: [['v1', video({ title: 'Shared on the phone' })]] },
      tablet: {},
      expect: { title: 'Shared on the phone', deleted: false, count: 1 },
    },
    {
      name: 'the same video shared on both is one video, with the later share’s words',
      phone: { videos: [['v1', video({ title: 'Old title', aliveAt: 10 })]] },
      tablet: { videos: [['v1', video({ title: 'New title', aliveAt: 20 })]] },
      expect: { title: 'New title', count: 1 },
    },
    {
      name: 'the last move between libraries wins',
      phone: {
        libraries: [[work, library('Work')]],
        videos: [['v1', video({ library: work, libraryAt: 30 })]],
      },
      tablet: {
        libraries: [[home, library('Home')]],
        videos: [['v1', video({ library: home, libraryAt: 20 })]],
      },
      expect: { library: work },
    },
    {
      name: 'a library deleted on one device leaves its videos in no library on both',
      phone: { libraries: [[work, library('Work', 5, true)]] },
      tablet: {
        libraries: [[work, library('Work')]],
        videos: [['v1', video({ library: work, libraryAt: 40 })]],
      },
      expect: { library: null, deleted: false },
    },
    {
      name: 'deleted on one device and played later on the other stays deleted',
      phone: { videos: [['v1', video({ aliveAt: 30, deleted: true })]] },
      tablet: { videos: [['v1', video({ playAt: 40, position: 5000, playTime: 40 })]] },
      expect: { deleted: true },
    },
    {
      name: 'deleted on one device and shared again later on the other is back',
      phone: { videos: [['v1', video({ aliveAt: 30, deleted: true })]] },
      tablet: { videos: [['v1', video({ aliveAt: 50, added: 50 })]] },
      expect: { deleted: false, aliveAt: 50 },
    },
    {
      name: 'a delete and a share at the same time: the delete wins',
      phone: { videos: [['v1', video({ aliveAt: 30, deleted: true })]] },
      tablet: { videos: [['v1', video({ aliveAt: 30 })]] },
      expect: { deleted: true },
    },
    {
      name: 'the latest playback state wins, and a watched video stays watched',
      phone: { videos: [['v1', video({ playAt: 20, position: 95_000, watched: true })]] },
      tablet: { videos: [['v1', video({ playAt: 30, position: 1000, playCount: 3 })]] },
      expect: { position: 1000, playCount: 3, watched: true },
    },
    {
      name: 'Recent orders by the latest add or play either device knows',
      phone: { videos: [['v1', video({ playTime: 70 })]] },
      tablet: { videos: [['v1', video({ playTime: 60, playAt: 80 })]] },
      expect: { playTime: 70, playAt: 80 },
    },
    {
      name: 'a watched mark from before the video was shared again does not carry over',
      phone: { videos: [['v1', video({ playAt: 20, watched: true })]] },
      tablet: { videos: [['v1', video({ aliveAt: 50, playAt: 50, added: 50 })]] },
      expect: { watched: false, aliveAt: 50 },
    },
  ])('$name', (c) => {
    const state = meet(c.phone, c.tablet);
    // `count` and `key` steer the check and are no record fields, so they are taken out before the
    // match.
    const { count, key = 'v1', ...fields } = c.expect;
    if (count !== undefined) expect(state.videos.size).toBe(count);
    expect(state.videos.get(key)).toMatchObject(fields);
  });

  // Name and deletion are settled apart: in the second case the phone's name wins with 5 over 3,
  // yet the tablet's deletion still holds, so the result mixes both records.
  it.each<{ name: string; phone: LibraryRecord; tablet: LibraryRecord; expect: LibraryRecord }>([
    {
      name: 'the name given last wins',
      phone: library('Old', 5),
      tablet: library('New', 9),
      expect: library('New', 9),
    },
    {
      name: 'a deletion on either side is for good',
      phone: library('Work', 5),
      tablet: library('Work', 3, true),
      expect: library('Work', 5, true),
    },
  ])('library: $name', (c) => {
    const state = meet({ libraries: [[work, c.phone]] }, { libraries: [[work, c.tablet]] });
    expect(state.libraries.get(work)).toEqual(c.expect);
  });

  it('comes to the same state whichever device speaks first, and again after a second round', () => {
    const phoneEdits: Edits = {
      libraries: [[work, library('Work')]],
      videos: [
        ['v1', video({ library: work, libraryAt: 20 })],
        ['v2', video({ aliveAt: 5, deleted: true })],
      ],
    };
    // For v1 the phone has the later `libraryAt` (20 over 0) and the tablet the later `playAt` (30
    // over 10), so the merged video takes its library from one and its position from the other.
    const tabletEdits: Edits = {
      videos: [
        ['v1', video({ playAt: 30, position: 42_000 })],
        ['v3', video({ title: 'Only here' })],
      ],
    };
    const once = meet(phoneEdits, tabletEdits);
    // Swapping the edits also swaps the device ids they are written under. Where times tie, both
    // records hold the same values, so the tie-break cannot change the result.
    expect(meet(tabletEdits, phoneEdits)).toEqual(once);
    // v2 is listed although deleted: the state keeps deleted videos.
    expect([...once.videos.keys()].sort()).toEqual(['v1', 'v2', 'v3']);
    expect(once.videos.get('v1')).toMatchObject({ library: work, position: 42_000 });
  });
});

describe('entries that break the shape', () => {
  // Each row breaks the key or the value. The long title has 1 << 20, or 1,048,576, characters
  // against a limit of 2048.
  it.each<{ name: string; map: string; entry: string; value: unknown }>([
    { name: 'a key without a device', map: videosMapName, entry: 'v1', value: video() },
    {
      name: 'a video key outside the id alphabet',
      map: videosMapName,
      entry: `${phone}/<script>`,
      value: video(),
    },
    { name: 'a device id of the wrong form', map: videosMapName, entry: 'x/v1', value: video() },
    {
      name: 'a negative position',
      map: videosMapName,
      entry: `${phone}/v1`,
      value: video({ position: -1 }),
    },
    {
      name: 'a title of a megabyte',
      map: videosMapName,
      entry: `${phone}/v1`,
      value: video({ title: 'x'.repeat(1 << 20) }),
    },
    {
      name: 'a library uid that is not one',
      map: videosMapName,
      entry: `${phone}/v1`,
      value: video({ library: '../etc' }),
    },
    { name: 'a text for a record', map: videosMapName, entry: `${phone}/v1`, value: 'video' },
    {
      name: 'a library without a name',
      map: librariesMapName,
      entry: `${phone}/${work}`,
      value: { nameAt: 1, deleted: false },
    },
  ])('$name is refused and left out', ({ map, entry, value }) => {
    const doc = new Y.Doc();
    // Set directly on the map, because `writeOwnRecords` would build the key itself.
    doc.getMap(map).set(entry, value);
    // A good record from another device sits beside the bad one, to show that a refusal costs only
    // its own entry.
    writeOwnRecords(doc, tablet, { videos: [['v9', video()]] });
    const { state, refusals } = resolveDocument(doc);
    // Exactly one refusal, naming the entry; the reason differs between a bad key and a bad value,
    // so any text will do.
    expect(refusals).toEqual([{ entry, reason: expect.any(String) }]);
    expect([...state.videos.keys()]).toEqual(['v9']);
    expect(state.libraries.size).toBe(0);
  });

  it('writes nothing for a record that is already there as it is', () => {
    const doc = new Y.Doc();
    expect(writeOwnRecords(doc, phone, { videos: [['v1', video()]] })).toBe(1);
    const before = Y.encodeStateAsUpdate(doc).length;
    // `video()` builds a new object, so the 0 shows that records are compared field by field, not
    // by identity.
    expect(writeOwnRecords(doc, phone, { videos: [['v1', video()]] })).toBe(0);
    // Setting an equal value again would still add to a Yjs document, so the unchanged length
    // shows that nothing was set.
    expect(Y.encodeStateAsUpdate(doc).length).toBe(before);
  });
});
