/*
 * Drives the app in a browser to check that typing in the search field filters the video rows and
 * that the sort menu reorders them, on Recent, on a library's own screen and in Korean. Each test
 * gives the fake YouTube its answers and shares videos one at a time, so the starting order is
 * known: the reverse of the sharing order. The checks compare the keys of the visible rows through
 * expect.poll, because drawnRows reads the page once and does not wait. Text typed with
 * page.keyboard goes to whatever has focus, so openSearch has to come first.
 */
import {
  expect,
  openApp,
  share,
  tap,
  test,
  thumbnailOf,
  type FakeYoutube,
  type Page,
} from './fixtures';

/** Shares videos of the given titles and authors; the last one ends on top of Recent. */
async function shareTitled(
  page: Page,
  youtube: FakeYoutube,
  videos: { key: string; title: string; author: string }[],
) {
  for (const { key, title, author } of videos) {
    // The answer must be in the table before the share, since the row's title and author come from
    // that lookup.
    youtube.videos.set(key, { title, author_name: author, thumbnail_url: thumbnailOf(key) });
    await share(page, `https://youtu.be/${key}`);
    // Waiting for each row before the next share keeps the order fixed; overlapping lookups could
    // otherwise finish in any order.
    await expect(page.locator(`[data-testid="video-row"][data-key="${key}"]`)).toBeVisible();
  }
}

/** The keys of the Recent rows drawn on screen, top to bottom. */
const drawnRows = (page: Page, testId = 'video-row') =>
  page
    .locator(`[data-testid="${testId}"]:visible`)
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));

/** Opens the search and waits for its field to take the keyboard, as a user sees it come up. */
async function openSearch(page: Page, name = 'Search') {
  // The button and the field carry the same accessible name, so one argument serves both, "Search"
  // or its Korean counterpart.
  await tap(page.getByRole('button', { name }));
  const field = page.getByRole('searchbox', { name });
  // Without this wait, keys pressed right after the tap could go to another element and be lost.
  await expect(field).toBeFocused();
  return field;
}

/**
 * Chosen so that "cafe" hits cafe01 by its accented title and drive3 only by its author, while
 * song02 and zebra4 hold it nowhere. Shared in this order, they stand on Recent as zebra4, drive3,
 * song02, cafe01.
 */
const fixture = [
  { key: 'cafe01', title: 'Café au lait', author: 'Morning Jazz' },
  { key: 'song02', title: '한국어 노래', author: '가수' },
  { key: 'drive3', title: 'Night drive', author: 'Synth Cafe' },
  { key: 'zebra4', title: 'Zebra facts', author: 'Nature' },
];

test.describe('finding and sorting videos', () => {
  // Tall enough for every row of a fixture to be drawn at once.
  test.use({ viewport: { width: 412, height: 1400 } });

  test('Recent finds by title and by author as one types, and shows everything once cleared', async ({
    page,
    youtube,
  }) => {
    await shareTitled(page, youtube, fixture);
    const field = await openSearch(page);

    // Accents and case fold: one title and one author hold "cafe".
    await page.keyboard.type('CAFE');
    // The matches keep Recent's order: drive3 was shared after cafe01, so it comes first.
    await expect.poll(() => drawnRows(page)).toEqual(['drive3', 'cafe01']);
    // Exactly: the last share's snack bar names its title too.
    await expect(page.getByText('Café au lait', { exact: true })).toBeVisible();
    await expect(page.getByText('Synth Cafe', { exact: true })).toBeVisible();
    await expect(page.getByText('Zebra facts', { exact: true })).toBeHidden();

    // The field sits in the title bar: the first row found starts below it.
    const bar = (await field.boundingBox())!;
    const first = (await page.locator('[data-testid="video-row"]:visible').first().boundingBox())!;
    expect(first.y).toBeGreaterThanOrEqual(bar.y + bar.height);

    // Emptying the field leaves it focused, so the keyboard can go on typing; "jazz" then matches
    // only the author "Morning Jazz".
    await field.fill('');
    await page.keyboard.type('jazz');
    await expect.poll(() => drawnRows(page)).toEqual(['cafe01']);
    await field.fill('노래');
    await expect.poll(() => drawnRows(page)).toEqual(['song02']);

    await field.fill('');
    await page.keyboard.type('nothing');
    // The message is awaited before the empty list, so the list is read after the search has
    // settled.
    await expect(page.getByText('No video matches “nothing”.')).toBeVisible();
    await expect.poll(() => drawnRows(page)).toEqual([]);

    await tap(page.getByRole('button', { name: 'Clear search' }));
    // The first press only empties the text: the field is still there, and the four rows return in
    // their earlier order.
    await expect(field).toHaveValue('');
    await expect.poll(() => drawnRows(page)).toEqual(['zebra4', 'drive3', 'song02', 'cafe01']);
    // Pressed again on an empty field, it closes the search.
    await tap(page.getByRole('button', { name: 'Clear search' }));
    await expect(field).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Clipora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  });

  test('back closes the search, and the Library tab keeps its plain title bar', async ({
    page,
    youtube,
  }) => {
    await shareTitled(page, youtube, fixture.slice(0, 2));
    await openSearch(page);
    await page.keyboard.type('lait');
    await expect.poll(() => drawnRows(page)).toEqual(['cafe01']);

    await tap(page.getByRole('tab', { name: 'Library' }));
    await expect(page.getByRole('heading', { name: 'Clipora' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sort' })).toHaveCount(0);
    await tap(page.getByRole('tab', { name: 'Recent' }));
    // Changing tabs does not end the search: Recent comes back with its field still open and
    // "lait" in it.
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('lait');

    // The open search takes this step back for itself, so the app stays on Recent and the
    // filtered-out song02 returns.
    await page.goBack();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect.poll(() => drawnRows(page)).toEqual(['song02', 'cafe01']);
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
  });

  test('Recent sorts by title and keeps that order while the app runs', async ({
    page,
    youtube,
  }) => {
    // The sharing order is neither the title order nor its reverse, so a sort that did nothing, or
    // only flipped the list, would fail below.
    await shareTitled(page, youtube, [
      { key: 'bbb', title: 'banana', author: 'x' },
      { key: 'ccc', title: 'Cherry', author: 'x' },
      { key: 'aaa', title: 'apple', author: 'x' },
      { key: 'kkk', title: '가나다', author: 'x' },
    ]);
    await expect.poll(() => drawnRows(page)).toEqual(['kkk', 'aaa', 'ccc', 'bbb']);
    await tap(page.getByRole('button', { name: 'Sort' }));
    const title = page.getByRole('menuitemradio', { name: 'Title' });
    await expect(page.getByRole('menuitemradio', { name: 'Last added or played' })).toBeChecked();
    await tap(title);
    // Case is ignored: by character code "Cherry" would come before "apple". Under this locale
    // Hangul follows the Latin titles.
    await expect.poll(() => drawnRows(page)).toEqual(['aaa', 'bbb', 'ccc', 'kkk']);

    await tap(page.getByRole('tab', { name: 'Library' }));
    await tap(page.getByRole('tab', { name: 'Recent' }));
    await expect.poll(() => drawnRows(page)).toEqual(['aaa', 'bbb', 'ccc', 'kkk']);
    await tap(page.getByRole('button', { name: 'Sort' }));
    // A locator is looked up anew at each use, so this one finds the item in the menu just
    // reopened.
    await expect(title).toBeChecked();
    await tap(page.getByRole('menuitemradio', { name: 'Last added or played' }));
    await expect.poll(() => drawnRows(page)).toEqual(['kkk', 'aaa', 'ccc', 'bbb']);
  });

  test("a library's screen finds and sorts its own videos", async ({ page, youtube }) => {
    await shareTitled(page, youtube, fixture);
    await tap(page.getByRole('tab', { name: 'Library' }));
    await tap(page.getByRole('button', { name: 'New listing' }));
    // Zebra facts is left out, so the library's rows differ from Recent's and a screen listing
    // every video would fail.
    for (const { title } of fixture.slice(0, 3))
      await tap(page.getByRole('checkbox', { name: title }));
    await tap(page.getByRole('button', { name: 'Next' }));
    await page.getByRole('textbox', { name: 'Title' }).fill('Mine');
    await tap(page.getByRole('button', { name: 'To make' }));
    await tap(page.getByRole('button', { name: 'Mine', exact: true }));
    await expect(page.getByRole('heading', { name: 'Mine' })).toBeVisible();
    await expect
      .poll(() => drawnRows(page, 'library-video-row'))
      .toEqual(['drive3', 'song02', 'cafe01']);

    await tap(page.getByRole('button', { name: 'Sort' }));
    await tap(page.getByRole('menuitemradio', { name: 'Title' }));
    // By title, Café au lait comes before Night drive, and the Hangul title comes last.
    await expect
      .poll(() => drawnRows(page, 'library-video-row'))
      .toEqual(['cafe01', 'drive3', 'song02']);
    await openSearch(page);
    await page.keyboard.type('cafe');
    // The same word gave drive3 first on Recent; here the title sort chosen above also orders the
    // matches.
    await expect.poll(() => drawnRows(page, 'library-video-row')).toEqual(['cafe01', 'drive3']);
    // The key is added to the text already typed, making "cafex", which the message then quotes.
    await page.keyboard.type('x');
    await expect(page.getByText('No video matches “cafex”.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Mine' })).toBeAttached();

    // Back ends the search first, then leaves the screen; Recent kept its own order.
    await page.goBack();
    await expect(page.getByRole('searchbox')).toHaveCount(0);
    await expect
      .poll(() => drawnRows(page, 'library-video-row'))
      .toEqual(['cafe01', 'drive3', 'song02']);
    await tap(page.getByRole('button', { name: 'Back' }));
    await tap(page.getByRole('tab', { name: 'Recent' }));
    // Sorting the library by title has not touched this list, which still shows the last share
    // first.
    await expect.poll(() => drawnRows(page)).toEqual(['zebra4', 'drive3', 'song02', 'cafe01']);
  });

  test.describe('in Korean', () => {
    test.use({ locale: 'ko-KR' });

    test('the search, its clear button and the sort menu speak Korean', async ({
      page,
      youtube,
    }) => {
      await openApp(page);
      await shareTitled(page, youtube, fixture.slice(0, 2));
      await tap(page.getByRole('button', { name: '정렬' }));
      // Under the English locale the Hangul title sorted last; here it comes first. Recent already
      // stood in this order, since song02 was shared last.
      await tap(page.getByRole('menuitemradio', { name: '제목순' }));
      // Hangul first in Korean order.
      await expect.poll(() => drawnRows(page)).toEqual(['song02', 'cafe01']);
      await openSearch(page, '검색');
      await page.keyboard.type('없는');
      await expect(page.getByText('“없는”와(과) 일치하는 동영상이 없습니다.')).toBeVisible();
      // Clearing the text brings both rows back, still in title order.
      await tap(page.getByRole('button', { name: '검색어 지우기' }));
      await expect.poll(() => drawnRows(page)).toEqual(['song02', 'cafe01']);
    });
  });
});
