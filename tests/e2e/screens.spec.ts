import { expect, openApp, recordLaunches, rows, shareVideos, test, type Page } from './fixtures';

const libraryRows = (page: Page) => page.getByTestId('library-row');
const next = (page: Page) => page.getByRole('button', { name: 'Next' });

async function openSelection(page: Page) {
  await page.getByRole('tab', { name: 'Library' }).click();
  await page.getByRole('button', { name: 'New listing' }).click();
  await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();
}

test.describe('video selection and libraries', () => {
  test('ticking shows Next, unticking hides it; two videos become library "A"', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['sa1', 'sa2', 'sa3']);
    await openSelection(page);
    await expect(page.getByTestId('select-row')).toHaveCount(3);
    await expect(next(page)).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Video sa1' }).check();
    await expect(next(page)).toBeVisible();
    await page.getByRole('checkbox', { name: 'Video sa1' }).uncheck();
    await expect(next(page)).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Video sa1' }).check();
    await page.getByRole('checkbox', { name: 'Video sa2' }).check();
    await next(page).click();
    await expect(page.getByRole('dialog', { name: 'New listing' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Title' })).toBeFocused();
    await page.getByRole('textbox', { name: 'Title' }).fill('A');
    await page.getByRole('button', { name: 'To make' }).click();
    await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
    await expect(libraryRows(page).first()).toContainText('A');
    await expect(libraryRows(page).first()).toContainText('Video 2');
    await expect(page.getByRole('button', { name: 'Add' })).toBeVisible();
  });

  test('the dialog keeps the page open on Cancel, an empty name and a touch outside', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['dk1']);
    await openSelection(page);
    await page.getByRole('checkbox', { name: 'Video dk1' }).check();
    const dialog = page.getByRole('dialog');
    const field = page.getByRole('textbox', { name: 'Title' });

    await next(page).click();
    await field.fill('typed');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await next(page).click();
    await expect(field).toHaveValue('');
    await page.getByRole('button', { name: 'To make' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();

    await next(page).click();
    await field.fill('kept');
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: 'Video dk1' })).toBeChecked();

    await next(page).click();
    await field.fill('gone');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Library' }).click();
    await expect(page.getByTestId('library-empty-card')).toBeVisible();
  });

  test('"Add" from a library menu adds without a dialog; the library lists newest first; DELETE frees its videos', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['ad1', 'ad2', 'ad3']);
    await openSelection(page);
    await page.getByRole('checkbox', { name: 'Video ad1' }).check();
    await next(page).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Mine');
    await page.getByRole('button', { name: 'To make' }).click();
    await expect(libraryRows(page).first()).toContainText('Video 1');

    await page.getByRole('button', { name: 'More options for Mine' }).click();
    await page.getByRole('menuitem', { name: 'Add' }).click();
    await expect(page.getByTestId('select-row')).toHaveCount(2);
    await page.getByRole('checkbox', { name: 'Video ad3' }).check();
    await next(page).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(libraryRows(page).first()).toContainText('Video 2');

    await page.getByRole('button', { name: 'Mine', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Mine' })).toBeVisible();
    const videos = page.getByTestId('library-video-row');
    await expect(videos).toHaveCount(2);
    await expect(videos.nth(0)).toHaveAttribute('data-key', 'ad3');
    await expect(videos.nth(1)).toHaveAttribute('data-key', 'ad1');
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'More options for Mine' }).click();
    await page.getByRole('menuitem', { name: 'DELETE' }).click();
    await expect(page.getByTestId('library-empty-card')).toBeVisible();
    await page.getByRole('tab', { name: 'Recent' }).click();
    await expect(rows(page)).toHaveCount(3);
  });

  test('an empty library shows its title over an empty black body', async ({ page, youtube }) => {
    await shareVideos(page, youtube, ['em1']);
    await openSelection(page);
    await page.getByRole('checkbox', { name: 'Video em1' }).check();
    await next(page).click();
    await page.getByRole('textbox', { name: 'Title' }).fill('Empty soon');
    await page.getByRole('button', { name: 'To make' }).click();
    await page.getByRole('tab', { name: 'Recent' }).click();
    await page.getByRole('button', { name: 'More options for Video em1' }).click();
    await page.getByRole('menuitem', { name: 'DELETE' }).click();
    await page.getByRole('tab', { name: 'Library' }).click();
    await page.getByRole('button', { name: 'Empty soon', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Empty soon' })).toBeVisible();
    await expect(page.getByTestId('library-video-row')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('settings', () => {
  test('the switch is off at first, survives reopening, and the next tap goes to YouTube', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['st1']);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByText('Youtube Player')).toBeVisible();
    await expect(page.getByText('Play the video using Youtube.')).toBeVisible();
    const toggle = page.getByRole('switch', { name: 'Youtube Player' });
    await expect(toggle).not.toBeChecked();
    // The switch moves once the choice is stored.
    await toggle.click();
    await expect(toggle).toBeChecked();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: 'Youtube Player' })).toBeChecked();
    await page.getByRole('button', { name: 'Back' }).click();

    const launched = await recordLaunches(page);
    await page.getByRole('button', { name: 'Play Video st1' }).click();
    // On Android the watch address goes to the YouTube app, the web address as its fallback.
    await expect
      .poll(() => launched)
      .toContain(
        'intent://www.youtube.com/watch?v=st1#Intent;scheme=https;package=com.google.android.youtube;' +
          'S.browser_fallback_url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dst1;end',
      );
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR' });
    test('the title stays English, the subtitle follows the language', async ({ page }) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: '설정' }).click();
      await expect(page.getByText('Youtube Player')).toBeVisible();
      await expect(page.getByText('Youtube 를 이용하여 영상을 재생합니다.')).toBeVisible();
    });
  });
});

test.describe('about', () => {
  test('the licence link opens the maker page and the app stays', async ({ page, youtube }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'About' }).click();
    await expect(page.getByText('powered by Norvella')).toBeVisible();
    const link = page.getByRole('link', { name: 'End-User License Agreement' });
    await expect(link.getByText('End-User License Agreement')).toHaveCSS('font-size', '24px');
    await link.click();
    await expect.poll(() => youtube.outsideRequests).toContain('https://norvella.app/');
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  });
});
