import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, rows, shareVideos, test, type Page } from './fixtures';
import { openForcedUpdate, tour, type Language } from './tour';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface Finding {
  id: string;
  nodes: string[];
}

/** axe-core's WCAG 2.1 A and AA rules over the page as it shows now. */
async function audit(page: Page): Promise<Finding[]> {
  // Evaluated, not added as a script tag: the app's CSP allows no inline script.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    })) as { violations: { id: string; nodes: { target: string[] }[] }[] };
    return result.violations.map((v) => ({
      id: v.id,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

// The document title stays empty on purpose; everything else must pass.
const allowed = new Set(['document-title']);

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ko', 'ko-KR'],
] as const) {
  test.describe(`accessibility in ${language}`, () => {
    test.use({ locale });

    test('every screen passes the WCAG 2.1 A and AA rules', async ({ page, youtube }) => {
      test.setTimeout(90_000);
      const findings: Record<string, Finding[]> = {};
      await tour(page, youtube, language as Language, async (screen) => {
        const found = (await audit(page)).filter((f) => !allowed.has(f.id));
        if (found.length > 0) findings[screen] = found;
      });
      expect(findings).toEqual({});
    });

    test('the forced-update screen passes the same rules', async ({ page, youtube }) => {
      await openForcedUpdate(page, youtube);
      const found = (await audit(page)).filter((f) => !allowed.has(f.id));
      expect(found).toEqual([]);
      // The empty title is the one finding left, and it is still found.
      expect((await audit(page)).map((f) => f.id)).toContain('document-title');
    });
  });
}

test('the main screen by keyboard: arrows move between the tabs, Enter chooses one, and a row plays with Enter', async ({
  page,
  youtube,
}) => {
  await shareVideos(page, youtube, ['keys0001']);
  const recent = page.getByRole('tab', { name: 'Recent' });
  const library = page.getByRole('tab', { name: 'Library' });
  await expect(recent).toHaveAttribute('aria-selected', 'true');
  await recent.focus();
  await page.keyboard.press('ArrowRight');
  await expect(library).toBeFocused();
  // Moving the focus chooses nothing yet.
  await expect(recent).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(library).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('#tabpanel-1')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect(recent).toBeFocused();
  await page.keyboard.press('Space');
  await expect(recent).toHaveAttribute('aria-selected', 'true');
  // Only the chosen tab is in the page's tab order.
  await expect(recent).toHaveAttribute('tabindex', '0');
  await expect(library).toHaveAttribute('tabindex', '-1');

  const play = rows(page)
    .first()
    .getByRole('button', { name: /^Play / });
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Close the player' })).toBeAttached();
});
