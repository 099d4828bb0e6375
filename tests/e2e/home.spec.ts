/*
 * Exercises the home screen from an empty start to a full list: the how-to card, shared videos,
 * the banner, deletion, the side menu and the back button, in English and partly in Korean. Videos
 * arrive by opening the share address, and the fake oEmbed table in `youtube` decides which title,
 * author and image a key gets, so a key has to be in the table before it is shared. Longer lists
 * are read by `scanRecent`, which scrolls, since not every row is drawn at once. The last test
 * opens two windows on the same storage.
 */
import {
  expect,
  knownVideo,
  openApp,
  rows,
  share,
  shareVideos,
  tap,
  test,
  thumbnailOf,
  type Page,
} from './fixtures';

test.describe('home screen', () => {
  test('a first start shows the how-to card, no add button and no banner', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('description-card')).toBeVisible();
    await expect(
      page.getByText('Bookmark and play videos with the YouTube sharing function.'),
    ).toBeVisible();
    await expect(page.getByText('Share your video on Youtube.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Launch Youtube' })).toBeVisible();
    // `exact` matters: by default a name matches as a case-insensitive part, so any button with
    // "add" in its name would count.
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);
    await expect(page.getByTestId('banner-area')).toHaveCount(0);
    // The computed colour is compared, hence the `rgb` form. White marks the current tab, and the
    // other one must differ.
    await expect(page.getByRole('tab', { name: 'Recent' })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
    await expect(page.getByRole('tab', { name: 'Library' })).not.toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );
  });

  test('a shared video appears on top of Recent and is still there after a reload', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['first0001']);
    // The title looks like HTML and has to appear letter for letter, tags included.
    youtube.videos.set('second002', {
      title: '<b>Markup</b> & 한국어',
      author_name: 'Someone',
      thumbnail_url: thumbnailOf('second002'),
    });
    await share(page, 'https://youtu.be/second002?si=share-tracking');
    await expect(rows(page).first()).toHaveAttribute('data-key', 'second002');
    await expect(rows(page).first().getByText('<b>Markup</b> & 한국어')).toBeVisible();
    await expect(rows(page).first().getByText('Someone')).toBeVisible();
    await expect(rows(page).first().locator('img')).toHaveAttribute(
      'src',
      thumbnailOf('second002'),
    );
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    // The share address must be gone by now, or the reload below would open it and share the video
    // again.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.reload();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(1)).toHaveAttribute('data-key', 'first0001');
  });

  test('a banner area appears on both tabs with the sixth video, and lifts the add button', async ({
    page,
    youtube,
  }) => {
    // The two polls for the button's position may take 15 seconds each, on top of six shares.
    test.setTimeout(60_000);
    await shareVideos(page, youtube, ['v1', 'v2', 'v3', 'v4', 'v5']);
    await expect(page.getByTestId('banner-area')).toHaveCount(0);
    const fab = page.getByRole('button', { name: 'Add', exact: true });
    // The room between the add button and the tabs, once no snack bar (which lifts the button
    // too) is showing any more.
    const above = async () => {
      const tabs = (await page.getByRole('tablist').boundingBox())!;
      const button = (await fab.boundingBox())!;
      // From the button's lower edge to the top of the tabs, as y grows downwards. With tabs at
      // 700 and a button 56 high at 628, the result is 16. Rounding absorbs fractions of a pixel.
      return Math.round(tabs.y - (button.y + button.height));
    };
    await expect.poll(above, { timeout: 15_000 }).toBe(16);
    await shareVideos(page, youtube, ['v6']);
    const banners = page.getByTestId('banner-area');
    // One for each tab; the count includes the one on the tab that is not showing.
    await expect(banners).toHaveCount(2);
    const box = (await banners.first().boundingBox())!;
    expect([box.width, box.height]).toEqual([320, 50]);
    await expect(banners.first()).toContainText('Test ad english,study,bookmark,book,youtube');
    // The button rises by 40, not by the banner's full height of 50.
    await expect.poll(above, { timeout: 15_000 }).toBe(16 + 40);
    await tap(page.getByRole('tab', { name: 'Library' }));
    await expect(page.locator('#tabpanel-1').getByTestId('banner-area')).toBeVisible();
  });

  test('DELETE removes the row with a snack bar, and the last deletion brings the card back', async ({
    page,
    youtube,
  }) => {
    // A placeholder in the title must reach the button name and the delete message unchanged.
    youtube.videos.set('del000001', {
      title: 'Keep %s as is',
      author_name: 'A',
      thumbnail_url: thumbnailOf('x'),
    });
    await share(page, 'https://youtu.be/del000001');
    await expect(rows(page)).toHaveCount(1);
    await tap(page.getByRole('button', { name: 'More options for Keep %s as is' }));
    await tap(page.getByRole('menuitem', { name: 'DELETE' }));
    await expect(page.getByText('Deleted Keep %s as is')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    // With the last row gone, the screen has to match a first start: card shown, no add button.
    await expect(page.getByTestId('description-card')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);
  });

  test('the add button follows the current tab', async ({ page, youtube }) => {
    await shareVideos(page, youtube, ['abc']);
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    await tap(page.getByRole('tab', { name: 'Library' }));
    await expect(page.getByTestId('library-empty-card')).toBeVisible();
    await expect(
      page.getByText('You can create and manage video lists in the library.'),
    ).toBeVisible();
    // The button depends on what the current tab holds: the library is empty, although Recent has
    // a video.
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);
    await tap(page.getByRole('tab', { name: 'Recent' }));
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  });

  test('the side menu shows the version and closes on back', async ({ page }) => {
    await openApp(page);
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await expect(page.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
  });

  test('back from the main screen never shows the launch screen', async ({ page }) => {
    await openApp(page);
    await page.goBack();
    // Going back may leave the app altogether, so the tab is expected only if the page is still at
    // its address. The launch screen must be absent either way.
    if (page.url().startsWith('http://127.0.0.1')) {
      await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
    }
    await expect(page.locator('span', { hasText: /^Clipora$/ })).toHaveCount(0);
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR' });

    test('shows the Korean texts and the Korean delete message', async ({ page, youtube }) => {
      await openApp(page);
      await expect(
        page.getByText('Youtube 공유 기능으로 영상을 Bookmark하고 재생할 수 있습니다.'),
      ).toBeVisible();
      await expect(page.getByText('Youtube에서 영상을 공유해보세요..')).toBeVisible();
      await expect(page.getByRole('tab', { name: '보관함' })).toBeVisible();
      await shareVideos(page, youtube, ['ko1']);
      await tap(page.getByRole('button', { name: 'Video ko1 옵션 더보기' }));
      await tap(page.getByRole('menuitem', { name: '삭제' }));
      await expect(page.getByText('Video ko1이 삭제 되었습니다.')).toBeVisible();
    });
  });
});

/** Every Recent row drawn from the top of the list to its end, by key: its text and image. */
async function scanRecent(page: Page): Promise<Map<string, string>> {
  // Keyed by video, so a row seen in two scroll positions is kept once, as first read.
  const drawn = new Map<string, string>();
  const scroll = (to: 'top' | 'down') =>
    rows(page)
      .first()
      .evaluate((el, where) => {
        // Climbs from the first drawn row to the nearest ancestor that scrolls vertically, so the
        // scan does not depend on the list's markup.
        let scroller = el.parentElement;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        // Nothing scrolls, so one reading covers the list and the scan may stop.
        if (!scroller) return true;
        // Measured before moving, so the scan ends only after the bottom has been read. With a
        // view of 600 and a content of 1000, it reads at 0, 300 and 400, and the call made at 400
        // returns true. The 1 allows for fractional positions.
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        // Half a view at a time, so neighbouring readings overlap and no row falls between them.
        scroller.scrollTop = where === 'top' ? 0 : scroller.scrollTop + scroller.clientHeight / 2;
        return where === 'down' && atEnd;
      }, to);
  await scroll('top');
  // Forty steps cap the scan at about twenty screens, should the end never be reached.
  for (let step = 0; step < 40; step++) {
    // Gives the list time to draw the rows for the new position.
    await page.waitForTimeout(100);
    for (const row of await rows(page).all()) {
      const key = await row.getAttribute('data-key');
      if (!key || drawn.has(key) || !(await row.isVisible())) continue;
      const src = await row.locator('img').getAttribute('src');
      // `innerText` puts line breaks between title and author; collapsing them gives one line that
      // can be compared exactly.
      drawn.set(key, `${await row.innerText()} ${src}`.replace(/\s+/g, ' '));
    }
    if (await scroll('down')) break;
  }
  return drawn;
}

test.describe('shared texts', () => {
  // A shared text and the key it should yield, or null where no bookmark may appear. A slash
  // inside the key is dropped, as in `ok/Key06`.
  const cases: Array<[string, string | null]> = [
    ['https://youtu.be/okKey01', 'okKey01'],
    ['https://youtu.be/okKey02?t=42', 'okKey02'],
    ['https://youtu.be/okKey03#t=42', 'okKey03'],
    ['youtu.be/okKey04', 'okKey04'],
    ['https://www.youtube.com/watch?v=okKey05', 'okKey05'],
    ['https://youtu.be/ok/Key06', 'okKey06'],
    ['Watch https://youtu.be/okKey07', 'okKey07'],
    ['https://youtu.be.example.net/okKey08', null],
  ];

  test('exactly the YouTube video links become bookmarks, with their looked-up fields', async ({
    page,
    youtube,
  }) => {
    // `okKey08` is known as well, so its absence later shows that the link was refused, not that
    // its lookup failed.
    for (const key of [
      'okKey01',
      'okKey02',
      'okKey03',
      'okKey04',
      'okKey05',
      'okKey06',
      'okKey07',
      'okKey08',
    ]) {
      youtube.videos.set(key, knownVideo(key));
    }
    // The reverse case: a proper link whose lookup answers 404, which must not leave a row either.
    youtube.videos.set('gone0001', { status: 404 });
    // Shared one right after another: a share whose page was replaced by the next one before
    // it was stored is taken up again by the next page.
    for (const [text] of cases) await share(page, text);
    await share(page, 'https://youtu.be/gone0001');
    // A share taken up again after its page was replaced lands later, so order is not checked.
    const expected = cases.flatMap(([, key]) => (key ? [key] : []));
    // More rows than the screen holds: the list is read as it is scrolled through.
    let drawn = new Map<string, string>();
    // Every try scans the whole list again and stores the result in `drawn`, so the loop below
    // checks the scan that passed.
    await expect
      .poll(async () => [...(drawn = await scanRecent(page)).keys()].sort(), { timeout: 20_000 })
      .toEqual([...expected].sort());
    for (const key of expected) {
      expect(drawn.get(key)).toBe(`Video ${key} Author ${key} ${thumbnailOf(key)}`);
    }
  });
});

test.describe('two windows', () => {
  test('a second window says the first has the files, loses nothing and proceeds once it closes', async ({
    page,
    context,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['one']);
    // A page of the same context shares its storage with the first, and the fixture's routes
    // answer for it too.
    const second = await context.newPage();
    youtube.videos.set('two', knownVideo('two'));
    // Opened directly, because `share` waits for the Recent tab, which this window cannot show
    // yet.
    await second.goto('/share?text=' + encodeURIComponent('https://youtu.be/two'));
    // It says why it cannot go on yet instead of waiting behind a spinner.
    await expect(second.getByText('Clipora is open in another window')).toBeVisible({
      timeout: 10_000,
    });
    await page.close();
    // Closing the first window is enough: without a reload, the second shows the stored video and
    // its own pending share, the newer one on top.
    await expect(second.getByTestId('video-row')).toHaveCount(2);
    await expect(second.getByTestId('video-row').first()).toHaveAttribute('data-key', 'two');
  });
});
