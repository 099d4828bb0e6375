// Steps on the backup screen, by finger, shared by the backup and import specs.
import { readFileSync } from 'node:fs';
import { expect, tap, type Page } from './fixtures';

export async function openBackup(page: Page) {
  await tap(page.getByRole('button', { name: 'Open menu' }));
  const entries = page.getByRole('button', { name: /^(Backup|Settings|About)$/ });
  await expect(entries).toHaveText(['Backup', 'Settings', 'About']);
  await tap(page.getByRole('button', { name: 'Backup' }));
  await expect(page.getByRole('heading', { name: 'Backup' })).toBeVisible();
}

export async function back(page: Page) {
  await tap(page.getByRole('button', { name: 'Back' }));
  await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
}

/** Picks a file through the screen's own button, as the system picker would hand it over. */
export async function chooseFile(
  page: Page,
  name: string,
  content: string | Buffer,
  mimeType: string,
) {
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: 'Choose a file' }));
  await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from(content) });
}

/** Chooses the file, reads what the dialog says it holds, and confirms with "Import". */
export async function importFile(
  page: Page,
  name: string,
  content: string | Buffer,
  mimeType: string,
  holds?: string,
) {
  await chooseFile(page, name, content, mimeType);
  const dialog = page.getByRole('dialog', { name: 'Import this file?' });
  await expect(dialog).toBeVisible();
  if (holds) await expect(dialog).toContainText(holds);
  await tap(dialog.getByRole('button', { name: 'Import' }));
  await expect(dialog).toBeHidden();
}

export async function makeLibrary(page: Page, name: string, videoKeys: string[]) {
  await tap(page.getByRole('tab', { name: 'Library' }));
  await tap(page.getByRole('button', { name: 'New listing' }));
  for (const key of videoKeys) await tap(page.getByRole('checkbox', { name: `Video ${key}` }));
  await tap(page.getByRole('button', { name: 'Next' }));
  await page.getByRole('textbox', { name: 'Title' }).fill(name);
  await tap(page.getByRole('button', { name: 'To make' }));
  await expect(page.getByTestId('library-row').filter({ hasText: name })).toBeVisible();
  await tap(page.getByRole('tab', { name: 'Recent' }));
}

/** Exports everything from the open backup screen and reads the file. */
export async function exported(page: Page) {
  const download = page.waitForEvent('download');
  await tap(page.getByRole('button', { name: 'Export everything' }));
  return JSON.parse(readFileSync(await (await download).path(), 'utf8'));
}
