/*
 * Checks the parts of the app that are loaded only when first needed, by controlling when their
 * script files arrive. `holdBack` stops a file at the network, the test presses or swipes,
 * confirms that the file was asked for, and then releases it to see that the gesture still takes
 * effect. The last test makes a file fail instead and recovers through "Try again". Routes are set
 * before the app opens, so no request slips past them.
 */
import type { Page } from '@playwright/test';
import { expect, knownVideo, openApp, rows, share, tap, test } from './fixtures';

/**
 * Holds back the file of a part the first frame leaves out until `release` is called, so a
 * press can land before the code has arrived.
 */
async function holdBack(page: Page, file: RegExp) {
  // The `!` is needed because the compiler cannot tell that the promise's callback runs at once
  // and assigns `release`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // The request stays pending until `release` is called. Afterwards the promise is settled, so
  // later requests for the file go straight through.
  await page.route(file, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  // `asked` is handed out as a function so that a poll reads its current value; the plain boolean
  // would stay false.
  return { release, asked: () => asked };
}

const sideMenu = (page: Page) => page.getByRole('navigation');

test.describe('parts fetched on first use', () => {
  test('the side menu opens from a tap made before its code arrived, and closes on back', async ({
    page,
  }) => {
    const held = await holdBack(page, /\/assets\/SideMenu-[^/]*\.js$/);
    await openApp(page);
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await expect.poll(held.asked).toBe(true);
    // Asked for but not yet delivered: the menu must still be absent, which shows that the tap
    // came before the code.
    await expect(sideMenu(page)).toHaveCount(0);
    held.release();
    await expect(sideMenu(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await page.goBack();
    await expect(sideMenu(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
  });

  test('a swipe from the left edge opens the side menu before its code arrived', async ({
    page,
  }) => {
    const held = await holdBack(page, /\/assets\/SideMenu-[^/]*\.js$/);
    await openApp(page);
    const cdp = await page.context().newCDPSession(page);
    const y = 400;
    // Playwright's touchscreen only taps, so the swipe is sent as raw touch events. A `touchEnd`
    // lists no points, as no finger is left on the glass.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', 4);
    // Twelve moves of 10 pixels, from 14 to 124, so the finger travels 120 pixels from its start
    // at 4.
    for (let x = 14; x <= 124; x += 10) await touch('touchMove', x);
    await touch('touchEnd', 124);
    await expect.poll(held.asked).toBe(true);
    held.release();
    await expect(sideMenu(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'About' })).toBeVisible();
  });

  test('a row menu and the snack bar show although their code came after the taps', async ({
    page,
    youtube,
  }) => {
    const menu = await holdBack(page, /\/assets\/RowMenuList-[^/]*\.js$/);
    const snack = await holdBack(page, /\/assets\/SnackBarView-[^/]*\.js$/);
    youtube.videos.set('late00001', knownVideo('late00001'));
    await share(page, 'https://youtu.be/late00001');
    await expect(rows(page)).toHaveCount(1);
    const title = knownVideo('late00001').title;
    await tap(page.getByRole('button', { name: `More options for ${title}` }));
    await expect.poll(menu.asked).toBe(true);
    menu.release();
    await tap(page.getByRole('menuitem', { name: 'DELETE' }));
    await expect(rows(page)).toHaveCount(0);
    // The row is already gone while the snack bar's code is held, so the message has to survive
    // until that code arrives.
    await expect.poll(snack.asked).toBe(true);
    snack.release();
    await expect(page.getByRole('alert')).toContainText(`Deleted ${title}`);
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  test('says so instead of a blank app, and Try again starts the app afresh', async ({ page }) => {
    // As after a new deployment replaced the cached files while the page was open.
    let refuse = true;
    // The handler reads `refuse` at each request, so changing the variable is enough to let the
    // next one through.
    await page.route(/\/assets\/SettingsPage-[^/]*\.js$/, (route) =>
      refuse ? route.abort('failed') : route.continue(),
    );
    await openApp(page);
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await tap(page.getByRole('button', { name: 'Settings' }));
    await expect(page.getByRole('alert')).toContainText("This screen couldn't be opened.");
    // Must come before the tap, or the restarted app could be refused the file again.
    refuse = false;
    await tap(page.getByRole('button', { name: 'Try again' }));
    // The app starts again at its home screen, and the screen now opens.
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible({ timeout: 10_000 });
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await tap(page.getByRole('button', { name: 'Settings' }));
    await expect(page.getByRole('switch', { name: 'Youtube Player' })).toBeVisible();
  });
});
