/*
 * Builds the root lookup over fake platform ports and checks that its parts work together. Links
 * go in through the share receiver, the video list view model fetches their details and stores
 * them, and the tests read the result from the repositories or from a player view model made with
 * the same lookup. Storing is asynchronous, so the checks wait for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { playbackRepository, videoRepository } from '../db/database';
import { Video } from '../db/dto/Video';
import { installPlatform } from '../platform';
import { FakeShareReceiver, fakeOembedFetch, fakeSystem } from '../testing/doubles';
import { installTestPlatform } from '../testing/platform';
import { StandInPlayer } from '../testing/StandInPlayer';
import { playerDependencies } from '../ui/player/playerDependencies';
import { PlayerViewModel } from '../ui/player/PlayerViewModel';
import { playerFlags } from '../ui/player/YoutubePlayerPage';
import { VideoListViewModel } from '../ui/videos/VideoListViewModel';
import { createRootLookup } from './composition';

const oembedOf = (key: string) => ({
  title: `Video ${key}`,
  author_name: 'A',
  thumbnail_url: 'https://i.ytimg.com/x',
});

describe('the composition of the root', () => {
  it('has its video list view model store the share that opened the app and the later ones', async () => {
    installTestPlatform();
    // This link is already there before the lookup exists, as when a share opens the app; the
    // second one is sent through `subject` once the view model is up.
    const share = new FakeShareReceiver('https://youtu.be/sh1');
    const fetch = fakeOembedFetch({ sh1: oembedOf('sh1'), sh2: oembedOf('sh2') });
    installPlatform({ share, system: fakeSystem(), fetch });
    const lookup = createRootLookup();
    lookup.get(VideoListViewModel);
    share.subject.next('https://www.youtube.com/watch?v=sh2');
    // The two videos may be stored in either order, so the keys are sorted before they are
    // compared.
    await vi.waitFor(async () =>
      expect((await videoRepository().findAll()).map((v) => v.key).sort()).toEqual(['sh1', 'sh2']),
    );
    lookup.dispose();
  });

  it('keeps the start time of a shared link as the position the first play offers', async () => {
    installTestPlatform();
    const share = new FakeShareReceiver();
    const oembed = { title: 'Video st1', author_name: 'A', thumbnail_url: 'https://i.ytimg.com/x' };
    installPlatform({ share, system: fakeSystem(), fetch: fakeOembedFetch({ st1: oembed }) });
    const lookup = createRootLookup();
    lookup.get(VideoListViewModel);
    share.subject.next('https://www.youtube.com/watch?v=st1&t=3m20s');
    // `t=3m20s` is 200 seconds, so 200,000 ms must be stored before the player model looks for a
    // position.
    await vi.waitFor(async () =>
      expect((await playbackRepository().findVideoState('st1'))?.positionMilliSecond).toBe(200_000),
    );
    const player = StandInPlayer.ready('st1', playerFlags);
    const model = new PlayerViewModel(
      lookup.get(playerDependencies),
      new Video({ key: 'st1', title: 'Video st1' }),
      player.controller,
    );
    model.start();
    // The model offers the stored position in its snapshot some time after `start`, hence the
    // wait.
    await vi.waitFor(() => expect(model.getSnapshot().resumeOffer).toBe(200_000));
    model.dispose();
    lookup.dispose();
  });
});
