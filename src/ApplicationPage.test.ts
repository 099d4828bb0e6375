/*
 * Checks that the route table and the screens loaded on first use agree, that those screens are
 * warmed in turn, and that a shared link reaches the player. The loaders are really run, while the
 * warming is stepped by hand through a queue of idle callbacks. The last test follows one link
 * from the share receiver through the video list view model into the repository, and out again as
 * the player's resume offer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRootLookup, pushedScreens, routes, warmPushedScreens } from './ApplicationPage';
import { playbackRepository } from './db/database';
import { Video } from './db/dto/Video';
import { installPlatform } from './platform';
import { FakeShareReceiver, fakeOembedFetch, fakeSystem } from './testing/doubles';
import { installTestPlatform } from './testing/platform';
import { StandInPlayer } from './testing/StandInPlayer';
import { lazyParts } from './ui/base/lazyPart';
import { ScreenDependencies } from './ui/base/ScreenDependencies';
import { PlayerViewModel } from './ui/player/PlayerViewModel';
import { playerFlags } from './ui/player/YoutubePlayerPage';
import { VideoListViewModel } from './ui/videos/VideoListViewModel';

describe('route table', () => {
  it('names every screen, the launch screen under "/"', () => {
    expect(Object.keys(routes()).sort()).toEqual(
      [
        '/',
        'ForceUpdatePage',
        'aboutpage',
        'backuppage',
        'libraryvideospage',
        'selectVideo',
        'settingspage',
        'syncpage',
        'videoPage',
        'youtubePlayer',
      ].sort(),
    );
  });

  // A screen loaded on first use is found by its key: a key that is not the screen's own route
  // name would open nothing.
  it.each(Object.entries(pushedScreens))(
    '"%s" loads the screen of that name',
    async (name, load) => {
      const screen = (await load()) as { routeName?: string };
      expect(screen.routeName).toBe(name);
      expect(routes()[name]).toBeTypeOf('function');
    },
  );

  it('loads the pushed screens and left-out parts ahead one at a time, each in its own idle moment, once', async () => {
    const idle: (() => void)[] = [];
    const warming = warmPushedScreens((run) => idle.push(run));
    // Were the second call to start a warming of its own, its callbacks would land in the same
    // queue and upset the counts below.
    expect(warmPushedScreens((run) => idle.push(run))).toBe(warming);
    let done = false;
    void warming.then(() => (done = true));
    let turns = 0;
    for (;;) {
      // The short timer gives the load begun in the last turn time to finish, after which the
      // warming either queues its next step or ends.
      while (!done && idle.length === 0) await new Promise((r) => setTimeout(r, 1));
      if (done) break;
      // Only one screen is waiting for the next idle moment at any time.
      expect(idle).toHaveLength(1);
      turns++;
      idle.shift()!();
    }
    await warming;
    // One idle turn for each left-out part and each pushed screen, so nothing is skipped or loaded
    // twice.
    expect(turns).toBe(lazyParts().length + Object.keys(pushedScreens).length);
  });
});

describe('the composition of the root', () => {
  it('keeps the start time of a shared link as the position the first play offers', async () => {
    installTestPlatform();
    const share = new FakeShareReceiver();
    const oembed = { title: 'Video st1', author_name: 'A', thumbnail_url: 'https://i.ytimg.com/x' };
    installPlatform({ share, system: fakeSystem(), fetch: fakeOembedFetch({ st1: oembed }) });
    const lookup = createRootLookup();
    // Fetched for its effect alone: this view model stores shared videos, so it must be there
    // before the link is sent.
    lookup.get(VideoListViewModel);
    share.subject.next('https://www.youtube.com/watch?v=st1&t=3m20s');
    // `t=3m20s` is 3 × 60 + 20 = 200 seconds, kept as 200,000 ms. Waiting for it here makes sure
    // the position is stored before the player model starts.
    await vi.waitFor(async () =>
      expect((await playbackRepository().findVideoState('st1'))?.positionMilliSecond).toBe(200_000),
    );
    const player = StandInPlayer.ready('st1', playerFlags);
    const model = new PlayerViewModel(
      lookup.get(ScreenDependencies).player(),
      new Video({ key: 'st1', title: 'Video st1' }),
      player.controller,
    );
    model.start();
    await vi.waitFor(() => expect(model.getSnapshot().resumeOffer).toBe(200_000));
    model.dispose();
    lookup.dispose();
  });
});
