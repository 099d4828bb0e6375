/*
 * Exercises the video, library and settings repositories end to end on a test SQLite platform. A
 * typical test writes through a repository, then compares what its reads, its watched lists and
 * sometimes the raw file give back. Emission tests subscribe, write, await one more read so that
 * pending lists arrive, unsubscribe, and only then compare the collected lists. The recording
 * driver lets a test check which calls ran no SQL at all. Expected ids, counts and orders assume
 * each test begins with empty files.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, recordingDriver } from '../testing/platform';
import { port } from '../platform';
import { settingsRepository, videoLibraryRepository, videoRepository } from './database';
import { SettingsModel } from './dto/SettingsModel';
import { Video } from './dto/Video';
import { VideoLibrary } from './dto/VideoLibrary';
import { VideoRow } from './video/VideoTable';
import { VideoConverter } from './video/VideoConverter';
import { SqlVideoDatabase } from './video/SqlVideoDatabase';
import { VideoDatabaseWrapper } from './video/VideoDatabaseWrapper';
import { VideoLibraryRow } from './library/VideoLibraryTable';
import { SettingsRow, SettingsTableCompanion, Value } from './settings/SettingsTable';

let driver: ReturnType<typeof recordingDriver>;
// A new platform for each test is what lets expectations name exact ids, such as the first library
// being 1, and exact statement counts.
beforeEach(() => {
  driver = installTestPlatform().sqlite;
});

/**
 * Leaves `ownerURL` out, so stored rows carry the text "empty" there. An omitted `libraryKey` is
 * stored as 0, which is why `video('b', 10)` later turns up in library 0.
 */
const video = (key: string, playTimeMilliSecond?: number, libraryKey?: number) =>
  new Video({
    key,
    title: `t-${key}`,
    ownerName: `o-${key}`,
    thumbnailURL: `https://i/${key}.jpg`,
    playTimeMilliSecond,
    libraryKey,
  });
const keys = (videos: Video[]) => videos.map((v) => v.key);
/**
 * Goes to the driver by file name, past the repositories, so it shows column names and stored
 * values as they are. Tests also write through it to produce states they don't create through a
 * store.
 */
const rows = async (file: string, sql: string) =>
  (await port('sqlite').open(file).execute(sql)).rows;

describe('file format', () => {
  it('creates the three layouts and stores version 1 in each file', async () => {
    // One read per repository is needed first, because a file gets its tables only once a
    // statement runs on it.
    await videoRepository().findAll();
    await videoLibraryRepository().findAll();
    await settingsRepository().get();
    // The name filter drops SQLite's internal tables. `AUTOINCREMENT` makes SQLite add
    // `sqlite_sequence`, which would otherwise show up beside the library table.
    const schema = async (file: string) =>
      (
        await rows(
          file,
          "SELECT sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%';",
        )
      ).map((r) => r.sql);
    // SQLite keeps the text of the CREATE statement, so this compares it literally: quoting,
    // spacing and column order all count. A column name derived differently, say `owner_url` for
    // `owner_u_r_l`, fails here.
    expect(await schema('db.videos')).toEqual([
      'CREATE TABLE video_table ("key" TEXT NOT NULL, title TEXT NOT NULL, owner_name TEXT NOT NULL, owner_u_r_l TEXT NOT NULL, thumbnail_u_r_l TEXT NOT NULL, library_key INTEGER NULL, play_time_milli_second INTEGER NULL, PRIMARY KEY ("key"))',
    ]);
    expect(await schema('db.videos.library')).toEqual([
      'CREATE TABLE video_library_table (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL)',
    ]);
    expect(await schema('db.settings')).toEqual([
      'CREATE TABLE settings_table (is_use_youtube_player INTEGER NOT NULL CHECK (is_use_youtube_player in (0, 1)))',
    ]);
    // `user_version` is an integer in each database file and starts at 0, so reading 1 proves that
    // it was written for that file.
    for (const file of ['db.videos', 'db.videos.library', 'db.settings']) {
      expect((await rows(file, 'PRAGMA user_version;'))[0].user_version).toBe(1);
    }
  });

  it('touches no file until the first statement', () => {
    videoRepository();
    videoLibraryRepository();
    settingsRepository();
    // Obtaining a repository must stay free of SQL: three were requested above and the driver has
    // recorded nothing.
    expect(driver.statements).toEqual([]);
    expect(videoRepository()).toBe(videoRepository());
  });
});

describe('records', () => {
  it('write their text forms and compare rows by value', () => {
    const v = new Video({
      key: 'k',
      title: 'T',
      ownerName: 'O',
      thumbnailURL: 'u',
      libraryKey: 0,
      playTimeMilliSecond: 5,
    });
    // The owner link is still undefined in the model. It turns into "empty" only in the row made
    // by the converter, as the next text shows, while library 0 prints as 0 and not as absent.
    expect(String(v)).toBe(
      'Video{key: k, title: T, ownerName: O, ownerURL: undefined, thumbnailURL: u, libraryKey: 0, playTimeMilliSecond: 5}',
    );
    const row = VideoConverter.toRow(v);
    expect(String(row)).toBe(
      'VideoRow(key: k, title: T, ownerName: O, ownerURL: empty, thumbnailURL: u, libraryKey: 0, playTimeMilliSecond: 5)',
    );
    // The two rows are separate objects built from the same video, so identity would give false.
    // Equal rows must also give equal hash codes, and a change in one field, here library 0 to 1,
    // must break equality.
    expect(row.equals(VideoConverter.toRow(v))).toBe(true);
    expect(row.hashCode()).toBe(VideoConverter.toRow(v).hashCode());
    expect(row.equals(new VideoRow({ ...row, libraryKey: 1 }))).toBe(false);
    expect(String(new VideoLibrary(3, 'A'))).toBe('VideoLibrary{key: 3, name: A}');
    expect(String(new VideoLibraryRow(3, 'A'))).toBe('VideoLibraryRow(id: 3, name: A)');
    expect(new VideoLibraryRow(3, 'A').equals(new VideoLibraryRow(3, 'A'))).toBe(true);
    expect(String(new SettingsModel(true))).toBe('SettingsModel{useYoutubePlayer: true}');
    expect(String(new SettingsRow(false))).toBe('SettingsRow(isUseYoutubePlayer: false)');
    expect(String(new SettingsTableCompanion(Value.of(true)))).toBe(
      'SettingsTableCompanion(isUseYoutubePlayer: Value(true))',
    );
  });

  // Only the owner link uses the word "empty"; the other absent texts become "". An absent play
  // time gets no substitute and stays undefined.
  it('convert absent texts to "" and "empty", an absent library to 0', () => {
    const row = VideoConverter.toRow(new Video({ key: 'k' }));
    expect({ ...row }).toEqual({
      key: 'k',
      title: '',
      ownerName: '',
      ownerURL: 'empty',
      thumbnailURL: '',
      libraryKey: 0,
      playTimeMilliSecond: undefined,
    });
  });
});

describe('video store', () => {
  it('on an empty table gives empty lists and no video', async () => {
    const store = videoRepository();
    expect(await store.findAll()).toEqual([]);
    expect(await store.find('x')).toBeNull();
    expect(await store.findAllByLibraryKey(0)).toEqual([]);
    // A watched empty table has to emit an empty list. If it stayed silent, `firstValueFrom` would
    // never resolve.
    expect(await firstValueFrom(store.watchAll())).toEqual([]);
  });

  // Three orders are told apart by play times a 30, b 10, c 20, d 40. `findAll` follows storage,
  // `watchAll` goes by play time downwards (d, a, c, b), and a library lists the last stored
  // first: c precedes a although a has the higher play time.
  it('orders each list as its operation says', async () => {
    const store = videoRepository();
    await store.insert(video('a', 30, 1));
    await store.insert(video('b', 10));
    await store.insert(video('c', 20, 1));
    await store.insert(video('d', 40, 1));
    expect(keys(await store.findAll())).toEqual(['a', 'b', 'c', 'd']);
    expect(keys(await firstValueFrom(store.watchAll()))).toEqual(['d', 'a', 'c', 'b']);
    expect(keys(await store.findAllByLibraryKey(1))).toEqual(['d', 'c', 'a']);
    expect(keys(await store.findAllByLibraryKey(0))).toEqual(['b']);
    // An update keeps the row's place in storage order.
    const b = (await store.find('b'))!;
    b.libraryKey = 1;
    await store.update(b);
    // The moved b lands between c and a, its original storage position. Had the update deleted and
    // reinserted the row, b would lead the list.
    expect(keys(await store.findAllByLibraryKey(1))).toEqual(['d', 'c', 'b', 'a']);
  });

  it('reads back a video stored without owner link or library', async () => {
    const store = videoRepository();
    await store.insert(
      new Video({
        key: 'k',
        title: 'T',
        ownerName: 'O',
        thumbnailURL: 'u',
        playTimeMilliSecond: 1,
      }),
    );
    const v = (await store.find('k'))!;
    // The round trip does not restore undefined: callers get "empty" and 0 back and have to treat
    // those as no link and no library.
    expect([v.ownerURL, v.libraryKey, v.playTimeMilliSecond]).toEqual(['empty', 0, 1]);
  });

  it('moves a newly played video to the top of the next emission', async () => {
    const store = videoRepository();
    const emissions: string[][] = [];
    const sub = store.watchAll().subscribe((l) => emissions.push(keys(l)));
    await store.insert(video('a', 1));
    await store.insert(video('b', 2));
    const a = (await store.find('a'))!;
    // 3 beats b's 2, so a must move from second place to first.
    a.playTimeMilliSecond = 3;
    expect(await store.update(a)).toBe(1);
    // Awaiting another read gives the list caused by the update time to arrive before the
    // subscription ends.
    await store.findAll();
    sub.unsubscribe();
    // The first insert goes out ahead of the list's first read, which already finds it.
    expect(emissions).toEqual([['a'], ['b', 'a'], ['a', 'b']]);
  });

  it.each([
    { name: 'a stored key', op: 'insert' as const, error: /UNIQUE|constraint/i },
    { name: 'a video without key', op: 'insertNoKey' as const, error: /key is required/ },
  ])('fails to insert $name and changes nothing', async ({ op, error }) => {
    const store = videoRepository();
    await store.insert(video('a', 1, 2));
    const emissions: number[] = [];
    const sub = store.watchAll().subscribe((l) => emissions.push(l.length));
    // Lets the starting list of one video arrive before the failing insert, so that a later
    // emission could only come from the failure.
    await store.findAll();
    // The duplicate carries other values, 99 and library 0, so an insert that silently replaced
    // the row would show in the last check, which still expects 2 and 1. The casts get a missing
    // key past the type checker to reach the runtime check.
    const attempt =
      op === 'insert'
        ? store.insert(video('a', 99, 0))
        : store.insert(new Video({ key: undefined as unknown as string, title: 't' }));
    await expect(attempt).rejects.toThrow(error);
    await store.findAll();
    sub.unsubscribe();
    expect(emissions).toEqual([1]);
    const a = (await store.find('a'))!;
    expect([a.libraryKey, a.playTimeMilliSecond]).toEqual([2, 1]);
  });

  it('updates and deletes unknown keys without error or emission', async () => {
    const store = videoRepository();
    const emissions: number[] = [];
    const sub = store.watchAll().subscribe((l) => emissions.push(l.length));
    expect(await store.update(video('nope', 1))).toBe(0);
    // Deleting an unknown video yields true, whereas the library store yields false for the same
    // miss. Callers can't use this result to learn whether a row existed.
    expect(await store.delete(video('nope'))).toBe(true);
    await store.findAll();
    sub.unsubscribe();
    expect(emissions).toEqual([0]);
  });

  it('emits both videos that share a play time', async () => {
    const store = videoRepository();
    await store.insert(video('a', 5));
    await store.insert(video('b', 5));
    // Sorted because only the presence of both matters here. A list built by indexing videos on
    // play time would keep just one of them.
    expect(keys(await firstValueFrom(store.watchAll())).sort()).toEqual(['a', 'b']);
  });
});

describe('video store reads for the screens', () => {
  // Play times with ties, NULLs (only from files written elsewhere) and a stored order unlike
  // the listed one.
  const seed = async () => {
    // Built from the classes directly because a test below reaches through `store.database` to the
    // DAO.
    const store = new VideoDatabaseWrapper(new SqlVideoDatabase());
    for (const [key, time] of [
      ['a', 5],
      ['b', null],
      ['c', 9],
      ['d', 5],
      ['e', 1],
      ['f', null],
      ['g', 9],
    ] as const) {
      // Each video is stored with play time 0 and gets its real one afterwards, so storage order
      // stays a to g whatever the times are.
      await store.insert(video(key, 0));
      // A direct UPDATE puts NULL in the column. It runs before the tests subscribe, so their
      // first list already includes it.
      if (time === null)
        await rows(
          'db.videos',
          `UPDATE video_table SET play_time_milli_second = NULL WHERE "key" = '${key}';`,
        );
      else await store.update(video(key, time));
    }
    return store;
  };

  // The sizes cut the order c9 g9 a5 d5 e1 b f at its delicate points: 1 splits the tie of c and
  // g, 3 splits a and d, 5 stops just before the NULLs, 7 takes everything and 20 asks for more
  // than there is.
  it.each([1, 3, 5, 7, 20])(
    'lists the newest %i as the first rows of the whole list',
    async (n) => {
      const store = await seed();
      const whole = await firstValueFrom(store.watchAll());
      // Ties keep storage order and NULL play times come last, again in storage order.
      expect(keys(whole)).toEqual(['c', 'g', 'a', 'd', 'e', 'b', 'f']);
      // Asks the DAO itself, so the limited query must sort ties and NULLs exactly as the whole
      // list does. Otherwise rows would jump when the short list is replaced by the full one.
      const newest = await store.database.videoDao.getNewestVideos(n);
      expect(newest).toEqual(whole.slice(0, n));
    },
  );

  it('opens the Recent list with the newest screenful, then the whole list follows every write', async () => {
    const store = videoRepository();
    // 7 and 30 share no factor, so `(i * 7) % 30` gives each value from 0 to 29 once: no ties, and
    // an order unlike the stored one. For example v17 gets 119 % 30 = 29 and comes first.
    for (let i = 0; i < 30; i++) await store.insert(video(`v${i}`, (i * 7) % 30));
    const emissions: string[][] = [];
    const sub = store.watchAllNewestFirst().subscribe((l) => emissions.push(keys(l)));
    await store.insert(video('new', 99));
    await store.findAll();
    sub.unsubscribe();
    const whole = keys(await firstValueFrom(store.watchAll()));
    // First the 24 newest, then all 30, then 31 once the insert is in. The play time 99 exceeds
    // the highest seeded one, 29, so "new" goes on top and the rest keeps its order.
    expect(emissions.map((e) => e.length)).toEqual([24, 30, 31]);
    expect(emissions[0]).toEqual(emissions[1].slice(0, 24));
    expect(emissions[2]).toEqual(['new', ...emissions[1]]);
    expect(whole).toEqual(emissions[2]);
  });

  it('gives a late listener of the Recent list the whole list only', async () => {
    const store = await seed();
    // This subscription, with the read awaited after it, has the whole list loaded before the
    // second listener arrives. That listener then needs no short list first and gets a single
    // emission of 7.
    const early = store.watchAll().subscribe();
    await store.findAll();
    const emissions: number[] = [];
    const sub = store.watchAllNewestFirst().subscribe((l) => emissions.push(l.length));
    await store.findAll();
    sub.unsubscribe();
    early.unsubscribe();
    expect(emissions).toEqual([7]);
  });

  it('gives a library and the counts from the watched list as the file gives them, at once', async () => {
    const store = videoRepository();
    for (const [key, library] of [
      ['a', 1],
      ['b', 0],
      ['c', 2],
      ['d', 1],
      ['e', 1],
    ] as const) {
      await store.insert(video(key, 1, library));
    }
    // Taken before anything subscribes, as the reference for the answers given later from the
    // watched list.
    const fromFile = {
      library: keys(await store.findAllByLibraryKey(1)),
      summaries: await store.librarySummaries(),
    };
    const sub = store.watchAll().subscribe();
    // Moves b and c into library 1 and back again. The file ends as it began, so the watched list
    // must have followed all three writes to match the earlier answers.
    await store.setLibraryKey([video('b'), video('c')], 1);
    await store.setLibraryKey([video('b')], 0);
    await store.setLibraryKey([video('c')], 2);
    await store.findAll();
    const before = driver.statements.length;
    // Emitted while subscribing: a screen has the list in its first render.
    let once: string[] | null = null;
    // Unsubscribes in the same breath, so `once` stays null unless the list is emitted
    // synchronously during `subscribe`.
    store
      .watchOnceByLibraryKey(1)
      .subscribe((l) => (once = keys(l)))
      .unsubscribe();
    const held = { library: once, summaries: await store.librarySummaries() };
    // An unchanged statement count proves that both the library and the summaries came from the
    // held list.
    expect(driver.statements.length).toBe(before);
    sub.unsubscribe();
    // Library 1 lists e, d, a, yet its summary shows the thumbnail of a, the first one stored.
    expect(fromFile).toEqual({
      library: ['e', 'd', 'a'],
      summaries: new Map([
        [0, { count: 1, thumbnailURL: 'https://i/b.jpg' }],
        [1, { count: 3, thumbnailURL: 'https://i/a.jpg' }],
        [2, { count: 1, thumbnailURL: 'https://i/c.jpg' }],
      ]),
    });
    expect(held).toEqual(fromFile);
    // Unwatched, the same from the file.
    expect(keys(await firstValueFrom(store.watchOnceByLibraryKey(1)))).toEqual(['e', 'd', 'a']);
  });

  it('counts and finds by key, whether or not the list is being watched', async () => {
    const store = await seed();
    expect(await store.count()).toBe(7);
    expect((await store.find('d'))?.playTimeMilliSecond).toBe(5);
    // Keys are matched by case: "d" is stored, "D" is not.
    expect(await store.find('D')).toBeNull();
    // From here on the same questions are asked while a list is watched, and the answers must
    // follow each write at once: 7, then 8 after the insert, then 7 after the delete.
    const sub = store.watchAll().subscribe();
    await store.insert(video('h', 1));
    expect(await store.count()).toBe(8);
    expect((await store.find('h'))?.key).toBe('h');
    await store.delete(video('a'));
    expect(await store.count()).toBe(7);
    expect(await store.find('a')).toBeNull();
    sub.unsubscribe();
  });
});

describe('library store', () => {
  it('numbers libraries from 1, lists them both ways, and never reuses an id', async () => {
    const store = videoLibraryRepository();
    expect(await store.findAll()).toEqual([]);
    expect(await firstValueFrom(store.watchAll())).toEqual([]);
    expect(await store.insert(new VideoLibrary(undefined, 'L1'))).toBe(true);
    await store.insert(new VideoLibrary(undefined, 'L2'));
    expect((await store.findAll()).map((l) => l.key)).toEqual([1, 2]);
    expect((await firstValueFrom(store.watchAll())).map((l) => l.key)).toEqual([2, 1]);
    // Removes the highest id on purpose. Without `AUTOINCREMENT`, SQLite would hand out 2 again,
    // and L3 would take over the id of a removed library; with it the next id is 3.
    expect(await store.delete(new VideoLibrary(2, 'L2'))).toBe(true);
    await store.insert(new VideoLibrary(undefined, 'L3'));
    expect((await store.findAll()).map((l) => `${l.key}:${l.name}`)).toEqual(['1:L1', '3:L3']);
  });

  it('renames in place and re-emits; misses yield 0 and false without emission', async () => {
    const store = videoLibraryRepository();
    await store.insert(new VideoLibrary(undefined, 'A'));
    await store.insert(new VideoLibrary(undefined, 'B'));
    const emissions: string[][] = [];
    const sub = store.watchAll().subscribe((l) => emissions.push(l.map((x) => x.name)));
    // Waits for the first list, so that "A" is emitted before the rename and the two expected
    // emissions stay distinct.
    await store.findAll();
    expect(await store.update(new VideoLibrary(1, 'A2'))).toBe(1);
    expect(await store.update(new VideoLibrary(9, 'Z'))).toBe(0);
    // A missing key counts as a miss and not as an error: the update yields 0 and the delete below
    // yields false.
    expect(await store.update(new VideoLibrary(undefined, 'Z'))).toBe(0);
    expect(await store.delete(new VideoLibrary(9, 'Z'))).toBe(false);
    expect(await store.delete(new VideoLibrary(undefined, 'Z'))).toBe(false);
    await store.findAll();
    sub.unsubscribe();
    expect(emissions).toEqual([
      ['B', 'A'],
      ['B', 'A2'],
    ]);
  });

  it('rejects a stored id and a library without name', async () => {
    const store = videoLibraryRepository();
    // An explicit key is accepted while it is free; only its second use fails.
    await store.insert(new VideoLibrary(1, 'A'));
    await expect(store.insert(new VideoLibrary(1, 'B'))).rejects.toThrow(/UNIQUE|constraint/i);
    await expect(
      store.insert(new VideoLibrary(undefined, undefined as unknown as string)),
    ).rejects.toThrow(/name is required/);
    expect((await store.findAll()).map((l) => l.name)).toEqual(['A']);
  });
});

describe('bulk writes', () => {
  it('add, rename and remove libraries in one transaction, yielding the added keys', async () => {
    const store = videoLibraryRepository();
    await store.insert(new VideoLibrary(undefined, 'A'));
    await store.insert(new VideoLibrary(undefined, 'B'));
    const added = await store.writeAll({
      add: [new VideoLibrary(undefined, 'C'), new VideoLibrary(9, 'D')],
      rename: [new VideoLibrary(1, 'A2')],
      remove: [2],
    });
    // Keys come back in the order of `add`: C is numbered after the used 1 and 2, while D keeps
    // the 9 it brought.
    expect(added).toEqual([3, 9]);
    expect((await store.findAll()).map(String)).toEqual([
      'VideoLibrary{key: 1, name: A2}',
      'VideoLibrary{key: 3, name: C}',
      'VideoLibrary{key: 9, name: D}',
    ]);
    // A clash anywhere undoes the rest of the batch.
    await expect(
      store.writeAll({ add: [new VideoLibrary(undefined, 'E'), new VideoLibrary(1, 'F')] }),
    ).rejects.toThrow(/UNIQUE|constraint/i);
    // E was valid by itself, so its absence shows that the whole batch was undone because of F.
    expect((await store.findAll()).map((l) => l.name)).toEqual(['A2', 'C', 'D']);
  });

  it('remove, add and change videos together, or none of it on a failure', async () => {
    const store = videoRepository();
    await store.insert(video('a', 1));
    await store.insert(video('b', 2));
    // A change writes only the fields named in `set`: b keeps its owner and thumbnail below. Null
    // is a value to store, not a field left out, so the play time 2 becomes NULL.
    await store.writeAll({
      remove: ['a'],
      add: [new Video({ key: 'c' })],
      change: [{ key: 'b', set: { title: 'B', libraryKey: 4, playTimeMilliSecond: null } }],
    });
    expect(await rows('db.videos', 'SELECT * FROM video_table ORDER BY "key";')).toEqual([
      {
        key: 'b',
        title: 'B',
        owner_name: 'o-b',
        owner_u_r_l: 'empty',
        thumbnail_u_r_l: 'https://i/b.jpg',
        library_key: 4,
        play_time_milli_second: null,
      },
      {
        key: 'c',
        title: '',
        owner_name: '',
        owner_u_r_l: 'empty',
        thumbnail_u_r_l: '',
        library_key: 0,
        play_time_milli_second: null,
      },
    ]);
    await expect(store.writeAll({ remove: ['b'], add: [new Video({ key: 'c' })] })).rejects.toThrow(
      /UNIQUE|constraint/i,
    );
    // Removing b would have succeeded alone; it is still here because the clash on c cancelled the
    // removal too.
    expect(keys(await store.findAll())).toEqual(['b', 'c']);
  });
});

describe('settings store', () => {
  const count = async () =>
    (await rows('db.settings', 'SELECT COUNT(*) AS n FROM settings_table;'))[0].n;

  it('stores the default on the first read', async () => {
    const store = settingsRepository();
    expect((await store.get()).useYoutubePlayer).toBe(false);
    // The read itself writes the default row, with false stored as 0, the form the column's CHECK
    // demands.
    expect(await rows('db.settings', 'SELECT * FROM settings_table;')).toEqual([
      { is_use_youtube_player: 0 },
    ]);
  });

  it.each([
    { name: 'insert into an empty table', steps: [true], expected: true },
    { name: 'write the stored value again', steps: [false, false], expected: false },
    { name: 'update in place', steps: [true, false], expected: false },
  ])('$name: one row, every write true', async ({ steps, expected }) => {
    const store = settingsRepository();
    // Each write reports true, even when the stored value is already the same.
    for (const s of steps) expect(await store.insertOrUpdate(new SettingsModel(s))).toBe(true);
    expect((await store.get()).useYoutubePlayer).toBe(expected);
    expect(await count()).toBe(1);
  });

  it('never inserts two rows for overlapping first operations', async () => {
    const store = settingsRepository();
    // All four start before any has finished, so each might find the table empty and insert its
    // own row. The default written by a read must neither add a second row nor overwrite the true
    // being saved.
    await Promise.all([
      store.get(),
      store.get(),
      store.insertOrUpdate(new SettingsModel(true)),
      store.get(),
    ]);
    expect(await count()).toBe(1);
    expect((await store.get()).useYoutubePlayer).toBe(true);
  });

  it('fails a read when the single-row rule was broken elsewhere', async () => {
    const store = settingsRepository();
    // Creates the one regular row first, so the direct INSERT below makes it two.
    await store.get();
    await port('sqlite').open('db.settings').execute('INSERT INTO settings_table VALUES (1);');
    await expect(store.get()).rejects.toThrow(/at most one row/);
    // Only reading insists on a single row; a write still goes through and yields true with two
    // rows present.
    expect(await store.insertOrUpdate(new SettingsModel(false))).toBe(true);
  });
});
