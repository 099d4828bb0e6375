/*
 * Checks which parameters the controller builds for the embedded player and which commands it
 * sends afterwards, using plain objects in place of the real player. The local fake covers refused
 * starts and pausing; StandInPlayer covers loading another video and looping. Cases that send
 * commands build their own controller, attach a fake to it and then call the controller as the
 * page or the player would. They end with dispose, because onReady starts a 250 ms interval that
 * would otherwise keep running after the case.
 */
import { describe, expect, it } from 'vitest';
import { PlayerState, type EmbeddedPlayer } from '../../../platform/youtube_player';
import { playerFlags } from '../YoutubePlayerPage';
import { YoutubePlayerController } from './YoutubePlayerController';
import { StandInPlayer } from '../../../testing/StandInPlayer';

describe('player parameters', () => {
  // An undefined last column means the hl key is left out: playerVars sets it only when
  // playerLanguage returns something for the tag.
  it.each([
    ['a Korean device', 'ko-KR', 'ko-KR'],
    ['an English device', 'en', 'en'],
    ['a device with a script tag', 'zh-Hant-TW', 'zh-Hant-TW'],
    ['no device language', undefined, undefined],
    ['a tag that would add a parameter', 'ko&autoplay=0', undefined],
  ])('%s: the interface language is %s', (_, tag, hl) => {
    const vars = new YoutubePlayerController('abc', {
      ...playerFlags,
      interfaceLanguage: tag,
    }).playerVars();
    expect(vars.hl).toBe(hl);
    // Captions stay English, whatever the device speaks.
    expect(vars.cc_lang_pref).toBe('en');
  });

  it('the player plays from the start with its own controls hidden', () => {
    const vars = new YoutubePlayerController('abc', playerFlags).playerVars();
    // These numbers also pin the page's default flags: autoPlay on gives 1, mute off gives 0,
    // enableCaption on gives cc_load_policy 1. Only controls is 0 whatever the flags say.
    expect(vars).toMatchObject({ autoplay: 1, mute: 0, controls: 0, start: 0, cc_load_policy: 1 });
  });
});

/** An embedded player that stays unstarted until it is muted, as a browser refusing sound. */
function refusingPlayer() {
  // Only play, pause, mute and unMute are recorded, in order. A seek or a load leaves no trace
  // here, so an expected list says nothing about them.
  const calls: string[] = [];
  let muted = false;
  let state: number = PlayerState.unstarted;
  const player: EmbeddedPlayer = {
    playVideo: () => {
      calls.push('play');
      // Without mute the command is recorded but the state stays unstarted, which is the condition
      // playMutedIfBlocked looks for.
      if (muted) state = PlayerState.playing;
    },
    pauseVideo: () => {
      calls.push('pause');
      state = PlayerState.paused;
    },
    mute: () => {
      calls.push('mute');
      muted = true;
    },
    unMute: () => {
      calls.push('unMute');
      muted = false;
    },
    // Has to follow mute and unMute, because the controller's refresh copies this answer over its
    // published muted value.
    isMuted: () => muted,
    loadVideoById: () => {},
    seekTo: () => {},
    getCurrentTime: () => 0,
    getDuration: () => 60,
    getVideoLoadedFraction: () => 0,
    getPlaybackRate: () => 1,
    setPlaybackRate: () => {},
    getPlayerState: () => state,
    destroy: () => {},
  };
  return { player, calls, setState: (s: number) => (state = s) };
}

describe('start without sound', () => {
  it('a refused start plays muted and says so; unmuting turns the sound on and plays on', () => {
    const { player, calls } = refusingPlayer();
    const controller = new YoutubePlayerController('abc', playerFlags);
    controller.attach(player);
    controller.onReady();
    expect(controller.value.muted).toBe(false);
    controller.playMutedIfBlocked();
    expect(controller.value.muted).toBe(true);
    // The first play comes from onReady, since autoPlay is on, and is refused; the check then
    // finds the player unstarted and adds mute and a second play.
    expect(calls).toEqual(['play', 'mute', 'play']);
    controller.unMute();
    expect(controller.value.muted).toBe(false);
    expect(calls.slice(3)).toEqual(['unMute', 'play']);
    controller.dispose();
  });

  it('a start with sound is left alone', () => {
    const { player, calls, setState } = refusingPlayer();
    const controller = new YoutubePlayerController('abc', playerFlags);
    controller.attach(player);
    // Sets the state directly, with no command recorded, so the check meets a player that is
    // neither unstarted nor cued.
    setState(PlayerState.playing);
    controller.playMutedIfBlocked();
    expect(controller.value.muted).toBe(false);
    expect(calls).not.toContain('mute');
    controller.dispose();
  });
});

describe('out of sight', () => {
  /** The commands the player got after `pause`, for each way the video might start again. */
  const cases: { name: string; then: (c: YoutubePlayerController) => void; calls: string[] }[] = [
    { name: 'becoming ready', then: (c) => c.onReady(), calls: [] },
    { name: 'the muted-start check', then: (c) => c.playMutedIfBlocked(), calls: [] },
    { name: 'a replay (a tap)', then: (c) => c.seekTo(0), calls: ['play'] },
    { name: 'unmuting (a tap)', then: (c) => c.unMute(), calls: ['unMute', 'play'] },
  ];
  it.each(cases)('a paused video starts again on $name: $calls', ({ then, calls }) => {
    const { player, calls: seen } = refusingPlayer();
    const controller = new YoutubePlayerController('abc', playerFlags);
    controller.attach(player);
    controller.pause();
    expect(seen).toEqual(['pause']);
    then(controller);
    expect(seen.slice(1)).toEqual(calls);
    controller.dispose();
  });

  // Unlike the cases above, the state here is still unstarted, not paused, so only the
  // controller's suspended flag keeps playMutedIfBlocked from muting and playing.
  it('a player paused before it was made does not start once ready', () => {
    const { player, calls } = refusingPlayer();
    const controller = new YoutubePlayerController('abc', playerFlags);
    controller.pause();
    controller.attach(player);
    controller.onReady();
    controller.playMutedIfBlocked();
    expect(calls).toEqual([]);
    controller.dispose();
  });
});

describe('another video in the same player', () => {
  it('is loaded from its start time, and the position shown starts there', () => {
    const player = StandInPlayer.ready('first', playerFlags);
    // Given in milliseconds, while the player takes seconds: 12_500 / 1000 is sent as 12.5, and
    // the published position stays 12_500.
    player.controller.loadVideo('second', 12_500);
    expect(player.calls).toContain('load second 12.5');
    expect(player.controller.value).toMatchObject({ position: 12_500, playerState: 1 });
    player.controller.dispose();
  });

  it('asked for before the player is ready, plays instead of the first once it is', () => {
    const controller = new YoutubePlayerController('first', playerFlags);
    const player = new StandInPlayer(controller);
    controller.attach(player);
    controller.loadVideo('second');
    // An attached player is not enough: until onReady the request is held in pendingLoad, and a
    // later request would replace it.
    expect(player.calls).toEqual([]);
    controller.onReady();
    // The exact list also shows that no separate play is sent for the first video; the load takes
    // its place.
    expect(player.calls).toEqual(['load second 0']);
    controller.dispose();
  });

  it('with a key that is no video key is never handed to the player', () => {
    const player = StandInPlayer.ready('first', playerFlags);
    player.controller.loadVideo('abc&autoplay=0');
    expect(player.calls.filter((c) => c.startsWith('load'))).toEqual([]);
    // The controller sets this code itself, as the player never sees the key; 2 is the IFrame
    // API's code for an invalid parameter.
    expect(player.controller.value.errorCode).toBe(2);
    player.controller.dispose();
  });

  it('the end of a looping video is told at the end, before the restart', () => {
    const player = StandInPlayer.ready('loop', playerFlags);
    const seen: number[] = [];
    // onStateChange publishes the ended state before it seeks and plays, so the first entry must
    // be ended; restarting first would hide the end from listeners.
    player.controller.subscribe(() => seen.push(player.controller.value.playerState));
    player.end();
    expect(seen[0]).toBe(PlayerState.ended);
    expect(player.calls).toContain('seek 0');
    expect(seen.at(-1)).toBe(PlayerState.playing);
    player.controller.dispose();
  });
});
