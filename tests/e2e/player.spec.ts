import type { Locator } from '@playwright/test';
import {
  expect,
  expectFingerSized,
  onEveryPhone,
  rows,
  shareVideos,
  tap,
  test,
  type Page,
} from './fixtures';

interface FakePlayer {
  getCurrentTime(): number;
  __set(seconds: number, playing: boolean): void;
  state: number;
  rate: number;
  muted: boolean;
  pauses: number;
  options: { playerVars: Record<string, string | number> };
}
/** What the stand-in player reports now. */
const fake = (page: Page) =>
  page.evaluate(() => {
    // The cast through never changes types only: window has no declared field of this name. The
    // values are copied into a plain object because evaluate can return only data that serializes,
    // not the live player.
    const p = (window as never as { __fakePlayer: FakePlayer }).__fakePlayer;
    return {
      time: p.getCurrentTime(),
      state: p.state,
      rate: p.rate,
      muted: p.muted,
      pauses: p.pauses,
      hl: p.options.playerVars.hl,
    };
  });
const fakeTime = async (page: Page) => (await fake(page)).time;
const setFake = (page: Page, seconds: number, playing: boolean) =>
  page.evaluate(
    ([s, p]) =>
      (window as never as { __fakePlayer: FakePlayer }).__fakePlayer.__set(
        s as number,
        p as boolean,
      ),
    [seconds, playing] as const,
  );

const screen = (page: Page) => page.getByTestId('player-screen');
const surface = (page: Page) => screen(page).getByTestId('player-layer');
const button = (page: Page, name: string) => screen(page).getByRole('button', { name });
/**
 * The assertion retries until the attribute matches or it times out, so visible(page, false) right
 * after opening also serves as the wait for the overlay to hide by itself.
 */
const visible = (page: Page, shown: boolean) =>
  expect(screen(page)).toHaveAttribute('data-controls-visible', String(shown));

async function openPlayer(page: Page, key: string) {
  await tap(
    page.getByRole('button', { name: new RegExp(`^(Play Video ${key}|Video ${key} 재생)$`) }),
  );
  await expect(page.getByTestId('fake-player')).toHaveAttribute('data-video-id', key);
}

/** A tap on the video, away from every control. */
const tapVideo = (page: Page) => tap(surface(page));

/** Waits for the overlay to hide by itself, then brings it back with a tap on the video. */
async function showAfterHiding(page: Page) {
  await visible(page, false);
  await tapVideo(page);
  await visible(page, true);
}

/** The brightest channel value (0-255) in a region of the page as drawn. */
async function brightestPixel(
  page: Page,
  clip: { x: number; y: number; width: number; height: number },
) {
  // The check works on a screenshot, not on the elements, because only the drawn pixels tell
  // whether something shows through a layer above it.
  const png = await page.screenshot({ clip });
  // The PNG is decoded in the page, which has a canvas at hand. Its bytes cross over as a plain
  // array of numbers and are made into a typed array again there.
  return page.evaluate(
    async (bytes) => {
      const image = await createImageBitmap(
        new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      let max = 0;
      // Each pixel takes four bytes: red, green, blue and alpha. Alpha is left out, since an
      // opaque black pixel has 255 there and would make the result 255 for any picture.
      for (let i = 0; i < data.length; i += 4)
        max = Math.max(max, data[i], data[i + 1], data[i + 2]);
      return max;
    },
    [...png],
  );
}

/** The menu is gone, its fading copy included (which would still take a tap). */
const menuGone = (page: Page) => expect(page.locator('[role="menuitemradio"]')).toHaveCount(0);

/** Two taps 100 ms apart, as a finger double-taps. */
async function doubleTap(page: Page, target: Locator) {
  // The position is measured once, so both taps land on the same point even if the first one
  // changes the layout.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(100);
  await page.touchscreen.tap(x, y);
}

// Fixed so that the raw coordinates used below keep their meaning: x = 195 is the middle of the
// 390 px width.
test.use({ viewport: { width: 390, height: 844 } });

test.describe('player by touch', () => {
  test('opens full screen, moves the video to the top even when closed at once, and leaves full screen on a tap on Close', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['older01', 'newer01']);
    // The row shared last comes first. This start is checked so that older01 in first place at the
    // end can only come from having been played.
    await expect(rows(page).first()).toHaveAttribute('data-key', 'newer01');
    await openPlayer(page, 'older01');
    // Full screen is entered and left asynchronously, so both checks poll instead of reading once.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await tap(button(page, 'Close the player'));
    await expect(screen(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect(rows(page).first()).toHaveAttribute('data-key', 'older01');
  });

  test('hidden: a tap anywhere, even where a control sits, only shows the overlay; showing: a tap on the video hides it; a drag shows it', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['ovl01']);
    await openPlayer(page, 'ovl01');
    await visible(page, true);
    // No tap comes before this, so it waits for the overlay to hide by itself.
    await visible(page, false);
    // Hidden controls are out of reach: a tap where Close is drawn shows the overlay, nothing else.
    await expect(screen(page).locator('[inert]').first()).toBeAttached();
    await tap(button(page, 'Close the player'));
    await visible(page, true);
    await expect(screen(page)).toHaveCount(1);
    await tapVideo(page);
    await visible(page, false);
    // The label still reading 00:00 afterwards shows that this tap did not mark: the video has
    // been playing for some seconds by now.
    await tap(button(page, 'Mark this position'));
    await visible(page, true);
    await expect(page.getByTestId('mark-label')).toHaveText('00:00');
    // Shown for three seconds after the tap, then hidden again.
    await visible(page, false);

    const box = (await surface(page).boundingBox())!;
    const y = box.y + box.height / 3;
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events through
    // a DevTools session, which exists only in Chromium. The end event carries an empty list of
    // points because no finger is left on the screen.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', 100);
    // Eight moves of 10 px, from 110 to 180, at a constant height: far enough to be a drag and not
    // a tap.
    for (let x = 110; x <= 180; x += 10) await touch('touchMove', x);
    // Checked before the finger lifts, so it is the drag itself that shows the overlay, not the
    // end of the touch.
    await visible(page, true);
    await touch('touchEnd', 180);
    await visible(page, false);
  });

  test('showing: Mark sets the label and keeps the overlay, Replay seeks to the mark, Replay without a mark starts over', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['mark01']);
    await openPlayer(page, 'mark01');
    await expect(page.getByTestId('mark-label')).toHaveText('00:00');
    // Paused at 40 with no mark set: replay has to go to 0, not stay here, and has to start
    // playback again, which the state of 1 below confirms.
    await setFake(page, 40, false);
    await tap(button(page, 'Replay from the mark'));
    await expect.poll(() => fakeTime(page)).toBeLessThan(1);
    expect((await fake(page)).state).toBe(1);
    await visible(page, true);

    // 125 seconds are 2 × 60 + 5, hence the label 02:05.
    await setFake(page, 125, false);
    await tap(button(page, 'Mark this position'));
    await expect(page.getByTestId('mark-label')).toHaveText('02:05');
    await visible(page, true);
    await setFake(page, 300, false);
    await tap(button(page, 'Replay from the mark'));
    // Playback runs on from the mark after the seek, so the time is checked as a range, 125 up to
    // 127, and not as an exact value.
    await expect.poll(() => fakeTime(page)).toBeGreaterThanOrEqual(125);
    expect(await fakeTime(page)).toBeLessThan(127);

    // After the overlay hid itself, it comes back and its controls work again.
    await showAfterHiding(page);
    await setFake(page, 605, false);
    await tap(button(page, 'Mark this position'));
    await expect(page.getByTestId('mark-label')).toHaveText('10:05');

    // A tap on the middle of the progress bar seeks to the middle of the video.
    await tap(screen(page).getByRole('slider', { name: 'Progress' }));
    await expect.poll(() => fakeTime(page)).toBeGreaterThanOrEqual(314);
    expect(await fakeTime(page)).toBeLessThan(318);
    await visible(page, true);
  });

  test('showing: the speed menu opens by a tap, keeps the overlay while open, and a tap on an entry sets the rate', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['speed01']);
    await openPlayer(page, 'speed01');
    await tap(button(page, 'PlayBack Rate'));
    const entries = page.getByRole('menuitemradio');
    await expect(entries).toHaveText([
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
    // Longer than the three seconds after which the overlay would otherwise hide, so still seeing
    // it means the open menu holds it.
    await page.waitForTimeout(3500);
    await visible(page, true);
    await tap(page.getByRole('menuitemradio', { name: '1.5x' }));
    await menuGone(page);
    expect((await fake(page)).rate).toBe(1.5);
    await expect(screen(page)).toHaveCount(1);

    await tap(button(page, 'PlayBack Rate'));
    await expect(page.getByRole('menuitemradio', { name: '1.5x' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // A tap beside the menu closes it and changes nothing else.
    await page.touchscreen.tap(20, 20);
    await menuGone(page);
    expect((await fake(page)).rate).toBe(1.5);
    await visible(page, true);
  });

  test('locked: taps reach nothing, a single tap on the padlock does not unlock, a double tap does', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['lock01']);
    await openPlayer(page, 'lock01');
    // Measured before locking, while Close is in reach, so that the tap below can aim at the place
    // where it was.
    const close = await button(page, 'Close the player').boundingBox();
    await tap(button(page, 'Lock the screen'));
    const overlay = page.getByTestId('lock-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText('Double tap')).toBeVisible();
    // Where Close was: the lock takes the tap, the player stays.
    await page.touchscreen.tap(close!.x + close!.width / 2, close!.y + close!.height / 2);
    await page.touchscreen.tap(195, 150);
    const unlock = overlay.getByRole('button', { name: 'Unlock (double tap)' });
    await tap(unlock);
    // The pause is well over the 100 ms between the taps of doubleTap, so these two count as
    // separate single taps.
    await page.waitForTimeout(400);
    await tap(unlock);
    // Gives a wrong unlock time to happen before the check, and keeps this tap from pairing with
    // the first one of the double tap that follows.
    await page.waitForTimeout(400);
    await expect(overlay).toBeVisible();
    await expect(screen(page)).toHaveCount(1);
    await doubleTap(page, unlock);
    await expect(overlay).toHaveCount(0);
    await visible(page, true);
    await tap(button(page, 'Close the player'));
    await expect(screen(page)).toHaveCount(0);
  });

  test('locked while the controls show: nothing of the bottom bar is drawn over the black', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['lock02']);
    await openPlayer(page, 'lock02');
    await visible(page, true);
    // The bar's area is taken before the lock covers it, and the screenshot below is cut to the
    // same area.
    const box = (await page.getByTestId('bottom-controller').boundingBox())!;
    await tap(button(page, 'Lock the screen'));
    await expect(page.getByTestId('lock-overlay')).toBeVisible();
    // Without this the brightness check would prove nothing: controls that had hidden by
    // themselves would leave the area dark as well.
    await visible(page, true);
    // The white time labels and icons would show as bright pixels; the lock overlay is black.
    expect(await brightestPixel(page, box)).toBeLessThan(40);
  });

  test('locked: one activation from assistive technology unlocks', async ({ page, youtube }) => {
    await shareVideos(page, youtube, ['sr01']);
    await openPlayer(page, 'sr01');
    await tap(button(page, 'Lock the screen'));
    // A screen reader's double tap reaches the page as one click without a pointer press.
    await page.getByRole('button', { name: 'Unlock (double tap)' }).dispatchEvent('click');
    await expect(page.getByTestId('lock-overlay')).toHaveCount(0);
  });

  test('every control takes at least 48 × 48 for a finger', async ({ page, youtube }) => {
    await shareVideos(page, youtube, ['hit01']);
    await openPlayer(page, 'hit01');
    const controls = [
      button(page, 'Close the player'),
      button(page, 'Mark this position'),
      button(page, 'Replay from the mark'),
      button(page, 'PlayBack Rate'),
      button(page, 'Lock the screen'),
      screen(page).getByRole('slider', { name: 'Progress' }),
    ];
    // The control's text goes along as the message of each assertion, so a failure names which one
    // of the six was too small or covered.
    for (const control of controls) {
      const box = (await control.boundingBox())!;
      expect(box.width, control.toString()).toBeGreaterThanOrEqual(48);
      expect(box.height, control.toString()).toBeGreaterThanOrEqual(48);
      // The centre of the box reaches the control itself, not a neighbour drawn over it.
      const hit = await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!at && el.contains(at);
      });
      expect(hit, control.toString()).toBe(true);
    }
    await tap(button(page, 'PlayBack Rate'));
    // Measured once the menu has grown to its size.
    await expect
      .poll(async () => {
        // The smallest height decides, so one entry that is too low is enough to fail. An entry
        // without a box counts as 0, which keeps the poll going.
        const boxes = await Promise.all(
          (await page.getByRole('menuitemradio').all()).map((e) => e.boundingBox()),
        );
        return Math.min(...boxes.map((b) => b?.height ?? 0));
      })
      .toBeGreaterThanOrEqual(48);
  });

  test('a 10:30 video at 0:30 has 10:00 left, and starts again at its end', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['len01']);
    await openPlayer(page, 'len01');
    await setFake(page, 30, false);
    // 630 seconds in all less 30 played leaves 600, shown as 10:00.
    await expect(page.getByTestId('remaining-duration')).toHaveText('- 10:00');
    await expect(page.getByTestId('current-position')).toHaveText('00:30');
    // Half a second before the end and running, so the end is reached at once. A time below 5 can
    // then only come from starting over.
    await setFake(page, 629.5, true);
    await expect.poll(() => fakeTime(page), { timeout: 5000 }).toBeLessThan(5);
  });

  test('a video that cannot be played shows the player error and Close still works', async ({
    page,
    youtube,
  }) => {
    youtube.videos.set('unplayable', {
      title: 'Video unplayable',
      author_name: 'A',
      thumbnail_url: 'https://i.ytimg.com/x.jpg',
    });
    await shareVideos(page, youtube, []);
    // The link is encoded so that its colon and slashes stay inside the text parameter.
    await page.goto('/share?text=' + encodeURIComponent('https://youtu.be/unplayable'));
    await openPlayer(page, 'unplayable').catch(() => undefined);
    await expect(screen(page).getByRole('alert')).toContainText('does not allow');
    await tap(button(page, 'Close the player'));
    await expect(screen(page)).toHaveCount(0);
  });

  test.describe('refused sound', () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript(() => {
        (window as never as { __fakeAutoplayBlocked: boolean }).__fakeAutoplayBlocked = true;
      });
    });

    test('a muted start shows an unmute control that stays when the overlay hides; a tap turns the sound on', async ({
      page,
      youtube,
    }) => {
      await shareVideos(page, youtube, ['mute01']);
      await openPlayer(page, 'mute01');
      const unmute = button(page, 'Turn the sound on');
      await expect(unmute).toBeVisible();
      // Both values matter: the video is playing, only without sound. After the tap, the state
      // must still be 1, so turning the sound on may not pause it.
      expect(await fake(page)).toMatchObject({ muted: true, state: 1 });
      await visible(page, false);
      await expect(unmute).toBeVisible();
      await tap(unmute);
      await expect(unmute).toHaveCount(0);
      expect(await fake(page)).toMatchObject({ muted: false, state: 1 });
      // The tap on the control did not flip the overlay.
      await visible(page, false);
    });
  });
});

test.describe('player by keyboard', () => {
  test('Tab reaches the controls, Enter works them; a key brings back a hidden overlay; the lock unlocks with Enter', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['kbd01']);
    await openPlayer(page, 'kbd01');
    await visible(page, false);
    // Shift does nothing on its own, so the overlay's return is due to the key press alone and no
    // control is worked by it.
    await page.keyboard.press('Shift');
    await visible(page, true);
    await setFake(page, 65, false);
    const mark = button(page, 'Mark this position');
    // Tabs forward until Mark has focus, ten times at most, so the test does not depend on how
    // many controls come before it and cannot loop forever.
    for (let i = 0; i < 10 && !(await mark.evaluate((el) => el === document.activeElement)); i++)
      await page.keyboard.press('Tab');
    await expect(mark).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('mark-label')).toHaveText('01:05');
    // The overlay stays while the keyboard is on one of its controls.
    await page.waitForTimeout(3500);
    await visible(page, true);
    await page.keyboard.press('Tab');
    await expect(button(page, 'Replay from the mark')).toBeFocused();
    // The mark was set at 65, so a replay from 200 lands there, and below 67 allows for playback
    // running on.
    await setFake(page, 200, false);
    await page.keyboard.press('Enter');
    await expect.poll(() => fakeTime(page)).toBeLessThan(67);

    await button(page, 'Lock the screen').focus();
    await page.keyboard.press('Enter');
    const unlock = page.getByRole('button', { name: 'Unlock (double tap)' });
    await expect(unlock).toBeFocused();
    // Nothing under the lock can be reached.
    await page.keyboard.press('Tab');
    await expect(button(page, 'Close the player')).not.toBeFocused();
    // The Tab above may have moved focus off the padlock, so it is put back before Enter.
    await unlock.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('lock-overlay')).toHaveCount(0);
  });
});

test.describe('player on a Korean device', () => {
  test.use({ locale: 'ko-KR' });

  test('no English name is left on the player, the speed menu included, and the embedded player speaks Korean', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['ko01']);
    await openPlayer(page, 'ko01');
    expect((await fake(page)).hl).toBe('ko-KR');
    await tap(screen(page).getByRole('button', { name: '재생 속도' }));
    await expect(page.getByRole('menuitemradio', { name: '보통' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The menu's snapshot is taken from the page and not from the player's element, so its entries
    // are covered wherever it is rendered.
    const names = [
      await screen(page).ariaSnapshot(),
      await page.getByRole('menu').ariaSnapshot(),
    ].join('\n');
    // The stand-in player's own text is the only English there may be.
    const english = names
      .split('\n')
      .filter((line) => !line.includes('Fake player'))
      .flatMap((line) => line.match(/[A-Za-z]{2,}/g) ?? [])
      .filter(
        (word) =>
          ![
            'button',
            'slider',
            'menuitemradio',
            'menu',
            'checked',
            'alert',
            'text',
            'img',
            'generic',
            'true',
            'false',
          ].includes(word),
      );
    // The words let through are role and state names that the snapshot writes itself, in English
    // in any locale. Only runs of two or more letters count, so the x in 1.5x is not taken for a
    // word.
    expect(english).toEqual([]);
    await tap(page.getByRole('menuitemradio', { name: '1.5x' }));
    await menuGone(page);
    await tap(screen(page).getByRole('button', { name: '화면 잠그기' }));
    await expect(page.getByRole('button', { name: '잠금 해제 (두 번 탭)' })).toBeFocused();
    await doubleTap(page, page.getByRole('button', { name: '잠금 해제 (두 번 탭)' }));
    await tap(screen(page).getByRole('button', { name: '플레이어 닫기' }));
    await expect(screen(page)).toHaveCount(0);
  });
});

/** The player's words, by language. */
const playerWords = {
  en: {
    locale: 'en-US',
    lock: 'Lock the screen',
    unlock: 'Unlock (double tap)',
    close: 'Close the player',
    mark: 'Mark this position',
    replay: 'Replay from the mark',
    speed: 'PlayBack Rate',
    progress: 'Progress',
    lockedHint: 'The screen is locked. Double tap the padlock to unlock it.',
    recent: 'Recent',
  },
  ko: {
    locale: 'ko-KR',
    lock: '화면 잠그기',
    unlock: '잠금 해제 (두 번 탭)',
    close: '플레이어 닫기',
    mark: '현재 위치 표시',
    replay: '표시한 위치부터 다시 재생',
    speed: '재생 속도',
    progress: '재생 위치',
    lockedHint: '화면이 잠겨 있습니다. 자물쇠를 두 번 탭하면 잠금이 풀립니다.',
    recent: '최근',
  },
} as const;

/** The page goes out of sight (another app in front, the screen off) or comes back. */
const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((visibility) => {
    // An own property on document hides the built-in getter. It has to be configurable, or the
    // second call, which brings the page back, would throw when it redefines it.
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', {
      value: visibility === 'hidden',
      configurable: true,
    });
    // Redefining the properties fires nothing, so the event is sent by hand, and last, so that
    // listeners already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

/** The phone's back action. */
async function back(page: Page) {
  // history.back() returns before the navigation has happened, so the wait gives the app time to
  // handle it.
  await page.evaluate(() => history.back());
  await page.waitForTimeout(400);
}

onEveryPhone('player in the hand', (language) => {
  const w = playerWords[language];

  test('locked, back keeps the player and shows how to unlock; unlocked, back closes it', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['back01']);
    await openPlayer(page, 'back01');
    await tap(button(page, w.lock));
    const overlay = page.getByTestId('lock-overlay');
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText(w.lockedHint)).toBeHidden();
    // Done twice, because the first back must not use up what holds the player open: the second
    // has to be caught in the same way.
    for (let i = 0; i < 2; i++) {
      await back(page);
      await expect(screen(page)).toBeVisible();
      await expect(overlay).toBeVisible();
      await expect(overlay.getByText(w.lockedHint)).toBeVisible();
    }
    // The hint goes again by itself; the lock stays.
    await expect(overlay.getByText(w.lockedHint)).toBeHidden({ timeout: 6000 });
    await expect(overlay).toBeVisible();
    await doubleTap(page, overlay.getByRole('button', { name: w.unlock }));
    await expect(overlay).toHaveCount(0);
    await back(page);
    await expect(screen(page)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: w.recent })).toBeVisible();
    // One back was one step: the next leaves the app.
    await expect.poll(() => page.evaluate(() => history.state?.cliporaDepth)).toBe(0);
  });

  test('every control of the overlay and of the speed menu is 48 by 48 or more, and none overlaps another', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['hit02']);
    await openPlayer(page, 'hit02');
    await visible(page, true);
    await expectFingerSized([
      button(page, w.close),
      button(page, w.mark),
      button(page, w.replay),
      button(page, w.speed),
      button(page, w.lock),
      screen(page).getByRole('slider', { name: w.progress }),
    ]);
    // A finger just left of the padlock's room presses the speed button, not the lock.
    const lock = (await button(page, w.lock).boundingBox())!;
    // Four pixels left of the padlock's box, at its middle height. This finds a touch area that
    // reaches past its measured box, which comparing the boxes alone would miss.
    await page.touchscreen.tap(lock.x - 4, lock.y + lock.height / 2);
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(page.getByTestId('lock-overlay')).toHaveCount(0);
    const entries = page.getByRole('menuitemradio');
    await expect(entries).toHaveCount(8);
    // The menu needs a moment to grow to its full size, and the boxes are measured once, without
    // retrying.
    await page.waitForTimeout(400);
    await expectFingerSized(await entries.all());
  });

  test('out of sight the video pauses, and coming back plays nothing by itself', async ({
    page,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['bg01']);
    await openPlayer(page, 'bg01');
    await expect.poll(async () => (await fake(page)).state).toBe(1);
    await setVisibility(page, 'hidden');
    // The count is checked along with the state, so that the same numbers after coming back show
    // that nothing played and paused again in between.
    await expect.poll(() => fake(page)).toMatchObject({ state: 2, pauses: 1 });
    await setVisibility(page, 'visible');
    await page.waitForTimeout(500);
    expect(await fake(page)).toMatchObject({ state: 2, pauses: 1 });
    // The picture stays, paused where it was.
    await expect(screen(page)).toBeVisible();
    await expect(page.getByTestId('fake-player')).toBeVisible();

    // Left for another page (which may stay visible a moment longer): paused too.
    await setFake(page, 20, true);
    // Only pagehide is sent; the page still reports itself visible from the step above, so the
    // pause cannot come from the visibility handling.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await expect.poll(() => fake(page)).toMatchObject({ state: 2, pauses: 2 });
  });
});
