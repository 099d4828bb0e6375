import {
  test as base,
  expect,
  type BrowserContext,
  type Locator,
  type Page,
} from '@playwright/test';
import { readFileSync } from 'node:fs';

export const origin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}`;
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

export interface OembedVideo {
  title?: unknown;
  author_name?: unknown;
  thumbnail_url?: unknown;
}

export const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

export const thumbnailOf = (key: string) => `https://i.ytimg.com/vi/${key}/hqdefault.jpg`;

/** A video the fake oEmbed endpoint knows, with a title derived from its key. */
export const knownVideo = (key: string): OembedVideo => ({
  title: `Video ${key}`,
  author_name: `Author ${key}`,
  thumbnail_url: thumbnailOf(key),
});

export class FakeYoutube {
  readonly videos = new Map<string, OembedVideo | { status: number }>();
  readonly oembedRequests: string[] = [];
  /** Every address outside the app that the browser asked for, popups included. */
  readonly outsideRequests: string[] = [];
  remoteConfig: Record<string, unknown> | null = null;
}

/**
 * Every request that leaves the app's origin is answered here: oEmbed from a table, thumbnails
 * with one small image, the ad tag with a stand-in; everything else 404. Nothing reaches the
 * internet.
 */
export async function answerOutside(context: BrowserContext, youtube: FakeYoutube) {
  await context.route(
    (url) => url.origin !== origin,
    async (route) => {
      youtube.outsideRequests.push(route.request().url());
      const url = new URL(route.request().url());
      if (url.hostname === 'www.youtube.com' && url.pathname === '/oembed') {
        youtube.oembedRequests.push(url.href);
        const watch = new URL(url.searchParams.get('url') ?? 'http://x/');
        const answer = youtube.videos.get(watch.searchParams.get('v') ?? '');
        if (!answer) return route.fulfill({ status: 404, body: 'Not Found' });
        if ('status' in answer) return route.fulfill({ status: answer.status as number, body: '' });
        return route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'access-control-allow-origin': origin },
          body: JSON.stringify(answer),
        });
      }
      if (url.hostname === 'www.youtube.com' && url.pathname === '/iframe_api') {
        return route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          body: fixture('fake-iframe-api.js'),
        });
      }
      if (url.hostname === 'i.ytimg.com') {
        return route.fulfill({
          status: 200,
          contentType: 'image/png',
          body: fixture('thumbnail.png'),
        });
      }
      if (url.hostname === 'securepubads.g.doubleclick.net') {
        return route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          body: fixture('fake-gpt.js'),
        });
      }
      return route.fulfill({ status: 404, body: '' });
    },
  );
  await context.route(`${origin}/e2e-remote-config.json`, (route) =>
    youtube.remoteConfig
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(youtube.remoteConfig),
        })
      : route.fulfill({ status: 404, body: '' }),
  );
}

/**
 * Addresses the page navigated to or tried to (intent: addresses included, which no route
 * sees), in order.
 */
export async function recordLaunches(page: Page): Promise<string[]> {
  const launched: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => launched.push(e.url));
  page.context().on('page', (popup) => launched.push(popup.url()));
  return launched;
}

export async function answerRemoteConfig(youtube: FakeYoutube, values: Record<string, unknown>) {
  youtube.remoteConfig = values;
}

/** Opens the share address as Android does with a running app, and waits for the main screen. */
export async function share(page: Page, text: string) {
  await page.goto(`/share?text=${encodeURIComponent(text)}`);
  await expect(page.getByRole('tab', { name: /Recent|최근/ })).toBeVisible();
}

export async function openApp(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: /Recent|최근/ })).toBeVisible();
}

/**
 * Presses a control with a finger at the centre of its box, as a phone does: touch pointer
 * events, then the compatibility click. Waits for the control to be visible and still first.
 */
export async function tap(locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeVisible();
  let box = await locator.boundingBox();
  // A box that still moves (a menu or drawer sliding in) is measured again until it rests.
  for (let i = 0; i < 20; i++) {
    await locator.page().waitForTimeout(30);
    const next = await locator.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y && next.width === box.width) break;
    box = next;
  }
  if (!box) throw new Error(`nothing to tap: ${locator.toString()}`);
  await locator.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export const rows = (page: Page) => page.getByTestId('video-row');

/**
 * Each control is at least 48 by 48 where it takes a press, no two of them share any of that
 * room (measured as they stand), and the middle of each, scrolled into view (a long menu on a
 * landscape phone), reaches the control itself: nothing else is drawn over it.
 */
export async function expectFingerSized(controls: readonly Locator[]) {
  const boxes: { name: string; x: number; y: number; width: number; height: number }[] = [];
  for (const control of controls) {
    const name = control.toString();
    const box = await control.boundingBox();
    expect(box, name).not.toBeNull();
    expect(box!.width, name).toBeGreaterThanOrEqual(48);
    expect(box!.height, name).toBeGreaterThanOrEqual(48);
    boxes.push({ name, ...box! });
  }
  for (const control of controls) {
    const hit = await control.evaluate((el) => {
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!at && el.contains(at);
    });
    expect(hit, `${control.toString()} is under something else`).toBe(true);
  }
  const overlaps: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const across = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const down = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (across > 0.5 && down > 0.5) overlaps.push(`${a.name} and ${b.name}: ${across}×${down}`);
    }),
  );
  expect(overlaps).toEqual([]);
}

/** Shares videos one after another, waiting for each row. */
export async function shareVideos(page: Page, youtube: FakeYoutube, keys: string[]) {
  for (const key of keys) {
    youtube.videos.set(key, knownVideo(key));
    await share(page, `https://youtu.be/${key}`);
    await expect(page.locator(`[data-testid="video-row"][data-key="${key}"]`)).toBeVisible();
  }
}

export const test = base.extend<{ youtube: FakeYoutube }>({
  youtube: [
    async ({ context }, use) => {
      const youtube = new FakeYoutube();
      await answerOutside(context, youtube);
      await use(youtube);
    },
    { auto: true },
  ],
});

/** The two ways a phone is held, upright and on its side. */
export const phoneViewports = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

/**
 * The tests `body` declares, once for each way of holding the phone and each language of the
 * app, each set under a title that says which.
 */
export function onEveryPhone(
  name: string,
  body: (language: 'en' | 'ko', viewport: (typeof phoneViewports)[number]) => void,
) {
  for (const viewport of phoneViewports) {
    for (const language of ['en', 'ko'] as const) {
      test.describe(`${name}, ${viewport.width}×${viewport.height}, ${language}`, () => {
        test.use({ viewport, locale: language === 'ko' ? 'ko-KR' : 'en-US' });
        body(language, viewport);
      });
    }
  }
}

export { expect, type Page };
