/*
 * Runs backups through export, parsing and import against the app's own repositories, then reads
 * the stores back and compares. A test seeds one device, writes a backup text or builds a backup
 * object by hand, and hands it to `importBackup`. Installing a test platform again in the middle
 * of a test gives a second, empty device, so anything needed from the first must be read before
 * that. Stored ids may change on the way, which is why the comparing helpers report libraries by
 * name. The later groups cover oversized and odd input, the merge rules with a repeated import,
 * and writes that fail part-way.
 */
import { readFileSync } from 'node:fs';
import { firstValueFrom, skip } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  playbackRepository,
  settingsRepository,
  videoLibraryRepository,
  videoRepository,
} from '../db/database';
import { SettingsModel } from '../db/dto/SettingsModel';
import { Video } from '../db/dto/Video';
import { VideoLibrary } from '../db/dto/VideoLibrary';
import type { SqliteDriver } from '../platform/sqlite';
import { failingFile, installTestPlatform, recordingDriver } from '../testing/platform';
import { BackupError } from './BackupError';
import { backupText, exportAll, exportLibrary } from './BackupExporter';
import { parseBackup, type BackupFile, type BackupVideo } from './BackupFormat';
import { importBackup } from './BackupImporter';
import { backupStores } from './BackupStores';
import { readImport, readTextImport } from './importers/readImport';
import { readImportBytes } from './ImportFile';

// Each test starts with empty stores. The repositories are fetched through their functions at
// every use, since an object kept from before an install would belong to the earlier device.
beforeEach(() => {
  installTestPlatform();
});

/**
 * Library 0 means no library. The default time of 1000 differs from the 5000 of `fileVideo`, so a
 * test can tell whether a row came from the store or from the file.
 */
const video = (key: string, libraryKey = 0, playTimeMilliSecond = 1000) =>
  new Video({
    key,
    title: `Title ${key}`,
    ownerName: `Owner ${key}`,
    thumbnailURL: `https://i.ytimg.com/vi/${key}/hqdefault.jpg`,
    libraryKey,
    playTimeMilliSecond,
  });

/** Stores libraries (ids from 1, in order) and videos, as the app would have. */
async function seed(libraries: string[], videos: Video[], useYoutubePlayer?: boolean) {
  // Each insert is awaited before the next, so the ids follow the order of the names. The tests
  // rely on this when they write 1 or 2 as a video's library.
  for (const name of libraries)
    await videoLibraryRepository().insert(new VideoLibrary(undefined, name));
  for (const v of videos) await videoRepository().insert(v);
  // Leaving the argument out writes no setting, while `false` does write one. The part-way failure
  // tests pass `false`, so a settings row has been stored before the import tries to change it.
  if (useYoutubePlayer !== undefined) {
    await settingsRepository().insertOrUpdate(new SettingsModel(useYoutubePlayer));
  }
}

/** Everything stored, with each video's library named instead of numbered. */
async function contents() {
  const libraries = await videoLibraryRepository().findAll();
  // Ids are handed out anew on each device, so two devices compare equal only by library name. An
  // id without a library shows up as "missing 7" instead of turning into null, which keeps a
  // dangling video apart from one in no library. Two libraries sharing a name look the same here;
  // the merge tests have their own helper for that.
  const nameOf = new Map(libraries.map((l) => [l.key, l.name]));
  const videos = await videoRepository().findAll();
  return {
    libraries: libraries.map((l) => l.name),
    videos: videos.map((v) => ({
      key: v.key,
      title: v.title,
      ownerName: v.ownerName,
      ownerURL: v.ownerURL,
      thumbnailURL: v.thumbnailURL,
      library: v.libraryKey ? (nameOf.get(v.libraryKey) ?? `missing ${v.libraryKey}`) : null,
      playTimeMilliSecond: v.playTimeMilliSecond,
    })),
  };
}

/**
 * A video as a parsed file holds it: `libraryKey` refers to the ids inside the file, not to stored
 * ones.
 */
const fileVideo = (key: string, libraryKey = 0): BackupVideo => ({
  key,
  title: `Title ${key}`,
  ownerName: `Owner ${key}`,
  ownerURL: 'empty',
  thumbnailURL: `https://i.ytimg.com/vi/${key}/hqdefault.jpg`,
  libraryKey,
  playTimeMilliSecond: 5000,
});

/**
 * Builds a version 1 file without progress or uids; tests that need those spread it and set
 * version 2. Library ids are free to choose, as the importer translates them to stored ids.
 */
const file = (
  libraries: [number, string][],
  videos: BackupVideo[],
  settings: BackupFile['settings'] = {},
): BackupFile => ({
  format: 'clipora-backup',
  version: 1,
  exportedAt: 1,
  videos,
  libraries: libraries.map(([key, name]) => ({ key, name })),
  settings,
});

describe('round trip', () => {
  it('restores every row on an empty device, libraries under new ids that their videos follow', async () => {
    // Ids with a gap, as after a deleted library, so that the restored ids differ.
    await seed(['gone', 'Music', 'Talks'], []);
    await videoLibraryRepository().delete(new VideoLibrary(1, 'gone'));
    // The libraries left are 2 and 3, and the videos point at those ids. The times 30, 10 and 20
    // are out of order on purpose of the comparison: the lists must come back in the same order as
    // well as with the same rows.
    await seed(
      [],
      [video('aaaaaaaaaaa', 2, 30), video('bbbbbbbbbbb', 0, 10), video('ccccccccccc', 3, 20)],
      true,
    );
    // Built without an owner link, so the model's own default for it has to survive the trip
    // through the file too.
    await videoRepository().insert(
      new Video({
        key: 'ddddddddddd',
        title: 'No owner link',
        ownerName: 'x',
        thumbnailURL: 'https://img.youtube.com/vi/ddddddddddd/0.jpg',
        libraryKey: 2,
        playTimeMilliSecond: 40,
      }),
    );
    // A library without videos has no row pointing to it, so it would be lost if the import
    // created libraries only from the videos it adds.
    await videoLibraryRepository().insert(new VideoLibrary(undefined, 'Empty'));
    const before = await contents();
    // The export reads the current stores, so the text has to be made before the next install
    // replaces them.
    const text = backupText(await exportAll(backupStores(), 123));

    installTestPlatform();
    const content = readTextImport(text, 'backup.json');
    if (content.kind !== 'backup') throw new Error('not read as a backup');
    const summary = await importBackup(content.backup, backupStores());

    expect(await contents()).toEqual(before);
    // The first device held ids 2, 3 and 4 after the deletion; the second numbers the same
    // libraries 1, 2 and 3. The equal contents above therefore show that each video was moved to
    // its library's new id, since keeping id 2 would have put the Music videos into Talks.
    expect((await videoLibraryRepository().findAll()).map((l) => l.key)).toEqual([1, 2, 3]);
    expect((await settingsRepository().get()).useYoutubePlayer).toBe(true);
    expect(summary).toEqual({
      videosAdded: 4,
      videosAlreadyThere: 0,
      librariesAdded: 3,
      librariesAlreadyThere: 0,
      settingRestored: true,
    });
  });

  it('a single library comes back alone, without the setting', async () => {
    await seed(
      ['Music', 'Talks'],
      [video('aaaaaaaaaaa', 1), video('bbbbbbbbbbb', 2), video('ccccccccccc', 0)],
      true,
    );
    // The 2 is the stored id of Talks. Only its video may be in the file: neither the one in Music
    // nor the one in no library.
    const backup = parseBackup(JSON.parse(backupText(await exportLibrary(backupStores(), 2, 1))));
    expect(backup.settings).toEqual({});

    installTestPlatform();
    await importBackup(backup, backupStores());
    expect(await contents()).toEqual({
      libraries: ['Talks'],
      videos: [expect.objectContaining({ key: 'bbbbbbbbbbb', library: 'Talks' })],
    });
    // The first device had `true`, so `false` here shows that the new device kept its default.
    expect((await settingsRepository().get()).useYoutubePlayer).toBe(false);
  });

  it('the lists on screen take in an import as one change', async () => {
    const videos = videoRepository().watchAll();
    expect(await firstValueFrom(videos)).toEqual([]);
    // Subscribes before the import starts; `skip(1)` drops the list as it stands now, so the
    // promise settles on the first change. Were the two videos written and announced one by one,
    // that first change would hold a single key and the check below would fail.
    const next = firstValueFrom(videos.pipe(skip(1)));
    await importBackup(
      file([[1, 'L']], [fileVideo('aaaaaaaaaaa', 1), fileVideo('bbbbbbbbbbb')]),
      backupStores(),
    );
    expect((await next).map((v) => v.key).sort()).toEqual(['aaaaaaaaaaa', 'bbbbbbbbbbb']);
    expect((await firstValueFrom(videoLibraryRepository().watchAll())).map((l) => l.name)).toEqual([
      'L',
    ]);
  });
});

/** Every stored playback state by video key, and every library's uid by library name. */
async function progress() {
  const states = await playbackRepository().videoStates();
  const libraries = await videoLibraryRepository().findAll();
  const uids = new Map(
    (await playbackRepository().libraryStates()).map((s) => [s.libraryKey, s.uid]),
  );
  // The key moves out of each state and becomes the property name, so states compare without
  // regard to order. A library without a uid gives null rather than being left out.
  return {
    videos: Object.fromEntries(states.map(({ videoKey, ...rest }) => [videoKey, { ...rest }])),
    libraries: Object.fromEntries(libraries.map((l) => [l.name, uids.get(l.key!) ?? null])),
  };
}

const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('version 1 and 2', () => {
  it('a file of version 1 imports as before: its rows, no progress, and members it never had are not read', async () => {
    const content = readTextImport(fixture('backup-v1.json'), 'backup-v1.json');
    if (content.kind !== 'backup') throw new Error('not read as a backup');
    const summary = await importBackup(content.backup, backupStores());
    expect(await contents()).toEqual({
      libraries: ['Music'],
      videos: [
        {
          key: 'aaaaaaaaaaa',
          title: 'First clip',
          ownerName: 'A channel',
          ownerURL: 'empty',
          thumbnailURL: 'https://i.ytimg.com/vi/aaaaaaaaaaa/hqdefault.jpg',
          library: 'Music',
          playTimeMilliSecond: 1716999990000,
        },
        {
          key: 'bbbbbbbbbbb',
          title: 'Second clip',
          ownerName: 'Another channel',
          ownerURL: 'empty',
          thumbnailURL: 'https://i.ytimg.com/vi/bbbbbbbbbbb/hqdefault.jpg',
          library: null,
          playTimeMilliSecond: undefined,
        },
      ],
    });
    // The setting counted as restored here is the player choice; "Always resume" is checked to be
    // still off below.
    expect(summary).toEqual({
      videosAdded: 2,
      videosAlreadyThere: 0,
      librariesAdded: 1,
      librariesAlreadyThere: 0,
      settingRestored: true,
    });
    const after = await progress();
    expect(after.videos).toEqual({});
    expect((await playbackRepository().playbackSettings()).alwaysResume).toBe(false);
    // The new library gets a uid of its own.
    expect(after.libraries.Music).toMatch(/^[0-9a-f]{32}$/);
  });

  it("a round trip of version 2 brings back every video's progress and every library's uid", async () => {
    await seed(
      ['Music', 'Talks'],
      [video('aaaaaaaaaaa', 1), video('bbbbbbbbbbb', 2), video('ccccccccccc')],
    );
    const playback = playbackRepository();
    await playback.recordAdded('aaaaaaaaaaa', 100);
    // The file is expected to say `watched: true` although no call here sets it: saving 95 of 100
    // seconds is enough. The second video gets a position without a duration, and the third no
    // state at all.
    await playback.savePosition('aaaaaaaaaaa', 95_000, 100_000);
    await playback.setMark('aaaaaaaaaaa', 30_000);
    await playback.countPlay('aaaaaaaaaaa');
    await playback.savePosition('bbbbbbbbbbb', 1_000);
    // The uids are assigned before the snapshot and the export, so that the file carries them and
    // the second device can be checked for the same ones instead of fresh ones.
    await playback.assignMissingLibraryUids([1, 2]);
    await playback.setAlwaysResume(true);
    // A tombstone of a video no longer stored is not part of a backup.
    await playback.tombstoneVideo('ddddddddddd');
    const before = { rows: await contents(), progress: await progress() };
    const text = backupText(await exportAll(backupStores(), 123));
    expect(JSON.parse(text)).toMatchObject({
      version: 2,
      videos: [
        {
          key: 'aaaaaaaaaaa',
          positionMilliSecond: 95_000,
          durationMilliSecond: 100_000,
          watched: true,
          markMilliSecond: 30_000,
          addedTimeMilliSecond: 100,
          playCount: 1,
        },
        { key: 'bbbbbbbbbbb', positionMilliSecond: 1_000 },
        { key: 'ccccccccccc' },
      ],
      libraries: [
        { uid: before.progress.libraries.Music },
        { uid: before.progress.libraries.Talks },
      ],
      settings: { useYoutubePlayer: false, alwaysResume: true },
    });
    // `toMatchObject` ignores extra members, so the absence of a state for the third video needs a
    // check of its own.
    expect(JSON.parse(text).videos[2]).not.toHaveProperty('updatedTimeMilliSecond');

    installTestPlatform();
    const content = readTextImport(text, 'backup.json');
    if (content.kind !== 'backup') throw new Error('not read as a backup');
    const summary = await importBackup(content.backup, backupStores());
    expect(await contents()).toEqual(before.rows);
    // The snapshot still holds the tombstone, which the file leaves out, so it is taken away
    // before comparing.
    const { ddddddddddd: _gone, ...alive } = before.progress.videos;
    expect(await progress()).toEqual({ videos: alive, libraries: before.progress.libraries });
    expect((await playbackRepository().playbackSettings()).alwaysResume).toBe(true);
    expect(summary.settingRestored).toBe(true);
  });

  describe('"Always resume"', () => {
    // Stored before, the file's settings, stored after, whether the summary says it was restored.
    const cases: [string, boolean, Record<string, unknown>, boolean, boolean][] = [
      ['is taken from the file', false, { alwaysResume: true }, true, true],
      ['is taken when the file turns it off', true, { alwaysResume: false }, false, true],
      ['the same value is not written again', true, { alwaysResume: true }, true, false],
      ['a file without it leaves it as it is', true, { useYoutubePlayer: false }, true, false],
      ['a null leaves it as it is', true, { alwaysResume: null }, true, false],
    ];
    it.each(cases)('%s', async (_, stored, settings, after, restored) => {
      if (stored) await playbackRepository().setAlwaysResume(true);
      // Goes through `parseBackup` because the importer skips the setting only when it is
      // undefined; a null must be dropped while parsing, or it would differ from the stored value
      // and be written. The one video shows that the bookmarks arrive whatever the setting does.
      const backup = parseBackup({ ...file([], [fileVideo('aaaaaaaaaaa')]), version: 2, settings });
      const summary = await importBackup(backup, backupStores());
      expect((await playbackRepository().playbackSettings()).alwaysResume).toBe(after);
      expect(summary.settingRestored).toBe(restored);
      expect(summary.videosAdded).toBe(1);
    });

    it("is not part of one library's file, so importing that leaves the device's", async () => {
      await seed(['Music'], [video('aaaaaaaaaaa', 1)]);
      await playbackRepository().setAlwaysResume(true);
      const text = backupText(await exportLibrary(backupStores(), 1, 1));
      expect(JSON.parse(text).settings).toEqual({});
      installTestPlatform();
      await importBackup(parseBackup(JSON.parse(text)), backupStores());
      expect((await playbackRepository().playbackSettings()).alwaysResume).toBe(false);
    });
  });

  it("merges progress: a stored state stays unless the file's is newer", async () => {
    await seed([], [video('aaaaaaaaaaa'), video('bbbbbbbbbbb')]);
    const playback = playbackRepository();
    await playback.savePosition('aaaaaaaaaaa', 7);
    await playback.savePosition('bbbbbbbbbbb', 7);
    // The file's times are set around this stored one. One millisecond less is older, so position
    // 7 stays for the first video. The second was saved slightly later, so its file time gets a
    // margin of 10,000 ms to be newer for certain, and 50 wins.
    const storedAt = (await playback.findVideoState('aaaaaaaaaaa'))!.updatedTimeMilliSecond;
    const state = (key: string, updated: number) => ({
      ...fileVideo(key),
      positionMilliSecond: 50,
      updatedTimeMilliSecond: updated,
    });
    await importBackup(
      {
        ...file([], [state('aaaaaaaaaaa', storedAt - 1), state('bbbbbbbbbbb', storedAt + 10_000)]),
        version: 2,
      },
      backupStores(),
    );
    const positions = Object.fromEntries(
      (await playback.videoStates()).map((s) => [s.videoKey, s.positionMilliSecond]),
    );
    expect(positions).toEqual({ aaaaaaaaaaa: 7, bbbbbbbbbbb: 50 });
  });

  it('a library with the uid of a stored one is that one: its new videos go there', async () => {
    await seed(['Renamed here'], [video('aaaaaaaaaaa', 1)]);
    // The file's library shares this uid but has another id and another name. The uid decides:
    // file id 5 leads to stored library 1, which keeps its stored name.
    const uid = await playbackRepository().assignLibraryUid(1);
    const lists = videoLibraryRepository().watchAll();
    await firstValueFrom(lists);
    // Must be set up before the import. No library is added or renamed here, so the list would
    // stay silent if the importer did not rewrite the rows of stored libraries that received
    // videos.
    const next = firstValueFrom(lists.pipe(skip(1)));
    const summary = await importBackup(
      {
        ...file([[5, 'Old name']], [fileVideo('aaaaaaaaaaa', 5), fileVideo('bbbbbbbbbbb', 5)]),
        version: 2,
        libraries: [{ key: 5, name: 'Old name', uid }],
      },
      backupStores(),
    );
    expect(await contents()).toMatchObject({
      libraries: ['Renamed here'],
      videos: [
        { key: 'aaaaaaaaaaa', library: 'Renamed here' },
        { key: 'bbbbbbbbbbb', library: 'Renamed here' },
      ],
    });
    expect([summary.videosAdded, summary.librariesAdded, summary.librariesAlreadyThere]).toEqual([
      1, 0, 1,
    ]);
    // The library list hears of the new video.
    expect((await next).map((l) => l.name)).toEqual(['Renamed here']);
  });

  it('imports the bookmarks while db.playback fails, without their progress', async () => {
    // Reading the uids, merging the progress and writing "Always resume" each fail on this file.
    // The importer logs those failures, since only the libraries, videos and player setting count
    // as all or nothing.
    installTestPlatform({
      sqlite: failingFile(recordingDriver(), 'db.playback', () => new Error('disk I/O error')),
    });
    const summary = await importBackup(
      {
        ...file([[1, 'L']], [{ ...fileVideo('aaaaaaaaaaa', 1), updatedTimeMilliSecond: 9 }], {
          alwaysResume: true,
        }),
        version: 2,
      },
      backupStores(),
    );
    expect(summary.videosAdded).toBe(1);
    expect((await contents()).libraries).toEqual(['L']);
    const exported = await exportAll(backupStores(), 1);
    expect(exported.videos.map((v) => v.key)).toEqual(['aaaaaaaaaaa']);
    // Without the setting, so that importing the file leaves another device's as it is.
    expect(exported.settings).toEqual({ useYoutubePlayer: false });
  });
});

describe('a file is outside input', () => {
  const huge = (size: number, letter: string) => letter.repeat(size);
  /** As a hostile or broken file has it: megabytes of text and addresses of every kind. */
  const hostile = () => ({
    format: 'clipora-backup',
    version: 1,
    exportedAt: 1,
    videos: [
      ['aaaaaaaaaaa', 'javascript:alert(document.cookie)'],
      ['bbbbbbbbbbb', 'data:image/svg+xml,<svg onload=alert(1)>'],
      ['ccccccccccc', 'https://tracker.example/i.ytimg.com/p.gif'],
      ['ddddddddddd', 'https://i.ytimg.com.tracker.example/vi/d/hqdefault.jpg'],
      ['eeeeeeeeeee', 'http://i.ytimg.com/vi/eeeeeeeeeee/hqdefault.jpg'],
      ['fffffffffff', 'https://i9.ytimg.com/vi/fffffffffff/hqdefault_live.jpg'],
    ].map(([key, thumbnailURL], i) => ({
      key,
      title: i === 0 ? huge(19_000_000, 't') : `Title ${key}`,
      ownerName: i === 0 ? `${huge(999, 'o')}😀` : 'Owner',
      ownerURL: i === 0 ? `https://www.youtube.com/@${huge(5000, 'u')}` : 'empty',
      thumbnailURL,
      libraryKey: 1,
      playTimeMilliSecond: 10 + i,
    })),
    libraries: [{ key: 1, name: huge(1_000_000, 'n') }],
    settings: {},
  });

  it('cuts its texts as a lookup does and keeps only YouTube thumbnails', async () => {
    // The title and the library name alone make 20 million characters, so this also shows that a
    // file of that size is still read.
    const encoded = new TextEncoder().encode(JSON.stringify(hostile()));
    // `size` is the number of encoded bytes, not the length of the text: the emoji is two units in
    // a string but four bytes in UTF-8.
    const picked = {
      name: 'b.json',
      size: encoded.byteLength,
      arrayBuffer: async () => encoded.buffer,
    };
    const bytes = await readImportBytes(picked);
    const content = await readImport({ name: picked.name, bytes }, undefined);
    if (content.kind !== 'backup') throw new Error('not read as a backup');
    await importBackup(content.backup, backupStores());

    const { libraries, videos } = await contents();
    expect(libraries).toEqual([huge(1000, 'n')]);
    const first = videos.find((v) => v.key === 'aaaaaaaaaaa');
    expect(first).toMatchObject({
      title: huge(1000, 't'),
      // The emoji would be cut in half at 1,000: it goes whole.
      ownerName: huge(999, 'o'),
      library: huge(1000, 'n'),
    });
    expect(first?.ownerURL).toHaveLength(1000);
    // A refused address costs the video its thumbnail, not its row. The third address has the
    // YouTube host only in its path and the fourth only as the start of a longer host name, so a
    // search for the text would accept both. The fifth has the right host but plain http. The last
    // one passes with a different ytimg.com subdomain.
    expect(Object.fromEntries(videos.map((v) => [v.key, v.thumbnailURL]))).toEqual({
      aaaaaaaaaaa: '',
      bbbbbbbbbbb: '',
      ccccccccccc: '',
      ddddddddddd: '',
      eeeeeeeeeee: '',
      fffffffffff: 'https://i9.ytimg.com/vi/fffffffffff/hqdefault_live.jpg',
    });
  });

  it('a library whose typed name is longer than a file keeps is still the same library', async () => {
    const long = huge(1500, 'L');
    await seed([long, 'Empty'], [video('aaaaaaaaaaa', 1)]);
    // Cut to 1,000 characters, this name and the first are the same in the file, yet both must
    // find their own stored library. This one has no videos, so keys cannot tell it from the
    // other.
    await videoLibraryRepository().insert(new VideoLibrary(undefined, `${long} empty`));
    const backup = parseBackup(JSON.parse(backupText(await exportAll(backupStores(), 1))));
    const summary = await importBackup(backup, backupStores());
    expect([summary.librariesAdded, summary.videosAdded]).toEqual([0, 0]);
    // Stored names are left at full length: 1,500 characters, 5 for "Empty", and 1,500 plus the 6
    // of " empty".
    expect((await videoLibraryRepository().findAll()).map((l) => l.name.length)).toEqual([
      1500, 5, 1506,
    ]);
  });
});

describe('merge', () => {
  type Case = {
    name: string;
    stored: { libraries: string[]; videos: Video[] };
    backup: BackupFile;
    after: { libraries: string[]; videos: Record<string, string | null> };
    counts: [
      videosAdded: number,
      videosThere: number,
      librariesAdded: number,
      librariesThere: number,
    ];
  };
  // Stored libraries get ids from 1 while the file's ids are its own, so an equal number proves
  // nothing. A name alone does not either: it takes shared videos, or both being empty. A file
  // library whose videos are all stored elsewhere counts as already there, even though no stored
  // library has its name, because adding it would leave it empty.
  const cases: Case[] = [
    {
      name: 'a stored key keeps its stored row, library and time included',
      stored: { libraries: ['Mine'], videos: [video('aaaaaaaaaaa', 1, 77)] },
      backup: file(
        [[9, 'Theirs']],
        [{ ...fileVideo('aaaaaaaaaaa', 9), title: 'changed' }, fileVideo('bbbbbbbbbbb', 9)],
      ),
      after: {
        libraries: ['Mine', 'Theirs'],
        videos: { aaaaaaaaaaa: 'Mine', bbbbbbbbbbb: 'Theirs' },
      },
      counts: [1, 1, 1, 0],
    },
    {
      name: 'same name and same keys: the same library',
      stored: { libraries: ['Music'], videos: [video('aaaaaaaaaaa', 1), video('bbbbbbbbbbb', 1)] },
      backup: file([[4, 'Music']], [fileVideo('aaaaaaaaaaa', 4), fileVideo('bbbbbbbbbbb', 4)]),
      after: { libraries: ['Music'], videos: { aaaaaaaaaaa: 'Music', bbbbbbbbbbb: 'Music' } },
      counts: [0, 2, 0, 1],
    },
    {
      name: 'same name, other keys: a second library of that name',
      stored: { libraries: ['Music'], videos: [video('aaaaaaaaaaa', 1)] },
      backup: file([[1, 'Music']], [fileVideo('bbbbbbbbbbb', 1)]),
      after: {
        libraries: ['Music', 'Music'],
        videos: { aaaaaaaaaaa: 'Music#1', bbbbbbbbbbb: 'Music#2' },
      },
      counts: [1, 0, 1, 0],
    },
    {
      name: 'a library whose videos are all stored elsewhere is not added empty',
      stored: { libraries: ['Mine'], videos: [video('aaaaaaaaaaa', 1)] },
      backup: file([[1, 'Theirs']], [fileVideo('aaaaaaaaaaa', 1)]),
      after: { libraries: ['Mine'], videos: { aaaaaaaaaaa: 'Mine' } },
      counts: [0, 1, 0, 1],
    },
    {
      name: 'empty libraries of one name match one each',
      stored: { libraries: ['Later'], videos: [] },
      backup: file(
        [
          [1, 'Later'],
          [2, 'Later'],
        ],
        [],
      ),
      after: { libraries: ['Later', 'Later'], videos: {} },
      counts: [0, 0, 1, 1],
    },
    {
      name: 'a video naming a library the file lacks is in none',
      stored: { libraries: ['Mine'], videos: [] },
      backup: file([], [fileVideo('aaaaaaaaaaa', 1)]),
      after: { libraries: ['Mine'], videos: { aaaaaaaaaaa: null } },
      counts: [1, 0, 0, 0],
    },
  ];

  /** Library names with a "#n" of their position when a name is there twice. */
  async function summary() {
    const libraries = await videoLibraryRepository().findAll();
    const label = (key: number) => {
      const l = libraries.find((x) => x.key === key);
      if (!l) return `missing ${key}`;
      const same = libraries.filter((x) => x.name === l.name);
      // Numbers follow the order of `findAll`: with two libraries called Music, the one stored
      // first is "Music#1" and the imported one "Music#2".
      return same.length > 1 ? `${l.name}#${same.indexOf(l) + 1}` : l.name;
    };
    const videos: Record<string, string | null> = {};
    for (const v of await videoRepository().findAll())
      videos[v.key] = v.libraryKey ? label(v.libraryKey) : null;
    return { libraries: libraries.map((l) => l.name), videos };
  }

  it.each(cases)(
    '$name; a second import adds nothing',
    async ({ stored, backup, after, counts }) => {
      await seed(stored.libraries, stored.videos);
      const first = await importBackup(backup, backupStores());
      expect(await summary()).toEqual(after);
      expect([
        first.videosAdded,
        first.videosAlreadyThere,
        first.librariesAdded,
        first.librariesAlreadyThere,
      ]).toEqual(counts);
      const rows = await contents();

      // The same file again must find its own result. The counts then equal the file's totals, so
      // a library that was skipped the first time is still reported as already there.
      const second = await importBackup(backup, backupStores());
      expect(await contents()).toEqual(rows);
      expect(second.videosAdded + second.librariesAdded).toBe(0);
      expect(second.videosAlreadyThere).toBe(backup.videos.length);
      expect(second.librariesAlreadyThere).toBe(backup.libraries.length);
    },
  );

  it("a stored video keeps its stored time; a new one keeps the file's", async () => {
    await seed([], [video('aaaaaaaaaaa', 0, 77)]);
    await importBackup(
      file([], [fileVideo('aaaaaaaaaaa'), fileVideo('bbbbbbbbbbb')]),
      backupStores(),
    );
    const times = Object.fromEntries(
      (await videoRepository().findAll()).map((v) => [v.key, v.playTimeMilliSecond]),
    );
    expect(times).toEqual({ aaaaaaaaaaa: 77, bbbbbbbbbbb: 5000 });
  });

  it('the setting is written only when it differs', async () => {
    await seed([], [], true);
    const same = await importBackup(file([], [], { useYoutubePlayer: true }), backupStores());
    // A file without the setting differs from one that repeats the stored value, but neither may
    // report a restore.
    const none = await importBackup(file([], []), backupStores());
    expect([same.settingRestored, none.settingRestored]).toEqual([false, false]);
    expect((await settingsRepository().get()).useYoutubePlayer).toBe(true);
  });
});

/** The memory engine, failing the writes that `fails` picks, as a full disk would. */
function failingWrites(fails: (file: string, sql: string) => boolean): SqliteDriver {
  const inner = recordingDriver();
  // A function, so that each refused call gets its own rejected promise. One made in advance would
  // be reported as an unhandled rejection in tests where nothing awaits it.
  const error = () => Promise.reject(new Error('database or disk is full'));
  return {
    open(name) {
      const connection = inner.open(name);
      return {
        execute: (sql, parameters) =>
          fails(name, sql) ? error() : connection.execute(sql, parameters),
        // One matching statement refuses the whole transaction before it reaches the engine, so
        // none of its rows land, as with a real rollback.
        transaction: (statements) =>
          statements.some((st) => fails(name, st.sql))
            ? error()
            : connection.transaction(statements),
      };
    },
  };
}

describe('a failure part-way changes nothing', () => {
  // The cases follow the importer's order of writing, so each has more to take back: nothing when
  // the libraries fail, the new library when the videos fail, and both the video and the library
  // when the setting fails.
  const cases: [string, (file: string, sql: string) => boolean][] = [
    ['the libraries', (f, sql) => f === 'db.videos.library' && sql.startsWith('INSERT')],
    ['the videos', (f, sql) => f === 'db.videos' && sql.startsWith('INSERT')],
    ['the setting', (f, sql) => f === 'db.settings' && sql.startsWith('UPDATE')],
  ];
  it.each(cases)('when writing %s fails', async (_, fails) => {
    // Seeding uses the same kinds of statement, so failures are off until the device is filled.
    // The driver looks at this flag on each write, not once at install.
    let armed = false;
    installTestPlatform({ sqlite: failingWrites((f, sql) => armed && fails(f, sql)) });
    await seed(['Mine'], [video('aaaaaaaaaaa', 1)], false);
    const before = await contents();
    armed = true;
    // Holds a new library, a new video in it and a changed setting, so the import has all three
    // writes to do and reaches the failing one in each case.
    const backup = file([[1, 'New']], [fileVideo('bbbbbbbbbbb', 1)], { useYoutubePlayer: true });
    // Turns the rejection into a value. If the import went through after all, this would be its
    // summary and the type check below would fail.
    const error = await importBackup(backup, backupStores()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).reason).toBe('storage');
    armed = false;
    // The undo ran while the failures were still on; it gets through because the picked statements
    // are inserts and the settings update, not removals.
    expect(await contents()).toEqual(before);
    expect((await settingsRepository().get()).useYoutubePlayer).toBe(false);
  });
});
