import { beforeEach, describe, expect, it } from 'vitest';
import { backupStores } from '../../backup/BackupStores';
import type { PickedFile } from '../../backup/ImportFile';
import { VideoDataBase } from '../../db/database';
import { Video } from '../../db/dto/Video';
import type { OutgoingFile, SaveOutcome } from '../../platform/files';
import { installTestPlatform } from '../../testing/platform';
import { BackupViewModel } from './BackupViewModel';

const textFile = (text: string, name = 'links.txt'): PickedFile => {
  const bytes = new TextEncoder().encode(text);
  return { name, size: bytes.byteLength, arrayBuffer: async () => bytes.buffer };
};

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
    now: () => new Date(2024, 2, 5, 23, 59).getTime(),
    queueLinks: async (keys) => void queued.push([...keys]),
  });
  return { vm, saved, queued };
}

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

  it('queues only the links whose videos are not stored, and counts the rest', async () => {
    await VideoDataBase.get().insert(
      new Video({
        key: 'aaaaaaaaaaa',
        title: 't',
        ownerName: 'o',
        thumbnailURL: 'u',
        playTimeMilliSecond: 1,
      }),
    );
    const { vm, queued } = model();
    await vm.importFile(
      textFile('https://youtu.be/aaaaaaaaaaa\nhttps://youtu.be/bbbbbbbbbbb https://vimeo.com/1\n'),
    );
    expect(queued).toEqual([['bbbbbbbbbbb']]);
    expect(vm.result).toEqual({
      kind: 'linksImported',
      summary: { queued: 1, alreadyThere: 1, refused: 1 },
    });
  });

  it('a bad file is refused with its reason and nothing is written', async () => {
    const { vm, queued } = model();
    await vm.importFile(textFile('{"format":"clipora-backup","version":9}', 'b.json'));
    expect(vm.result).toMatchObject({
      kind: 'refused',
      error: { reason: 'newerVersion', detail: '9' },
    });
    expect(queued).toEqual([]);
    expect(await VideoDataBase.get().findAll()).toEqual([]);
  });

  it('a second tap while one runs does nothing', async () => {
    const { vm, saved } = model();
    await Promise.all([vm.exportAll(), vm.exportAll()]);
    expect(saved).toHaveLength(1);
    expect(vm.busy).toBe(false);
  });
});
