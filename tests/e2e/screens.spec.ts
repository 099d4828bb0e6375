/*
 * Walks through the screens around the player: picking videos for a library, the library menu and
 * its video list, settings and about. Most library steps start from `openSelection` after videos
 * have been shared; the name dialog then makes the library. A video that is already in a library
 * is not offered for picking again, which decides how many rows the selection shows. Deleting a
 * library leaves its videos in Recent, while deleting a video also takes it out of its library.
 * The settings and about tests also check what leaves the app, a YouTube launch and an opened
 * link.
 */
import {
  expect,
  openApp,
  type Page,
  recordLaunches,
  rows,
  shareVideos,
  tap,
  test,
} from './fixtures';

const libraryRows = (page: Page) => page.getByTestId('library-row');
const next = (page: Page) => page.getByRole('button', { name: 'Next' });

/**
 * Needs the bottom tabs on screen and leaves the page on the selection, with nothing ticked yet.
 * The wait for the heading keeps callers from looking for checkboxes on the old screen.
 */
async function openSelection(page: Page) {
  await tap(page.getByRole('tab', { name: 'Library' }));
  await tap(page.getByRole('button', { name: 'New listing' }));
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
    // With nothing ticked the button is absent, not disabled, and it goes away again when the last
    // tick is removed.
    await expect(next(page)).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Video sa1' }).check();
    await expect(next(page)).toBeVisible();
    await page.getByRole('checkbox', { name: 'Video sa1' }).uncheck();
    await expect(next(page)).toHaveCount(0);
    await page.getByRole('checkbox', { name: 'Video sa1' }).check();
    await page.getByRole('checkbox', { name: 'Video sa2' }).check();
    await tap(next(page));
    await expect(page.getByRole('dialog', { name: 'New listing' })).toBeVisible();
    // The field has the focus as soon as the dialog opens, so the user can type without a tap
    // first.
    await expect(page.getByRole('textbox', { name: 'Title' })).toBeFocused();
    await page.getByRole('textbox', { name: 'Title' }).fill('A');
    await tap(page.getByRole('button', { name: 'To make' }));
    await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
    await expect(libraryRows(page).first()).toContainText('A');
    // "Video 2" is the library's count of videos, not a title; the videos themselves are called
    // "Video sa1" and so on.
    await expect(libraryRows(page).first()).toContainText('Video 2');
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  });

  test('the dialog keeps the page open on Cancel, an empty name and a touch outside', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['dk1']);
    await openSelection(page);
    await page.getByRole('checkbox', { name: 'Video dk1' }).check();
    // Locators look up their element anew at each use, so these two serve all four openings of the
    // dialog below.
    const dialog = page.getByRole('dialog');
    const field = page.getByRole('textbox', { name: 'Title' });

    await tap(next(page));
    await field.fill('typed');
    await tap(page.getByRole('button', { name: 'Cancel' }));
    await expect(dialog).toHaveCount(0);
    await tap(next(page));
    // The text typed before Cancel must not come back when the dialog is opened again.
    await expect(field).toHaveValue('');
    // An empty name closes the dialog but makes no library, and the selection stays open beneath
    // it.
    await tap(page.getByRole('button', { name: 'To make' }));
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();

    await tap(next(page));
    await field.fill('kept');
    // The point lies in the top left corner, outside the dialog. The touch closes the dialog
    // without losing the tick under it.
    await page.touchscreen.tap(5, 5);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: 'Video dk1' })).toBeChecked();

    await tap(next(page));
    await field.fill('gone');
    // Enter empties the field and does nothing else: the dialog stays open and no library is made.
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(dialog).toBeVisible();
    // The system back closes the dialog alone. If the dialog had no history step of its own, this
    // would leave the selection page instead.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();

    await tap(page.getByRole('button', { name: 'Back' }));
    await tap(page.getByRole('tab', { name: 'Library' }));
    // The empty card shows that none of the four ways out of the dialog has made a library.
    await expect(page.getByTestId('library-empty-card')).toBeVisible();
  });

  test('"Add" from a library menu adds without a dialog; the library lists newest first; DELETE frees its videos', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['ad1', 'ad2', 'ad3']);
    await openSelection(page);
    await page.getByRole('checkbox', { name: 'Video ad1' }).check();
    await tap(next(page));
    await page.getByRole('textbox', { name: 'Title' }).fill('Mine');
    await tap(page.getByRole('button', { name: 'To make' }));
    await expect(libraryRows(page).first()).toContainText('Video 1');

    await tap(page.getByRole('button', { name: 'More options for Mine' }));
    await tap(page.getByRole('menuitem', { name: 'Add' }));
    // ad1 is in "Mine" already, so two of the three videos are left to pick from.
    await expect(page.getByTestId('select-row')).toHaveCount(2);
    await page.getByRole('checkbox', { name: 'Video ad3' }).check();
    await tap(next(page));
    // The library is known from its menu, so Next adds the video straight away and no name is
    // asked for.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(libraryRows(page).first()).toContainText('Video 2');

    await tap(page.getByRole('button', { name: 'Mine', exact: true }));
    await expect(page.getByRole('heading', { name: 'Mine' })).toBeVisible();
    const videos = page.getByTestId('library-video-row');
    await expect(videos).toHaveCount(2);
    // The video added last comes first, so ad3 stands above ad1.
    await expect(videos.nth(0)).toHaveAttribute('data-key', 'ad3');
    await expect(videos.nth(1)).toHaveAttribute('data-key', 'ad1');
    await tap(page.getByRole('button', { name: 'Back' }));

    await tap(page.getByRole('button', { name: 'More options for Mine' }));
    await tap(page.getByRole('menuitem', { name: 'DELETE' }));
    // The menu entry asks for confirmation first. The button is looked up inside the dialog, so
    // nothing on the page behind it can match.
    await tap(page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }));
    await expect(page.getByTestId('library-empty-card')).toBeVisible();
    await tap(page.getByRole('tab', { name: 'Recent' }));
    // All three videos are still in Recent, including the two that were in the deleted library.
    await expect(rows(page)).toHaveCount(3);
  });

  for (const { locale, none, allInLibraries } of [
    { locale: 'en-US', none: 'There is no video.', allInLibraries: 'Every video is in a library.' },
    {
      locale: 'ko-KR',
      none: '영상이 없습니다.',
      allInLibraries: '모든 동영상이 보관함에 들어 있습니다.',
    },
  ]) {
    test.describe(locale, () => {
      // The locale is fixed when the browser context is made, so each language needs a group of
      // its own and cannot be switched within a test.
      test.use({ locale });

      test('with nothing to tick, the selection says whether there is no video or every one is in a library', async ({
        page,
        youtube,
      }) => {
        const ko = locale === 'ko-KR';
        await openApp(page);
        await tap(page.getByRole('tab', { name: ko ? '보관함' : 'Library' }));
        await tap(page.getByRole('button', { name: ko ? '새목록' : 'New listing' }));
        // Nothing has been shared yet, so the selection must say that there is no video at all.
        await expect(page.getByText(none)).toBeVisible();
        await tap(page.getByRole('button', { name: ko ? '뒤로 가기' : 'Back' }));
        // Now one video exists, and the steps below put it into the library "All". The selection
        // has no rows again, but for the other reason, so the other message must show.
        await shareVideos(page, youtube, ['all1']);
        await tap(page.getByRole('tab', { name: ko ? '보관함' : 'Library' }));
        await tap(page.getByRole('button', { name: ko ? '새목록' : 'New listing' }));
        await tap(page.getByRole('checkbox', { name: 'Video all1' }));
        await tap(page.getByRole('button', { name: ko ? '다음' : 'Next' }));
        await page.getByRole('textbox', { name: ko ? '제목' : 'Title' }).fill('All');
        await tap(page.getByRole('button', { name: ko ? '만들기' : 'To make' }));
        await tap(
          page.getByRole('button', { name: ko ? 'All 옵션 더보기' : 'More options for All' }),
        );
        // Opens the selection through the library's own menu, which leads to the same page as the
        // button for a new list.
        await tap(page.getByRole('menuitem', { name: ko ? '추가' : 'Add' }));
        await expect(page.getByText(allInLibraries)).toBeVisible();
        await expect(page.getByText(none)).toHaveCount(0);
      });
    });
  }

  test('an empty library shows its title over an empty black body', async ({ page, youtube }) => {
    await shareVideos(page, youtube, ['em1']);
    await openSelection(page);
    await page.getByRole('checkbox', { name: 'Video em1' }).check();
    await tap(next(page));
    await page.getByRole('textbox', { name: 'Title' }).fill('Empty soon');
    await tap(page.getByRole('button', { name: 'To make' }));
    await tap(page.getByRole('tab', { name: 'Recent' }));
    await tap(page.getByRole('button', { name: 'More options for Video em1' }));
    // Deletes the video itself, without a second question, unlike the deletion of a library. The
    // library keeps its name and is left with no videos.
    await tap(page.getByRole('menuitem', { name: 'DELETE' }));
    await tap(page.getByRole('tab', { name: 'Library' }));
    await tap(page.getByRole('button', { name: 'Empty soon', exact: true }));
    await expect(page.getByRole('heading', { name: 'Empty soon' })).toBeVisible();
    await expect(page.getByTestId('library-video-row')).toHaveCount(0);
    // An empty library must not look like one that is still loading.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('settings', () => {
  test('the switch is off at first, survives reopening, and the next tap goes to YouTube', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['st1']);
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await tap(page.getByRole('button', { name: 'Settings' }));
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.getByText('Youtube Player')).toBeVisible();
    await expect(page.getByText('Play the video using Youtube.')).toBeVisible();
    const toggle = page.getByRole('switch', { name: 'Youtube Player' });
    await expect(toggle).not.toBeChecked();
    // The switch moves once the choice is stored.
    await tap(toggle);
    await expect(toggle).toBeChecked();
    await tap(page.getByRole('button', { name: 'Back' }));
    // The Settings button belongs to the menu, so its absence shows that Back did not leave the
    // menu open.
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
    await tap(page.getByRole('button', { name: 'Open menu' }));
    // Opens the screen a second time to show that the choice was kept and is not just the state of
    // the first visit.
    await tap(page.getByRole('button', { name: 'Settings' }));
    await expect(page.getByRole('switch', { name: 'Youtube Player' })).toBeChecked();
    await tap(page.getByRole('button', { name: 'Back' }));

    // Recording has to start before the tap, or the launch would be missed. The same array fills
    // up later, so the poll can look at it again and again.
    const launched = await recordLaunches(page);
    // The launch address is a list of fields parted by semicolons, which is why the web address
    // inside it is percent-encoded: "?" becomes %3F and "=" becomes %3D.
    await tap(page.getByRole('button', { name: 'Play Video st1' }));
    // On Android the watch address goes to the YouTube app, the web address as its fallback.
    await expect
      .poll(() => launched)
      .toContain(
        'intent://www.youtube.com/watch?v=st1#Intent;scheme=https;package=com.google.android.youtube;' +
          'S.browser_fallback_url=https%3A%2F%2Fwww.youtube.com%2Fwatch%3Fv%3Dst1;end',
      );
    // The app's own player must not have opened as well: nothing is in full screen and the tabs
    // are still there.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR' });
    test('the title stays English, the subtitle follows the language', async ({ page }) => {
      await openApp(page);
      await tap(page.getByRole('button', { name: '메뉴 열기' }));
      await tap(page.getByRole('button', { name: '설정' }));
      // The same text is expected on the English screen, so the title is not translated, while the
      // line below it is.
      await expect(page.getByText('Youtube Player')).toBeVisible();
      await expect(page.getByText('Youtube 를 이용하여 영상을 재생합니다.')).toBeVisible();
    });
  });
});

test.describe('about', () => {
  test('the licence link opens the maker page and the app stays', async ({ page, youtube }) => {
    await openApp(page);
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await tap(page.getByRole('button', { name: 'About' }));
    await expect(page.getByText('powered by Norvella')).toBeVisible();
    const link = page.getByRole('link', { name: 'End-User License Agreement' });
    // The size is measured on the element that holds the text, which need not be the link element
    // itself.
    await expect(link.getByText('End-User License Agreement')).toHaveCSS('font-size', '24px');
    await tap(link);
    // The request goes out some time after the tap, hence the poll. The fixture keeps a list of
    // requests to addresses outside the app.
    await expect.poll(() => youtube.outsideRequests).toContain('https://norvella.app/');
    // The About screen is still on this page, so the link must not replace the app with the page
    // it opens.
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
  });
});
