/*
 * Exercises the playback store through its wrapper on a newly installed test platform, and looks
 * at the stored rows with raw SQL where the layout matters. The cases run from table creation and
 * upgrades over video states, player settings, library states and the journal to merging states
 * from elsewhere. A shared clock variable replaces wall-clock time: a test sets it, writes, and
 * then expects that very stamp. Each test begins with a new store and the clock at 1000.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { port } from '../../platform';
import { installTestPlatform } from '../../testing/platform';
import { playbackRepository } from '../database';
import { PlaybackSettings } from '../dto/PlaybackSettings';
import type { VideoState, VideoStateFields } from '../dto/VideoState';
import { PlaybackDatabaseWrapper } from './PlaybackDatabaseWrapper';
import { SqlPlaybackDatabase } from './SqlPlaybackDatabase';

/**
 * The store reads this through its `now` callback, so assigning it changes the stamps of later
 * writes without a new store.
 */
let clock: number;
let store: PlaybackDatabaseWrapper;
beforeEach(() => {
  installTestPlatform();
  clock = 1000;
  store = new PlaybackDatabaseWrapper(new SqlPlaybackDatabase(), {
    now: () => clock,
    // Real random bytes: uids differ from run to run, so tests can check their shape and whether
    // two are equal, but no fixed value.
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  });
});

/**
 * Goes to the file past the store and runs no migration. A test that needs the tables therefore
 * calls a store method first.
 */
const rows = async (sql: string) => (await port('sqlite').open('db.playback').execute(sql)).rows;
/**
 * Takes the write as a function so that the clock is set before it starts. The clock then stays
 * there, and later writes without `at` get the same stamp.
 */
const at = <T>(time: number, write: () => Promise<T>) => {
  clock = time;
  return write();
};
/** The fields a case checks, without the ones it does not name. */
const pick = (state: VideoState | null, fields: (keyof VideoStateFields)[]) =>
  state && Object.fromEntries(fields.map((f) => [f, state[f]]));

describe('db.playback layout', () => {
  it('creates its five tables as version 3, with defaults, the unique uid and the tombstones', async () => {
    // The lookup is there to make the store create its file; that nothing is found does not
    // matter.
    await store.findVideoState('x');
    // The statements are compared as exact text, so a changed column order, default or constraint
    // fails here. Names starting with sqlite_ are left out because AUTOINCREMENT makes the engine
    // add a sequence table of its own.
    expect(
      (
        await rows(
          "SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name;",
        )
      ).map((r) => r.sql),
    ).toEqual([
      'CREATE TABLE library_operation_table (operation_key INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, library_key INTEGER NOT NULL, library_name TEXT NULL, video_keys TEXT NOT NULL, started_time_milli_second INTEGER NOT NULL)',
      'CREATE TABLE library_state_table (library_key INTEGER NOT NULL, uid TEXT NOT NULL UNIQUE, used_time_milli_second INTEGER NULL, updated_time_milli_second INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted in (0, 1)), PRIMARY KEY (library_key))',
      'CREATE TABLE playback_settings_table (settings_key INTEGER NOT NULL, always_resume INTEGER NOT NULL DEFAULT 0 CHECK (always_resume in (0, 1)), updated_time_milli_second INTEGER NOT NULL, PRIMARY KEY (settings_key))',
      'CREATE TABLE sync_setting_table (name TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (name))',
      'CREATE TABLE video_state_table (video_key TEXT NOT NULL, position_milli_second INTEGER NOT NULL DEFAULT 0, duration_milli_second INTEGER NOT NULL DEFAULT 0, watched INTEGER NOT NULL DEFAULT 0 CHECK (watched in (0, 1)), mark_milli_second INTEGER NULL, added_time_milli_second INTEGER NULL, play_count INTEGER NOT NULL DEFAULT 0, updated_time_milli_second INTEGER NOT NULL, deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted in (0, 1)), PRIMARY KEY (video_key))',
    ]);
    expect((await rows('PRAGMA user_version;'))[0].user_version).toBe(3);
  });

  it('upgrades a version 1 file by adding the sync and settings tables, keeping every state', async () => {
    // Builds a file by hand from the current table definition and marks it as version 1, which is
    // what makes the store upgrade it.
    const raw = port('sqlite').open('db.playback');
    await raw.execute(new SqlPlaybackDatabase().videoStateTable.createStatement());
    await raw.execute(
      "INSERT INTO video_state_table (video_key, updated_time_milli_second) VALUES ('k', 5);",
    );
    await raw.execute('PRAGMA user_version = 1;');
    // The first store call runs the upgrade. Without the added sync table this read would fail
    // instead of giving null.
    expect(await store.syncSpace()).toBeNull();
    const space = { space: 'a'.repeat(32), secret: 'b'.repeat(32), device: 'c'.repeat(32) };
    await store.setSyncSpace(space);
    expect(await store.syncSpace()).toEqual(space);
    // The stamp of 5 was inserted before the upgrade, so the table was kept and not created anew.
    expect((await store.findVideoState('k'))?.updatedTimeMilliSecond).toBe(5);
    expect((await rows('PRAGMA user_version;'))[0].user_version).toBe(3);
    await store.setSyncSpace(null);
    expect(await store.syncSpace()).toBeNull();
  });

  it('brings a version 2 file to version 3, keeping its states and sync space and adding the settings', async () => {
    const raw = port('sqlite').open('db.playback');
    // Serves for its table definitions alone; the statements run on the raw handle.
    const v2 = new SqlPlaybackDatabase();
    for (const table of [
      v2.videoStateTable,
      v2.libraryStateTable,
      v2.libraryOperationTable,
      v2.syncSettingTable,
    ])
      await raw.execute(table.createStatement());
    // One value of the three makes up no sync space, so the check further down compares the raw
    // row.
    await raw.execute("INSERT INTO sync_setting_table (name, value) VALUES ('space', 'kept');");
    await raw.execute(
      'INSERT INTO video_state_table (video_key, position_milli_second, updated_time_milli_second) VALUES (?, ?, ?);',
      ['kept', 200_000, 5],
    );
    await raw.execute('PRAGMA user_version = 2;');
    expect((await store.findVideoState('kept'))?.positionMilliSecond).toBe(200_000);
    // The settings table has been added but is empty, which reads as the initial settings. The
    // write that follows shows that it takes a row.
    expect(await store.playbackSettings()).toEqual(PlaybackSettings.initial);
    expect((await store.setAlwaysResume(true)).alwaysResume).toBe(true);
    expect(await rows('SELECT * FROM sync_setting_table;')).toEqual([
      { name: 'space', value: 'kept' },
    ]);
    expect((await rows('PRAGMA user_version;'))[0].user_version).toBe(3);
  });

  it('is one of the app-wide stores, touching no file until its first statement', async () => {
    // Installs a platform of its own to get at the list of statements it records.
    const { sqlite } = installTestPlatform();
    const shared = playbackRepository();
    expect(playbackRepository()).toBe(shared);
    // Asking for the repository twice has run no SQL; recordAdded below runs the first.
    expect(sqlite.statements).toEqual([]);
    const state = await shared.recordAdded('k');
    // The installed clock stamps it.
    expect(state.updatedTimeMilliSecond).toBeGreaterThan(1_700_000_000_000);
  });
});

describe('video state', () => {
  // Each step is a position and, where known, a duration, saved in turn under one key. The first
  // two cases stand on either side of the limit: 899 of 1000 is 89.9%, 900 is exactly 90%. A
  // position of 905 without a duration counts as 90.5% because the 1000 saved before it is kept.
  it.each([
    { name: 'short of 90% is not watched', steps: [[899, 1000]], watched: false },
    { name: '90% is watched', steps: [[900, 1000]], watched: true },
    {
      name: 'an earlier position later keeps it watched',
      steps: [[950, 1000], [10]],
      watched: true,
    },
    { name: 'an unknown duration never makes it watched', steps: [[5000]], watched: false },
    { name: 'the duration is kept for later positions', steps: [[10, 1000], [905]], watched: true },
    { name: 'a zero duration never makes it watched', steps: [[0, 0]], watched: false },
  ])('saves positions: $name', async ({ steps, watched }) => {
    let last: VideoState | null = null;
    // A step of one number leaves `duration` undefined, which stands for a length the player has
    // not reported.
    for (const [position, duration] of steps)
      last = await store.savePosition('k', position, duration);
    expect(last!.watched).toBe(watched);
    // The state handed back has to equal the one read from the file.
    expect(await store.findVideoState('k')).toEqual(last);
  });

  it('keeps whole, non-negative milliseconds and refuses what is not a number', async () => {
    // 1234.6 goes up to 1235 and 99999.4 down to 99999: values are rounded, not cut off.
    expect(
      pick(await store.savePosition('k', 1234.6, 99999.4), [
        'positionMilliSecond',
        'durationMilliSecond',
      ]),
    ).toEqual({
      positionMilliSecond: 1235,
      durationMilliSecond: 99999,
    });
    // A negative position becomes 0 and is not refused.
    expect((await store.savePosition('k', -5)).positionMilliSecond).toBe(0);
    await expect(store.savePosition('k', Number.NaN)).rejects.toThrow(RangeError);
    await expect(store.setMark('k', Infinity)).rejects.toThrow(RangeError);
    // The two refused calls have left the 0 from the write before them in place.
    expect((await store.findVideoState('k'))!.positionMilliSecond).toBe(0);
  });

  it('stamps every write with the clock, and a write that changes nothing not at all', async () => {
    // Each call has its own time, so the stamp tells which call wrote last.
    expect((await at(10, () => store.recordAdded('k'))).updatedTimeMilliSecond).toBe(10);
    expect((await at(20, () => store.setMark('k', 3000))).updatedTimeMilliSecond).toBe(20);
    expect((await at(30, () => store.countPlay('k'))).updatedTimeMilliSecond).toBe(30);
    // Added already, the same mark: nothing to write.
    expect((await at(40, () => store.recordAdded('k'))).updatedTimeMilliSecond).toBe(30);
    // A repeat that was written would show 40 or 50 here instead of 30.
    expect((await at(50, () => store.setMark('k', 3000))).updatedTimeMilliSecond).toBe(30);
    // Flags are stored as 0 and 1. The added time of 10 comes from the clock, as recordAdded was
    // given no time.
    expect(await rows('SELECT * FROM video_state_table;')).toEqual([
      {
        video_key: 'k',
        position_milli_second: 0,
        duration_milli_second: 0,
        watched: 0,
        mark_milli_second: 3000,
        added_time_milli_second: 10,
        play_count: 1,
        updated_time_milli_second: 30,
        deleted: 0,
      },
    ]);
  });

  it('keeps the first added time, and sets and clears the mark', async () => {
    await store.recordAdded('k', 500);
    // 500 is already kept, so the later 900 is ignored.
    await store.recordAdded('k', 900);
    await store.setMark('k', 1500);
    expect(
      pick(await store.findVideoState('k'), ['addedTimeMilliSecond', 'markMilliSecond']),
    ).toEqual({
      addedTimeMilliSecond: 500,
      markMilliSecond: 1500,
    });
    expect((await store.setMark('k', null)).markMilliSecond).toBeNull();
  });

  it('mends missing added times in one go, leaving every kept state as it is', async () => {
    // Prepares a live state with an added time and a tombstone; the third key, 'new', has no state
    // at all.
    await store.recordAdded('kept', 500);
    await store.savePosition('kept', 200, 1000);
    await store.recordAdded('gone', 600);
    await store.tombstoneVideo('gone');
    const written = await at(2000, () =>
      store.recordAddedWhereMissing([
        { videoKey: 'kept', addedTimeMilliSecond: 1 },
        { videoKey: 'gone', addedTimeMilliSecond: 700 },
        { videoKey: 'new', addedTimeMilliSecond: 800 },
      ]),
    );
    // 'gone' and 'new' are written; 'kept' has an added time already.
    expect(written).toBe(2);
    const states = new Map((await store.videoStates()).map((s) => [s.videoKey, s]));
    expect(pick(states.get('kept')!, ['addedTimeMilliSecond', 'positionMilliSecond'])).toEqual({
      addedTimeMilliSecond: 500,
      positionMilliSecond: 200,
    });
    // A tombstone counts as missing: its 600 gives way to 700 and the video is alive again.
    expect(pick(states.get('gone')!, ['addedTimeMilliSecond', 'deleted'])).toEqual({
      addedTimeMilliSecond: 700,
      deleted: false,
    });
    // The stamp is 0 although the clock reads 2000, so a state made up here is older than one with
    // a real stamp when the two are merged.
    expect(pick(states.get('new')!, ['addedTimeMilliSecond', 'updatedTimeMilliSecond'])).toEqual({
      addedTimeMilliSecond: 800,
      updatedTimeMilliSecond: 0,
    });
    expect(
      await store.recordAddedWhereMissing([{ videoKey: 'new', addedTimeMilliSecond: 9 }]),
    ).toBe(0);
  });

  it('keeps a deleted bookmark as a tombstone; adding it again starts afresh', async () => {
    await at(10, () => store.recordAdded('k'));
    await store.savePosition('k', 950, 1000);
    await store.setMark('k', 400);
    await store.countPlay('k');
    // The tombstone holds on to position 950 and to `watched`, and takes the time of the deletion
    // as its stamp.
    const tomb = await at(20, () => store.tombstoneVideo('k'));
    expect(
      pick(tomb, ['deleted', 'positionMilliSecond', 'watched', 'updatedTimeMilliSecond']),
    ).toEqual({
      deleted: true,
      positionMilliSecond: 950,
      watched: true,
      updatedTimeMilliSecond: 20,
    });
    // The whole state is compared, so nothing of the old position, mark or play count may show
    // through. The added time is new as well: 30, not 10.
    expect(await at(30, () => store.recordAdded('k'))).toEqual({
      videoKey: 'k',
      positionMilliSecond: 0,
      durationMilliSecond: 0,
      watched: false,
      markMilliSecond: null,
      addedTimeMilliSecond: 30,
      playCount: 0,
      updatedTimeMilliSecond: 30,
      deleted: false,
    });
    // A video nothing was known about gets a tombstone of its own.
    expect((await store.tombstoneVideo('never-played')).deleted).toBe(true);
  });

  it('runs overlapping writes one after another: one row, no write lost', async () => {
    // All five start without waiting for each other. If they interleaved between reading and
    // writing, the row could be inserted twice or one of the two plays lost.
    await Promise.all([
      store.savePosition('k', 100, 1000),
      store.countPlay('k'),
      store.countPlay('k'),
      store.setMark('k', 50),
      store.recordAdded('k', 7),
    ]);
    expect(await store.videoStates()).toEqual([
      expect.objectContaining({
        positionMilliSecond: 100,
        playCount: 2,
        markMilliSecond: 50,
        addedTimeMilliSecond: 7,
      }),
    ]);
  });

  it('watches the states of bookmarks by key, again after every write, without tombstones', async () => {
    // Each map is noted as a list of key:position texts, which shows both its content and its
    // order.
    const seen: string[][] = [];
    const sub = store
      .watchVideoStates()
      .subscribe((m) =>
        seen.push([...m.values()].map((s) => `${s.videoKey}:${s.positionMilliSecond}`)),
      );
    await store.savePosition('a', 10);
    await store.savePosition('b', 20);
    await store.savePosition('a', 30);
    await store.tombstoneVideo('b');
    // One more round trip to the store, so that the emission of the last write can arrive before
    // the subscription ends.
    await store.findVideoState('a');
    sub.unsubscribe();
    // An empty map comes on subscribing, then one for each of the four writes, the last without b.
    expect(seen).toEqual([[], ['a:10'], ['a:10', 'b:20'], ['a:30', 'b:20'], ['a:30']]);
    // A new subscription starts with the current map and needs no write to set it off.
    expect((await firstValueFrom(store.watchVideoStates())).get('a')?.positionMilliSecond).toBe(30);
  });
});

describe("the player's settings", () => {
  it('start at 0:00 until stored; each change is stamped, a repeat writes nothing', async () => {
    expect(await store.playbackSettings()).toEqual(PlaybackSettings.initial);
    // Reading the initial settings must not store them.
    expect(await rows('SELECT * FROM playback_settings_table;')).toEqual([]);
    await at(10, () => store.setAlwaysResume(true));
    // The setting is true already, so the stamp stays at 10.
    await at(20, () => store.setAlwaysResume(true));
    expect(await store.playbackSettings()).toEqual(
      new PlaybackSettings({ alwaysResume: true, updatedTimeMilliSecond: 10 }),
    );
    await at(30, () => store.setAlwaysResume(false));
    // Still a single row: switching the setting off changed the stored row and added none.
    expect(await rows('SELECT * FROM playback_settings_table;')).toEqual([
      { settings_key: 1, always_resume: 0, updated_time_milli_second: 30 },
    ]);
  });
});

describe('library state', () => {
  it('gives each library one stable uid of 128 random bits', async () => {
    const first = await store.assignLibraryUid(1);
    // 128 bits are 16 bytes, written as 32 lowercase hex digits.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await store.assignLibraryUid(1)).toBe(first);
    expect(await store.assignLibraryUid(2)).not.toBe(first);
    // Existing libraries get theirs together; the ones that have one keep it.
    expect(await store.assignMissingLibraryUids([1, 2, 3, 4, 4])).toBe(2);
    // The 2 above stands for libraries 3 and 4, the repeated 4 counting once. Now none is missing
    // a uid.
    expect(await store.assignMissingLibraryUids([1, 2, 3, 4])).toBe(0);
    const states = await store.libraryStates();
    expect(states.map((s) => s.libraryKey)).toEqual([1, 2, 3, 4]);
    expect(new Set(states.map((s) => s.uid)).size).toBe(4);
    expect(states.find((s) => s.libraryKey === 1)!.uid).toBe(first);
  });

  it('refuses a random source that gives too few bits', async () => {
    const weak = new PlaybackDatabaseWrapper(new SqlPlaybackDatabase('db.weak'), {
      now: () => 1,
      // Gives 4 bytes whatever is asked for; a uid takes 16, so the store has to reject instead of
      // making a shorter one.
      randomBytes: () => new Uint8Array(4),
    });
    await expect(weak.assignLibraryUid(1)).rejects.toThrow(/16 bytes/);
  });

  it('marks use and deletion; the live map leaves the deleted out', async () => {
    const seen: number[][] = [];
    // Notes the keys alone, so a write that changes just a state's content repeats the same list.
    const sub = store.watchLibraryStates().subscribe((m) => seen.push([...m.keys()]));
    const uid = await store.assignLibraryUid(1);
    const used = await at(77, () => store.markLibraryUsed(1));
    expect([used.uid, used.usedTimeMilliSecond, used.updatedTimeMilliSecond]).toEqual([
      uid,
      77,
      77,
    ]);
    // Library 2 has no state yet; marking it used creates one, uid included.
    expect((await store.markLibraryUsed(2)).uid).toMatch(/^[0-9a-f]{32}$/);
    const tomb = await at(88, () => store.tombstoneLibrary(1));
    // The tombstone keeps the uid and the time of last use.
    expect([tomb.uid, tomb.deleted, tomb.usedTimeMilliSecond]).toEqual([uid, true, 77]);
    expect((await store.tombstoneLibrary(9)).deleted).toBe(true);
    await store.libraryStates();
    sub.unsubscribe();
    // Empty at first; [1] for the uid and again for the use; [1, 2] once library 2 is used; [2]
    // after library 1 is deleted. The last [2] comes from the tombstone of library 9, a write that
    // changes no live key.
    expect(seen).toEqual([[], [1], [1], [1, 2], [2], [2]]);
  });

  it('adopts the uids of restored libraries unless one here has held it', async () => {
    const kept = await store.assignLibraryUid(1);
    // The uid still counts as held, because the tombstone row carries it and the column is unique
    // over all rows.
    await store.tombstoneLibrary(1);
    // Four cases in turn: a free uid, one held here, none given, and a library that has its own
    // already.
    const uids = await store.adoptLibraryStates([
      { libraryKey: 5, uid: 'f'.repeat(32) },
      { libraryKey: 6, uid: kept },
      { libraryKey: 7, uid: null },
      { libraryKey: 1, uid: 'e'.repeat(32) },
    ]);
    // The uids come back in the order of the input. Library 5 takes the one it brought, 6 and 7
    // get new ones, and library 1 keeps what it had instead of the one offered.
    expect(uids[0]).toBe('f'.repeat(32));
    expect(uids[1]).not.toBe(kept);
    expect(uids[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(uids[3]).toBe(kept);
    expect((await store.libraryStates()).map((s) => s.libraryKey)).toEqual([1, 5, 6, 7]);
  });
});

describe('journal of library writes', () => {
  it('lists the operations in flight in the order they began, until each ends', async () => {
    const a = await at(5, () =>
      store.beginLibraryOperation({
        kind: 'create',
        libraryKey: 3,
        name: 'Music',
        videoKeys: ['x', 'y'],
      }),
    );
    // The clock still stands at 5, so both entries share a start time and their order can come
    // from the keys alone.
    const b = await store.beginLibraryOperation({ kind: 'delete', libraryKey: 2 });
    expect(await store.libraryOperations()).toEqual([
      {
        operationKey: a,
        kind: 'create',
        libraryKey: 3,
        name: 'Music',
        videoKeys: ['x', 'y'],
        startedTimeMilliSecond: 5,
      },
      { operationKey: b, kind: 'delete', libraryKey: 2, startedTimeMilliSecond: 5 },
    ]);
    await store.endLibraryOperation(a);
    expect((await store.libraryOperations()).map((e) => e.operationKey)).toEqual([b]);
  });

  it('reads a damaged entry as a create of no videos, and passes over kinds it does not know', async () => {
    // Makes the store create its tables, which the raw insert below needs.
    await store.libraryOperations();
    // Written with raw SQL because the store itself writes valid JSON and known kinds.
    await rows(
      "INSERT INTO library_operation_table (kind, library_key, library_name, video_keys, started_time_milli_second) VALUES ('create', 1, 'L', 'not json', 1), ('rename', 2, NULL, '[]', 1);",
    );
    // The unreadable key list costs the entry its videos but not its place in the journal, and the
    // 'rename' row is left out without an error.
    expect(await store.libraryOperations()).toEqual([
      expect.objectContaining({ kind: 'create', libraryKey: 1, name: 'L', videoKeys: [] }),
    ]);
  });
});

describe('merging states from elsewhere', () => {
  // Builds a complete incoming state; the key, the stamp and the position are what the cases vary.
  const state = (
    videoKey: string,
    updatedTimeMilliSecond: number,
    positionMilliSecond: number,
  ): VideoStateFields => ({
    videoKey,
    positionMilliSecond,
    durationMilliSecond: 1000,
    watched: false,
    markMilliSecond: null,
    addedTimeMilliSecond: 1,
    playCount: 1,
    updatedTimeMilliSecond,
    deleted: false,
  });

  // What is stored before a state updated at 100 with position 50 comes in: a position written
  // at one time, then a tombstone at another; and what stands afterwards.
  it.each<[string, number | null, number | null, [number, number]]>([
    ['none stored: taken', null, null, [50, 100]],
    ['older stored: replaced', 50, null, [50, 100]],
    ['newer stored: kept', 200, null, [7, 200]],
    ['older tombstone: replaced, alive', 50, 60, [50, 100]],
    ['newer tombstone of a bookmark back again: afresh', 50, 200, [0, 300]],
  ])('%s', async (_, writtenAt, deletedAt, [position, updated]) => {
    // A null time skips the step, so the cases go from an empty store to a tombstone over a state.
    // The stored position is 7 and the incoming one 50, which shows afterwards which of them
    // stands.
    if (writtenAt !== null) await at(writtenAt, () => store.savePosition('k', 7));
    if (deletedAt !== null) await at(deletedAt, () => store.tombstoneVideo('k'));
    // Set after the stored writes, so a stamp of 300 can come from nothing but the merge starting
    // a state afresh.
    clock = 300;
    // The second argument names the videos that are bookmarked again. In the last case the
    // tombstone of 200 is newer than the incoming 100, so the old position is not taken; yet k is
    // back, so it gets a live state at position 0.
    await store.mergeVideoStates([state('k', 100, 50)], ['k']);
    expect(
      pick(await store.findVideoState('k'), [
        'positionMilliSecond',
        'updatedTimeMilliSecond',
        'deleted',
      ]),
    ).toEqual({ positionMilliSecond: position, updatedTimeMilliSecond: updated, deleted: false });
  });

  it('writes nothing for nothing newer, and leaves tombstones of videos not back alone', async () => {
    await at(500, () => store.savePosition('a', 9));
    await store.tombstoneVideo('gone');
    // The stored stamp of 500 beats the incoming 100, so nothing is written. 'gone' is not among
    // the keys given, and its tombstone stays.
    expect(await store.mergeVideoStates([state('a', 100, 1)], ['a'])).toBe(0);
    expect((await store.findVideoState('gone'))!.deleted).toBe(true);
  });

  it('takes a state over one the start made up from a guessed added time', async () => {
    // The clock reads 5000, but the made-up state is stamped 0, so the incoming 100 is newer and
    // its position is taken. A stamp from the clock would have kept it out.
    await at(5000, () =>
      store.recordAddedWhereMissing([{ videoKey: 'k', addedTimeMilliSecond: 4000 }]),
    );
    await store.mergeVideoStates([state('k', 100, 50)], ['k']);
    expect((await store.findVideoState('k'))!.positionMilliSecond).toBe(50);
  });
});
