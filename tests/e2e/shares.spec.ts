import type { BrowserContext, Route } from '@playwright/test';
import * as e2e from './fixtures';
import { expect, knownVideo, openApp, rows, test, type FakeYoutube, type Page } from './fixtures';
import { inspect, readDatabaseFiles } from './opfs';

const row = (page: Page, key: string) =>
  page.locator(`[data-testid="video-row"][data-key="${key}"]`);
const shareAddress = (text: string) => `/share?text=${encodeURIComponent(text)}`;

/**
 * oEmbed answers that take their time, never come, or fail as a dead network does. Registered
 * after the fixture's routes, so it sees oEmbed first and hands the answer back to the table.
 */
async function controlOembed(context: BrowserContext) {
  const control = {
    delayMs: 0,
    /** Requests fail as with no network (a route keeps answering even when the context is offline). */
    offline: false,
    /** Requests get no answer until the page goes away. */
    hang: false,
    started: 0,
  };
  await context.route('https://www.youtube.com/oembed**', async (route: Route) => {
    control.started++;
    if (control.offline) return route.abort('internetdisconnected');
    if (control.hang) return; // The page's reload or closing ends the request.
    await new Promise((r) => setTimeout(r, control.delayMs));
    await route.fallback().catch(() => {});
  });
  return control;
}

/** Every page of the context closed, the files read back and checked by the engine. */
async function expectStoredKeys(context: BrowserContext, keys: string[]) {
  for (const p of context.pages()) await p.close();
  const files = await readDatabaseFiles(context);
  const [integrity, stored] = await inspect(files['/db.videos'], [
    'PRAGMA integrity_check',
    'SELECT key FROM video_table ORDER BY key',
  ]);
  expect(integrity).toEqual([['ok']]);
  expect((stored as unknown[][]).map(([k]) => k)).toEqual([...keys].sort());
}

const know = (youtube: FakeYoutube, keys: string[]) =>
  keys.forEach((k) => youtube.videos.set(k, knownVideo(k)));

test.describe('shares are never lost', () => {
  test('a burst of shares, each a fresh start before the last lookup answered, stores every one', async ({
    page,
    context,
    youtube,
  }) => {
    test.setTimeout(90_000);
    const oembed = await controlOembed(context);
    oembed.delayMs = 1_500;
    const keys = ['burst0001', 'burst0002', 'burst0003', 'burst0004', 'burst0005', 'burst0006'];
    know(youtube, keys);
    for (const key of keys) {
      await page.goto(shareAddress(`https://youtu.be/${key}?si=x`));
      await page.waitForTimeout(1_200);
    }
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
    for (const key of keys) await expect(row(page, key)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('pending-shares')).toHaveCount(0);
    await expectStoredKeys(context, keys);
  });

  for (const how of ['a reload', 'closing the app'] as const) {
    test(`${how} during a slow lookup keeps the share, which is stored at the next start`, async ({
      page,
      context,
      youtube,
    }) => {
      const oembed = await controlOembed(context);
      oembed.hang = true;
      know(youtube, ['slow00001']);
      await page.goto(shareAddress('https://youtu.be/slow00001'));
      await expect(page.getByTestId('pending-shares')).toHaveText('Adding 1 shared video…');
      await expect.poll(() => oembed.started).toBe(1);
      oembed.hang = false;
      let next = page;
      if (how === 'a reload') {
        await page.reload();
      } else {
        await page.close();
        next = await context.newPage();
        await next.goto('/');
      }
      await expect(row(next, 'slow00001')).toBeVisible();
      await expect(next.getByTestId('pending-shares')).toHaveCount(0);
      await expectStoredKeys(context, ['slow00001']);
    });
  }

  test('a share made offline waits, says so once, and is stored when the network is back', async ({
    page,
    context,
    youtube,
  }) => {
    const oembed = await controlOembed(context);
    know(youtube, ['offline01']);
    oembed.offline = true;
    await page.goto(shareAddress('https://youtu.be/offline01'));
    await expect(page.getByText("Couldn't reach YouTube. Clipora will try again.")).toBeVisible();
    await expect(page.getByTestId('pending-shares')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await context.setOffline(true);
    await page.waitForTimeout(300);
    oembed.offline = false;
    await context.setOffline(false);
    await expect(row(page, 'offline01')).toBeVisible();
    await expect(page.getByTestId('pending-shares')).toHaveCount(0);
    await expectStoredKeys(context, ['offline01']);
  });

  test('no such video ends the share at once; a busy YouTube keeps it for later', async ({
    page,
    context,
    youtube,
  }) => {
    youtube.videos.set('busy00001', { status: 503 });
    await page.goto(shareAddress('https://youtu.be/gone00001'));
    await expect.poll(() => youtube.oembedRequests.length).toBe(1);
    await page.goto(shareAddress('https://youtu.be/busy00001'));
    await expect(page.getByTestId('pending-shares')).toHaveText('Adding 1 shared video…');
    youtube.videos.set('busy00001', knownVideo('busy00001'));
    await page.reload();
    await expect(row(page, 'busy00001')).toBeVisible();
    await expect(page.getByTestId('pending-shares')).toHaveCount(0);
    expect(youtube.oembedRequests.filter((r) => r.includes('gone00001'))).toHaveLength(1);
    await expectStoredKeys(context, ['busy00001']);
  });

  test('a key cannot smuggle parameters, and an escaped letter is the same video', async ({
    page,
    context,
    youtube,
  }) => {
    know(youtube, ['dQw4w9WgXcQ']);
    await page.goto(shareAddress('https://youtu.be/dQw4w9WgXcQ&list=PLx&v=other'));
    await openApp(page);
    await page.goto(shareAddress('https://youtu.be/dQw4w9WgXcQ'));
    await expect(row(page, 'dQw4w9WgXcQ')).toBeVisible();
    await page.goto(shareAddress('https://youtu.be/dQw4w9WgX%63Q'));
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
    await expect.poll(() => youtube.oembedRequests.length).toBe(2);
    await expect(page.getByTestId('pending-shares')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    expect(youtube.oembedRequests.every((r) => !r.includes('list'))).toBe(true);
    await expectStoredKeys(context, ['dQw4w9WgXcQ']);
  });
});

test.describe('link forms', () => {
  test('a Shorts share is stored under its key, on top of Recent, and plays that video', async ({
    page,
    context,
    youtube,
  }) => {
    await e2e.shareVideos(page, youtube, ['older0001']);
    know(youtube, ['shorts0001']);
    await e2e.share(page, 'Look at this https://youtube.com/shorts/shorts0001?si=AbCdEf123');
    await expect(rows(page).first()).toHaveAttribute('data-key', 'shorts0001');
    await expect(rows(page).first().getByText('Video shorts0001')).toBeVisible();
    await expect(rows(page).nth(1)).toHaveAttribute('data-key', 'older0001');
    await e2e.tap(page.getByRole('button', { name: 'Play Video shorts0001' }));
    await expect(page.getByTestId('fake-player')).toHaveAttribute('data-video-id', 'shorts0001');
    await expectStoredKeys(context, ['older0001', 'shorts0001']);
  });

  test('a look-alike link is refused on screen, and nothing is looked up or stored', async ({
    page,
    youtube,
  }) => {
    await e2e.share(page, 'https://youtu.be.example.net/dQw4w9WgXcQ');
    await expect(
      page.getByText("That isn't a YouTube video link.", { exact: false }),
    ).toBeVisible();
    await expect(page.getByText('https://youtu.be.example.net/dQw4w9WgXcQ')).toBeVisible();
    await expect(page.getByTestId('pending-shares')).toHaveCount(0);
    await expect(page.getByTestId('description-card')).toBeVisible();
    expect(youtube.oembedRequests).toEqual([]);
  });

  test('a video shared again says it is already there and keeps its place in Recent', async ({
    page,
    youtube,
  }) => {
    await e2e.shareVideos(page, youtube, ['again0001', 'newer0001']);
    await e2e.share(page, 'https://m.youtube.com/watch?v=again0001&pp=ygUFbXVzaWM%3D');
    await expect(page.getByText('Already in Clipora')).toBeVisible();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toHaveAttribute('data-key', 'newer0001');
    await page.reload();
    await expect(rows(page).first()).toHaveAttribute('data-key', 'newer0001');
    await expect(rows(page).nth(1)).toHaveAttribute('data-key', 'again0001');
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR' });

    test('the refusal and the video already there say so in Korean', async ({ page, youtube }) => {
      await e2e.shareVideos(page, youtube, ['hangul001']);
      await e2e.share(page, '링크: https://notyoutube.com/watch?v=hangul001');
      await expect(
        page.getByText('YouTube 동영상 링크가 아닙니다.', { exact: false }),
      ).toBeVisible();
      await e2e.share(page, 'youtu.be/hangul001');
      await expect(page.getByText('이미 Clipora에 있습니다')).toBeVisible();
    });
  });
});

test.describe('straight into a library', () => {
  const snackBarAction = (page: Page) =>
    page.getByRole('alert').getByRole('button', { name: 'Add to library' });

  test('a fresh share is moved into a new library, then the next one into that library, from their snack bars', async ({
    page,
    youtube,
    context,
  }) => {
    for (const key of ['lib1', 'lib2']) youtube.videos.set(key, knownVideo(key));
    await e2e.share(page, 'https://youtu.be/lib1');
    await expect(page.getByText('Added “Video lib1”')).toBeVisible();
    await e2e.tap(snackBarAction(page));
    const picker = page.getByRole('dialog', { name: 'Add to library' });
    await e2e.tap(picker.getByRole('button', { name: 'New library' }));
    await picker.getByLabel('Library name').fill('Later');
    await e2e.tap(picker.getByRole('button', { name: 'Add', exact: true }));
    await expect(page.getByText('Moved to “Later”')).toBeVisible();
    await expect(picker).toHaveCount(0);

    await e2e.share(page, 'https://youtu.be/lib2');
    await e2e.tap(snackBarAction(page));
    await e2e.tap(page.getByRole('dialog').getByRole('button', { name: 'Later' }));
    await expect(page.getByText('Moved to “Later”')).toBeVisible();
    await e2e.tap(page.getByRole('tab', { name: 'Library' }));
    await expect(page.getByTestId('library-row')).toHaveCount(1);
    await page.close();

    const files = await readDatabaseFiles(context);
    const [libraries] = await inspect(files['/db.videos.library'], [
      'SELECT id, name FROM video_library_table',
    ]);
    const [videos] = await inspect(files['/db.videos'], [
      'SELECT key, library_key FROM video_table ORDER BY key',
    ]);
    expect(libraries).toEqual([[1, 'Later']]);
    expect(videos).toEqual([
      ['lib1', 1],
      ['lib2', 1],
    ]);
  });

  test('back closes the picker and leaves the video where it was', async ({ page, youtube }) => {
    youtube.videos.set('lib3', knownVideo('lib3'));
    await e2e.share(page, 'https://youtu.be/lib3');
    await e2e.tap(snackBarAction(page));
    await expect(page.getByRole('dialog', { name: 'Add to library' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
  });
});
