/*
 * Checks that a form posted to /share, with a text or with a file, reaches the app through its
 * service worker. The worker has to control the page before anything is posted, so the test loads
 * the app, waits for the worker and reloads first. A posted link becomes a video row at once,
 * while a posted file first opens an import dialog that must be confirmed.
 */
import { readFileSync } from 'node:fs';
import { expect, knownVideo, openApp, rows, tap, test, type Page } from './fixtures';

const takeoutCsv = readFileSync(
  new URL('../../src/backup/importers/fixtures/Road trip-videos.csv', import.meta.url),
  'utf8',
);

/** Posts to the share target as Android does once the app is installed: a form, multipart. */
async function postShare(
  page: Page,
  fields: { text?: string; file?: { name: string; text: string } },
) {
  await page.evaluate(({ text, file }) => {
    const form = document.createElement('form');
    form.method = 'post';
    // With the default encoding only the file's name would be sent, not its content.
    form.enctype = 'multipart/form-data';
    form.action = '/share';
    const field = document.createElement('input');
    field.name = 'text';
    field.value = text ?? '';
    form.append(field);
    if (file) {
      const input = document.createElement('input');
      input.type = 'file';
      input.name = 'file';
      // A file input takes only a FileList, which has no constructor; a DataTransfer is the way to
      // build one in script.
      const list = new DataTransfer();
      list.items.add(new File([file.text], file.name, { type: 'text/csv' }));
      input.files = list.files;
      form.append(input);
    }
    document.body.append(form);
    form.submit();
  }, fields);
}

test.describe('open with Clipora', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 60_000 });

  test('the share target takes a text and a file through the service worker', async ({
    page,
    youtube,
  }) => {
    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its worker was active may stay uncontrolled until it is loaded again.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    youtube.videos.set('stPost00001', knownVideo('stPost00001'));
    await postShare(page, { text: 'Look: https://youtu.be/stPost00001?si=x' });
    await expect(page.locator('[data-testid="video-row"][data-key="stPost00001"]')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');

    await postShare(page, { file: { name: 'Road trip-videos.csv', text: takeoutCsv } });
    const dialog = page.getByRole('dialog', { name: 'Import this file?' });
    await expect(dialog).toContainText('Road trip-videos.csv');
    await expect(dialog).toContainText('1 list, 2 videos; 0 already in Clipora; 0 links refused');
    await tap(dialog.getByRole('button', { name: 'Import' }));
    await expect(page.getByRole('status').filter({ hasText: 'Import finished' })).toContainText(
      'Videos added: 2',
    );
    // A reload starts at "/": the file is not offered again.
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One video from the posted link and two from the imported file.
    await expect(rows(page)).toHaveCount(3);
  });
});
