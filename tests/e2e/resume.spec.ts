import type { BrowserContext } from '@playwright/test';
import { makeLibrary } from './backupSteps';
import { expect, knownVideo, share, shareVideos, tap, test, type Page } from './fixtures';
import { inspect, readDatabaseFiles } from './opfs';

/**
 * `__set` takes the position and whether the player goes on playing from there. `state` is
 * compared with 1 for playing.
 */
interface FakePlayer {
  getCurrentTime(): number;
  state: number;
  __set(seconds: number, playing: boolean): void;
  __end(): void;
}
type FakeWindow = { __fakePlayer?: FakePlayer };
/** Where the stand-in player is, and whether it plays (1); null before it is made. */
const fake = (page: Page) =>
  page.evaluate(() => {
    const p = (window as never as FakeWindow).__fakePlayer;
    return p ? { time: p.getCurrentTime(), state: p.state } : null;
  });
/**
 * Gives 0 while there is no player, so a check for a small time says something only after
 * `openPlayer` has waited for one.
 */
const fakeTime = async (page: Page) => (await fake(page))?.time ?? 0;
/**
 * A number puts the player at that second and pauses it; 'end' plays the video out. The player
 * must exist already, so call this only after `openPlayer`.
 */
const fakeDo = (page: Page, what: 'end' | number) =>
  page.evaluate((w) => {
    const p = (window as never as FakeWindow).__fakePlayer!;
    if (w === 'end') p.__end();
    else p.__set(w, false);
  }, what);

const screen = (page: Page) => page.getByTestId('player-screen');
const button = (page: Page, name: string | RegExp) => screen(page).getByRole('button', { name });
const row = (page: Page, key: string) =>
  page.locator(`[data-testid="video-row"][data-key="${key}"]`);

/** Opens a row's video and waits until the stand-in player plays it. */
async function openPlayer(page: Page, name: string) {
  // The stand-in of an earlier opening may still play: only this opening's own counts.
  await page.evaluate(() => delete (window as never as FakeWindow).__fakePlayer);
  await tap(page.getByRole('button', { name }));
  // The state is undefined until the new player is made, so the poll goes on through that time as
  // well.
  await expect.poll(async () => (await fake(page))?.state).toBe(1);
}

/** Plays on to `seconds`, pauses there, and leaves the player by the system back. */
async function stopAt(page: Page, seconds: number) {
  await fakeDo(page, seconds);
  await page.goBack();
  // Waits for the screen to go, so that the next step does not reload or read a row while the
  // player is still closing.
  await expect(screen(page)).toHaveCount(0);
}

/** The video states and the player's settings as written into db.playback, the app closed. */
async function playbackFile(context: BrowserContext, page: Page) {
  await page.close();
  const files = await readDatabaseFiles(context);
  const [states, settings, [[version]], [[check]]] = (await inspect(files['/db.playback'], [
    'SELECT video_key, position_milli_second, duration_milli_second, watched, mark_milli_second, play_count FROM video_state_table ORDER BY video_key;',
    'SELECT always_resume FROM playback_settings_table;',
    'PRAGMA user_version;',
    'PRAGMA integrity_check;',
  ])) as unknown[][][];
  expect(check).toBe('ok');
  expect(version).toBe(3);
  return { states, settings };
}

const watchedBar = (page: Page, key: string) =>
  row(page, key).getByRole('progressbar', { name: 'Watched' });

test.use({ viewport: { width: 390, height: 844 } });

test.describe('resume where a video stopped', () => {
  test('after a reload, "Resume from 03:20" goes back there; the row shows how much was watched; the file keeps it', async ({
    page,
    context,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['rs01']);
    await openPlayer(page, 'Play Video rs01');
    await stopAt(page, 200);
    // 200 s of 630 s.
    await expect(watchedBar(page, 'rs01')).toHaveAttribute('aria-valuenow', '32');

    await page.reload();
    // 200 of 630 is 31.7 percent, rounded to 32. Reading it again after the reload shows that the
    // value comes from storage and not from the page's memory.
    await expect(watchedBar(page, 'rs01')).toHaveAttribute('aria-valuenow', '32');
    await openPlayer(page, 'Play Video rs01');
    const offer = button(page, 'Resume from 03:20');
    await expect(offer).toBeVisible();
    // The video plays from its beginning while the offer stands. The limit lies well above 0
    // because time runs on, and well below the 200 of the offer.
    expect(await fakeTime(page)).toBeLessThan(100);
    await tap(offer);
    await expect(offer).toHaveCount(0);
    await expect.poll(() => fakeTime(page)).toBeGreaterThanOrEqual(200);
    await stopAt(page, 315);
    await expect(watchedBar(page, 'rs01')).toHaveAttribute('aria-valuenow', '50');

    const { states, settings } = await playbackFile(context, page);
    // Stopped at 315 s of 630 s, not watched to the end, no mark set, and played twice, once for
    // each `openPlayer`.
    expect(states).toEqual([['rs01', 315_000, 630_000, 0, null, 2]]);
    // The table has no row as long as nobody has chosen the setting. The next test turns it on and
    // finds one row holding 1.
    expect(settings).toEqual([]);
  });

  test('"Always resume", turned on by a tap on its row, goes back there without an offer', async ({
    page,
    context,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['ar01']);
    await openPlayer(page, 'Play Video ar01');
    await stopAt(page, 200);

    await tap(page.getByRole('button', { name: 'Open menu' }));
    await tap(page.getByRole('button', { name: 'Settings' }));
    const always = page.getByRole('switch', { name: 'Always resume' });
    await expect(always).not.toBeChecked();
    await tap(page.getByText('Go on from where a video stopped, without asking.'));
    await expect(always).toBeChecked();
    // The tap on the neighbouring row must not have moved this switch along with it.
    await expect(page.getByRole('switch', { name: 'Youtube Player' })).not.toBeChecked();
    await tap(page.getByRole('button', { name: 'Back' }));

    await openPlayer(page, 'Play Video ar01');
    await expect.poll(() => fakeTime(page)).toBeGreaterThanOrEqual(200);
    // Looked for after the player has reached 200 s, so the offer is not missing merely because
    // the player was still starting.
    await expect(button(page, /^Resume from/)).toHaveCount(0);

    const { settings } = await playbackFile(context, page);
    expect(settings).toEqual([[1]]);
  });

  test('a video played to its end shows as watched in Recent and in its library; its mark comes back', async ({
    page,
    context,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['wd01', 'wd02']);
    await openPlayer(page, 'Play Video wd01');
    await fakeDo(page, 65);
    // The mark is set at 65 s, shown as 01:05 and stored as 65,000 ms in the check at the end.
    await tap(button(page, 'Mark this position'));
    await expect(page.getByTestId('mark-label')).toHaveText('01:05');
    await fakeDo(page, 'end');
    // One video loops: it starts again.
    await expect.poll(() => fakeTime(page)).toBeLessThan(5);
    await page.goBack();
    await expect(row(page, 'wd01').getByText('Watched', { exact: true })).toBeVisible();
    // wd02 was never opened, so its row carries neither the label nor a bar.
    await expect(row(page, 'wd02').getByText('Watched', { exact: true })).toHaveCount(0);
    await expect(row(page, 'wd02').getByRole('progressbar')).toHaveCount(0);

    await openPlayer(page, 'Play Video wd01');
    await expect(page.getByTestId('mark-label')).toHaveText('01:05');
    await stopAt(page, 315);

    await makeLibrary(page, 'Seen', ['wd01', 'wd02']);
    await tap(page.getByRole('tab', { name: 'Library' }));
    await tap(page.getByRole('button', { name: 'Seen', exact: true }));
    const libraryRow = page.locator('[data-testid="library-video-row"][data-key="wd01"]');
    // The second visit stopped halfway, at 315 of 630 s. The bar follows that new position, but
    // the label earned by the first visit stays.
    await expect(libraryRow.getByText('Watched', { exact: true })).toBeVisible();
    await expect(libraryRow.getByRole('progressbar', { name: 'Watched' })).toHaveAttribute(
      'aria-valuenow',
      '50',
    );

    const { states } = await playbackFile(context, page);
    // Watched is 1 and the mark is kept. The play count is 2 for two openings, so the loop after
    // the end is not counted as a play of its own.
    expect(states).toContainEqual(['wd01', 315_000, 630_000, 1, 65_000, 2]);
  });
});

test.describe('a shared link with a start time', () => {
  test('is offered from that time on the first play, with no progress shown before it', async ({
    page,
    youtube,
  }) => {
    // `share` is used directly because the link needs its own start time, so the video has to be
    // made known here first.
    youtube.videos.set('lt01', knownVideo('lt01'));
    await share(page, 'https://youtu.be/lt01?t=200');
    await expect(row(page, 'lt01')).toBeVisible();
    // The length is not known before the video has played.
    await expect(row(page, 'lt01').getByRole('progressbar')).toHaveCount(0);
    await openPlayer(page, 'Play Video lt01');
    // 200 s is 3 minutes and 20 seconds. The start time in the link is offered in the same way as
    // a place where the video was left.
    await tap(button(page, 'Resume from 03:20'));
    await expect.poll(() => fakeTime(page)).toBeGreaterThanOrEqual(200);
  });
});

test.describe('on a Korean device', () => {
  test.use({ locale: 'ko-KR' });

  test('the offer, the watched bar and the setting speak Korean', async ({ page, youtube }) => {
    await shareVideos(page, youtube, ['ko01']);
    await openPlayer(page, 'Video ko01 재생');
    await stopAt(page, 200);
    await expect(
      row(page, 'ko01').getByRole('progressbar', { name: '시청한 부분' }),
    ).toHaveAttribute('aria-valuenow', '32');
    await openPlayer(page, 'Video ko01 재생');
    await tap(button(page, '03:20부터 이어 보기'));
    await page.goBack();
    await tap(page.getByRole('button', { name: '메뉴 열기' }));
    await tap(page.getByRole('button', { name: '설정' }));
    // Taking up a single offer must not turn on the setting that resumes without asking.
    await expect(page.getByRole('switch', { name: '항상 이어 보기' })).not.toBeChecked();
  });
});
