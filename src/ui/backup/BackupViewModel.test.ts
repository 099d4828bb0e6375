/*
 * Tests BackupViewModel with the stores and repositories of the test platform; saving files and
 * queueing lookups are replaced by recorders. Each test builds a view model with `model`, calls it
 * as the screen would, then checks its getters, what was recorded and what the repositories hold.
 * Choosing a file and confirming it are separate calls, so the tests can look at the state between
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { backupStores } from '../../backup/BackupStores';
import type { PickedFile } from '../../backup/ImportFile';
import { videoLibraryRepository, videoRepository } from '../../db/database';
import { VideoLibrary } from '../../db/dto/VideoLibrary';
import { Video } from '../../db/dto/Video';
import type { OutgoingFile, SaveOutcome } from '../../platform/files';
import { installTestPlatform } from '../../testing/platform';
import { port } from '../../platform';
import { newPipeZip } from '../../backup/importers/fixtures/newpipe';
import { BackupViewModel } from './BackupViewModel';

/**
 * A picked file made from a string. The size is counted in UTF-8 bytes, not letters: "é" counts as
 * 2.
 */
const textFile = (text: string, name = 'links.txt'): PickedFile => {
  const bytes = new TextEncoder().encode(text);
  return { name, size: bytes.byteLength, arrayBuffer: async () => bytes.buffer };
};

/**
 * A view model with its recorders. `saved` and `queued` fill up as the view model works, so read
 * them after awaiting the call.
 */
function model(outcome: SaveOutcome = 'downloaded') {
  const saved: OutgoingFile[] = [];
  const queued: string[][] = [];
  const vm = new BackupViewModel({
    stores: backupStores(),
    files: {
      save: async (file) => {
        saved.push(file);
        return outcome;
      },
    },
    // One minute before midnight, local time; month 2 is March. A file name dated in UTC would
    // read 2024-03-06 in zones behind UTC and fail the tests.
    now: () => new Date(2024, 2, 5, 23, 59).getTime(),
    // One entry per call, so the tests see how the keys were grouped as well as which they were.
    queueLookups: async (keys) => void queued.push([...keys]),
    readImage: port('sqlite').readImage,
  });
  return { vm, saved, queued };
}

// Installed anew before each test, as several of them expect to start with no stored videos.
beforeEach(() => {
  installTestPlatform();
});

describe('backup screen', () => {
  it('exports one dated file and says where it went', async () => {
    const { vm, saved } = model('shared');
    await vm.exportAll();
    expect(saved.map((f) => [f.name, f.type])).toEqual([
      ['clipora-backup-2024-03-05.json', 'application/json'],
    ]);
    expect(JSON.parse(saved[0].text)).toMatchObject({ format: 'clipora-backup', version: 2 });
    expect(vm.result).toEqual({
      kind: 'exported',
      outcome: 'shared',
      fileName: 'clipora-backup-2024-03-05.json',
    });
  });

  it('exports links others can read: everything, or one library', async () => {
    await videoLibraryRepository().insert(new VideoLibrary(undefined, 'Trip'));
    const stored = (key: string, libraryKey: number) =>
      new Video({
        key,
        title: 't',
        ownerName: 'o',
        thumbnailURL: 'u',
        libraryKey,
        playTimeMilliSecond: 1,
      });
    await videoRepository().insert(stored('aaaaaaaaaaa', 0));
    // The key has both "-" and "_", which must survive the export and the reading back.
    await videoRepository().insert(stored('b-b_bbbbbbb', 1));
    const { vm, saved } = model();
    await vm.exportLinks();
    // Read back from the repository because the library above was created without a key, and the
    // export picks its videos by that key.
    const [trip] = await videoLibraryRepository().findAll();
    await vm.exportLinks(trip);
    expect(saved).toEqual([
      {
        name: 'clipora-links-2024-03-05.txt',
        type: 'text/plain',
        text: 'https://youtu.be/aaaaaaaaaaa\nhttps://youtu.be/b-b_bbbbbbb\n',
      },
      {
        name: 'clipora-links-Trip-2024-03-05.txt',
        type: 'text/plain',
        text: 'https://youtu.be/b-b_bbbbbbb\n',
      },
    ]);
    // Read back, the file is the same list of links.
    await vm.chooseFile(textFile(saved[0].text));
    // Both videos are still stored, so both count as already there.
    expect(vm.preview).toMatchObject({ videos: 2, alreadyThere: 2, refused: 0 });
  });

  it('shows what a file holds and writes nothing before "Import"', async () => {
    await videoRepository().insert(
      new Video({
        key: 'aaaaaaaaaaa',
        title: 't',
        ownerName: 'o',
        thumbnailURL: 'u',
        playTimeMilliSecond: 1,
      }),
    );
    // Three links, parted by a line break and a space: one video already stored, one new, and one
    // address of another site. Hence 2 videos, 1 already there and 1 refused.
    const { vm, queued } = model();
    await vm.chooseFile(
      textFile('https://youtu.be/aaaaaaaaaaa\nhttps://youtu.be/bbbbbbbbbbb https://vimeo.com/1\n'),
    );
    expect(vm.preview).toEqual({
      fileName: 'links.txt',
      lists: 0,
      videos: 2,
      alreadyThere: 1,
      refused: 1,
    });
    expect(vm.result).toBeNull();
    // The preview is up, yet the repository and the queue are as they were before the file was
    // chosen.
    expect((await videoRepository().findAll()).map((v) => v.key)).toEqual(['aaaaaaaaaaa']);
    expect(queued).toEqual([]);

    await vm.confirmImport();
    expect(vm.preview).toBeNull();
    // Just the new video needs its details looked up; the stored one is not queued again.
    expect(queued).toEqual([['bbbbbbbbbbb']]);
    expect(vm.result).toEqual({
      kind: 'listsImported',
      summary: {
        videosAdded: 1,
        alreadyThere: 1,
        librariesAdded: 0,
        librariesMerged: 0,
        refused: 1,
        lookups: 1,
      },
    });
    expect((await videoRepository().findAll()).map((v) => v.key)).toEqual([
      'aaaaaaaaaaa',
      'bbbbbbbbbbb',
    ]);
  });

  it('a NewPipe archive is read through the engine in memory', async () => {
    const { vm } = model();
    const zip = await newPipeZip();
    await vm.chooseFile({
      name: 'NewPipeData-20240101.zip',
      size: zip.byteLength,
      // On a plain Uint8Array `slice` copies, so the buffer holds exactly the archive's bytes even
      // if `zip` is a view into a larger one.
      arrayBuffer: async () => zip.slice().buffer,
    });
    expect(vm.preview).toMatchObject({ lists: 2, videos: 3, alreadyThere: 0, refused: 1 });
  });

  it('cancelled, nothing is written; a file whose videos are all stored writes nothing', async () => {
    const { vm, queued } = model();
    await vm.chooseFile(textFile('https://youtu.be/ccccccccccc'));
    vm.cancelImport();
    expect(vm.preview).toBeNull();
    // Cancelling dropped the content, so confirming returns at once without a run.
    await vm.confirmImport();
    expect(await videoRepository().findAll()).toEqual([]);
    expect(queued).toEqual([]);

    await vm.chooseFile(textFile('https://youtu.be/ccccccccccc'));
    await vm.confirmImport();
    await vm.chooseFile(textFile('https://youtu.be/ccccccccccc'));
    expect(vm.preview).toMatchObject({ videos: 1, alreadyThere: 1 });
    await vm.confirmImport();
    // With its one video already stored, the import still ends as a finished one that added 0, not
    // as a refusal.
    expect(vm.result).toMatchObject({ kind: 'listsImported', summary: { videosAdded: 0 } });
  });

  // Title, file and expected reason. The backup claims version 9, while the export above writes
  // version 2; the table has channels but no videos.
  const refusedCases: [string, PickedFile, string][] = [
    [
      'a newer backup',
      textFile('{"format":"clipora-backup","version":9}', 'b.json'),
      'newerVersion',
    ],
    [
      'channels only',
      textFile('Channel Id,Channel Url,Channel Title\nUC1,u,n\n', 's.csv'),
      'channelsOnly',
    ],
  ];
  it.each(refusedCases)(
    '%s is refused with its reason and nothing is written',
    async (_, file, reason) => {
      const { vm, queued } = model();
      await vm.chooseFile(file);
      expect(vm.preview).toBeNull();
      expect(vm.result).toMatchObject({ kind: 'refused', error: { reason } });
      // A refused file leaves nothing to confirm, so this call must not write or queue anything.
      await vm.confirmImport();
      expect(queued).toEqual([]);
      expect(await videoRepository().findAll()).toEqual([]);
    },
  );

  it('a second tap while one runs does nothing', async () => {
    const { vm, saved } = model();
    // Both calls start before either ends. The first marks the view model as running before it
    // waits for anything, so the second returns without saving: one file, not two.
    await Promise.all([vm.exportAll(), vm.exportAll()]);
    expect(saved).toHaveLength(1);
    expect(vm.busy).toBe(false);
  });
});
