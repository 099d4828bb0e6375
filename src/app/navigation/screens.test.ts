import { describe, expect, it } from 'vitest';
import { lazyParts } from '../../ui/base/lazyPart';
import { pushedScreens, routes, warmPushedScreens } from './screens';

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
    expect(warmPushedScreens((run) => idle.push(run))).toBe(warming);
    let done = false;
    void warming.then(() => (done = true));
    let turns = 0;
    for (;;) {
      while (!done && idle.length === 0) await new Promise((r) => setTimeout(r, 1));
      if (done) break;
      // Only one screen is waiting for the next idle moment at any time.
      expect(idle).toHaveLength(1);
      turns++;
      idle.shift()!();
    }
    await warming;
    expect(turns).toBe(lazyParts().length + Object.keys(pushedScreens).length);
  });
});
