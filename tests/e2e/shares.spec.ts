import type { BrowserContext, Route } from '@playwright/test';
import * as e2e from './fixtures';
import { expect, knownVideo, openApp, rows, test, type FakeYoutube, type Page } from './fixtures';
import { inspect, readDatabaseFiles } from './opfs';
import { back, importFile, openBackup } from './backupSteps';
import { probePage } from './opfsFiles';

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
    // The row shows as soon as it is stored; a page left before its share is settled would
    // leave the share to be tried again by the next one.
    await expect(page.getByTestId('pending-shares')).toHaveCount(0);
    await page.goto(shareAddress('https://youtu.be/dQw4w9WgX%63Q'));
    await expect(page.getByText('Already in Clipora')).toBeVisible();
    await expect(page.getByTestId('pending-shares')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(1);
    // How often the first share is looked up depends on whether its page was left mid-lookup;
    // what matters is that every lookup asks for the one key and nothing smuggled beside it.
    expect(youtube.oembedRequests.length).toBeGreaterThan(0);
    for (const request of youtube.oembedRequests) {
      expect(request).toContain('dQw4w9WgXcQ');
      expect(request).not.toMatch(/list|other/);
    }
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
      // The message follows the queue's try, which a busy machine can hold back for a while.
      await expect(page.getByText('YouTube 동영상 링크가 아닙니다.', { exact: false })).toBeVisible(
        { timeout: 15_000 },
      );
      await e2e.share(page, 'youtu.be/hangul001');
      await expect(page.getByText('이미 Clipora에 있습니다')).toBeVisible({ timeout: 15_000 });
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

type BrokenQueue = 'another store' | 'a store without its key path';

/**
 * Leaves the share queue's database at version 1 in a shape that loses every share: only some
 * other store, or the queue's store keyed by a counter (with one entry twice and one that is no
 * entry at all). With `hold`, the page keeps its connection and ignores every upgrade.
 */
async function breakQueue(blank: Page, shape: BrokenQueue, hold = false) {
  const entry = {
    text: 'https://youtu.be/kept00001',
    addedAt: Date.now(),
    attempts: 0,
    nextTryAt: 0,
  };
  await blank.evaluate(
    ({ shape, entry, hold }) =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.open('clipora-shares', 1);
        r.onupgradeneeded = () => {
          if (shape === 'another store') {
            r.result.createObjectStore('other').put('something', 'else');
            return;
          }
          const store = r.result.createObjectStore('pending', { autoIncrement: true });
          store.put(entry);
          store.put({ ...entry, addedAt: entry.addedAt + 1 });
          store.put({ junk: true });
        };
        r.onsuccess = () => {
          if (hold) (window as unknown as { held: IDBDatabase }).held = r.result;
          else r.result.close();
          resolve();
        };
        r.onerror = () => reject(r.error);
      }),
    { shape, entry, hold },
  );
}

/** The queue's database as the browser keeps it. */
async function queueShape(blank: Page) {
  return blank.evaluate(
    () =>
      new Promise<{ stores: string[]; keyPath: unknown; texts: string[] }>((resolve, reject) => {
        const r = indexedDB.open('clipora-shares');
        r.onsuccess = () => {
          const db = r.result;
          // Not rebuilt yet: say so, and never hold the database open against its upgrade.
          if (!db.objectStoreNames.contains('pending')) {
            resolve({ stores: [...db.objectStoreNames], keyPath: null, texts: [] });
            db.close();
            return;
          }
          const store = db.transaction('pending').objectStore('pending');
          const all = store.getAll();
          all.onsuccess = () => {
            resolve({
              stores: [...db.objectStoreNames],
              keyPath: store.keyPath,
              texts: all.result.map((e: { text: string }) => e.text),
            });
            db.close();
          };
        };
        r.onerror = () => reject(r.error);
      }),
  );
}

test.describe('a share queue left in a wrong shape', () => {
  for (const shape of ['another store', 'a store without its key path'] as const) {
    test(`with ${shape} is rebuilt, and the share is stored and looked up once`, async ({
      page,
      context,
      youtube,
    }) => {
      know(youtube, ['broken001', 'kept00001']);
      const oembed = await controlOembed(context);
      oembed.hang = true;
      const blank = await probePage(context);
      await breakQueue(blank, shape);
      await page.goto(shareAddress('https://youtu.be/broken001'));
      const keys = shape === 'another store' ? ['broken001'] : ['broken001', 'kept00001'];
      // Queued in the rebuilt store, not just in memory: it is there for the next start.
      await expect
        .poll(async () => (await queueShape(blank)).texts.sort())
        .toEqual(keys.map((k) => `https://youtu.be/${k}`));
      oembed.hang = false;
      await page.reload();
      for (const key of keys) await expect(row(page, key)).toBeVisible();
      await expect(page.getByTestId('pending-shares')).toHaveCount(0);
      // A queue that cannot take an outcome used to try the same share about twice a second.
      await page.waitForTimeout(2_500);
      for (const key of keys) {
        expect(
          youtube.oembedRequests.filter((r) => r.includes(key)),
          key,
        ).toHaveLength(1);
      }
      await expect(page.getByTestId('shares-in-memory')).toHaveCount(0);
      expect(await queueShape(blank)).toEqual({
        stores: shape === 'another store' ? ['other', 'pending'] : ['pending'],
        keyPath: 'text',
        texts: [],
      });
      await expectStoredKeys(context, keys);
    });
  }

  test('that cannot be rebuilt keeps the share in memory, says so, and keeps it over a reload', async ({
    page,
    context,
    youtube,
  }) => {
    know(youtube, ['memory001']);
    const oembed = await controlOembed(context);
    oembed.hang = true;
    // Another page holds the database and never lets an upgrade through.
    const blank = await probePage(context);
    await breakQueue(blank, 'another store', true);
    await page.goto(shareAddress('https://youtu.be/memory001'));
    const inMemory = page.getByTestId('shares-in-memory');
    await expect(inMemory).toHaveText(
      "Shares can't be saved on this device right now. Clipora keeps them only until it is closed.",
    );
    await expect(page.getByTestId('pending-shares')).toHaveText('Adding 1 shared video…');
    oembed.hang = false;
    await page.reload();
    // The upgrade the first page asked for is still waiting: this page's open waits its turn.
    await expect(row(page, 'memory001')).toBeVisible({ timeout: 15_000 });
    await expect(inMemory).toBeVisible();
    await expect(page.getByTestId('pending-shares')).toHaveCount(0);
    expect(youtube.oembedRequests.filter((r) => r.includes('memory001'))).toHaveLength(1);
    await expectStoredKeys(context, ['memory001']);
  });

  test('kept aside in the tab, the share moves into the queue once it opens again', async ({
    page,
    context,
    youtube,
  }) => {
    know(youtube, ['aside0001']);
    const oembed = await controlOembed(context);
    oembed.hang = true;
    const blank = await probePage(context);
    await breakQueue(blank, 'another store', true);
    await page.goto(shareAddress('https://youtu.be/aside0001'));
    await expect(page.getByTestId('shares-in-memory')).toBeVisible();
    await expect(page.getByTestId('pending-shares')).toBeVisible();
    // The other page lets go: the next start can rebuild the queue.
    await blank.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
    oembed.hang = false;
    await page.reload();
    await expect(row(page, 'aside0001')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('shares-in-memory')).toHaveCount(0);
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
    // The row shows as soon as it is stored; the entry goes once the share is settled.
    await expect
      .poll(() => queueShape(blank))
      .toEqual({ stores: ['other', 'pending'], keyPath: 'text', texts: [] });
    await expectStoredKeys(context, ['aside0001']);
  });

  test('taken away while the app runs says so, and keeps what is queued next in memory', async ({
    page,
    context,
    youtube,
  }) => {
    know(youtube, ['later0001']);
    await openApp(page);
    // Another page raises the version, drops the store and holds on, as a broken build might.
    const blank = await probePage(context);
    await blank.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const r = indexedDB.open('clipora-shares', 2);
          r.onupgradeneeded = () => r.result.deleteObjectStore('pending');
          r.onsuccess = () => {
            (window as unknown as { held: IDBDatabase }).held = r.result;
            resolve();
          };
          r.onerror = () => reject(r.error);
        }),
    );
    // Back online, the queue is read again and cannot be: this page goes on in memory.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByTestId('shares-in-memory')).toBeVisible();
    // A list of links queues its lookups in the same queue as a share, in the page running.
    await openBackup(page);
    await importFile(page, 'links.txt', 'https://youtu.be/later0001', 'text/plain');
    await back(page);
    // Its title comes from the lookup the queue, now in memory, made.
    await expect(row(page, 'later0001')).toContainText('Video later0001');
    await expectStoredKeys(context, ['later0001']);
  });
});
