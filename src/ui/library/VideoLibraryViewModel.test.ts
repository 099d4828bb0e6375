/*
 * Runs the library view model over an in-memory SQLite engine, from plain calls to writes that
 * fail or are cut off. Before each test a platform is installed and then a view model made over
 * it; groups that need a special driver repeat both steps with their own. The drivers wrap the
 * engine to hold, break, stop or count chosen statements. Results are read back as short
 * summaries, library keys of the videos and journal entries, often after a simulated restart that
 * keeps the files.
 */
import type { Observable } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  playbackRepository,
  resetStores,
  videoLibraryRepository,
  videoRepository,
} from '../../db/database';
import { Video } from '../../db/dto/Video';
import { VideoLibrary } from '../../db/dto/VideoLibrary';
import type { SqliteDriver, SqlStatement } from '../../platform/sqlite';
import { createMemorySqliteDriver } from '../../testing/sqlite.node';
import { failingFile, installTestPlatform, recordingDriver } from '../../testing/platform';
import type { VideoLibraryViewModel } from './VideoLibraryViewModel';
import { videoLibraryViewModel } from '../../testing/viewModels';
import type { VideoLibraryModel } from './VideoLibraryModel';

/**
 * Shared by the helpers below, which read it when called; a test that makes another view model has
 * to assign it here.
 */
let vm: VideoLibraryViewModel;
beforeEach(() => {
  installTestPlatform();
  vm = videoLibraryViewModel();
});

/**
 * Emissions and some follow-up writes are not awaited by the call that causes them, so the tests
 * give them a fixed pause to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
/** A new start of the app over the same files: new stores, a new view model. */
function restarted(): VideoLibraryViewModel {
  // Comes first, so that the new view model is not built over the old stores and what they hold in
  // memory.
  resetStores();
  return (vm = videoLibraryViewModel());
}
/**
 * The accessor itself, not a store: each videos() call asks for the current one, also after a
 * restart.
 */
const videos = videoRepository;
/**
 * Inserts one after another, so the argument order is the order of storage, which decides the
 * thumbnail a library shows. The rows are read back so that callers hold them as stored.
 */
async function store(...keys: string[]): Promise<Video[]> {
  const out: Video[] = [];
  for (const key of keys) {
    await videos().insert(
      new Video({
        key,
        title: key,
        ownerName: 'o',
        thumbnailURL: `thumb-${key}`,
        playTimeMilliSecond: 1,
      }),
    );
    out.push((await videos().find(key))!);
  }
  return out;
}
/**
 * One library as name, count and thumbnail, such as "L:2:thumb-A"; an empty one reads "L:0:-".
 */
const summary = (models: VideoLibraryModel[]) =>
  models.map((m) => `${m.videoLibrary.name}:${m.videoCount}:${m.thumbnailURL ?? '-'}`);

/**
 * Turns each emission into text as it arrives, so a later change to a model cannot alter what was
 * recorded.
 */
function record() {
  const emissions: string[][] = [];
  const sub = vm.watchAll().subscribe((m) => emissions.push(summary(m)));
  return { emissions, stop: () => sub.unsubscribe() };
}

describe('VideoLibraryViewModel.restoreVideo', () => {
  // In the last case the library is deleted between the video's deletion and its return, so what
  // was kept names a library that no longer exists; the video must then come back in none.
  const cases = [
    { name: 'in no library', inLibrary: false, libraryGone: false, back: 'none' },
    { name: 'in a library', inLibrary: true, libraryGone: false, back: 'L' },
    { name: 'whose library went meanwhile', inLibrary: true, libraryGone: true, back: 'none' },
  ];
  it.each(cases)('puts a deleted video $name back as it was', async (c) => {
    const [a, b] = await store('A', 'B');
    // The stored play time becomes 1234 while b still says 1. Handing b to createLibrary must not
    // write the old value back, which the check for 1234 below would catch.
    await videos().update(new Video({ ...b, playTimeMilliSecond: 1234 }));
    if (c.inLibrary) await vm.createLibrary('L', [b]);
    const playback = playbackRepository();
    await playback.savePosition('B', 65_000, 600_000);
    // Read after the move into the library, so it carries that library's key where there is one.
    const [before] = (await videos().findAll()).filter((v) => v.key === 'B');
    // Taken while the row and its saved position still exist; the steps after this remove the one
    // and tombstone the other.
    const kept = await vm.keepForUndo(before);
    // As the Recent row's delete does: the row goes, a tombstone is left in db.playback.
    await videos().delete(before);
    await playback.tombstoneVideo('B');
    const { emissions, stop } = record();
    await settle();
    if (c.libraryGone) await vm.delete((await vm.findLibrary())[0]);
    await vm.restoreVideo(kept);
    await settle();
    stop();
    const after = await videos().find('B');
    const libraries = await videoLibraryRepository().findAll();
    // The first library stored gets key 1, and 0 stands for no library; everything else in the row
    // must be as before.
    expect(after).toEqual(new Video({ ...before, libraryKey: c.back === 'none' ? 0 : 1 }));
    expect(after?.playTimeMilliSecond).toBe(1234);
    expect(await playback.findVideoState('B')).toMatchObject({
      positionMilliSecond: 65_000,
      deleted: false,
    });
    expect(libraries.map((l) => l.name)).toEqual(c.libraryGone || !c.inLibrary ? [] : ['L']);
    // A library that takes the video back shows its count again.
    if (c.back === 'L') expect(emissions.at(-1)).toEqual(['L:1:thumb-B']);
    // The other video is in the store throughout and must not be affected.
    expect(await videos().find(a.key)).not.toBeNull();
  });
});

describe('VideoLibraryViewModel', () => {
  it('lists libraries newest first, with the earliest-stored thumbnail and the count', async () => {
    const [a, b, c, d] = await store('A', 'B', 'C', 'D');
    // Given as C, A, B, yet the list shows thumb-A: the order of storage counts, not the order of
    // choice.
    await vm.createLibrary('L1', [c, a, b]);
    await vm.createLibrary('L2', []);
    await vm.createLibrary('L3', [d]);
    expect(summary(await vm.findLibrary())).toEqual(['L3:1:thumb-D', 'L2:0:-', 'L1:3:thumb-A']);
  });

  it('emits an empty list with no libraries, and re-emits after create with the new one first', async () => {
    const [a] = await store('A');
    const { emissions, stop } = record();
    // Lets the first, empty list arrive before anything is created; the later pauses keep the
    // emission of each create apart in the same way.
    await settle();
    await vm.createLibrary('L1', []);
    await settle();
    await vm.createLibrary('L2', [a]);
    await settle();
    stop();
    // Once per create, when it is whole.
    expect(emissions).toEqual([[], ['L1:0:-'], ['L2:1:thumb-A', 'L1:0:-']]);
  });

  it('answers a create once its videos moved; the next library write waits for its end', async () => {
    let release = () => {};
    // The executor runs at once, so release is the promise's resolver from here on and the
    // function assigned above is replaced.
    const held = new Promise<void>((r) => (release = r));
    const inner = createMemorySqliteDriver();
    const writes: string[] = [];
    // File and first three words, enough to tell the table: "db.playback: INSERT INTO
    // library_operation_table".
    const label = (file: string, sql: string) => `${file}: ${sql.split(' ').slice(0, 3).join(' ')}`;
    installTestPlatform({
      sqlite: {
        open(file) {
          const connection = inner.open(file);
          return {
            async execute(sql, parameters) {
              // The end of the journal entry waits.
              if (sql.startsWith('DELETE FROM library_operation_table')) await held;
              // Logged after the wait above, so the held delete is missing from the list until it
              // is released.
              if (/^(INSERT|UPDATE|DELETE)/.test(sql)) writes.push(label(file, sql));
              return connection.execute(sql, parameters);
            },
            transaction(statements) {
              writes.push(`${file}: transaction`);
              return connection.transaction(statements);
            },
          };
        },
      },
    });
    vm = videoLibraryViewModel();
    const chosen = await store('A', 'B');
    // Drops the inserts made by store, so the log begins with the create.
    writes.length = 0;
    // The end of the journal entry is still held here. A create that waited for it would not
    // return, and the test would time out.
    expect(await vm.createLibrary('L', chosen)).toBe(true);
    expect(summary(await vm.findLibrary())).toEqual(['L:2:thumb-A']);
    const [model] = await vm.findLibrary();
    // Not awaited, since it cannot finish before release() is called below.
    const deleted = vm.delete(model);
    await settle();
    // A copy, because writes keeps growing once the hold is gone.
    const before = [...writes];
    release();
    await deleted;
    const journal = (list: string[]) => list.filter((w) => w.includes('library_operation_table'));
    expect(before.slice(0, 3)).toEqual([
      'db.playback: INSERT INTO library_operation_table',
      'db.videos.library: INSERT INTO video_library_table',
      'db.videos: transaction',
    ]);
    // Nothing of the delete before the create's entry ended.
    expect(journal(before)).toEqual(['db.playback: INSERT INTO library_operation_table']);
    // The prefix matches both "db.videos" and "db.videos.library": the create's row and its move
    // make two, and a delete that started early would add a third.
    expect(before.filter((w) => w.startsWith('db.videos'))).toHaveLength(2);
    // The create's begin and end come before the delete's begin and end, so the two operations do
    // not overlap.
    expect(journal(writes)).toEqual([
      'db.playback: INSERT INTO library_operation_table',
      'db.playback: DELETE FROM library_operation_table',
      'db.playback: INSERT INTO library_operation_table',
      'db.playback: DELETE FROM library_operation_table',
    ]);
    expect(await vm.findLibrary()).toEqual([]);
  });

  it('creates two libraries for the same name', async () => {
    expect(await vm.createLibrary('Same', [])).toBe(true);
    // A name does not identify a library: the second create must neither fail nor reuse the first
    // one's row.
    expect(await vm.createLibrary('Same', [])).toBe(true);
    expect(summary(await vm.findLibrary())).toEqual(['Same:0:-', 'Same:0:-']);
  });

  it('adds videos to a library and re-emits, also for an empty addition', async () => {
    const [a, b] = await store('A', 'B');
    await vm.createLibrary('L', [a]);
    const [model] = await vm.findLibrary();
    const { emissions, stop } = record();
    await settle();
    await vm.addLibrary(model.videoLibrary, [b]);
    await settle();
    // Nothing moves, but watchers still get a list, so the third emission expected below repeats
    // the second.
    await vm.addLibrary(model.videoLibrary, []);
    await settle();
    stop();
    expect(emissions).toEqual([['L:1:thumb-A'], ['L:2:thumb-A'], ['L:2:thumb-A']]);
  });

  it('returns the videos of a deleted library to no library', async () => {
    const three = await store('A', 'B', 'C');
    await vm.createLibrary('L', three);
    const [model] = await vm.findLibrary();
    const { emissions, stop } = record();
    await settle();
    await vm.delete(model);
    await settle();
    stop();
    expect(emissions).toEqual([['L:3:thumb-A'], []]);
    // The videos themselves stay stored; just their tie to the library is gone.
    expect((await videos().findAll()).map((v) => v.libraryKey)).toEqual([0, 0, 0]);
  });

  it('does not re-emit for a write to the video table alone', async () => {
    const [a, b] = await store('A', 'B');
    await vm.createLibrary('L', [a, b]);
    const { emissions, stop } = record();
    await settle();
    // The list still says 2 afterwards, because a change to the video table alone starts no
    // rebuild. The last test of the file shows findLibrary bringing the count up to date.
    await videos().delete(a);
    await settle();
    stop();
    expect(emissions).toEqual([['L:2:thumb-A']]);
  });
});

describe('library state beside the libraries', () => {
  // Reduces each state to what can be compared: whether the uid has the form of 32 lowercase hex
  // digits, and whether a time of use is set, instead of the values themselves.
  const states = async () =>
    Object.fromEntries(
      (await playbackRepository().libraryStates()).map((s) => [
        s.libraryKey,
        {
          uid: /^[0-9a-f]{32}$/.test(s.uid),
          used: s.usedTimeMilliSecond !== null,
          deleted: s.deleted,
        },
      ]),
    );

  it('gives libraries uids, those stored before at the first read, marks use and deletion', async () => {
    const [a, b] = await store('A', 'B');
    // Stored past the view model, like a library that has no state yet; the findLibrary call that
    // follows must give it a uid.
    await videoLibraryRepository().create(new VideoLibrary(undefined, 'Old'));
    await vm.findLibrary();
    expect(await states()).toEqual({ 1: { uid: true, used: false, deleted: false } });
    // Created with a video, so it counts as used from the start; "Empty" below does not until a
    // video is added to it.
    await vm.createLibrary('Full', [a]);
    await vm.createLibrary('Empty', []);
    expect(await states()).toEqual({
      1: { uid: true, used: false, deleted: false },
      2: { uid: true, used: true, deleted: false },
      3: { uid: true, used: false, deleted: false },
    });
    // Newest first: Empty, Full, Old. The gap skips Full.
    const [empty, , old] = await vm.findLibrary();
    await vm.addLibrary(empty.videoLibrary, [b]);
    await vm.delete(old);
    const after = await playbackRepository().libraryStates();
    expect(await states()).toEqual({
      1: { uid: true, used: false, deleted: true },
      2: { uid: true, used: true, deleted: false },
      3: { uid: true, used: true, deleted: false },
    });
    // The deleted library keeps its state, so there are still three, each with a uid of its own.
    expect(new Set(after.map((s) => s.uid)).size).toBe(3);
  });

  it('offers the library a video last went into first, then the rest newest first', async () => {
    const [a, b] = await store('A', 'B');
    for (const name of ['L1', 'L2', 'L3', 'L4']) await vm.createLibrary(name, []);
    const names = async () => (await vm.librariesByRecentUse()).map((m) => m.videoLibrary.name);
    // Empty creates do not count as use, so with no library used the order is simply newest first.
    expect(await names()).toEqual(['L4', 'L3', 'L2', 'L1']);
    const [, l3, , l1] = await vm.findLibrary();
    await vm.addLibrary(l3.videoLibrary, [a]);
    await vm.addLibrary(l1.videoLibrary, [b]);
    // L1 was filled last and L3 before it; L4 and L2 were not used and follow newest first.
    expect(await names()).toEqual(['L1', 'L3', 'L4', 'L2']);
  });

  it('lists, makes, fills and deletes libraries while db.playback fails', async () => {
    // Neither the journal nor the library states can be kept here. They are an addition to the
    // library writes, which must go through without them.
    installTestPlatform({
      sqlite: failingFile(recordingDriver(), 'db.playback', () => new Error('disk I/O error')),
    });
    vm = videoLibraryViewModel();
    const [a, b] = await store('A', 'B');
    expect(await vm.createLibrary('L', [a])).toBe(true);
    const [model] = await vm.findLibrary();
    await vm.addLibrary(model.videoLibrary, [b]);
    expect(summary(await vm.findLibrary())).toEqual(['L:2:thumb-A']);
    expect(summary(await vm.librariesByRecentUse())).toEqual(['L:2:thumb-A']);
    await vm.delete((await vm.findLibrary())[0]);
    expect(await vm.findLibrary()).toEqual([]);
    expect((await videos().findAll()).map((v) => v.libraryKey)).toEqual([0, 0]);
  });
});

/**
 * The memory engine, where a chosen write of a chosen file fails inside the engine (so the
 * engine's own rollback runs), as a full disk or a closed page would make it fail.
 */
function faultyDriver() {
  const inner = createMemorySqliteDriver();
  // Faults waiting to happen, each for one file and one kind of statement.
  const faults: { file: string; match: RegExp; at?: number; afterCommit?: boolean }[] = [];
  // A statement the engine refuses: it stands in for the write that could not land.
  const broken: SqlStatement = { sql: 'INSERT INTO no_such_table VALUES (1);' };
  const driver: SqliteDriver = {
    open(file) {
      const connection = inner.open(file);
      const faultFor = (sql: string) => {
        const i = faults.findIndex((f) => f.file === file && f.match.test(sql));
        // Takes the fault out of the list, so it strikes once; to make two matching statements
        // fail, it has to be queued twice.
        return i < 0 ? undefined : faults.splice(i, 1)[0];
      };
      return {
        // The refused statement runs in place of the wanted one, which therefore has no effect.
        execute: (sql, parameters) =>
          faultFor(sql) ? connection.execute(broken.sql) : connection.execute(sql, parameters),
        transaction(statements) {
          // A transaction is matched by its first statement alone. An empty one matches nothing
          // and uses up no fault.
          const fault = statements.length > 0 ? faultFor(statements[0].sql) : undefined;
          if (!fault) return connection.transaction(statements);
          if (fault.afterCommit) {
            // Landed, but the answer never came back (the worker went away right after).
            return connection.transaction(statements).then(() => {
              throw new Error('database worker failed');
            });
          }
          // Works on a copy, so the caller's statements stay as they were.
          const list = [...statements];
          // Replaces one statement, the last one at most: with at 1, the second of two is broken
          // and the first has to be rolled back; with at 10 and three statements, index 2 is
          // broken.
          list.splice(Math.min(fault.at ?? 0, list.length - 1), 1, broken);
          return connection.transaction(list);
        },
      };
    },
  };
  return {
    driver,
    /** The next write of `file` whose SQL matches fails (a transaction at its statement `at`). */
    failNext: (file: string, match: RegExp, at?: number) => faults.push({ file, match, at }),
    /** The next transaction of `file` whose SQL matches commits, then reports a failure. */
    loseAnswer: (file: string, match: RegExp) => faults.push({ file, match, afterCommit: true }),
  };
}

describe('library writes are all or nothing', () => {
  let faults: ReturnType<typeof faultyDriver>;
  // Runs after the outer hook and replaces its platform, so the view model has to be made again on
  // top of the faulty driver.
  beforeEach(() => {
    faults = faultyDriver();
    installTestPlatform({ sqlite: faults.driver });
    vm = videoLibraryViewModel();
  });
  const membership = async () => (await videos().findAll()).map((v) => v.libraryKey);
  // Stores v0, v1 and so on in that order, so v0 supplies the thumbnail wherever it is in the
  // library.
  const many = (n: number) => store(...Array.from({ length: n }, (_, i) => `v${i}`));

  // 600 videos move in two statements of keys; the fault is at the second.
  it.each([
    ['the move fails part-way', () => faults.failNext('db.videos', /^UPDATE/, 1), []],
    [
      'the move fails and so does taking the new library away',
      () => {
        // First the move fails at its second statement, then taking the new row away fails as
        // well, so the empty library is listed until a restart.
        faults.failNext('db.videos', /^UPDATE/, 1);
        faults.failNext('db.videos.library', /^DELETE/);
      },
      ['L:0:-'],
    ],
    ['the new library cannot be stored', () => faults.failNext('db.videos.library', /^INSERT/), []],
    [
      // The row stays, empty: taking it away could leave videos tied to a library that is gone.
      'the move fails and what landed cannot be read',
      () => {
        // The move fails, and then two reads of the library's videos do, which leaves it unknown
        // whether anything landed. The read fault is queued twice because each one strikes once.
        faults.failNext('db.videos', /^UPDATE/, 1);
        faults.failNext('db.videos', /^SELECT \* FROM video_table WHERE library_key/);
        faults.failNext('db.videos', /^SELECT \* FROM video_table WHERE library_key/);
      },
      ['L:0:-'],
    ],
  ])('a failed create moves no video: %s', async (_, fail, left) => {
    const chosen = await many(600);
    const { emissions, stop } = record();
    await settle();
    // Armed only now, so that the fault meets the create and not the first read of the list.
    fail();
    await expect(vm.createLibrary('L', chosen)).rejects.toThrow();
    await settle();
    stop();
    // Watchers see what the failure left, held back during the create.
    expect(emissions.at(-1)).toEqual(left);
    // The set folds 600 memberships into one value: a single moved video would add a second.
    expect(new Set(await membership())).toEqual(new Set([0]));
    expect(summary(await vm.findLibrary())).toEqual(left);
    // What was left for the next start is undone there.
    expect(summary(await restarted().findLibrary())).toEqual([]);
    // The caller's own Video objects must not claim a library either.
    expect(chosen.every((v) => v.libraryKey === 0)).toBe(true);
  });

  it('a create whose move landed but whose answer was lost holds every video and succeeds', async () => {
    const chosen = await many(150);
    // The move commits but reports an error. The create has to go by what is stored, not by the
    // error, or it would call a complete library a failure.
    faults.loseAnswer('db.videos', /^UPDATE/);
    expect(await vm.createLibrary('L', chosen)).toBe(true);
    expect(summary(await vm.findLibrary())).toEqual(['L:150:thumb-v0']);
  });

  it('a create whose list refresh fails still holds every video and reports success', async () => {
    const chosen = await many(3);
    // The rebuild's read of the counts, the first after the move.
    faults.failNext('db.videos', /^SELECT library_key AS k/);
    // By the time the refresh fails the videos have moved, so its error must not become the
    // create's.
    expect(await vm.createLibrary('L', chosen)).toBe(true);
    expect(summary(await vm.findLibrary())).toEqual(['L:3:thumb-v0']);
  });

  it('a failed add moves none of the videos', async () => {
    const [a, ...rest] = await many(20);
    await vm.createLibrary('L', [a]);
    const [model] = await vm.findLibrary();
    // Aims at index 10 of the move, or at its last statement if there are fewer. In both cases the
    // transaction rolls back as a whole and the count stays 1.
    faults.failNext('db.videos', /^UPDATE/, 10);
    await expect(vm.addLibrary(model.videoLibrary, rest)).rejects.toThrow();
    expect(summary(await vm.findLibrary())).toEqual(['L:1:thumb-v0']);
  });

  it.each([
    ['returning the videos', 'db.videos', /^UPDATE/, ['L:150:thumb-v0']],
    // The videos are back already; the library stays, empty, and can be deleted again.
    ['removing the library row', 'db.videos.library', /^DELETE/, ['L:0:-']],
  ])('a delete that fails at %s leaves all videos in it or none', async (_, file, match, left) => {
    await vm.createLibrary('L', await many(150));
    const [model] = await vm.findLibrary();
    // The delete releases the videos before it removes the row, so the write that fails decides
    // what is left: 150 videos in the library, or none.
    faults.failNext(file, match);
    await expect(vm.delete(model)).rejects.toThrow();
    expect(summary(await vm.findLibrary())).toEqual(left);
    // The fault is used up, so deleting again must work from either state.
    await vm.delete((await vm.findLibrary())[0]);
    expect(await vm.findLibrary()).toEqual([]);
    expect(new Set(await membership())).toEqual(new Set([0]));
  });

  it('keeps an entry it cannot settle for the start after', async () => {
    const [a] = await many(1);
    // Gets this view model's own start, with its reading of the journal, out of the way before an
    // entry is written by hand.
    await vm.findLibrary();
    // A create cut off after its row was stored.
    await playbackRepository().beginLibraryOperation({
      kind: 'create',
      libraryKey: 1,
      name: 'L',
      videoKeys: [a.key],
    });
    // Has the key and the name of the journal entry, since settling acts on a row only when both
    // agree.
    await videoLibraryRepository().create(new VideoLibrary(1, 'L'));
    // Strikes once. The first restart cannot read the library's videos, so the entry and the row
    // stay; the second finds no video in it while v0 is still stored, and takes the empty library
    // away.
    faults.failNext('db.videos', /^SELECT \* FROM video_table WHERE library_key/);
    expect(summary(await restarted().findLibrary())).toEqual(['L:0:-']);
    expect(await playbackRepository().libraryOperations()).toHaveLength(1);
    expect(summary(await restarted().findLibrary())).toEqual([]);
    expect(await playbackRepository().libraryOperations()).toEqual([]);
  });

  it.each([
    ['is finished at the next start', false, []],
    ['is not, once videos were put into it again', true, ['L:1:thumb-v1']],
  ])('a delete that failed after its videos went back %s', async (_, refill, left) => {
    const [a, b] = await many(2);
    await vm.createLibrary('L', [a]);
    const [model] = await vm.findLibrary();
    // The videos are released before this write, so the failure leaves an empty library that is
    // half deleted.
    faults.failNext('db.videos.library', /^DELETE/);
    await expect(vm.delete(model)).rejects.toThrow();
    // A library that is filled again must outlive the restart. It lists v1 alone, as v0 was
    // released by the failed delete.
    if (refill) await vm.addLibrary(model.videoLibrary, [b]);
    expect(summary(await restarted().findLibrary())).toEqual(left);
    expect(await playbackRepository().libraryOperations()).toEqual([]);
  });

  it('a delete that failed with its videos still in it leaves the library as it was, for good', async () => {
    await vm.createLibrary('L', await many(3));
    const [model] = await vm.findLibrary();
    // Fails at the release, before either library file has changed. An entry left in the journal
    // would make the next start carry the delete through after all, so the journal must end up
    // empty.
    faults.failNext('db.videos', /^UPDATE/);
    await expect(vm.delete(model)).rejects.toThrow();
    expect(summary(await restarted().findLibrary())).toEqual(['L:3:thumb-v0']);
    expect(await playbackRepository().libraryOperations()).toEqual([]);
  });

  it('an add that lands after the library was deleted moves no video', async () => {
    const [a, b] = await many(2);
    await vm.createLibrary('L', [a]);
    const [model] = await vm.findLibrary();
    // Not awaited, so the add is called while the delete is still under way; it has to fail and
    // leave b in no library.
    const deleting = vm.delete(model);
    await expect(vm.addLibrary(model.videoLibrary, [b])).rejects.toThrow(/gone/);
    await deleting;
    expect(await membership()).toEqual([0, 0]);
  });

  it('two creates started together each get their own videos', async () => {
    const [a, b, c, d] = await many(4);
    // Started without waiting for each other: the videos must not mix, and the one called first is
    // still the older in the list.
    await Promise.all([vm.createLibrary('L1', [a, b]), vm.createLibrary('L2', [c, d])]);
    expect(summary(await vm.findLibrary())).toEqual(['L2:2:thumb-v2', 'L1:2:thumb-v0']);
  });

  // The table is built before any hook has run, when vm is not set yet, so each stream is given as
  // a function that is called inside the test. The last column is the number of items the second
  // listener should get.
  it.each<[string, string, RegExp, () => Observable<unknown[]>, number]>([
    [
      'the library list',
      'db.videos.library',
      /^SELECT \* FROM video_library_table;/,
      () => vm.watchAll(),
      1,
    ],
    ['a library rebuild', 'db.videos', /^SELECT library_key/, () => vm.watchAll(), 1],
    [
      'the video list',
      'db.videos',
      /^SELECT \* FROM video_table;/,
      () => videoRepository().watchAll(),
      2,
    ],
  ])(
    'a failed read of %s ends the stream with its error; a new listener reads afresh',
    async (_, file, statement, watch, length) => {
      await vm.createLibrary('L', await many(2));
      faults.failNext(file, statement);
      // A value resolves to null, so a stream that does not fail breaks the next check at once
      // instead of running into a timeout.
      const failed = await new Promise<unknown>((resolve) =>
        watch().subscribe({ next: () => resolve(null), error: resolve }),
      );
      expect(failed).toBeInstanceOf(Error);
      // "Try again" subscribes anew, and the list arrives.
      const list = await new Promise<unknown[]>((resolve, reject) =>
        watch().subscribe({ next: resolve, error: reject }),
      );
      expect(list).toHaveLength(length);
    },
  );

  it('a library of 150 shows in the list in one step, with its whole count', async () => {
    const chosen = await many(150);
    const { emissions, stop } = record();
    await settle();
    await vm.createLibrary('L', chosen);
    await settle();
    stop();
    // Once the videos moved; never an empty or partial count.
    expect(emissions.map((e) => e.join())).toEqual(['', 'L:150:thumb-v0']);
  });
});

/**
 * The memory engine, where the page can "go away": once armed, it lets a number of writes (a
 * statement that changes a file, or a transaction) land and then answers nothing more, as a
 * reload leaves the statements it cut off. The files keep what landed.
 */
function crashingDriver() {
  const inner = createMemorySqliteDriver();
  const state = { writesLeft: Infinity, log: [] as string[] };
  // Stands for an answer that does not come: whoever awaits it stays where it is, with neither
  // result nor error.
  const never = new Promise<never>(() => {});
  const isWrite = (sql: string) => /^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql);
  const gate = <T>(file: string, write: boolean, label: string, run: () => Promise<T>) => {
    // Checked before reads and writes alike. After arm(2), two writes land and are answered, and
    // the next statement of either kind hangs; after arm(0), the very first does.
    if (state.writesLeft <= 0) return never;
    if (!write) return run();
    // Infinity less one is still Infinity, so a driver that is not armed does not run out.
    state.writesLeft--;
    state.log.push(`${file}: ${label}`);
    return run();
  };
  const driver: SqliteDriver = {
    open(file) {
      const connection = inner.open(file);
      return {
        execute: (sql, parameters) =>
          gate(file, isWrite(sql), sql.split(' ').slice(0, 3).join(' '), () =>
            connection.execute(sql, parameters),
          ),
        // Counts as one write however many statements it holds, because it lands as a whole or not
        // at all.
        transaction: (statements) =>
          gate(file, true, 'transaction', () => connection.transaction(statements)),
      };
    },
  };
  return {
    driver,
    state,
    /** From now on, `writes` more writes land; then the page is gone. */
    arm: (writes: number) => {
      state.writesLeft = writes;
      // A new array, so a log that a test took earlier keeps its entries.
      state.log = [];
    },
    /** The next start: everything is answered again. */
    revive: () => (state.writesLeft = Infinity),
  };
}

describe('library writes cut short are finished or undone at the next start', () => {
  let crash: ReturnType<typeof crashingDriver>;
  beforeEach(() => {
    crash = crashingDriver();
    installTestPlatform({ sqlite: crash.driver });
    // Makes the stores anew together with the view model, so that both work on the crashing
    // driver.
    vm = restarted();
  });

  /** Everything the three files hold about libraries, once the next start has read the list. */
  async function afterRestart() {
    // Must come before the restart, whose first read would otherwise hang.
    crash.revive();
    // Reading the list is what settles the journal, so the journal and the states are read after
    // it and show the outcome.
    const listed = summary(await restarted().findLibrary());
    const journal = await playbackRepository().libraryOperations();
    const membership = (await videos().findAll()).map((v) => v.libraryKey ?? 0);
    const states = await playbackRepository().libraryStates();
    return { listed, journal, membership, states };
  }

  /** The view model's call, cut off after `writes` writes; it never answers. */
  async function cutShort(writes: number, call: () => Promise<unknown>) {
    // The start's own work (the journal read, uids for the libraries there) is done first.
    await vm.findLibrary();
    await playbackRepository().libraryStates();
    crash.arm(writes);
    // Not awaited: a call that was cut off would hold the test up for good. The pause after it
    // lets the permitted writes land.
    void call();
    await settle();
  }

  it('journals a create and a delete before their first write and clears them after their last', async () => {
    const chosen = await store('A', 'B', 'C');
    // With no limit on the writes the call runs to its end, and the driver serves just as a log.
    await cutShort(Infinity, () => vm.createLibrary('L', chosen));
    const created = crash.state.log;
    const [model] = await vm.findLibrary();
    crash.arm(Infinity);
    await vm.delete(model);
    await settle();
    // The cut-off tests below count in these orders. A delete releases its videos before the row
    // goes, so no cut leaves a video tied to a missing library.
    expect([created, crash.state.log]).toEqual([
      [
        'db.playback: INSERT INTO library_operation_table',
        'db.videos.library: INSERT INTO video_library_table',
        'db.videos: transaction',
        'db.playback: INSERT INTO library_state_table',
        'db.playback: DELETE FROM library_operation_table',
      ],
      [
        'db.playback: INSERT INTO library_operation_table',
        'db.videos: transaction',
        'db.videos.library: DELETE FROM video_library_table',
        'db.playback: UPDATE library_state_table SET',
        'db.playback: DELETE FROM library_operation_table',
      ],
    ]);
  });

  // The writes of a create, in order (as above): cut off after each of them.
  it.each([
    [0, []],
    [1, []],
    [2, []],
    [3, ['L:3:thumb-A']],
    [4, ['L:3:thumb-A']],
    [5, ['L:3:thumb-A']],
  ])(
    'a create cut off after %i writes leaves the library whole or none',
    async (writes, listed) => {
      const chosen = await store('A', 'B', 'C');
      // After 1 write there is an entry but no row, so nothing is left to undo. After 2 the row is
      // there without videos and is taken away. From 3 on the move has landed and the library is
      // kept.
      await cutShort(writes, () => vm.createLibrary('L', chosen));
      const after = await afterRestart();
      expect(after.listed).toEqual(listed);
      expect(after.journal).toEqual([]);
      expect(after.membership).toEqual(listed.length > 0 ? [1, 1, 1] : [0, 0, 0]);
      expect(after.states.filter((s) => !s.deleted).map((s) => s.libraryKey)).toEqual(
        listed.length > 0 ? [1] : [],
      );
    },
  );

  // The writes of a delete, in order (as above): cut off after each of them.
  it.each([0, 1, 2, 3, 4, 5])(
    'a delete cut off after %i writes is finished, or never began',
    async (writes) => {
      await vm.createLibrary('L', await store('A', 'B', 'C'));
      const [model] = await vm.findLibrary();
      await cutShort(writes, () => vm.delete(model));
      const after = await afterRestart();
      expect(after.journal).toEqual([]);
      // No entry was written, so the next start knows nothing of the delete and the library stays
      // whole.
      if (writes === 0) {
        expect(after.listed).toEqual(['L:3:thumb-A']);
        expect(after.membership).toEqual([1, 1, 1]);
        return;
      }
      // One write, the entry itself, is enough: the restart then releases the three videos and
      // removes the row. After 3 writes it finds both done and has just the state left to mark.
      expect(after.listed).toEqual([]);
      expect(after.membership).toEqual([0, 0, 0]);
      expect(after.states.map((s) => [s.libraryKey, s.deleted])).toEqual([[1, true]]);
    },
  );

  it('never touches a library that was in no operation, emptied or not', async () => {
    const [a, b, c] = await store('A', 'B', 'C');
    await vm.createLibrary('Emptied', [a]);
    await vm.createLibrary('Kept', [b]);
    // Leaves a stored library with no videos, which looks just like a create that was cut off; the
    // journal is what tells them apart.
    await videos().delete(a);
    // Stops after the entry and the row of "Cut", before its video moves, so this is the one
    // library the restart should remove.
    await cutShort(2, () => vm.createLibrary('Cut', [c]));
    const after = await afterRestart();
    expect(after.listed).toEqual(['Kept:1:thumb-B', 'Emptied:0:-']);
    expect(after.journal).toEqual([]);
  });

  it('leaves a library alone whose key a create journaled under another name', async () => {
    await vm.findLibrary();
    await playbackRepository().beginLibraryOperation({
      kind: 'create',
      libraryKey: 1,
      name: 'Other',
      videoKeys: ['A'],
    });
    await store('A');
    // Key 1 is in the journal as "Other" but belongs to "Mine". A is stored and in no library, so
    // without the comparison of names this empty library would be taken for an unfinished create
    // and deleted.
    await videoLibraryRepository().create(new VideoLibrary(1, 'Mine'));
    const after = await afterRestart();
    expect(after.listed).toEqual(['Mine:0:-']);
    expect(after.journal).toEqual([]);
  });
});

/** The memory engine, counting the grouped reads a rebuild makes and able to hold them. */
function countingDriver() {
  const inner = createMemorySqliteDriver();
  // Tests set hold to a promise to stop the reads that begin from then on, and back to null to let
  // new ones pass.
  const state = { reads: 0, hold: null as Promise<void> | null };
  const driver: SqliteDriver = {
    open(file) {
      const connection = inner.open(file);
      return {
        async execute(sql, parameters) {
          if (/^SELECT library_key/.test(sql)) {
            // Counted before the wait, so a read that is being held is already in the number.
            state.reads++;
            if (state.hold) await state.hold;
          }
          return connection.execute(sql, parameters);
        },
        transaction: (statements) => connection.transaction(statements),
      };
    },
  };
  return { driver, state };
}

describe('library rebuilds', () => {
  let counting: ReturnType<typeof countingDriver>;
  beforeEach(() => {
    // Installed in place of the outer hook's platform, with a new view model, so the count starts
    // at 0 for each test.
    counting = countingDriver();
    installTestPlatform({ sqlite: counting.driver });
    vm = videoLibraryViewModel();
  });

  it('watchers share one rebuild per change, and one who joins late reads nothing', async () => {
    const [a, b] = await store('A', 'B');
    await vm.createLibrary('L', [a]);
    const first = record();
    await settle();
    const before = counting.state.reads;
    // Joins while another watcher is active, and must be given the list that is already there.
    const late = record();
    await settle();
    expect(counting.state.reads).toBe(before);
    expect(late.emissions).toEqual([['L:1:thumb-A']]);

    const [model] = await vm.findLibrary();
    // Taken after findLibrary, which makes a read of its own that does not belong to the change
    // being measured.
    const counted = counting.state.reads;
    await vm.addLibrary(model.videoLibrary, [b]);
    await settle();
    first.stop();
    late.stop();
    // The rewrite after the move is one emission: one rebuild for both watchers.
    expect(counting.state.reads - counted).toBe(1);
    expect(first.emissions.at(-1)).toEqual(['L:2:thumb-A']);
    expect(late.emissions.at(-1)).toEqual(['L:2:thumb-A']);
  });

  it('runs one rebuild at a time, and a call made during one gets a list read after it', async () => {
    const [a] = await store('A');
    let release = () => {};
    counting.state.hold = new Promise<void>((r) => (release = r));
    // Not awaited: its grouped read is held, which keeps the first rebuild open during the steps
    // that follow.
    const early = vm.findLibrary();
    await settle();
    // Made while the first rebuild is held: it cannot be in that rebuild's result.
    await videoLibraryRepository().create(new VideoLibrary(undefined, 'Late'));
    // These three share one rebuild, which may not begin before the held one ends: the count stays
    // at 1 here and reaches 2 in all, not 4.
    const calls = [vm.findLibrary(), vm.findLibrary(), vm.findLibrary()];
    await settle();
    expect(counting.state.reads).toBe(1);
    // Affects new reads alone. The one already waiting holds on to the old promise and goes on
    // when release() resolves it.
    counting.state.hold = null;
    release();
    // Its list of libraries was read before "Late" was stored, so it is rightly empty.
    expect(summary(await early)).toEqual([]);
    for (const models of await Promise.all(calls)) expect(summary(models)).toEqual(['Late:0:-']);
    expect(counting.state.reads).toBe(2);
    // Nothing left queued: the next call reads at once.
    await vm.createLibrary('Next', [a]);
    expect(summary(await vm.findLibrary())).toEqual(['Next:1:thumb-A', 'Late:0:-']);
  });

  it('a list read on request refreshes what the watchers show', async () => {
    const [a, b] = await store('A', 'B');
    await vm.createLibrary('L', [a, b]);
    const { emissions, stop } = record();
    await settle();
    await videos().delete(a);
    await settle();
    expect(emissions).toEqual([['L:2:thumb-A']]);
    // Rebuilds the list for its caller and passes it to the watchers too, who now see count 1 and,
    // with A gone, the thumbnail of B.
    await vm.findLibrary();
    await settle();
    stop();
    expect(emissions).toEqual([['L:2:thumb-A'], ['L:1:thumb-B']]);
  });
});
