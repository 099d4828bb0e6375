import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playbackRepository, resetStores } from '../../db/database';
import { Video } from '../../db/dto/Video';
import { installPlatform } from '../../platform';
import { PlayerState } from '../../platform/youtube_player';
import { YoutubePlayerController } from './model/YoutubePlayerController';
import { fakeSystem } from '../../testing/doubles';
import { failingDriver, installTestPlatform } from '../../testing/platform';
import { StandInPlayer } from '../../testing/StandInPlayer';
import { PlayerModel } from './model/PlayerModel';
import { PlayQueue } from './model/PlayQueue';
import { keepEveryMs, offerMs, PlayerViewModel } from './PlayerViewModel';
import { playerFlags } from './YoutubePlayerPage';

const video = (key: string) => new Video({ key, title: `Video ${key}` });
/** Lets every answer of the store in flight arrive (the engine in memory answers at once). */
const settle = async () => {
  // One answer can lead to another request, so a single turn may not be enough. The tests that
  // fake timers name only the interval or timeout functions, which leaves `setImmediate` real and
  // this helper working.
  for (let i = 0; i < 3; i++) await new Promise((r) => setImmediate(r));
};

/**
 * Keys of the videos whose play time the model asked to stamp, in call order.
 */
let stamped: string[];
let system: ReturnType<typeof fakeSystem>;
beforeEach(async () => {
  installTestPlatform();
  system = fakeSystem();
  // The test keeps hold of this fake so that it can emit lifecycle events to the model itself.
  installPlatform({ system });
  stamped = [];
  // The engine is loaded before any clock is faked.
  await playbackRepository().videoStates();
});
// Restored here rather than in the tests, so one that fails halfway does not leave fake timers to
// the next.
afterEach(() => {
  vi.useRealTimers();
});

/** The screen's view model over a stand-in player, as the screen makes them. */
async function open(played: Video | PlayQueue<Video>, { ready = true } = {}) {
  // The controller needs its first video and its loop flag before the view model exists, so both
  // are worked out from `played` here, as a lone video loops and a queue does not.
  const first = played instanceof PlayQueue ? played.current : played;
  const flags = { ...playerFlags, loop: PlayerViewModel.loops(played) };
  // With `ready` false the controller has no player attached yet; the test attaches it and reports
  // it ready itself.
  const player = ready
    ? StandInPlayer.ready(first.key, flags)
    : new StandInPlayer(new YoutubePlayerController(first.key, flags));
  const model = new PlayerViewModel(
    {
      stampPlayTime: async (v) => {
        stamped.push(v.key);
      },
      playback: playbackRepository(),
      system,
    },
    played,
    player.controller,
  );
  // Must be followed by the wait below: until the kept state has been read, the model refuses to
  // save any position.
  model.start();
  // What was kept about the first video has been read.
  await settle();
  return { player, model, loads: () => player.calls.filter((c) => c.startsWith('load')) };
}

/** What the store keeps about a video now. */
const kept = (key: string) => playbackRepository().findVideoState(key);

/** The app starting afresh: new stores over the same files. */
const reload = () => resetStores();

describe('a queue in the player', () => {
  it('goes on to the next video at each end, stamping and counting each, and finishes after the last', async () => {
    const { player, model, loads } = await open(PlayQueue.of([video('a'), video('b'), video('c')]));
    expect(model.getSnapshot()).toMatchObject({ isQueue: true, finished: false });
    player.end();
    // Needed between the ends: it lets the next video's kept state be read. Without it the
    // following end would come while saving is still off, and that video would not be kept as
    // watched.
    await settle();
    expect(model.current.key).toBe('b');
    expect(player.videoId).toBe('b');
    player.end();
    await settle();
    expect(model.current.key).toBe('c');
    player.end();
    await settle();
    expect(model.getSnapshot().finished).toBe(true);
    // `a` is missing because the controller was created with it; only later videos are loaded by a
    // call.
    expect(loads()).toEqual(['load b 0', 'load c 0']);
    // The first video is stamped by the screen after its first frame.
    expect(stamped).toEqual(['b', 'c']);
    for (const key of ['a', 'b', 'c'])
      expect(await kept(key)).toMatchObject({ playCount: 1, watched: true });
    model.dispose();
  });

  // `at` is the starting index in a queue of three. At either edge the queue has no neighbour to
  // give, so nothing loads, and skipping past the last does not finish the queue: only an end
  // does.
  it.each([
    { name: 'next in the middle', at: 1, move: 'next', to: 'c', loads: ['load c 0'] },
    { name: 'previous in the middle', at: 1, move: 'previous', to: 'a', loads: ['load a 0'] },
    { name: 'previous at the first', at: 0, move: 'previous', to: 'a', loads: [] },
    { name: 'next at the last', at: 2, move: 'next', to: 'c', loads: [] },
  ] as const)('$name', async ({ at, move, to, loads: expected }) => {
    const { model, loads } = await open(PlayQueue.of([video('a'), video('b'), video('c')], at));
    model[move]();
    await settle();
    expect(model.current.key).toBe(to);
    expect(loads()).toEqual(expected);
    expect(model.getSnapshot().finished).toBe(false);
    model.dispose();
  });

  it('one video alone loops and never finishes', async () => {
    const { player, model, loads } = await open(video('solo'));
    expect(model.getSnapshot().isQueue).toBe(false);
    player.end();
    await settle();
    // The view model stops at an end when there is no queue, so this seek comes from the loop flag
    // given to the player.
    expect(player.calls).toContain('seek 0');
    expect(player.state).toBe(PlayerState.playing);
    expect(loads()).toEqual([]);
    expect(model.getSnapshot().finished).toBe(false);
    // Played to its end once: watched, though it starts again.
    expect((await kept('solo'))?.watched).toBe(true);
    model.dispose();
  });

  it('an end reported twice moves on once', async () => {
    const { player, model } = await open(PlayQueue.of([video('a'), video('b'), video('c')]));
    player.end();
    // Arrives before the move queued by the first end has run. The state equals the last one seen,
    // so the model ignores it and `c` is not reached.
    player.controller.onStateChange(PlayerState.ended);
    await settle();
    expect(model.current.key).toBe('b');
    model.dispose();
  });
});

describe('where each video stopped', () => {
  it.each([
    {
      name: 'a pause',
      stop: (p: StandInPlayer) => p.set(200, PlayerState.paused),
    },
    {
      name: 'the page being hidden',
      // The video is still playing here, so it is the lifecycle event and not a pause that makes
      // the model save.
      stop: (p: StandInPlayer) => {
        p.set(200, PlayerState.playing);
        system.emitLifecycle('paused');
      },
    },
  ])(
    'is kept at $name, offered after a reload, and a tap on the offer goes there',
    async ({ stop }) => {
      const first = await open(video('k'));
      stop(first.player);
      // The model does not wait for its own saves, so the test polls the store until the position
      // turns up.
      await vi.waitFor(async () =>
        expect(await kept('k')).toMatchObject({
          positionMilliSecond: 200_000,
          durationMilliSecond: 630_000,
        }),
      );
      first.model.dispose();

      reload();
      const again = await open(video('k'));
      expect(again.model.getSnapshot().resumeOffer).toBe(200_000);
      // Playing from 0:00 meanwhile overwrites nothing the offer could still go back to.
      again.player.set(3, PlayerState.playing);
      // Neither this call nor the pause after it may save: saving stays off while the offer is
      // open, or 3 or 4 seconds would replace the 200 still on offer.
      again.model.keepPosition();
      again.player.set(4, PlayerState.paused);
      await settle();
      expect((await kept('k'))?.positionMilliSecond).toBe(200_000);

      // Taking the offer ends it first, which turns saving on, and then seeks; the pause at 201 is
      // therefore kept.
      again.model.resume();
      expect(again.player.calls).toContain('seek 200');
      expect(again.model.getSnapshot().resumeOffer).toBeNull();
      again.player.set(201, PlayerState.paused);
      await vi.waitFor(async () => expect((await kept('k'))?.positionMilliSecond).toBe(201_000));
      again.model.dispose();
      // One play for each of the two models opened on this video.
      expect((await kept('k'))?.playCount).toBe(2);
    },
  );

  it('is kept at the close, at a change of video, and every few seconds while playing', async () => {
    // Faked before `open`, because `start` creates the interval and would otherwise use the real
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { player: player, model: model } = await open(PlayQueue.of([video('a'), video('b')]));
    player.set(30, PlayerState.playing);
    vi.advanceTimersByTime(keepEveryMs);
    await vi.waitFor(async () => expect((await kept('a'))?.positionMilliSecond).toBe(30_000));
    player.set(45, PlayerState.playing);
    // The position is saved before the queue changes, so the 45 seconds go to `a` and not to `b`.
    model.next();
    await vi.waitFor(async () => expect((await kept('a'))?.positionMilliSecond).toBe(45_000));
    // Without this wait `b` would not yet be allowed to save, and closing would keep nothing.
    await settle();
    player.set(12, PlayerState.playing);
    model.dispose();
    await vi.waitFor(async () => expect((await kept('b'))?.positionMilliSecond).toBe(12_000));
    // Closed: the timer keeps nothing more.
    player.set(99, PlayerState.playing);
    // Two full periods at 99 seconds pass, and the value from the close must still stand.
    vi.advanceTimersByTime(keepEveryMs * 2);
    await settle();
    expect((await kept('b'))?.positionMilliSecond).toBe(12_000);
  });

  it('lets the offer go after a few seconds, and from then on keeps the new position', async () => {
    // 300 seconds into 630 is far enough from both ends to be offered.
    await playbackRepository().savePosition('late', 300_000, 630_000);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { player, model } = await open(video('late'));
    expect(model.getSnapshot().resumeOffer).toBe(300_000);
    vi.advanceTimersByTime(offerMs);
    expect(model.getSnapshot().resumeOffer).toBeNull();
    // Letting the offer lapse does not move the video; it only allows saving again, so the pause
    // at 9 seconds replaces the old 300.
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    player.set(9, PlayerState.paused);
    await vi.waitFor(async () => expect((await kept('late'))?.positionMilliSecond).toBe(9_000));
    model.dispose();
  });

  it.each([
    ['a player that is ready', true],
    ['a player that becomes ready later', false],
  ])('with "Always resume", goes on by itself, without an offer: %s', async (_, ready) => {
    await playbackRepository().savePosition('auto', 200_000, 630_000);
    await playbackRepository().setAlwaysResume(true);
    // The setting and position then have to be read back from the files, not from the open stores.
    reload();
    const { player, model } = await open(video('auto'), { ready });
    expect(model.getSnapshot().resumeOffer).toBeNull();
    // Until the player is ready the model holds the seek back, and sends it when the controller
    // reports ready.
    if (!ready) {
      expect(player.calls).not.toContain('seek 200');
      player.controller.attach(player);
      player.controller.onReady();
    }
    expect(player.calls).toContain('seek 200');
    model.dispose();
  });

  // 4 seconds in is too near the start, and 628 of 630 leaves only 2 seconds to play; `never` has
  // no kept state at all.
  it('starts at 0:00 with nothing kept, near the start or near the end, or a deleted bookmark', async () => {
    const store = playbackRepository();
    await store.savePosition('near-start', 4_000, 630_000);
    await store.savePosition('near-end', 628_000, 630_000);
    await store.savePosition('deleted', 200_000, 630_000);
    // Gives the deleted video a mark as well, so the check for 0 below shows that a tombstone
    // hides the mark along with the position.
    await store.setMark('deleted', 65_000);
    await store.tombstoneVideo('deleted');
    for (const key of ['never', 'near-start', 'near-end', 'deleted']) {
      const { player, model } = await open(video(key));
      expect(model.getSnapshot().resumeOffer, key).toBeNull();
      expect(
        player.calls.filter((c) => c.startsWith('seek')),
        key,
      ).toEqual([]);
      expect(model.marks.savedPosition, key).toBe(0);
      model.dispose();
    }
  });
});

describe('the mark of each video', () => {
  it('is kept when set, comes back when the video is reopened, and follows the queue', async () => {
    const first = await open(PlayQueue.of([video('m1'), video('model')]));
    first.player.set(65);
    // Setting the mark notifies the view model, which stores it under the video playing at that
    // moment, `m1`.
    first.model.marks.setSavedPosition(65_000);
    await vi.waitFor(async () => expect((await kept('m1'))?.markMilliSecond).toBe(65_000));
    first.model.next();
    await settle();
    // The next video has no mark yet.
    expect(first.model.marks.savedPosition).toBe(0);
    first.model.dispose();

    reload();
    // Built by hand instead of through `open`, to pass in a mark holder of the test's own and
    // watch it being filled.
    const marks = new PlayerModel();
    const again = new PlayerViewModel(
      { stampPlayTime: async () => {}, playback: playbackRepository(), system },
      video('m1'),
      StandInPlayer.ready('m1', playerFlags).controller,
      marks,
    );
    again.start();
    await vi.waitFor(() => expect(marks.savedPosition).toBe(65_000));
    again.dispose();
  });
});

describe('a playback file that fails', () => {
  it('never stops playing: the queue goes on, nothing is offered, nothing thrown', async () => {
    // Replaces the platform made before each test with one whose database driver fails, then
    // installs the same fake system over it.
    installTestPlatform({ sqlite: failingDriver(() => new Error('disk I/O error')) });
    installPlatform({ system });
    const { player, model } = await open(PlayQueue.of([video('f1'), video('f2')]));
    // A failed read counts as nothing kept, so saving is on and this pause really attempts a
    // write; its rejection is logged and goes no further.
    player.set(100, PlayerState.paused);
    model.marks.setSavedPosition(100_000);
    player.end();
    await settle();
    expect(model.current.key).toBe('f2');
    expect(model.getSnapshot().resumeOffer).toBeNull();
    // Stamping does not go through the failing store here, so it shows that the move to `f2` ran
    // its course.
    expect(stamped).toEqual(['f2']);
    model.dispose();
  });
});
