/*
 * Checks that making, extending and deleting a library survive reloads, double taps, a full quota
 * and failing reads. Most tests follow one path: seed the database files before the app opens, act
 * through the UI, close the page, then read the files directly and compare libraries with video
 * counts. The order matters, since the app and the seeding worker use the same storage pool and
 * the files are read once the page has closed. Library key 0 stands for videos in no library
 * throughout.
 */
import { readFileSync } from 'node:fs';
import type { BrowserContext, Locator } from '@playwright/test';
import { expect, openApp, origin, tap, test, type Page } from './fixtures';
import { inspect, readDatabaseFiles } from './opfs';

/**
 * The trailing slash keeps `dist/` as the base, so a bare file name resolves inside it.
 */
const sqliteDist = new URL('../../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url);

// Writes the files with the same engine and pool the app uses, before the app first opens them:
// 150 videos through the share flow would take minutes.
const seedWorker = `
import sqlite3InitModule from '/__seed/sqlite/index.mjs';
self.onmessage = async ({ data }) => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'clipora', initialCapacity: 8 });
  const lib = new pool.OpfsSAHPoolDb('/db.videos.library');
  lib.exec('CREATE TABLE IF NOT EXISTS video_library_table (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);');
  lib.exec('PRAGMA user_version = 1;');
  if (data.library) lib.exec({ sql: 'INSERT INTO video_library_table (name) VALUES (?);', bind: [data.library] });
  lib.close();
  const db = new pool.OpfsSAHPoolDb('/db.videos');
  db.exec('CREATE TABLE IF NOT EXISTS video_table ("key" TEXT NOT NULL, title TEXT NOT NULL, owner_name TEXT NOT NULL, owner_u_r_l TEXT NOT NULL, thumbnail_u_r_l TEXT NOT NULL, library_key INTEGER NULL, play_time_milli_second INTEGER NULL, PRIMARY KEY ("key"));');
  db.exec('PRAGMA user_version = 1;');
  db.exec('BEGIN;');
  for (let i = 0; i < data.videos; i++) {
    db.exec({
      sql: 'INSERT INTO video_table VALUES (?, ?, ?, ?, ?, ?, ?);',
      bind: ['k' + i, 'Clip ' + i, 'Author', 'empty', 'https://i.ytimg.com/vi/k' + i + '/hqdefault.jpg', i < data.filed ? 1 : 0, 1700000000000 + i],
    });
  }
  db.exec('COMMIT;');
  db.close();
  postMessage('seeded');
};`;

/** `videos` stored videos; the first `filed` of them in one library named `library`. */
async function seed(context: BrowserContext, videos: number, library?: string, filed = videos) {
  // The seeding page is served under the app's own origin because the origin private file system
  // is separate for each origin; files written elsewhere would be invisible to the app.
  await context.route(`${origin}/__seed/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/__seed/page.html')
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>seed</title>',
      });
    if (path === '/__seed/worker.js')
      return route.fulfill({ contentType: 'text/javascript', body: seedWorker });
    // What is left after the prefix is a file name in the package, so the module's own requests
    // for its wasm binary are answered here too. Streaming compilation needs the
    // `application/wasm` type.
    const file = path.replace('/__seed/sqlite/', '');
    return route.fulfill({
      contentType: file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript',
      body: readFileSync(new URL(file, sqliteDist)),
    });
  });
  const page = await context.newPage();
  await page.goto('/__seed/page.html');
  // Without a library, `filed` is sent as 0 and each video gets key 0. With `seed(context, 4,
  // 'Seeded', 1)`, Clip 0 gets key 1 and Clips 1 to 3 get key 0.
  await page.evaluate(
    (data) =>
      new Promise<void>((resolve, reject) => {
        const worker = new Worker('/__seed/worker.js', { type: 'module' });
        worker.onerror = (e) => reject(new Error(e.message));
        worker.onmessage = () => {
          // Ending the worker gives up its exclusive handles on the pool's files, which the app
          // needs to open them.
          worker.terminate();
          resolve();
        };
        worker.postMessage(data);
      }),
    { videos, library, filed: library ? filed : 0 },
  );
  await page.close();
}

/**
 * What the files hold once the app has let go of them: libraries and their video counts, and
 * how many library writes the journal still holds.
 */
async function storedWithJournal(context: BrowserContext) {
  const files = await readDatabaseFiles(context);
  // The results come back in the order of the queries, one array of rows for each.
  const [libraries, libraryCheck] = await inspect(files['/db.videos.library'], [
    'SELECT id, name FROM video_library_table ORDER BY id;',
    'PRAGMA integrity_check;',
  ]);
  const [counts, total, videoCheck] = await inspect(files['/db.videos'], [
    'SELECT library_key, count(*) FROM video_table GROUP BY library_key ORDER BY library_key;',
    'SELECT count(*) FROM video_table;',
    'PRAGMA integrity_check;',
  ]);
  // Checked before the counts are returned, so a damaged file fails here and not as a puzzling
  // count later.
  expect(libraryCheck).toEqual([['ok']]);
  expect(videoCheck).toEqual([['ok']]);
  // Without a playback file there is no journal, which counts as 0 pending writes. The fallback
  // has the shape of a real answer: one result, one row, one column.
  const [journal] = files['/db.playback']
    ? await inspect(files['/db.playback'], ['SELECT count(*) FROM library_operation_table;'])
    : [[[0]]];
  // `counts` has no entry for a library without videos, because GROUP BY yields no row for it.
  // Callers that care about empty libraries have to start from `libraries`.
  return {
    state: {
      libraries: libraries as [number, string][],
      counts: Object.fromEntries(counts as [number, number][]) as Record<number, number>,
      total: (total as number[][])[0][0],
    },
    journal: (journal as number[][])[0][0],
  };
}

/** What the files hold: libraries and their video counts. */
async function stored(context: BrowserContext) {
  return (await storedWithJournal(context)).state;
}

/**
 * Every library holds all of its chosen videos or none, and no video names a library that is
 * not there.
 */
function expectAllOrNone(state: Awaited<ReturnType<typeof stored>>, chosen: number) {
  // The total equals `chosen` because callers seed exactly the videos they select; a smaller total
  // means videos were lost.
  expect(state.total).toBe(chosen);
  const ids = new Set(state.libraries.map(([id]) => id));
  for (const [key, count] of Object.entries(state.counts)) {
    // Object keys are strings, hence the conversion. Key 0 holds the videos in no library, and
    // their number is not judged here.
    if (Number(key) === 0) continue;
    expect(ids.has(Number(key)), `videos in a library that is gone: ${key}`).toBe(true);
    // With 150 chosen, counts of 90 under key 0 and 60 under key 1 are a half-finished write and
    // fail on the 60.
    expect(count).toBe(chosen);
  }
}

/** All or none, and no library left without its videos: nothing is in flight any more. */
async function expectNoEmptyLibrary(context: BrowserContext, chosen: number) {
  const { state, journal } = await storedWithJournal(context);
  expectAllOrNone(state, chosen);
  for (const [id, name] of state.libraries) {
    // The check above walks the counts and so cannot see a library with no videos. Walking the
    // libraries finds it, as a missing count read as 0.
    expect(state.counts[id] ?? 0, `library ${name} left empty`).toBe(chosen);
  }
  // A journal entry still present would mean a library write is waiting to be completed or undone.
  expect(journal).toBe(0);
  return state;
}

/** A light finger tap for long runs of checkboxes: the list does not move between taps. */
async function quickTap(locator: Locator) {
  // Scrolling comes before measuring, because the box is relative to the viewport and the tap uses
  // those coordinates.
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap: ${locator.toString()}`);
  await locator.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openNewListing(page: Page) {
  await tap(page.getByRole('tab', { name: 'Library' }));
  await tap(page.getByRole('button', { name: 'New listing' }));
  await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();
}

async function tickAll(page: Page, count: number, from = 0) {
  for (let i = from; i < from + count; i++) {
    // The exact name keeps "Clip 1" from also matching "Clip 10".
    const box = page.getByRole('checkbox', { name: `Clip ${i}`, exact: true });
    // The first waits for the page to come to rest; the rest do not move.
    if (i === from) await tap(box);
    else await quickTap(box);
    if (i === from) await expect(box).toBeChecked();
  }
  // Catches a quick tap that missed, since those are not checked one by one.
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(count);
}

/**
 * Hands back the confirming button untapped, so the caller decides the moment of the write and can
 * measure the button or cut the quota first.
 */
async function nameTheLibrary(page: Page, name: string) {
  await tap(page.getByRole('button', { name: 'Next' }));
  const field = page.getByRole('textbox', { name: 'Title' });
  await expect(field).toBeFocused();
  await field.fill(name);
  return page.getByRole('button', { name: 'To make' });
}

/** The app reopened after the reload, with both files read (so an interrupted write is undone). */
async function reopened(page: Page) {
  await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible({ timeout: 15_000 });
  await tap(page.getByRole('tab', { name: 'Library' }));
  // Either a row or the empty card proves the list has been read. `first()` is needed because
  // several rows would break the locator's strictness.
  await expect(
    page.getByTestId('library-row').or(page.getByTestId('library-empty-card')).first(),
  ).toBeVisible();
}

/**
 * Also the number of videos seeded wherever it is used, which lets the helpers compare it with the
 * total.
 */
const chosen = 150;

/**
 * Reloads the page mid-write. The page's own step back once a write lands (the selection page
 * closing) can cancel a reload begun in the same moment, as it would a user's: then it reloads
 * again, the write no further along than the step back.
 */
async function reloadNow(page: Page) {
  try {
    await page.reload();
  } catch (error) {
    // Only an aborted navigation is retried, and only once; another error, or a second abort,
    // fails the test.
    if (!String(error).includes('ERR_ABORTED')) throw error;
    await page.reload();
  }
}

test.describe('library writes are all or nothing', () => {
  test.describe.configure({ timeout: 90_000 });

  // Numbers are the milliseconds between the tap and the reload, spread to hit different stages of
  // the write. `null` waits until the result is on screen, so there the write must have lasted.
  for (const moment of [0, 40, 150, 600, null]) {
    test(`a reload ${moment === null ? 'after' : `${moment} ms after`} "To make" on ${chosen} videos leaves the library whole or none`, async ({
      page,
      context,
    }) => {
      await seed(context, chosen);
      await openApp(page);
      await openNewListing(page);
      await tickAll(page, chosen);
      const make = await nameTheLibrary(page, 'Big');
      await tap(make);
      if (moment === null) {
        await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
        await expect(page.getByTestId('library-row').first()).toContainText(`Video ${chosen}`);
      } else {
        await page.waitForTimeout(moment);
      }
      await reloadNow(page);
      await reopened(page);
      const rows = page.getByTestId('library-row');
      // `all()` does not wait for rows, so it relies on `reopened` having seen the list. No rows
      // is a valid outcome: the write was undone as a whole.
      for (const row of await rows.all()) {
        await expect(row).toContainText(`Video ${chosen}`);
      }
      // The page has to be closed before the files are read, so that the app has let go of them.
      await page.close();
      const state = await expectNoEmptyLibrary(context, chosen);
      // After a visible success "none" is no longer acceptable: the first library must hold all
      // 150.
      if (moment === null) expect(state.counts[state.libraries[0][0]]).toBe(chosen);
    });
  }

  for (const moment of [0, 40, 150, null]) {
    test(`a reload ${moment === null ? 'after' : `${moment} ms after`} deleting a library of ${chosen} leaves the library whole or none`, async ({
      page,
      context,
    }) => {
      await seed(context, chosen, 'Seeded');
      await openApp(page);
      await tap(page.getByRole('tab', { name: 'Library' }));
      await expect(page.getByTestId('library-row')).toContainText(`Video ${chosen}`);
      await tap(page.getByRole('button', { name: 'More options for Seeded' }));
      await tap(page.getByRole('menuitem', { name: 'DELETE' }));
      await tap(page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }));
      if (moment === null) await expect(page.getByTestId('library-empty-card')).toBeVisible();
      else await page.waitForTimeout(moment);
      await reloadNow(page);
      await reopened(page);
      for (const row of await page.getByTestId('library-row').all()) {
        await expect(row).toContainText(`Video ${chosen}`);
      }
      await page.close();
      const state = await expectNoEmptyLibrary(context, chosen);
      // Deleting a library keeps its videos: all 150 move to key 0.
      if (moment === null)
        expect(state).toEqual({ libraries: [], counts: { 0: chosen }, total: chosen });
    });
  }

  test('a double tap on "To make" makes one library', async ({ page, context }) => {
    await seed(context, 3);
    await openApp(page);
    await openNewListing(page);
    await tickAll(page, 3);
    const make = await nameTheLibrary(page, 'Once');
    // Measured once, up front, because the first tap may take the button away. Raw touches at
    // fixed coordinates land anyway, as a user's second tap would.
    const box = (await make.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
    await expect(page.getByTestId('library-row')).toHaveCount(1);
    await expect(page.getByTestId('library-row')).toContainText('Video 3');
    await page.close();
    const state = await stored(context);
    // Id 1 and a single entry show that the second tap created nothing, not even a library that
    // was removed from view.
    expect(state.libraries).toEqual([[1, 'Once']]);
    expect(state.counts).toEqual({ 1: 3 });
  });

  test('a double tap on "Next" adds once and closes only the selection', async ({
    page,
    context,
  }) => {
    // Clip 0 starts in the library and Clips 1 to 3 are ticked below, so the expected count is 1 +
    // 3 = 4.
    await seed(context, 4, 'Seeded', 1);
    await openApp(page);
    await tap(page.getByRole('tab', { name: 'Library' }));
    await tap(page.getByRole('button', { name: 'More options for Seeded' }));
    await tap(page.getByRole('menuitem', { name: 'Add' }));
    await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();
    await tickAll(page, 3, 1);
    const box = (await page.getByRole('button', { name: 'Next' }).boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('library-row')).toContainText('Video 4');
    // The second tap did not close the main screen as well.
    await page.waitForTimeout(500);
    // Checked after a pause, because the tab is visible at once and an immediate check would pass
    // before a late close.
    await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
    await page.close();
    expect((await stored(context)).counts).toEqual({ 1: 4 });
  });

  test('with the storage quota used up, making a library says so, changes nothing, and the page stays usable', async ({
    page,
    context,
  }) => {
    await seed(context, chosen);
    await openApp(page);
    await openNewListing(page);
    await tickAll(page, chosen);
    const make = await nameTheLibrary(page, 'Full');
    const cdp = await context.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // A quota equal to the present usage leaves no room to grow. It is set after seeding, opening
    // and ticking, so that the write under test is what runs out of space.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    await tap(make);
    await expect(
      page.getByText('Storage is full. Free up space on this device and try again.'),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();
    // The ticks must survive the failure, since the second attempt below reuses them without
    // ticking again.
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(chosen);

    // With room again, the same page finishes the job.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await tap(await nameTheLibrary(page, 'Roomy'));
    await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
    await expect(page.getByTestId('library-row').first()).toContainText(`Video ${chosen}`);
    await page.close();
    const state = await stored(context);
    expectAllOrNone(state, chosen);
    const roomy = state.libraries.find(([, name]) => name === 'Roomy')!;
    // Roomy holding 150 of 150 videos means the failed attempt named "Full" owns none.
    expect(state.counts[roomy[0]]).toBe(chosen);
  });

  test('with the storage quota used up, deleting a library says so and keeps it whole', async ({
    page,
    context,
  }) => {
    await seed(context, chosen, 'Seeded');
    await openApp(page);
    await tap(page.getByRole('tab', { name: 'Library' }));
    await expect(page.getByTestId('library-row')).toContainText(`Video ${chosen}`);
    const cdp = await context.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Deleting needs space as well, so the quota is cut before the menu is opened and the list is
    // already loaded.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    await tap(page.getByRole('button', { name: 'More options for Seeded' }));
    await tap(page.getByRole('menuitem', { name: 'DELETE' }));
    await tap(page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }));
    await expect(
      page.getByText('Storage is full. Free up space on this device and try again.'),
    ).toBeVisible();
    await expect(page.getByTestId('library-row')).toContainText(`Video ${chosen}`);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await page.close();
    // Compared in full: same id, same name, and no video moved to key 0.
    expect(await stored(context)).toEqual({
      libraries: [[1, 'Seeded']],
      counts: { 1: chosen },
      total: chosen,
    });
  });
});

/**
 * Until `window.__failVideoReads` is set false, every read of the video table is answered with
 * an I/O error, as a failing disk would answer it; writes and other files work.
 */
const failVideoReads = () => {
  // This function is serialized and run in the page, so it can use nothing from this module's
  // scope.
  const w = window as unknown as { __failVideoReads: boolean; Worker: typeof Worker };
  w.__failVideoReads = true;
  const Real = w.Worker;
  w.Worker = class extends Real {
    private failed = new Set<number>();
    override postMessage(message: unknown, ...rest: never[]) {
      const m = message as { id?: number; sql?: string };
      // The pattern wants a statement that starts with SELECT and names `video_table`. Reads of
      // `video_library_table` do not contain that name and pass untouched, as do writes.
      if (w.__failVideoReads && m.id !== undefined && /^SELECT .*video_table/.test(m.sql ?? ''))
        this.failed.add(m.id);
      // A marked read is still sent to the real worker; only its answer is swapped on the way
      // back.
      super.postMessage(message, ...rest);
    }
    override set onmessage(handler: ((e: MessageEvent) => void) | null) {
      super.onmessage = (event: MessageEvent) => {
        const id = (event.data as { id?: number }).id;
        // `delete` is true just for an id that was marked, and forgets it in the same step, so one
        // request gets one error and other answers go through unchanged.
        if (id !== undefined && this.failed.delete(id)) {
          const error = { name: 'Error', message: 'disk I/O error', resultCode: 10 };
          handler?.(new MessageEvent('message', { data: { id, error } }));
        } else handler?.(event);
      };
    }
    /**
     * An accessor overridden with a setter alone would read as undefined, so the getter is passed
     * on explicitly.
     */
    override get onmessage() {
      return super.onmessage;
    }
  };
};

test('a list that cannot be read says so and offers "Try again", which reads it afresh', async ({
  page,
  context,
}) => {
  await seed(context, 3, 'Seeded', 1);
  // Registered before the app opens, because the replacement has to be in place when the app
  // creates its worker.
  await context.addInitScript(failVideoReads);
  await openApp(page);
  const alert = page.getByRole('alert').filter({ hasText: "Couldn't load this list." });
  await expect(alert).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // Clearing the flag changes nothing on screen by itself; the rows appear only if "Try again"
  // sends a new query.
  await page.evaluate(
    () => ((window as unknown as { __failVideoReads: boolean }).__failVideoReads = false),
  );
  await tap(alert.getByRole('button', { name: 'Try again' }));
  await expect(page.getByTestId('video-row')).toHaveCount(3);
  await tap(page.getByRole('tab', { name: 'Library' }));
  await expect(page.getByTestId('library-row')).toContainText('Video 1');
});

/** Scrolls the list holding `row` to its top or its bottom, as a fling would. */
async function fling(row: Locator, to: 'top' | 'bottom') {
  await row.evaluate(async (el, end) => {
    // Climbs to the nearest ancestor that really scrolls: its content is taller than its box by
    // more than a pixel and its overflow style allows scrolling. Styled but short containers are
    // skipped.
    let scroller = el.parentElement;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
      )
    ) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no scrolling list');
    // Rows measured on the way may change the height: keep going until the end holds.
    for (let i = 0; i < 20; i++) {
      scroller.scrollTop = end === 'top' ? 0 : scroller.scrollHeight;
      // One frame lets the list draw and measure the rows at the new position before the end is
      // tested. The pixel of slack below allows for fractional scroll positions.
      await new Promise(requestAnimationFrame);
      const atEnd =
        end === 'top'
          ? scroller.scrollTop === 0
          : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atEnd) return;
    }
  }, to);
}

test('a long selection list keeps the ticks of rows scrolled away and files them all', async ({
  page,
  context,
}) => {
  await seed(context, 500);
  await openApp(page);
  await openNewListing(page);
  // Makes a fresh locator on each call, so a row drawn anew after scrolling is found again.
  const box = (i: number) => page.getByRole('checkbox', { name: `Clip ${i}`, exact: true });
  // The most recently played first: Clip 499 at the top, Clip 0 at the bottom.
  await tap(box(499));
  await expect(box(499)).toBeChecked();
  await tap(box(498));
  // The row serves only to find its scrolling list, so it must still be drawn when the fling
  // begins.
  await fling(box(498), 'bottom');
  await tap(box(0));
  await expect(box(0)).toBeChecked();
  await fling(box(0), 'top');
  // Drawn again after scrolling back: the ticks come from the selection, not the old rows.
  await expect(box(499)).toBeChecked();
  await expect(box(498)).toBeChecked();
  await expect(box(497)).not.toBeChecked();
  // Unticking a row that was redrawn proves it is still tied to the selection. Clips 499 and 0
  // remain, so 2 videos are filed and 500 - 2 = 498 stay under key 0.
  await tap(box(498));
  await expect(box(498)).not.toBeChecked();
  await tap(await nameTheLibrary(page, 'Long'));
  await expect(page.getByTestId('library-row')).toContainText('Video 2');
  await page.close();
  expect((await stored(context)).counts).toEqual({ 0: 498, 1: 2 });
});
