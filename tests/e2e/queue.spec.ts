import { makeLibrary } from './backupSteps';
import { expect, rows, shareVideos, tap, test, type Page } from './fixtures';

/**
 * These live in the page, not in the test process, so they can be reached only inside
 * `page.evaluate`. The casts are needed because the `Window` type does not know them.
 */
interface FakeWindow {
  __fakePlayer: { __end(): void };
  __fakeLoads: string[];
}

const screen = (page: Page) => page.getByTestId('player-screen');
const playing = (page: Page) => page.getByTestId('fake-player');
const playerButton = (page: Page, name: string) => screen(page).getByRole('button', { name });
/** The stand-in player plays the video it holds to its end. */
const endVideo = (page: Page) =>
  page.evaluate(() => (window as never as FakeWindow).__fakePlayer.__end());
/**
 * Gives an empty list while nothing has been loaded, so a poll can start before the player exists.
 * The history can still be read after the player has closed.
 */
const loads = (page: Page) =>
  page.evaluate(() => (window as never as Partial<FakeWindow>).__fakeLoads ?? []);
const libraryRows = (page: Page) => page.locator('[data-testid="library-video-row"]:visible');

/** Ticks the videos into a new library and opens its screen. */
async function openNewLibrary(page: Page, name: string, keys: string[]) {
  await makeLibrary(page, name, keys);
  await tap(page.getByRole('tab', { name: 'Library' }));
  // Names match by part unless `exact` is set, and "Queue" would also be found in a label such as
  // "More options for Queue".
  await tap(page.getByRole('button', { name, exact: true }));
  await expect(page.getByRole('heading', { name })).toBeVisible();
  await expect(libraryRows(page)).toHaveCount(keys.length);
}

/**
 * Reads the keys from top to bottom once, without waiting for rows to appear. `openNewLibrary` has
 * already waited for the full count.
 */
const rowKeys = async (page: Page) =>
  Promise.all((await libraryRows(page).all()).map((r) => r.getAttribute('data-key')));

test.use({ viewport: { width: 390, height: 844 } });

test.describe('playing a list through', () => {
  test('Play all in a library plays each video when the one before ends, skips both ways, and closes after the last', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['pa1', 'pa2', 'pa3']);
    await openNewLibrary(page, 'Queue', ['pa1', 'pa2', 'pa3']);
    // The order is taken from the screen and not from the order of sharing, so the test holds the
    // queue to what the user sees, however the library is sorted.
    const order = await rowKeys(page);
    await tap(page.getByRole('button', { name: 'Play all' }));
    await expect(playing(page)).toHaveAttribute('data-video-id', order[0]!);
    const previous = playerButton(page, 'Previous video');
    const next = playerButton(page, 'Next video');
    await expect(previous).toBeDisabled();
    await expect(next).toBeEnabled();
    // Both buttons must measure at least 48 by 48 CSS pixels, the disabled one included.
    for (const control of [previous, next]) {
      const box = (await control.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
    }

    // From here the place in the list goes 0, 1 by ending, 2 by Next, 1 by Previous, 2 by ending,
    // and then closed. Going back moves the place in the queue, so the last video plays a second
    // time.
    await endVideo(page);
    await expect(playing(page)).toHaveAttribute('data-video-id', order[1]!);
    await tap(next);
    await expect(playing(page)).toHaveAttribute('data-video-id', order[2]!);
    await expect(next).toBeDisabled();
    await tap(previous);
    await expect(playing(page)).toHaveAttribute('data-video-id', order[1]!);
    await endVideo(page);
    await expect(playing(page)).toHaveAttribute('data-video-id', order[2]!);
    await endVideo(page);
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Queue' })).toBeVisible();
    // Five entries for five starts: a move that loaded its video twice would show up here, though
    // `data-video-id` would look right.
    expect(await loads(page)).toEqual([order[0], order[1], order[2], order[1], order[2]]);
  });

  test('Shuffle plays every video of the library once, then closes', async ({ page, youtube }) => {
    const keys = ['sh1', 'sh2', 'sh3', 'sh4'];
    await shareVideos(page, youtube, keys);
    await openNewLibrary(page, 'Mixed', keys);
    await tap(page.getByRole('button', { name: 'Shuffle' }));
    for (let i = 1; i <= keys.length; i++) {
      // The order is random, so the loop waits for the number of loads instead of a certain key.
      // Without this wait, `endVideo` could hit the video that has just ended a second time.
      await expect.poll(async () => (await loads(page)).length).toBe(i);
      await expect(playerButton(page, 'Next video')).toBeVisible();
      await endVideo(page);
    }
    await expect(screen(page)).toHaveCount(0);
    // `keys` is already in sorted order, so this holds only if each video was loaded exactly once.
    expect([...(await loads(page))].sort()).toEqual(keys);
  });

  test('Play all on Recent plays the list in its order; a tap on a row plays one video, looping, without queue buttons', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['rc1', 'rc2']);
    await expect(rows(page).first()).toHaveAttribute('data-key', 'rc2');
    await tap(page.getByRole('button', { name: 'Play Video rc1' }));
    await expect(playing(page)).toHaveAttribute('data-video-id', 'rc1');
    // A single video has no queue, so the button is absent here, not merely disabled as at the end
    // of a list.
    await expect(playerButton(page, 'Next video')).toHaveCount(0);
    await endVideo(page);
    // One video starts again instead of ending.
    await expect(screen(page)).toHaveCount(1);
    await expect(playing(page)).toHaveAttribute('data-video-id', 'rc1');
    await tap(playerButton(page, 'Close the player'));
    await expect(screen(page)).toHaveCount(0);

    // The played video is on top now.
    await expect(rows(page).first()).toHaveAttribute('data-key', 'rc1');
    // The list began as rc2, rc1. Playing rc1 has moved it to the top, and Play all must follow
    // the new order: rc1, then rc2.
    await tap(page.getByRole('button', { name: 'Play all' }));
    await expect(playing(page)).toHaveAttribute('data-video-id', 'rc1');
    await endVideo(page);
    await expect(playing(page)).toHaveAttribute('data-video-id', 'rc2');
    await endVideo(page);
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
  });
});

test.describe('a searched list', () => {
  test('Play all plays the videos the search shows, and only those', async ({ page, youtube }) => {
    await shareVideos(page, youtube, ['srch1', 'other2', 'srch3']);
    await tap(page.getByRole('button', { name: 'Search' }));
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    await page.keyboard.type('srch');
    // Waits until the search has narrowed three rows to two, so that Play all is not tapped while
    // the full list is still showing.
    await expect(page.locator('[data-testid="video-row"]:visible')).toHaveCount(2);
    await tap(page.getByRole('button', { name: 'Play all' }));
    await expect(playing(page)).toHaveAttribute('data-video-id', 'srch3');
    await endVideo(page);
    await expect(playing(page)).toHaveAttribute('data-video-id', 'srch1');
    await expect(playerButton(page, 'Next video')).toBeDisabled();
    await endVideo(page);
    await expect(screen(page)).toHaveCount(0);
    // other2 was shared between the two matches, so a queue built from the full list would have it
    // in the middle.
    expect(await loads(page)).toEqual(['srch3', 'srch1']);
  });
});

test.describe('on a Korean device', () => {
  test.use({ locale: 'ko-KR' });

  test('the queue controls speak Korean', async ({ page, youtube }) => {
    await shareVideos(page, youtube, ['ko1', 'ko2']);
    await tap(page.getByRole('button', { name: '모두 재생' }));
    // ko2 was shared last and stands first, so there is nothing before it, and the next video is
    // ko1.
    await expect(playerButton(page, '이전 동영상')).toBeDisabled();
    await tap(playerButton(page, '다음 동영상'));
    await expect(playing(page)).toHaveAttribute('data-video-id', 'ko1');
  });
});
