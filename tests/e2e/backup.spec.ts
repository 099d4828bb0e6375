/*
 * Drives the backup screen with real files: an export carried to a second phone, files that must
 * be refused, and a plain text list of links. Videos get in through `shareVideos`, the steps from
 * `backupSteps` pick and confirm files, and the screen's messages are then compared with what
 * Recent, Library or a new export shows. The tests rely on exact counts, so the number of keys
 * shared at the start and the numbers in the expected texts have to change together.
 */
import { devices, type Browser, type BrowserContext } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  knownVideo,
  openApp,
  origin,
  rows,
  shareVideos,
  tap,
  test,
  type Page,
} from './fixtures';
import { back, chooseFile, exported, importFile, makeLibrary, openBackup } from './backupSteps';

/**
 * Shared in this order, so the last one ends up on top of Recent. The first two go into the
 * library, which is why its row is later expected to show 2.
 */
const keys = ['bkAaaaaaaa1', 'bkBbbbbbbb2', 'bkCccccccc3'];

/** A second phone: empty storage, and nothing outside the app answered but with a 404. */
async function freshPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  // The `youtube` fixture answers only for the test's own context, so this one needs its own
  // route. Service workers are blocked because requests they make could pass the route by.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.origin !== origin,
    (route) => route.fulfill({ status: 404, body: '' }),
  );
  return { context, page: await context.newPage() };
}

/**
 * Filtered by text because the export message has the status role too. An import that adds nothing
 * says "Nothing was imported" and does not match.
 */
const summary = (page: Page) => page.getByRole('status').filter({ hasText: 'Import finished' });

test.describe('backup and restore', () => {
  test.describe.configure({ timeout: 60_000 });
  test('an exported file restores every video and library on a fresh phone, once', async ({
    page,
    youtube,
    browser,
  }) => {
    await shareVideos(page, youtube, keys);
    await makeLibrary(page, 'Trip', keys.slice(0, 2));
    await openBackup(page);
    await expect(
      page.getByRole('button', { name: 'Export library Trip', exact: true }),
    ).toBeVisible();

    // The wait starts before the tap and is awaited after it; started later, it could miss a quick
    // download.
    const download = page.waitForEvent('download');
    await tap(page.getByRole('button', { name: 'Export everything' }));
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^clipora-backup-\d{4}-\d{2}-\d{2}\.json$/);
    const text = readFileSync(await file.path(), 'utf8');
    await expect(page.getByRole('status')).toContainText(file.suggestedFilename());
    const backup = JSON.parse(text);
    expect(backup).toMatchObject({ format: 'clipora-backup', version: 2 });
    // `sort` works in place, so the copy keeps `keys` in sharing order for the check of the first
    // row further down.
    expect(backup.videos.map((v: { key: string }) => v.key).sort()).toEqual([...keys].sort());
    expect(backup.libraries.map((l: { name: string }) => l.name)).toEqual(['Trip']);
    // Each video's progress (here: when it was added) and the library's stable id go along.
    for (const v of backup.videos) {
      expect(v).toMatchObject({ positionMilliSecond: 0, addedTimeMilliSecond: expect.any(Number) });
    }
    expect(backup.libraries[0].uid).toMatch(/^[0-9a-f]{32}$/);

    const phone = await freshPhone(browser);
    try {
      const other = phone.page;
      await openApp(other);
      await openBackup(other);
      await importFile(
        other,
        file.suggestedFilename(),
        text,
        'application/json',
        '1 list, 3 videos; 0 already in Clipora; 0 links refused',
      );
      await expect(summary(other)).toContainText('Videos added: 3, already there: 0');
      await expect(summary(other)).toContainText('Libraries added: 1, already there: 0');

      // The same text again: all three videos and the library move from "added" to "already
      // there", so importing twice makes no duplicates.
      await importFile(other, file.suggestedFilename(), text, 'application/json');
      const nothing = other.getByRole('status').filter({ hasText: 'Nothing was imported' });
      await expect(nothing).toContainText('Videos added: 0, already there: 3');
      await expect(nothing).toContainText('Libraries added: 0, already there: 1');
      // The same rows, field by field, as the first phone wrote them.
      const again = await exported(other);
      // The two exports are made at different moments, so `exportedAt` is levelled on both sides.
      // Everything else, ids and added times included, has to be equal.
      expect({ ...again, exportedAt: 0 }).toEqual({ ...backup, exportedAt: 0 });

      await back(other);
      await expect(rows(other)).toHaveCount(3);
      // Recent keeps the order of the first phone: the last share first.
      await expect(rows(other).first()).toHaveAttribute('data-key', keys[2]);
      await tap(other.getByRole('tab', { name: 'Library' }));
      const library = other.getByTestId('library-row');
      await expect(library).toHaveCount(1);
      await expect(library).toContainText('Trip');
      await expect(library).toContainText('2');
    } finally {
      await phone.context.close();
    }
  });

  test('bad files say why and change nothing', async ({ page, youtube }) => {
    // One stored video is the witness: after all the refused files, the last line still expects
    // exactly one row.
    await shareVideos(page, youtube, keys.slice(0, 1));
    await openBackup(page);
    // One above the version 2 that the export test expects, so this file counts as written by a
    // newer app.
    const newer = JSON.stringify({
      format: 'clipora-backup',
      version: 3,
      exportedAt: 1,
      videos: [],
      libraries: [],
      settings: {},
    });
    // Version 1 is refused here for its numeric title alone; the expected message names the path
    // `videos[0].title`.
    const wrongType = JSON.stringify({
      format: 'clipora-backup',
      version: 1,
      exportedAt: 1,
      videos: [{ key: 'bkDddddddd4', title: 7 }],
      libraries: [],
      settings: {},
    });
    // 75 characters, long enough that the message has to shorten the key when quoting it.
    const longKey = `${'k'.repeat(70)}?&x=1`;
    const badKey = JSON.stringify({
      format: 'clipora-backup',
      version: 1,
      exportedAt: 1,
      videos: [{ key: longKey }],
      libraries: [],
      settings: {},
    });
    // Each case is a file name, its content and the reason expected. In `others.txt` the second
    // host merely begins with `youtu.be`, so both links are refused.
    const cases: [string, string, RegExp][] = [
      // A refused key is quoted with its first 63 letters and "…": 64 in all.
      ['key.json', badKey, new RegExp(`holds "${'k'.repeat(63)}…", which is not`)],
      ['damaged.json', '{"format": "clipora-backup", "videos": [', /not valid JSON/],
      ['other.json', '{"bookmarks": []}', /can't read this kind of file/],
      ['newer.json', newer, /newer Clipora \(format version 3\)/],
      ['types.json', wrongType, /videos\[0\]\.title/],
      ['notes.txt', 'milk\neggs\n', /holds no YouTube videos/],
      [
        'others.txt',
        'https://vimeo.com/1 https://youtu.be.example.net/bkEeeeeeee5',
        /Links refused: 2/,
      ],
      [
        'subscriptions.csv',
        'Channel Id,Channel Url,Channel Title\nUCa,http://www.youtube.com/channel/UCa,A\n',
        /channels only \(1\) and no videos/,
      ],
      ['NewPipeData.zip', 'PK\u0003\u0004 cut short', /damaged or incomplete/],
    ];
    for (const [name, content, reason] of cases) {
      // The same neutral type goes with every case, so the reason has to come from the name or the
      // content.
      await chooseFile(page, name, content, 'application/octet-stream');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Nothing was imported');
      // The alert of the previous case may still satisfy the check above; the reason is what ties
      // the alert to this file.
      await expect(alert).toContainText(reason);
    }
    // Over the picker's limit for a buffer: handed over as a file, as a phone would.
    const huge = join(mkdtempSync(join(tmpdir(), 'clipora-')), 'huge.json');
    // 104,857,601 bytes, one more than 100 MB counted in units of 1024, all of them spaces.
    writeFileSync(huge, Buffer.alloc(100 * 1024 * 1024 + 1, 32));
    const chooser = page.waitForEvent('filechooser');
    await tap(page.getByRole('button', { name: 'Choose a file' }));
    await (await chooser).setFiles(huge);
    await expect(page.getByRole('alert')).toContainText('larger than 100 MB');
    // A refused file must not leave the import dialog open.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back(page);
    await expect(rows(page)).toHaveCount(1);
  });

  test('a text file of links is stored at once, its titles looked up through the queue', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['bkStored001']);
    const fresh = ['bkLinkA0001', 'bkLinkB0002', 'bkLinkC0003', 'bkLinkD0004'];
    // Made known before the import, as the lookup would otherwise be answered with 404 and give no
    // title.
    for (const key of fresh) youtube.videos.set(key, knownVideo(key));
    // Four new links in different address forms, one already stored and one from another site: 5
    // videos, 1 of them known, 1 link refused. The heading line counts as neither.
    const list = [
      'Watch later',
      `https://youtu.be/${fresh[0]}?si=x https://www.youtube.com/watch?v=${fresh[1]}&t=3s`,
      `https://m.youtube.com/watch?v=${fresh[2]}`,
      `https://youtube.com/shorts/${fresh[3]}`,
      'https://youtu.be/bkStored001',
      'https://vimeo.com/123',
    ].join('\n');
    await openBackup(page);
    await importFile(
      page,
      'links.txt',
      list,
      'text/plain',
      '0 lists, 5 videos; 1 already in Clipora; 1 link refused',
    );
    await expect(summary(page)).toContainText('Videos added: 4, already there: 1');
    await expect(summary(page)).toContainText('Links refused: 1');
    await expect(summary(page)).toContainText('Titles to look up: 4');
    await back(page);
    // New links land at the top of Recent, above what was stored before.
    await expect(rows(page).first()).toHaveAttribute('data-key', new RegExp(fresh.join('|')));
    // The title comes from the lookup, so this waits until the queue has reached the top row.
    await expect(rows(page).first()).toContainText(/^Video bkLink/);

    // Recent builds only the rows in view: the app's own export tells what is stored.
    await openBackup(page);
    // Each try makes a new export, so the check repeats until the file holds all five keys.
    await expect
      .poll(async () => (await exported(page)).videos.map((v: { key: string }) => v.key).sort())
      .toEqual([...fresh, 'bkStored001'].sort());
  });
});
