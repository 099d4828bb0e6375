import { describe, expect, it } from 'vitest';
import { InvalidVideoIdError } from '.';
import { isVideoKey } from '../../service/youtube/YoutubeLink';
import { createWebYoutubePlayer } from './youtube_player.web';

const events = { onReady() {}, onStateChange() {}, onError() {} };

/** A window whose IFrame API is already loaded; it records the players made and scripts added. */
function apiWindow() {
  const made: Array<{ videoId: string; playerVars: Record<string, string | number> }> = [];
  const scripts: unknown[] = [];
  // Keeps the options and never calls the events, so `create` has to resolve without waiting for
  // `onReady`.
  class Player {
    constructor(_host: unknown, options: (typeof made)[number]) {
      made.push(options);
    }
  }
  const win = {
    YT: { Player },
    location: { origin: 'https://clipora.example' },
    document: { createElement: () => ({}), head: { append: (s: unknown) => scripts.push(s) } },
  };
  return { win: win as unknown as Window, made, scripts };
}

describe('the key handed to the embedded player', () => {
  it.each(['dQw4w9WgXcQ', 'mark01', 'a-b_C'])('%s is played', async (key) => {
    const { win, made } = apiWindow();
    await createWebYoutubePlayer('https://api.example/iframe_api', isVideoKey, win).create(
      {} as HTMLElement,
      key,
      { autoplay: 1 },
      events,
    );
    // The caller's `autoplay` is kept, while the size and the window's origin are added on the
    // way.
    expect(made).toEqual([
      {
        videoId: key,
        width: '100%',
        height: '100%',
        playerVars: { autoplay: 1, origin: 'https://clipora.example' },
        events: expect.anything(),
      },
    ]);
  });

  it.each([
    ['a query', 'abc?autoplay=0'],
    ['another parameter', 'abc&mute=1'],
    ['a fragment', 'abc#t=5'],
    ['a path', '../../watch'],
    ['an escape', 'abc%26mute%3D1'],
    ['a space', 'abc def'],
    ['nothing', ''],
    ['a very long key', 'a'.repeat(65)],
  ])('a key with %s is refused before any player or script is made', async (_, key) => {
    const { win, made, scripts } = apiWindow();
    // With the API absent, a key checked too late would first add the loader script, and `scripts`
    // would show it.
    delete (win as { YT?: unknown }).YT;
    // Not awaited here, so that the rejection itself can be examined; a synchronous throw would
    // fail the test.
    const created = createWebYoutubePlayer(
      'https://api.example/iframe_api',
      isVideoKey,
      win,
    ).create({} as HTMLElement, key, {}, events);
    await expect(created).rejects.toBeInstanceOf(InvalidVideoIdError);
    expect(made).toEqual([]);
    expect(scripts).toEqual([]);
  });
});
