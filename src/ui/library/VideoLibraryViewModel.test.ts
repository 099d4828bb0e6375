import { beforeEach, describe, expect, it } from 'vitest';
import { VideoDataBase, VideoLibraryDatabase } from '../../db/database';
import { Video } from '../../db/dto/Video';
import { installTestPlatform } from '../../testing/platform';
import { VideoLibraryViewModel } from './VideoLibraryViewModel';
import type { VideoLibraryModel } from './VideoLibraryModel';

let vm: VideoLibraryViewModel;
beforeEach(() => {
  installTestPlatform();
  vm = new VideoLibraryViewModel(VideoLibraryDatabase.get(), VideoDataBase.get());
});

const settle = () => new Promise((r) => setTimeout(r, 50));
const videos = VideoDataBase.get;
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
const summary = (models: VideoLibraryModel[]) =>
  models.map((m) => `${m.videoLibrary.name}:${m.videoCount}:${m.thumbnailURL ?? '-'}`);

function record() {
  const emissions: string[][] = [];
  const sub = vm.watchAll().subscribe((m) => emissions.push(summary(m)));
  return { emissions, stop: () => sub.unsubscribe() };
}

describe('VideoLibraryViewModel', () => {
  it('lists libraries newest first, with the earliest-stored thumbnail and the count', async () => {
    const [a, b, c, d] = await store('A', 'B', 'C', 'D');
    await vm.createLibrary('L1', [c, a, b]);
    await vm.createLibrary('L2', []);
    await vm.createLibrary('L3', [d]);
    expect(summary(await vm.findLibrary())).toEqual(['L3:1:thumb-D', 'L2:0:-', 'L1:3:thumb-A']);
  });

  it('emits an empty list with no libraries, and re-emits after create with the new one first', async () => {
    const [a] = await store('A');
    const { emissions, stop } = record();
    await settle();
    await vm.createLibrary('L1', []);
    await settle();
    await vm.createLibrary('L2', [a]);
    await settle();
    stop();
    // The insert and the final record write each re-emit; the rebuild after the insert may
    // already see some of the moved videos.
    expect(emissions).toHaveLength(5);
    expect(emissions[0]).toEqual([]);
    expect(emissions[2]).toEqual(['L1:0:-']);
    expect(emissions[4]).toEqual(['L2:1:thumb-A', 'L1:0:-']);
  });

  it('creates two libraries for the same name', async () => {
    expect(await vm.createLibrary('Same', [])).toBe(true);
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
    expect((await videos().findAll()).map((v) => v.libraryKey)).toEqual([0, 0, 0]);
  });

  it('does not re-emit for a write to the video table alone', async () => {
    const [a, b] = await store('A', 'B');
    await vm.createLibrary('L', [a, b]);
    const { emissions, stop } = record();
    await settle();
    await videos().delete(a);
    await settle();
    stop();
    expect(emissions).toEqual([['L:2:thumb-A']]);
  });
});
