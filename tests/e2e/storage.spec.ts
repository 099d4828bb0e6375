/*
 * Drives the app in a browser against storage files that were prepared outside it: damaged,
 * emptied, out of quota, or claimed by two windows. One browser profile is filled through the real
 * screens and its files are read out as a seed; the groups on damage and quota write that seed,
 * usually altered, into a new context before the app opens there. They then check what the screen
 * says, close the page, and read the files back to query the databases directly. The seed is
 * shared by the tests of a worker, so a test alters a copy of it. The two-window group starts from
 * empty storage instead.
 */
import type { Browser, BrowserContext } from '@playwright/test';
import {
  expect,
  expectFingerSized,
  knownVideo,
  origin,
  phoneViewports,
  rows,
  share,
  tap,
  test,
  type Page,
} from './fixtures';
import { inspect } from './opfs';
import { poolFileOf, readOpfs, writeOpfs, type OpfsFiles } from './opfsFiles';

const seedKeys = ['sa1', 'sa2', 'sa3'];
let seed: OpfsFiles;
/**
 * Holds the promise rather than its result, so a second group that asks gets the same run,
 * finished or not, instead of building another seed.
 */
let seeding: Promise<OpfsFiles> | undefined;
/** One seed per worker, for every group that starts from it. */
const seedOnce = (browser: Browser) => (seeding ??= makeSeed(browser));

/** A phone's files after three shares and the player switched to YouTube, copies written. */
async function makeSeed(browser: Browser): Promise<OpfsFiles> {
  const context = await browser.newContext({
    baseURL: origin,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
  });
  // Requests to the app's own origin pass through; the rest are answered here, so the seed never
  // depends on the network.
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      const url = new URL(route.request().url());
      const key = new URL(url.searchParams.get('url') ?? 'http://x/').searchParams.get('v') ?? '';
      if (url.pathname === '/oembed' && seedKeys.includes(key)) {
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': origin },
          body: JSON.stringify(knownVideo(key)),
        });
      }
      return route.fulfill({ status: 404, body: '' });
    },
  );
  const page = await context.newPage();
  for (const key of seedKeys) await share(page, `https://youtu.be/${key}`);
  await expect(rows(page)).toHaveCount(3);
  await tap(page.getByRole('button', { name: 'Open menu' }));
  await tap(page.getByRole('button', { name: 'Settings' }));
  const toggle = page.getByRole('switch', { name: 'Youtube Player' });
  // One tap leaves the switch on, so it was off before. The seed therefore stores a choice that
  // differs from the default, which is what lets the db.settings test tell a restored setting from
  // a fresh one.
  await tap(toggle);
  await expect(toggle).toBeChecked();
  // Copies follow once writes settle.
  await expect
    .poll(async () => copyRows(await readOpfs(context, 'clipora-copies')), { timeout: 15_000 })
    .toEqual({ videos: 3, setting: 1, states: 3 });
  // The page is closed before the full read, so the app is no longer writing while the files are
  // collected. The context has to outlive the read, since the storage belongs to it.
  await page.close();
  const files = await readOpfs(context);
  await context.close();
  return files;
}

async function copyRows(files: OpfsFiles) {
  const videos = files['clipora-copies/db.videos'];
  const settings = files['clipora-copies/db.settings'];
  const playback = files['clipora-copies/db.playback'];
  // Null until all three copies exist, which the poll in `makeSeed` takes as not yet equal and
  // tries again.
  if (!videos || !settings || !playback) return null;
  // `inspect` gives one result per query, each a list of rows, each row a list of columns: `[0]`
  // picks the query and `[[n]]` the first column of its first row. The copies are passed whole,
  // because unlike pool files they have no 4096-byte header in front.
  const [[n]] = (await inspect(videos, ['SELECT count(*) FROM video_table']))[0] as number[][];
  const [[v]] = (
    await inspect(settings, ['SELECT is_use_youtube_player FROM settings_table'])
  )[0] as number[][];
  const [[states]] = (
    await inspect(playback, ['SELECT count(*) FROM video_state_table'])
  )[0] as number[][];
  return { videos: n, setting: v, states };
}

/** The seed with one byte of a database's pool file changed. */
function damage(database: string, at: (pool: Buffer) => number, value: number) {
  // The spread copies only the map of paths, so the buffer is copied as well before its byte is
  // changed. Writing into `files[path]` directly would damage the seed for the tests that follow.
  const files = { ...seed };
  const path = poolFileOf(files, database);
  const bytes = Buffer.from(files[path]);
  bytes[at(bytes)] = value;
  files[path] = bytes;
  return { files, path, bytes };
}

/** Where a table's root page starts in a pool file (after the pool's 4 KiB header). */
async function rootPageOffset(pool: Buffer, table: string) {
  const data = pool.subarray(4096);
  const [[root]] = (
    await inspect(data, [`SELECT rootpage FROM sqlite_master WHERE name = '${table}'`])
  )[0] as number[][];
  // SQLite keeps the page size as a big-endian 16-bit number at byte 16 of the database header.
  const pageSize = data.readUInt16BE(16);
  // Pages count from 1, and page 1 begins with the 100-byte database header. With 4096-byte pages,
  // root 3 gives 4096 + 2 × 4096 = 12288, and root 1 gives 4096 + 0 + 100 = 4196.
  return 4096 + (root - 1) * pageSize + (root === 1 ? 100 : 0);
}

/**
 * Gives the rows of `query` alone, so a count of three reads `[[3]]`. The integrity check comes
 * first because a damaged file can still answer a simple query.
 */
async function checkDatabase(files: OpfsFiles, database: string, query: string) {
  const data = files[poolFileOf(files, database)].subarray(4096);
  const [check, result] = await inspect(data, ['PRAGMA integrity_check', query]);
  const integrity = (check as unknown[][])[0][0];
  expect(integrity).toBe('ok');
  return result;
}

/**
 * The suffix tells two kinds of kept file apart: in the db.videos tests `.damaged` is the whole
 * pool file with its header, `.replaced` the database without it.
 */
const rescued = (files: OpfsFiles, database: string, suffix: string) =>
  Object.keys(files).filter(
    (p) => p.startsWith(`clipora-rescue/${database}.`) && p.endsWith(suffix),
  );

async function expectRecoveryScreen(page: Page, text: string) {
  // The message has to be awaited first: the two counts of zero below would also pass on a page
  // that has drawn nothing yet. They make sure damage is not presented as an empty list.
  await expect(page.getByText(text)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('tab', { name: 'Recent' })).toHaveCount(0);
  await expect(page.getByText('There is no video.')).toHaveCount(0);
}

/**
 * The seed with the root page of `table` in `database` damaged, opened: the recovery screen says
 * `message`, and restoring brings the three bookmarks back. Yields the damaged pool file.
 */
async function restoreDamagedPage(
  context: BrowserContext,
  page: Page,
  [database, table, message]: [string, string, string],
) {
  const offset = await rootPageOffset(seed[poolFileOf(seed, database)], table);
  // The first byte of a b-tree page is its type, and SQLite knows only 2, 5, 10 and 13, so 0x0f
  // makes this table's root malformed while the database header stays intact.
  const { files, bytes } = damage(database, () => offset, 0x0f);
  await writeOpfs(context, files);
  await page.goto('/');
  await expectRecoveryScreen(page, message);
  await tap(page.getByRole('button', { name: 'Restore the last good copy' }));
  await expect(rows(page)).toHaveCount(3, { timeout: 30_000 });
  return bytes;
}

test.describe('damaged files', () => {
  test.describe.configure({ timeout: 120_000 });
  test.beforeAll(async ({ browser }) => {
    // A `beforeAll` hook has a time limit of its own, and the first one to run in a worker builds
    // the whole seed.
    test.setTimeout(120_000);
    seed = await seedOnce(browser);
  });

  test('a damaged pool header: recovery screen, restore brings every bookmark back, the damaged file kept', async ({
    context,
    page,
  }) => {
    // The pool would take this slot for free and truncate it.
    const { files, bytes } = damage('db.videos', () => 0, 0);
    await writeOpfs(context, files);
    await page.goto('/');
    await expectRecoveryScreen(page, 'The file that keeps your bookmarks is damaged.');
    await tap(page.getByRole('button', { name: 'Restore the last good copy' }));
    await expect(rows(page)).toHaveCount(3, { timeout: 30_000 });
    await page.close();

    const after = await readOpfs(context);
    expect(
      await checkDatabase(after, 'db.videos', 'SELECT key FROM video_table ORDER BY key'),
    ).toEqual(seedKeys.map((k) => [k]));
    const kept = rescued(after, 'db.videos', '.damaged');
    expect(kept).toHaveLength(1);
    // Compared with the altered bytes, not the seed's: what is kept must be the file exactly as
    // the app found it, pool header included.
    expect(after[kept[0]].equals(bytes)).toBe(true);
  });

  test('a damaged page of db.videos: recovery screen, the last good copy restores the rows, the damaged bytes kept', async ({
    context,
    page,
  }) => {
    const bytes = await restoreDamagedPage(context, page, [
      'db.videos',
      'video_table',
      'The file that keeps your bookmarks is damaged.',
    ]);
    await page.close();

    const after = await readOpfs(context);
    expect(await checkDatabase(after, 'db.videos', 'SELECT count(*) FROM video_table')).toEqual([
      [3],
    ]);
    const kept = rescued(after, 'db.videos', '.replaced');
    expect(kept).toHaveLength(1);
    // Here the pool header was intact and only the database was set aside, so the first 4096 bytes
    // are left out of the comparison.
    expect(after[kept[0]].equals(bytes.subarray(4096))).toBe(true);
  });

  test('a damaged db.settings is not shown as the default: recovery, then the stored choice is back', async ({
    context,
    page,
  }) => {
    await restoreDamagedPage(context, page, [
      'db.settings',
      'settings_table',
      'The file that keeps your settings is damaged.',
    ]);
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await tap(page.getByRole('button', { name: 'Settings' }));
    await expect(page.getByRole('switch', { name: 'Youtube Player' })).toBeChecked();
    await page.close();

    const after = await readOpfs(context);
    expect(
      await checkDatabase(after, 'db.settings', 'SELECT is_use_youtube_player FROM settings_table'),
    ).toEqual([[1]]);
    expect(rescued(after, 'db.settings', '.replaced')).toHaveLength(1);
  });

  test('a damaged db.playback is named as the playback progress; restore brings it and every bookmark back', async ({
    context,
    page,
  }) => {
    await restoreDamagedPage(context, page, [
      'db.playback',
      'video_state_table',
      'The file that keeps your playback progress is damaged.',
    ]);
    await page.close();

    const after = await readOpfs(context);
    expect(
      await checkDatabase(
        after,
        'db.playback',
        'SELECT video_key, deleted FROM video_state_table ORDER BY video_key',
      ),
    ).toEqual(seedKeys.map((k) => [k, 0]));
    expect(rescued(after, 'db.playback', '.replaced')).toHaveLength(1);
  });

  for (const { locale, damaged, restore, startOver, cancel } of [
    {
      locale: 'en-US',
      damaged: 'The file that keeps your bookmarks is damaged.',
      restore: 'Restore the last good copy',
      startOver: 'Start over',
      cancel: 'Cancel',
    },
    {
      locale: 'ko-KR',
      damaged: '북마크 파일이 손상되었습니다.',
      restore: '마지막 정상 사본 복원',
      startOver: '처음부터 시작',
      cancel: '취소',
    },
  ]) {
    test.describe(`in ${locale}`, () => {
      // `test.use` applies to the enclosing group, so each locale needs its own `describe`.
      test.use({ locale });

      test("the recovery screen speaks of the bookmarks, not of file names, and its buttons and its question's are 48 by 48 or more, none overlapping", async ({
        context,
        page,
      }) => {
        await writeOpfs(context, damage('db.videos', () => 0, 0).files);
        await page.goto('/');
        const button = (name: string) => page.getByRole('button', { name, exact: true });
        await expect(button(restore)).toBeVisible({ timeout: 30_000 });
        await expect(page.getByText(damaged)).toBeVisible();
        await expect(page.getByText(/db\.videos/)).toHaveCount(0);
        for (const viewport of phoneViewports) {
          await page.setViewportSize(viewport);
          await expectFingerSized([button(restore), button(startOver)]);
          await tap(button(startOver));
          const dialog = page.getByRole('dialog');
          await expect(dialog).toBeVisible();
          // `toBeVisible` can hold while a dialog is still moving or scaling, so its buttons are
          // measured after a fixed pause.
          await page.waitForTimeout(400);
          await expectFingerSized([
            dialog.getByRole('button', { name: cancel }),
            dialog.getByRole('button', { name: startOver }),
          ]);
          // Cancelling leaves the recovery screen in place for the next viewport; the dialog must
          // be gone before the button beneath it can be tapped again.
          await tap(dialog.getByRole('button', { name: cancel }));
          await expect(dialog).toHaveCount(0);
        }
      });
    });
  }
});

test.describe('emptied files and a full disk', () => {
  test.describe.configure({ timeout: 120_000 });
  test.beforeAll(async ({ browser }) => {
    test.setTimeout(120_000);
    seed = await seedOnce(browser);
  });

  test('a db.videos cut back to its pool header is not taken for a new phone: recovery, and the copy keeps every bookmark', async ({
    context,
    page,
    youtube,
  }) => {
    const files = { ...seed };
    const path = poolFileOf(files, 'db.videos');
    // SQLite opens a database of zero bytes as a new, empty one without any error, so the file's
    // content alone gives no sign of the loss.
    files[path] = Buffer.from(files[path].subarray(0, 4096));
    await writeOpfs(context, files);
    youtube.videos.set('sa4', knownVideo('sa4'));
    // A share arriving at that start must not write over the copy either.
    await page.goto(`/share?text=${encodeURIComponent('https://youtu.be/sa4')}`);
    await expectRecoveryScreen(page, 'The file that keeps your bookmarks is damaged.');
    await page.close();
    const during = await readOpfs(context);
    // Three rows, not none and not four: neither the emptied database nor the waiting share has
    // reached the copy. The extra brackets are the list of queries, which `checkDatabase` would
    // have taken off.
    expect(
      await inspect(during['clipora-copies/db.videos'], ['SELECT count(*) FROM video_table']),
    ).toEqual([[[3]]]);

    const again = await context.newPage();
    await again.goto('/');
    await tap(again.getByRole('button', { name: 'Restore the last good copy' }));
    // The three bookmarks, and the share that waited in its queue.
    await expect(again.locator('[data-testid="video-row"][data-key="sa4"]')).toBeVisible({
      timeout: 30_000,
    });
    await again.close();
    const after = await readOpfs(context);
    expect(
      await checkDatabase(after, 'db.videos', 'SELECT key FROM video_table ORDER BY key'),
    ).toEqual([...seedKeys, 'sa4'].map((k) => [k]));
  });

  test('with the storage quota used up, the app still opens and lists every bookmark, and a share says the storage is full', async ({
    context,
    page,
    youtube,
  }) => {
    await writeOpfs(context, seed);
    await page.goto('/__opfs');
    // `navigator.storage` answers for the origin of the open page, so a page of the app's origin
    // is loaded first. A quota equal to the present usage leaves no room for new data, and it is
    // set before the share arrives.
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    youtube.videos.set('sa4', knownVideo('sa4'));
    await page.goto(`/share?text=${encodeURIComponent('https://youtu.be/sa4')}`);
    await expect(rows(page)).toHaveCount(3, { timeout: 30_000 });
    await expect(page.getByText(/Storage is full/)).toBeVisible({ timeout: 30_000 });
    // The share is kept for when there is room again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.reload();
    await expect(page.locator('[data-testid="video-row"][data-key="sa4"]')).toBeVisible({
      timeout: 30_000,
    });
    await page.close();
    const after = await readOpfs(context);
    expect(
      await checkDatabase(after, 'db.videos', 'SELECT key FROM video_table ORDER BY key'),
    ).toEqual([...seedKeys, 'sa4'].map((k) => [k]));
  });
});

test.describe('two windows', () => {
  test.describe.configure({ timeout: 120_000 });

  const otherWindow = (page: Page) => page.getByText('Clipora is open in another window');

  async function useHere(page: Page) {
    await expect(otherWindow(page)).toBeVisible({ timeout: 30_000 });
    await tap(page.getByRole('button', { name: 'Use here' }));
  }

  test('each window takes the files from the other with "Use here", and nothing either stored is lost', async ({
    context,
    page,
    youtube,
  }) => {
    for (const key of ['tw1', 'tw2']) youtube.videos.set(key, knownVideo(key));
    await share(page, 'https://youtu.be/tw1');
    await expect(rows(page)).toHaveCount(1);

    const second = await context.newPage();
    await second.goto('/');
    await useHere(second);
    await expect(second.getByRole('tab', { name: 'Recent' })).toBeVisible({ timeout: 30_000 });
    await expect(rows(second)).toHaveCount(1);
    // Taking over must also show in the window that lost the files, without any action there;
    // otherwise both would appear to be in use.
    await expect(otherWindow(page)).toBeVisible();

    // A share arriving in the window that now owns the files is a fresh start of that window.
    await share(second, 'https://youtu.be/tw2');
    await expect(rows(second)).toHaveCount(2);

    await useHere(page);
    // The second row was stored by the other window, so taking the files back has to show what
    // they hold now, not the single row this window listed before.
    await expect(rows(page)).toHaveCount(2, { timeout: 30_000 });
    await expect(otherWindow(second)).toBeVisible();

    await page.close();
    await second.close();
    const after = await readOpfs(context);
    expect(
      await checkDatabase(after, 'db.videos', 'SELECT key FROM video_table ORDER BY key'),
    ).toEqual([['tw1'], ['tw2']]);
  });
});
