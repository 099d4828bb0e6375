import { beforeEach, describe, expect, it } from 'vitest';
import { Video } from '../../db/dto/Video';
import { PlayerState } from '../../platform/youtube_player';
import { installTestPlatform } from '../../testing/platform';
import { StandInPlayer } from '../../testing/StandInPlayer';
import { PlayQueue } from './model/PlayQueue';
import { PlayerViewModel } from './PlayerViewModel';
import { playerFlags } from './YoutubePlayerPage';

const video = (key: string) => new Video({ key, title: `Video ${key}` });
const settle = () => new Promise((r) => setTimeout(r, 0));

let stamped: string[];
beforeEach(() => {
  installTestPlatform();
  stamped = [];
});

/** The screen's view model over a stand-in player, as the screen makes them. */
function open(played: Video | PlayQueue<Video>) {
  const first = played instanceof PlayQueue ? played.current : played;
  const player = StandInPlayer.ready(first.key, {
    ...playerFlags,
    loop: PlayerViewModel.loops(played),
  });
  const model = new PlayerViewModel(
    {
      stampPlayTime: async (v) => {
        stamped.push(v.key);
      },
    },
    played,
    player.controller,
  );
  model.start();
  return { player, model, loads: () => player.calls.filter((c) => c.startsWith('load')) };
}

describe('a queue in the player', () => {
  it('goes on to the next video at each end, stamping each, and finishes after the last', async () => {
    const { player, model, loads } = open(PlayQueue.of([video('a'), video('b'), video('c')]));
    expect(model.getSnapshot()).toMatchObject({ isQueue: true, finished: false });
    player.end();
    await settle();
    expect(model.current.key).toBe('b');
    expect(player.videoId).toBe('b');
    player.end();
    await settle();
    expect(model.current.key).toBe('c');
    player.end();
    await settle();
    expect(model.getSnapshot().finished).toBe(true);
    expect(loads()).toEqual(['load b 0', 'load c 0']);
    // The first video is stamped by the screen after its first frame.
    expect(stamped).toEqual(['b', 'c']);
    model.dispose();
  });

  it.each([
    { name: 'next in the middle', at: 1, move: 'next', to: 'c', loads: ['load c 0'] },
    { name: 'previous in the middle', at: 1, move: 'previous', to: 'a', loads: ['load a 0'] },
    { name: 'previous at the first', at: 0, move: 'previous', to: 'a', loads: [] },
    { name: 'next at the last', at: 2, move: 'next', to: 'c', loads: [] },
  ] as const)('$name', async ({ at, move, to, loads: expected }) => {
    const { model, loads } = open(PlayQueue.of([video('a'), video('b'), video('c')], at));
    model[move]();
    await settle();
    expect(model.current.key).toBe(to);
    expect(loads()).toEqual(expected);
    expect(model.getSnapshot().finished).toBe(false);
    model.dispose();
  });

  it('one video alone loops and never finishes', async () => {
    const { player, model, loads } = open(video('solo'));
    expect(model.getSnapshot().isQueue).toBe(false);
    player.end();
    await settle();
    expect(player.calls).toContain('seek 0');
    expect(player.state).toBe(PlayerState.playing);
    expect(loads()).toEqual([]);
    expect(model.getSnapshot().finished).toBe(false);
    model.dispose();
  });

  it('an end reported twice moves on once', async () => {
    const { player, model } = open(PlayQueue.of([video('a'), video('b'), video('c')]));
    player.end();
    player.controller.onStateChange(PlayerState.ended);
    await settle();
    expect(model.current.key).toBe('b');
    model.dispose();
  });
});
