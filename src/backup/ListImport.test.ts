/*
 * Runs list imports from file bytes to stored rows: a fixture is read into lists, importLists
 * writes them through the real backup stores, and the repositories are read back and compared. The
 * later groups cover writing in chunks, undoing a failed import, and filling in missing titles
 * through the PendingShares queue and the video list's view model. The platform is installed anew
 * before each test, and the module's record of queued lookups is emptied as well. Tests that need
 * existing content call seed first, and the library keys they expect depend on its order of
 * inserts.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackRepository, videoLibraryRepository, videoRepository } from '../db/database';
import { Video } from '../db/dto/Video';
import { VideoLibrary } from '../db/dto/VideoLibrary';
import { installPlatform, port } from '../platform';
import { PendingShares } from '../share/PendingShares';
import { fakeOembedFetch, FakeShareReceiver, fakeSystem } from '../testing/doubles';
import { installTestPlatform } from '../testing/platform';
import { startedVideoListViewModel } from '../testing/viewModels';
import { youtubeAddress } from '../service/youtube/YoutubeLink';
import { BackupError } from './BackupError';
import { backupStores, type BackupStores } from './BackupStores';
import { newPipeZip } from './importers/fixtures/newpipe';
import type { ImportedLists } from './importers/ImportedLists';
import { readImport } from './importers/readImport';
import { importChunkSize, importLists, planListImport } from './ListImport';

beforeEach(() => {
  installTestPlatform();
});

/**
 * Resolved against this module's own address, so the tests do not depend on the directory they are
 * started from.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./importers/fixtures/${name}`, import.meta.url)));

/**
 * Needs the installed platform, which supplies the SQLite reader. Throwing on any other kind of
 * content narrows the type for the callers and stops a misread fixture at once.
 */
async function read(name: string, bytes: Uint8Array): Promise<ImportedLists> {
  const content = await readImport({ name, bytes }, port('sqlite').readImage);
  if (content.kind !== 'lists') throw new Error('not lists');
  return content.lists;
}

/**
 * Its key is also in the NewPipe archive, but title, owner and time are its own, so an import that
 * overwrote the row would show. Library 1 is "Favourites", the first one seed inserts.
 */
const earlier = new Video({
  key: 'tkNewPipe01',
  title: 'My own title',
  ownerName: 'Me',
  ownerURL: 'empty',
  thumbnailURL: 'https://i.ytimg.com/vi/tkNewPipe01/hqdefault.jpg',
  libraryKey: 1,
  playTimeMilliSecond: 5,
});

/** A profile that holds a bookmark in the library "Favourites" and an empty "Evening". */
async function seed() {
  // The order matters: "Favourites" gets key 1, which the earlier bookmark names, and "Evening"
  // key 2, so the first libraries an import adds are 3 and 4.
  await videoLibraryRepository().insert(new VideoLibrary(undefined, 'Favourites'));
  await videoLibraryRepository().insert(new VideoLibrary(undefined, 'Evening'));
  await videoRepository().insert(earlier);
}

/** Everything stored, read back from the files: library name → keys, and each row. */
async function contents() {
  const libraries = await videoLibraryRepository().findAll();
  const nameOf = new Map(libraries.map((l) => [l.key, l.name]));
  const videos = await videoRepository().findAll();
  const byLibrary: Record<string, string[]> = {};
  // Each library gets an entry before any video is placed, so one that was created but left empty
  // shows up as an empty list.
  for (const l of libraries) byLibrary[l.name] = [];
  for (const v of videos) {
    // Videos of no library are gathered under the empty name. A key that no library has appears as
    // "missing 7", say, so a video left pointing at a removed library cannot go unnoticed.
    const name = v.libraryKey ? (nameOf.get(v.libraryKey) ?? `missing ${v.libraryKey}`) : '';
    (byLibrary[name] ??= []).push(v.key);
  }
  return { libraries: libraries.map((l) => l.name), byLibrary, videos };
}

const queued: string[][] = [];
const options = {
  now: () => 1_700_000_000_000,
  // Records one entry per call, not per key, so an import with nothing to look up still leaves an
  // empty list in the record.
  queueLookups: async (keys: readonly string[]) => void queued.push([...keys]),
};
beforeEach(() => void queued.splice(0));

describe('lists become libraries of their names', () => {
  it('a Takeout CSV and a NewPipe archive into a profile with a bookmark', async () => {
    await seed();
    const takeout = await importLists(
      await read('Road trip-videos.csv', fixture('Road trip-videos.csv')),
      backupStores(),
      options,
    );
    // The archive's three videos take three paths: tkNewPipe01 is stored already and stays in
    // "Favourites", tkNewPipe02 goes into the new library "Pipe dreams", and tkNewPipe03 joins the
    // existing "Evening". That makes two added, one already there, one library added and one
    // merged.
    const pipe = await importLists(
      await read('NewPipeData-20240101.zip', await newPipeZip()),
      backupStores(),
      options,
    );
    const stored = await contents();
    expect(stored.libraries).toEqual(['Favourites', 'Evening', 'Road trip', 'Pipe dreams']);
    expect(stored.byLibrary).toEqual({
      // The earlier bookmark stays where it was, with its own title.
      Favourites: ['tkNewPipe01'],
      // An existing library of the list's name receives its videos.
      Evening: ['tkNewPipe03'],
      'Road trip': ['tkCurrent01', 'tkCurrent02'],
      'Pipe dreams': ['tkNewPipe02'],
    });
    const row = (key: string) => stored.videos.find((v) => v.key === key)!;
    expect(row('tkNewPipe01')).toEqual(earlier);
    expect(row('tkNewPipe02')).toMatchObject({
      title: 'Pipe <two>',
      ownerName: 'Uploader Q',
      thumbnailURL: 'https://i.ytimg.com/vi/tkNewPipe02/hqdefault.jpg',
      playTimeMilliSecond: 1_700_000_000_000,
    });
    expect(row('tkCurrent01')).toMatchObject({ title: '', ownerName: '', ownerURL: 'empty' });
    // Only the videos that came without a title are looked up.
    expect(queued).toEqual([['tkCurrent01', 'tkCurrent02'], []]);
    expect(takeout).toEqual({
      videosAdded: 2,
      alreadyThere: 0,
      librariesAdded: 1,
      librariesMerged: 0,
      refused: 0,
      lookups: 2,
    });
    // Beside them, as beside a share: uids for the new libraries, added times for new videos.
    const playback = playbackRepository();
    // Only the two libraries the imports added have a state. The seeded ones have none, and
    // receiving a video did not give "Evening" one.
    const libraryKeys = (await playback.libraryStates()).map((l) => l.libraryKey).sort();
    expect(libraryKeys).toEqual([3, 4]);
    const added = new Map((await playback.videoStates()).map((v) => [v.videoKey, v]));
    expect(added.get('tkNewPipe02')?.addedTimeMilliSecond).toBe(1_700_000_000_000);
    expect(added.get('tkCurrent01')?.addedTimeMilliSecond).toBe(1_700_000_000_000);
    // The import writes no playback state for a video that was stored before, so the bookmark is
    // not given a new added time.
    expect(added.has('tkNewPipe01')).toBe(false);
    expect(pipe).toEqual({
      videosAdded: 2,
      alreadyThere: 1,
      librariesAdded: 1,
      librariesMerged: 1,
      refused: 1,
      lookups: 0,
    });
  });

  it('a second import of the same file adds nothing, and makes no empty library', async () => {
    const file = await read('playlists.json', fixture('piped-playlists.json'));
    await importLists(file, backupStores(), options);
    // The snapshot includes the library names, so a second import that left an empty library
    // behind would fail the comparison even with no video added.
    const before = await contents();
    const again = await importLists(file, backupStores(), options);
    expect(await contents()).toEqual(before);
    expect(again).toMatchObject({ videosAdded: 0, alreadyThere: 3, librariesAdded: 0 });
    expect(before.byLibrary).toEqual({
      Music: ['tkPiped0001', 'tkPiped0002'],
      Talks: ['tkPiped0003'],
    });
  });

  it('links of no list go into no library', async () => {
    await importLists(await read('n.md', fixture('links.md')), backupStores(), options);
    // Full equality also proves that no library was made, since an empty one would have an entry
    // of its own.
    expect((await contents()).byLibrary).toEqual({
      '': ['tkLinks0001', 'tkLinks0002', 'tkLinks0003'],
    });
  });

  it('the plan counts what the dialog shows, writing nothing', async () => {
    await seed();
    const file = await read('NewPipeData.zip', await newPipeZip());
    const stores = backupStores();
    const plan = planListImport(file, {
      videos: await stores.videos(),
      libraries: await stores.libraries(),
    });
    // Of the three videos one is stored, which leaves two to add; the refused entry is counted
    // apart from them. The two lists split into one new library and one that merges into
    // "Evening".
    expect(plan).toMatchObject({
      lists: 2,
      videosInFile: 3,
      alreadyThere: 1,
      refused: 1,
      newLibraries: ['Pipe dreams'],
      mergedLibraries: 1,
    });
    expect((await contents()).videos).toEqual([earlier]);
  });
});

describe('large and failing imports', () => {
  it('writes a chunk at a time and says how far it got', async () => {
    const rows = ['Video ID,Playlist Video Creation Timestamp'];
    // With chunks of 500 this is 1007 rows, written as 500, 500 and 7, so the last chunk is a
    // partial one.
    const count = importChunkSize * 2 + 7;
    // A "k" and ten digits, such as k0000000007, make distinct keys of eleven characters, so no
    // row is dropped as a repeat.
    for (let i = 0; i < count; i++) rows.push(`k${String(i).padStart(10, '0')},2024`);
    const file = await read('Big-videos.csv', new TextEncoder().encode(rows.join('\n')));
    const progress: string[] = [];
    await importLists(file, backupStores(), {
      ...options,
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });
    // Progress is reported once before the first write and then after each chunk. The 500 and 1000
    // are written out, so a change of importChunkSize has to be made here too.
    expect(progress).toEqual([`0/${count}`, `500/${count}`, `1000/${count}`, `${count}/${count}`]);
    expect(await videoRepository().count()).toBe(count);
  });

  it('a write that fails part-way takes back the videos and libraries it wrote', async () => {
    await seed();
    const real = backupStores();
    let calls = 0;
    // The other operations stay real, so the first chunk and the new library do reach the store
    // and there is something to take back. Spreading works because the stores' functions do not
    // use `this`.
    const failing: BackupStores = {
      ...real,
      addVideos: (videos) =>
        ++calls === 2 ? Promise.reject(new Error('disk full')) : real.addVideos(videos),
    };
    const rows = ['Video ID,Playlist Video Creation Timestamp'];
    // One row more than a chunk makes two writes: the first 500 videos are stored, and the write
    // of the last one is rejected.
    for (let i = 0; i < importChunkSize + 1; i++) rows.push(`k${String(i).padStart(10, '0')},x`);
    const file = await read('Big-videos.csv', new TextEncoder().encode(rows.join('\n')));
    const before = await contents();
    // Catching turns the failure into a value to inspect. Had the import succeeded, its result
    // would land here and fail the instance check.
    const error = await importLists(file, failing, options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).reason).toBe('storage');
    // Everything from before the import has to survive the undoing, the seeded bookmark and the
    // empty "Evening" included.
    expect(await contents()).toEqual(before);
  });
});

describe('looked-up details of imported videos', () => {
  it('fill in the titles through the queue, quietly; a video YouTube does not know stays', async () => {
    const share = new FakeShareReceiver();
    // The fake lookup service is given details for tkCurrent01 only, so tkCurrent02 plays the
    // video that YouTube does not know.
    installPlatform({
      share,
      system: fakeSystem(),
      fetch: fakeOembedFetch({
        tkCurrent01: {
          title: 'Found title',
          author_name: 'Found author',
          thumbnail_url: 'https://i.ytimg.com/vi/tkCurrent01/hqdefault.jpg',
        },
      }),
    });
    const model = startedVideoListViewModel();
    // Both subscriptions are made before the import starts, so that a notice or a count sent
    // during it would be caught.
    const notices: unknown[] = [];
    model.shareNotices().subscribe((n) => notices.push(n));
    const pending: number[] = [];
    model.watchPendingShares().subscribe((list) => pending.push(list.length));
    await importLists(
      await read('Road trip-videos.csv', fixture('Road trip-videos.csv')),
      backupStores(),
      {
        now: () => 1,
        // Here the keys go into the real queue, as watch links, instead of being recorded, and the
        // view model is what works through them.
        queueLookups: (keys) =>
          PendingShares.get().addDetails(keys.map((k) => youtubeAddress.watch(k))),
        startLookups: () => model.processPendingShares(),
      },
    );
    // The lookups are waited for separately from the import: first until the queue's list is
    // empty, then until its running work has ended. Rows read sooner might still lack the title.
    await vi.waitFor(async () => expect(await PendingShares.get().list()).toEqual([]));
    await PendingShares.get().idle();
    const videos = await videoRepository().findAll();
    expect(videos.map((v) => [v.key, v.title, v.ownerName, v.libraryKey])).toEqual([
      ['tkCurrent01', 'Found title', 'Found author', 1],
      ['tkCurrent02', '', '', 1],
    ]);
    expect(notices).toEqual([]);
    // Recent's line of waiting shares never counts them.
    expect(pending.every((n) => n === 0)).toBe(true);
    model.dispose();
  });

  it('a lookup that runs before its video is written waits for it', async () => {
    installPlatform({
      share: new FakeShareReceiver(),
      system: fakeSystem(),
      fetch: fakeOembedFetch({ tkEarly0001: { title: 'Early', author_name: 'A' } }),
    });
    const model = startedVideoListViewModel();
    const queue = PendingShares.get();
    // Queued by hand before any row exists for the key, so the first run has nowhere to put the
    // title it finds.
    await queue.addDetails([youtubeAddress.watch('tkEarly0001')]);
    model.processPendingShares();
    await queue.idle();
    // The entry is kept with one attempt counted. Had it been dropped, the video inserted next
    // would never get its title.
    expect(await queue.list()).toMatchObject([{ attempts: 1, purpose: 'details' }]);
    await videoRepository().insert(new Video({ key: 'tkEarly0001', title: '', libraryKey: 0 }));
    // Nothing in this test starts a second run by itself, so it is asked for again now that the
    // row is there to take the title.
    model.processPendingShares();
    await vi.waitFor(async () => expect(await queue.list()).toEqual([]));
    expect((await videoRepository().find('tkEarly0001'))?.title).toBe('Early');
    model.dispose();
  });
});
