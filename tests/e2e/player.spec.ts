import { expect, rows, shareVideos, test, type Page } from './fixtures';

const screen = (page: Page) => page.getByTestId('player-screen');
const fakeTime = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { __fakePlayer: { getCurrentTime(): number } }
    ).__fakePlayer.getCurrentTime(),
  );
const setFake = (page: Page, seconds: number, playing: boolean) =>
  page.evaluate(
    ([s, p]) =>
      (
        window as unknown as { __fakePlayer: { __set(s: number, p: boolean): void } }
      ).__fakePlayer.__set(s as number, p as boolean),
    [seconds, playing],
  );

/** The overlay hides itself; a tap on the video brings it back. */
async function showControls(page: Page) {
  if ((await screen(page).getAttribute('data-controls-visible')) === 'false')
    await page.mouse.click(200, 150);
  await expect(screen(page)).toHaveAttribute('data-controls-visible', 'true');
}

async function openPlayer(page: Page, key: string) {
  await page.getByRole('button', { name: `Play Video ${key}` }).click();
  await expect(page.getByTestId('fake-player')).toHaveAttribute('data-video-id', key);
}

test.describe('player', () => {
  test('opens full screen, moves the video to the top even when closed at once, and leaves full screen on close', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['older01', 'newer01']);
    await expect(rows(page).first()).toHaveAttribute('data-key', 'newer01');
    await openPlayer(page, 'older01');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.getByRole('button', { name: 'Close the player' }).click();
    await expect(screen(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect(rows(page).first()).toHaveAttribute('data-key', 'older01');
  });

  test('the overlay hides 3 s after ready, a tap shows it, a second tap hides it; a drag shows it', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['ovl01']);
    await openPlayer(page, 'ovl01');
    await expect(screen(page)).toHaveAttribute('data-controls-visible', 'true');
    await expect(screen(page)).toHaveAttribute('data-controls-visible', 'false', { timeout: 6000 });
    await page.mouse.click(200, 150);
    await expect(screen(page)).toHaveAttribute('data-controls-visible', 'true');
    await page.mouse.click(200, 150);
    await expect(screen(page)).toHaveAttribute('data-controls-visible', 'false');
    await page.mouse.move(100, 150);
    await page.mouse.down();
    await page.mouse.move(160, 152, { steps: 5 });
    await expect(screen(page)).toHaveAttribute('data-controls-visible', 'true');
    await page.mouse.up();
    await expect(screen(page)).toHaveAttribute('data-controls-visible', 'false', { timeout: 6000 });
  });

  test('the lock blacks the screen; single taps do nothing, a double tap unlocks', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['lock01']);
    await openPlayer(page, 'lock01');
    await page.getByRole('button', { name: 'Lock the screen' }).click();
    const overlay = page.getByTestId('lock-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText('Double tap')).toBeVisible();
    const unlock = page.getByRole('button', { name: 'Unlock (double tap)' });
    await unlock.click();
    await page.waitForTimeout(400);
    await unlock.click();
    await page.waitForTimeout(400);
    await expect(overlay).toBeVisible();
    await unlock.dblclick();
    await expect(overlay).toHaveCount(0);
  });

  test('mark then replay seeks to the mark; replay without a mark goes to 0; the speed menu sets the rate', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['mark01']);
    await openPlayer(page, 'mark01');
    await expect(page.getByTestId('mark-label')).toHaveText('00:00');
    await setFake(page, 40, false);
    await showControls(page);
    await page.getByRole('button', { name: 'Replay from the mark' }).click();
    expect(await fakeTime(page)).toBeLessThan(1);
    expect(
      await page.evaluate(
        () => (window as unknown as { __fakePlayer: { state: number } }).__fakePlayer.state,
      ),
    ).toBe(1);

    await setFake(page, 125, false);
    await showControls(page);
    await page.getByRole('button', { name: 'Mark this position' }).click();
    await expect(page.getByTestId('mark-label')).toHaveText('02:05');
    // The tap on the button also toggled the overlay away.
    await expect(screen(page)).toHaveAttribute('data-controls-visible', 'false');
    await setFake(page, 300, false);
    await showControls(page);
    await page.getByRole('button', { name: 'Replay from the mark' }).click();
    const t = await fakeTime(page);
    expect(t).toBeGreaterThanOrEqual(125);
    expect(t).toBeLessThan(127);

    await showControls(page);
    await page.getByRole('button', { name: 'PlayBack Rate' }).click();
    await expect(page.getByRole('menuitemradio')).toHaveText([
      '2.0x',
      '1.75x',
      '1.5x',
      '1.25x',
      'Normal',
      '0.75x',
      '0.5x',
      '0.25x',
    ]);
    await expect(page.getByRole('menuitemradio', { name: 'Normal' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.getByRole('menuitemradio', { name: '1.5x' }).click();
    expect(
      await page.evaluate(
        () => (window as unknown as { __fakePlayer: { rate: number } }).__fakePlayer.rate,
      ),
    ).toBe(1.5);
    await showControls(page);
    await page.getByRole('button', { name: 'PlayBack Rate' }).click();
    await expect(page.getByRole('menuitemradio', { name: '1.5x' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('a 10:30 video at 0:30 has 10:00 left, and starts again at its end', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['len01']);
    await openPlayer(page, 'len01');
    await setFake(page, 30, false);
    await expect(page.getByTestId('remaining-duration')).toHaveText('- 10:00');
    await expect(page.getByTestId('current-position')).toHaveText('00:30');
    await setFake(page, 629.5, true);
    await expect.poll(() => fakeTime(page), { timeout: 5000 }).toBeLessThan(5);
  });

  test('a video that cannot be played shows the player error and close still works', async ({
    page,
    youtube,
  }) => {
    youtube.videos.set('unplayable', {
      title: 'Video unplayable',
      author_name: 'A',
      thumbnail_url: 'https://i.ytimg.com/x.jpg',
    });
    await shareVideos(page, youtube, []);
    await page.goto('/share?text=' + encodeURIComponent('https://youtu.be/unplayable'));
    await page.getByRole('button', { name: 'Play Video unplayable' }).click();
    await expect(page.getByRole('alert')).toContainText('does not allow');
    await page.getByRole('button', { name: 'Close the player' }).click();
    await expect(screen(page)).toHaveCount(0);
  });
});
