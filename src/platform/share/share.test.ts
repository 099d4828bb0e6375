import { firstValueFrom, take, toArray } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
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
    expect(await receiver.getInitialText()).toBeNull();
    expect(replaced).toEqual(href.includes('/share') ? ['/'] : []);
  });

  it('delivers later launches once, but not the launch that opened the page', async () => {
    const start = 'http://app/share?text=https%3A%2F%2Fyoutu.be%2Fabc';
    const { win, launch } = fakeWindow(start);
    const receiver = createWebShareReceiver(win);
    const texts = firstValueFrom(receiver.texts.pipe(take(2), toArray()));
    launch(start);
    launch('http://app/share?text=https%3A%2F%2Fyoutu.be%2Fdef');
    launch('http://evil.example/share?text=https%3A%2F%2Fyoutu.be%2Fzzz');
    launch('http://app/');
    launch('http://app/share?url=https%3A%2F%2Fyoutu.be%2Fghi');
    expect(await texts).toEqual(['https://youtu.be/def', 'https://youtu.be/ghi']);
    expect(await receiver.getInitialText()).toBe('https://youtu.be/abc');
  });
});

describe('pending shares', () => {
  it('hands a share that was not handled before a reload to the next page, once', async () => {
    const first = fakeWindow('http://app/share?text=https%3A%2F%2Fyoutu.be%2Fabc');
    const receiver = createWebShareReceiver(first.win);
    expect(await receiver.getInitialText()).toBe('https://youtu.be/abc');
    // The page goes away before the share was stored; the next one opens with another share.
    const second = fakeWindow('http://app/share?text=https%3A%2F%2Fyoutu.be%2Fdef');
    for (const [k, v] of first.store) second.store.set(k, v);
    const next = createWebShareReceiver(second.win);
    expect(await next.getInitialText()).toBe('https://youtu.be/def');
    const replayed: string[] = [];
    next.texts.subscribe((t) => replayed.push(t));
    next.texts.subscribe((t) => replayed.push(`again ${t}`));
    expect(replayed).toEqual(['https://youtu.be/abc']);
    next.handled('https://youtu.be/abc');
    next.handled('https://youtu.be/def');
    expect(second.store.size).toBe(0);
  });
});

describe('handing shares to a durable place', () => {
  it('keeps each text in the session only until the durable place has it', async () => {
    const page = fakeWindow('http://app/share?text=https%3A%2F%2Fyoutu.be%2Fabc');
    page.store.set('clipora.pendingShares', JSON.stringify(['https://youtu.be/old']));
    const kept: string[] = [];
    let commit: () => void = () => {};
    const committed = new Promise<void>((r) => (commit = r));
    createWebShareReceiver(page.win, async (text) => {
      kept.push(text);
      if (text === 'https://youtu.be/abc') await committed;
    });
    expect(kept).toEqual(['https://youtu.be/old', 'https://youtu.be/abc']);
    await vi.waitFor(() =>
      expect(JSON.parse(page.store.get('clipora.pendingShares')!)).toEqual([
        'https://youtu.be/abc',
      ]),
    );
    commit();
    await vi.waitFor(() => expect(page.store.size).toBe(0));
    page.launch('http://app/share?text=https%3A%2F%2Fyoutu.be%2Fdef');
    expect(kept).toContain('https://youtu.be/def');
  });

  it('keeps the session copy when the durable place fails', async () => {
    const page = fakeWindow('http://app/share?text=https%3A%2F%2Fyoutu.be%2Fabc');
    createWebShareReceiver(page.win, () => Promise.reject(new Error('quota')));
    await new Promise((r) => setTimeout(r, 5));
    expect(JSON.parse(page.store.get('clipora.pendingShares')!)).toEqual(['https://youtu.be/abc']);
  });
});
