/*
 * Checks how the web share receiver reads the address a page was opened at and the launches that
 * follow. A fake window backs its location, history and session storage with one URL and a map,
 * and captures the launch queue's consumer so that a test can send launches by hand.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { createWebShareReceiver } from './share.web';

function fakeWindow(href: string) {
  const url = new URL(href);
  let consumer: ((p: { targetURL?: string }) => void) | null = null;
  const replaced: string[] = [];
  const store = new Map<string, string>();
  const win = {
    sessionStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    },
    location: {
      // A getter, so that a read after replaceState sees the new address, as in a browser.
      get href() {
        return url.href;
      },
      origin: url.origin,
      get pathname() {
        return url.pathname;
      },
    },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, to: string) => {
        replaced.push(to);
        const next = new URL(to, url);
        url.pathname = next.pathname;
        url.search = next.search;
      },
    },
    launchQueue: { setConsumer: (c: typeof consumer) => (consumer = c) },
  };
  return {
    win: win as unknown as Window,
    replaced,
    store,
    // Does nothing until a receiver has registered its consumer.
    launch: (targetURL: string) => consumer?.({ targetURL }),
  };
}

describe('web share receiver', () => {
  it.each([
    ['http://app/share?title=T&text=https%3A%2F%2Fyoutu.be%2Fabc&url=', 'https://youtu.be/abc'],
    ['http://app/share?title=T&text=&url=https%3A%2F%2Fyoutu.be%2Fxyz', 'https://youtu.be/xyz'],
    ['http://app/share?title=T', null],
    ['http://app/', null],
    ['http://app/other?text=x', null],
  ])('reads %s once and leaves the address at "/"', async (href, expected) => {
    const { win, replaced } = fakeWindow(href);
    const receiver = createWebShareReceiver(win);
    expect(await receiver.getInitialText()).toBe(expected);
    // The first read cleared the text, so the second finds null.
    expect(await receiver.getInitialText()).toBeNull();
    // The address is replaced for any /share path, even one with only a title and so no text;
    // other paths stay as they are.
    expect(replaced).toEqual(href.includes('/share') ? ['/'] : []);
  });

  it('delivers later launches once, but not the launch that opened the page', async () => {
    const start = 'http://app/share?text=https%3A%2F%2Fyoutu.be%2Fabc';
    const { win, launch } = fakeWindow(start);
    const receiver = createWebShareReceiver(win);
    // Subscribed before the first launch, because texts does not replay what was sent earlier. A
    // wrongly delivered launch would take one of the two places and fail the comparison.
    const texts = firstValueFrom(receiver.texts.pipe(take(2), toArray()));
    launch(start);
    launch('http://app/share?text=https%3A%2F%2Fyoutu.be%2Fdef');
    launch('http://evil.example/share?text=https%3A%2F%2Fyoutu.be%2Fzzz');
    launch('http://app/');
    launch('http://app/share?url=https%3A%2F%2Fyoutu.be%2Fghi');
    expect(await texts).toEqual(['https://youtu.be/def', 'https://youtu.be/ghi']);
    // The skipped launch does not use up the initial text, which still waits to be asked for.
    expect(await receiver.getInitialText()).toBe('https://youtu.be/abc');
  });
});
