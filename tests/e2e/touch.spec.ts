import {
  expect,
  expectFingerSized,
  knownVideo,
  openApp,
  share,
  shareVideos,
  tap,
  test,
  type FakeYoutube,
  onEveryPhone,
  phoneViewports,
  type Page,
} from './fixtures';
import { openForcedUpdate, settled, systemBack, tour, words } from './tour';

/** What the screen shows once it has come to rest (a document brought back needs a moment). */
async function showing(page: Page): Promise<string> {
  let seen = await showingNow(page);
  for (let i = 0; i < 30 && seen === 'nothing yet'; i++) {
    await page.waitForTimeout(100);
    seen = await showingNow(page);
  }
  return seen;
}

/**
 * An open menu, dialog or side menu, else the visible page's heading, else the launch screen.
 * Read in one go in the page: a screen drawn between two separate looks would be taken for
 * another (the home screen's name seen before its heading).
 */
async function showingNow(page: Page): Promise<string> {
  if (page.url() === 'about:blank') return 'left the app';
  return page
    .evaluate(() => {
      const shown = (selector: string) =>
        [...document.querySelectorAll(selector)].find((e) =>
          e.checkVisibility({ visibilityProperty: true }),
        );
      if (shown('[role="menu"]')) return 'menu';
      if (shown('[role="dialog"]')) return 'dialog';
      if (shown('nav, [role="navigation"]')) return 'side menu';
      const heading = shown('h1')?.textContent;
      if (heading !== undefined) return heading === 'Clipora' ? 'home' : (heading ?? '');
      const name = [...document.querySelectorAll('span')].find(
        (e) => e.textContent === 'Clipora' && e.checkVisibility({ visibilityProperty: true }),
      );
      return name ? 'launch screen' : 'nothing yet';
    })
    .catch(() => 'nothing yet');
}

/** Presses the system back until the app is left, noting what each press shows. */
async function backsUntilLeft(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 8 && page.url() !== 'about:blank'; i++) {
    await systemBack(page);
    seen.push(await showing(page));
  }
  return seen;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const w = words.en;

async function withLibrary(page: Page, youtube: FakeYoutube) {
  await shareVideos(page, youtube, ['k1', 'k2']);
  await tap(page.getByRole('tab', { name: 'Library' }));
  await tap(button(page, 'New listing'));
  await tap(page.getByRole('checkbox').first());
  await tap(button(page, 'Next'));
  await page.getByRole('textbox', { name: 'Title' }).fill('Mine');
  await tap(button(page, 'To make'));
  await expect(page.locator('[data-testid="library-row"]:visible')).toHaveCount(1);
}

/**
 * Notes, across the documents of the window (with `onlyGoneBackTo`, only in those it went back
 * or forward to), whether the launch screen ever showed; `launchSeen` reads the note.
 */
async function noteLaunchScreens(page: Page, { onlyGoneBackTo = false } = {}) {
  await page.addInitScript((onlyReturns) => {
    const [entry] = performance.getEntriesByType('navigation');
    if (onlyReturns && (entry as PerformanceNavigationTiming | undefined)?.type !== 'back_forward')
      return;
    const check = () => {
      const name = [...document.querySelectorAll('span, div')].some(
        (e) => e.childElementCount === 0 && e.textContent === 'Clipora' && !e.closest('header'),
      );
      if (name && !document.querySelector('[role="tablist"]'))
        sessionStorage.setItem('launch seen', 'yes');
    };
    setInterval(check, 5);
  }, onlyGoneBackTo);
}

const launchSeen = async (page: Page) =>
  (await page.evaluate(() => sessionStorage.getItem('launch seen'))) !== null;

test.describe('one system back is one step', () => {
  const paths: {
    name: string;
    path: (page: Page) => Promise<void>;
    backs: string[];
  }[] = [
    {
      name: 'Library row menu, Add, Next',
      path: async (page) => {
        await tap(button(page, w.moreFor('Mine')));
        await tap(page.getByRole('menuitem', { name: 'Add' }));
        await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();
        await tap(page.getByRole('checkbox').first());
        await tap(button(page, 'Next'));
        await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
      },
      backs: [],
    },
    {
      name: 'Library row menu, Add, then back',
      path: async (page) => {
        await tap(button(page, w.moreFor('Mine')));
        await tap(page.getByRole('menuitem', { name: 'Add' }));
        await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();
      },
      backs: ['home'],
    },
    {
      name: 'Library row menu, Add, app bar back',
      path: async (page) => {
        await tap(button(page, w.moreFor('Mine')));
        await tap(page.getByRole('menuitem', { name: 'Add' }));
        await tap(button(page, 'Back'));
        await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
      },
      backs: [],
    },
    {
      name: 'Library row menu left open',
      path: async (page) => {
        await tap(button(page, w.moreFor('Mine')));
        await expect(page.getByRole('menu')).toBeVisible();
      },
      backs: ['home'],
    },
    {
      name: 'Library row menu, DELETE',
      path: async (page) => {
        await tap(button(page, w.moreFor('Mine')));
        await tap(page.getByRole('menuitem', { name: 'DELETE' }));
        await tap(page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }));
        await expect(page.getByTestId('library-empty-card')).toBeVisible();
      },
      backs: [],
    },
    {
      name: 'Recent row menu, DELETE',
      path: async (page) => {
        await tap(page.getByRole('tab', { name: 'Recent' }));
        await tap(button(page, w.moreFor('Video k2')));
        await tap(page.getByRole('menuitem', { name: 'DELETE' }));
        await expect(page.getByRole('alert')).toBeVisible();
      },
      backs: [],
    },
    {
      name: 'side menu, Settings, app bar back',
      path: async (page) => {
        await tap(button(page, 'Open menu'));
        await tap(button(page, 'Settings'));
        await tap(button(page, 'Back'));
        await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
      },
      backs: [],
    },
    {
      name: 'side menu, About',
      path: async (page) => {
        await tap(button(page, 'Open menu'));
        await tap(button(page, 'About'));
        await expect(page.getByRole('link')).toBeVisible();
      },
      backs: ['home'],
    },
    {
      name: 'side menu left open',
      path: async (page) => {
        await tap(button(page, 'Open menu'));
        await settled(page);
      },
      backs: ['home'],
    },
    {
      name: 'a library, its videos, app bar back',
      path: async (page) => {
        await tap(button(page, 'Mine'));
        await tap(button(page, 'Back'));
        await expect(page.getByRole('tab', { name: 'Library' })).toBeVisible();
      },
      backs: [],
    },
    {
      name: 'New listing dialog, Cancel',
      path: async (page) => {
        await tap(button(page, 'Add'));
        await tap(page.getByRole('checkbox').first());
        await tap(button(page, 'Next'));
        await tap(button(page, 'Cancel'));
        await expect(page.getByRole('dialog')).toBeHidden();
      },
      backs: ['home'],
    },
  ];

  for (const { name, path, backs } of paths) {
    test(`after ${name}`, async ({ page, youtube }) => {
      await page.goto('about:blank');
      await withLibrary(page, youtube);
      await path(page);
      await settled(page);
      // The first share opened a document of its own: back shows its home screen, then leaves.
      expect(await backsUntilLeft(page)).toEqual([...backs, 'home', 'left the app']);
    });
  }

  test('back after shares shows the home screen of each earlier one at once', async ({
    page,
    youtube,
  }) => {
    await page.goto('about:blank');
    await noteLaunchScreens(page);
    await openApp(page);
    for (const key of ['s1', 's2', 's3']) {
      youtube.videos.set(key, knownVideo(key));
      await share(page, `https://youtu.be/${key}`);
    }
    await expect(page.locator('[data-testid="video-row"]:visible')).toHaveCount(3);
    await page.evaluate(() => sessionStorage.removeItem('launch seen'));
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await systemBack(page);
      // However long a busy phone takes to draw it again, the launch screen never comes first.
      await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
      seen.push(await showing(page));
      expect(await launchSeen(page)).toBe(false);
    }
    expect(seen).toEqual(['home', 'home', 'home']);
    expect(await backsUntilLeft(page)).toEqual(['left the app']);
  });

  test("on a busy phone, back after two shares on each other's heels shows the home screen of the earlier one, never its launch screen", async ({
    page,
    youtube,
  }) => {
    test.setTimeout(90_000);
    await page.goto('about:blank');
    await noteLaunchScreens(page, { onlyGoneBackTo: true });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const key of ['q1', 'q2']) youtube.videos.set(key, knownVideo(key));
    // The second share comes while the first is still on its launch screen.
    await page.goto(`/share?text=${encodeURIComponent('https://youtu.be/q1')}`);
    await share(page, 'https://youtu.be/q2');
    await expect(page.locator('[data-testid="video-row"]:visible')).not.toHaveCount(0);
    await systemBack(page);
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
    expect(await showing(page)).toBe('home');
    expect(await launchSeen(page)).toBe(false);
    // A live home screen: both shares are there, and it answers a finger.
    await expect(page.locator('[data-testid="video-row"]:visible')).toHaveCount(2);
    await tap(page.getByRole('tab', { name: 'Library' }));
    await expect(page.getByTestId('library-empty-card')).toBeVisible();
    expect(await launchSeen(page)).toBe(false);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await backsUntilLeft(page)).toEqual(['left the app']);
  });
});

/** One finger drawn across the screen by the browser's own touch input, `steps` moves in all. */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
) {
  const cdp = await page.context().newCDPSession(page);
  const point = (f: number) => ({
    x: from.x + (to.x - from.x) * f,
    y: from.y + (to.y - from.y) * f,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(i / steps)],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const sideMenu = (page: Page) => page.getByRole('navigation');

/** The side menu has slid in to the left edge. */
async function menuOpen(page: Page) {
  await expect(sideMenu(page)).toBeVisible();
  await expect.poll(async () => (await sideMenu(page).boundingBox())?.x).toBe(0);
}

onEveryPhone('the side menu by finger', (language, viewport) => {
  test('the menu button opens from every point of its box, its left edge and corners included; an edge swipe below the bar and a fast fling open it too', async ({
    page,
  }) => {
    await openApp(page);
    const menuButton = page.getByRole('button', {
      name: words[language].openMenu,
      exact: true,
    });
    const box = (await menuButton.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.x).toBeLessThan(16);
    const points = [
      { x: box.x + 2, y: box.y + 2 },
      { x: box.x + 2, y: box.y + box.height / 2 },
      { x: box.x + 2, y: box.y + box.height - 2 },
      { x: box.x + 15, y: box.y + box.height - 2 },
      { x: box.x + box.width - 2, y: box.y + 2 },
    ];
    for (const point of points) {
      await page.touchscreen.tap(point.x, point.y);
      await menuOpen(page);
      await systemBack(page);
      await expect(sideMenu(page)).toHaveCount(0);
    }
    const y = viewport.height / 2;
    // A slow drag and fast flings from the edge (the menu's code is here by now): the
    // quickest comes as one move.
    for (const steps of [12, 2, 1]) {
      await swipe(page, { x: 4, y }, { x: 164, y: y + 6 }, steps);
      await menuOpen(page);
      await systemBack(page);
      await expect(sideMenu(page)).toHaveCount(0);
    }
    // Upwards along the edge is a scroll, not an opening.
    await swipe(page, { x: 4, y }, { x: 20, y: y - 160 }, 8);
    await settled(page);
    await expect(sideMenu(page)).toHaveCount(0);
  });
});

/** A finger held still on a point until the row's menu would open, then lifted. */
async function longPress(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const visibleRows = (page: Page) => page.locator('[data-testid="video-row"]:visible');

/**
 * The keys of the Recent list, top to bottom, read by scrolling through it (a landscape phone
 * draws only a row or two at a time); the list is left at its top.
 */
async function recentKeys(page: Page): Promise<string[]> {
  // A short list is drawn plainly, a long one by the windowing code: either scrolls.
  const list = page
    .locator('#tabpanel-0 :is([data-virtuoso-scroller], [data-list-scroller])')
    .first();
  const keys: string[] = [];
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(100);
    for (const key of await visibleRows(page).evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-key') ?? ''),
    ))
      if (!keys.includes(key)) keys.push(key);
    const atEnd = await list.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy({ top: el.clientHeight / 2 });
      return end;
    });
    if (atEnd) break;
  }
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  return keys;
}
const visibleList = (page: Page) =>
  page
    .locator(
      '[role="tabpanel"]:visible [data-virtuoso-scroller], [role="tabpanel"]:visible [data-list-scroller]',
    )
    .first();

onEveryPhone('rows in the hand', (language) => {
  const w = words[language];

  /** Three videos, the oldest of them in the library "Mine". */
  async function withVideos(page: Page, youtube: FakeYoutube) {
    await shareVideos(page, youtube, ['r1', 'r2', 'r3']);
    await tap(page.getByRole('tab', { name: w.library }));
    await tap(button(page, w.newListing));
    const row = page.getByTestId('select-row').filter({ hasText: 'Video r1' });
    // The row's title, not its checkbox, takes the tap.
    await tap(row.getByText('Video r1'));
    await expect(row.getByRole('checkbox')).toBeChecked();
    await tap(row.getByText('Author r1'));
    await expect(row.getByRole('checkbox')).not.toBeChecked();
    await expect(button(page, w.next)).toHaveCount(0);
    await tap(row.locator('img'));
    await expect(row.getByRole('checkbox')).toBeChecked();
    await tap(button(page, w.next));
    await page.getByRole('textbox', { name: w.title }).fill('Mine');
    await tap(button(page, w.make));
    await expect(page.locator('[data-testid="library-row"]:visible')).toHaveCount(1);
    await tap(page.getByRole('tab', { name: w.recent }));
    await expect.poll(() => recentKeys(page)).toEqual(['r3', 'r2', 'r1']);
    // The snack bars of the shares have gone: the add button rests in its corner.
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  }

  test('a tap anywhere on a selection row ticks it; a tap anywhere on the settings row turns the switch', async ({
    page,
    youtube,
  }) => {
    await withVideos(page, youtube);
    await tap(button(page, w.openMenu));
    await tap(button(page, w.settings));
    const toggle = page.getByRole('switch', { name: 'Youtube Player' });
    await expect(toggle).not.toBeChecked();
    await tap(page.getByText('Youtube Player', { exact: true }));
    await expect(toggle).toBeChecked();
    await tap(
      page.getByText(
        language === 'ko'
          ? 'Youtube 를 이용하여 영상을 재생합니다.'
          : 'Play the video using Youtube.',
      ),
    );
    await expect(toggle).not.toBeChecked();
    await tap(toggle);
    await expect(toggle).toBeChecked();
  });

  test("a long press on a row opens its menu, never the browser's, and plays nothing; a tap on the tab shown takes its list to the top; the last row clears the add button", async ({
    page,
    youtube,
  }) => {
    await withVideos(page, youtube);
    const first = visibleRows(page).first();
    const image = first.locator('img');
    const box = (await image.boundingBox())!;
    await longPress(page, box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByRole('menuitem', { name: w.delete })).toBeVisible();
    await settled(page);
    await expect(page.getByTestId('player-screen')).toHaveCount(0);
    await expect(page.getByRole('menuitem', { name: w.delete })).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The browser's own menu (the phone's long press on a picture) is refused, and the row's
    // opens in its place; the picture cannot be dragged away.
    expect(
      await image.evaluate(
        (img) =>
          !img.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
      ),
    ).toBe(true);
    await expect(page.getByRole('menuitem', { name: w.delete })).toBeVisible();
    await systemBack(page);
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(await image.evaluate((img) => (img as HTMLImageElement).draggable)).toBe(false);
    // A tap still plays.
    await tap(first.locator('img'));
    await expect(page.getByTestId('player-screen')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('player-screen')).toHaveCount(0);

    // To the bottom: the last row ends above the add button.
    const list = visibleList(page);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await settled(page);
    const fab = (await page.getByRole('button', { name: w.add, exact: true }).boundingBox())!;
    const last = (await visibleRows(page).last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(fab.y);
    await tap(page.getByRole('tab', { name: w.recent }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.getByRole('heading', { name: 'Clipora' })).toBeInViewport();

    // A library row too.
    await tap(page.getByRole('tab', { name: w.library }));
    const libraryRow = page.locator('[data-testid="library-row"]:visible');
    const rowBox = (await libraryRow.getByText(`${w.video} 1`).boundingBox())!;
    await longPress(page, rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2);
    await expect(page.getByRole('menuitem', { name: w.add })).toBeVisible();
    await settled(page);
    await expect(page.getByRole('heading', { name: 'Mine' })).toHaveCount(0);
  });

  test('Undo puts a deleted video back in its place and library, the snack bar lifting the add button meanwhile; a library is deleted only once the user says so', async ({
    page,
    youtube,
  }) => {
    await withVideos(page, youtube);
    const add = page.getByRole('button', { name: w.add, exact: true });
    // The room between the add button and the tabs: 16 while no snack bar shows.
    const above = async () => {
      const tabs = (await page.getByRole('tablist').boundingBox())!;
      const button = (await add.boundingBox())!;
      return Math.round(tabs.y - (button.y + button.height));
    };
    await expect.poll(above, { timeout: 15_000 }).toBe(16);
    // The oldest row is last: a landscape phone draws it only once scrolled to.
    await page
      .locator('#tabpanel-0 :is([data-virtuoso-scroller], [data-list-scroller])')
      .first()
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await tap(button(page, w.moreFor('Video r1')));
    await tap(page.getByRole('menuitem', { name: w.delete }));
    const snack = page.getByRole('alert');
    await expect(snack).toContainText(w.deleted('Video r1'));
    await settled(page);
    const snackBox = (await snack.boundingBox())!;
    const lifted = (await add.boundingBox())!;
    expect(lifted.y + lifted.height).toBeLessThanOrEqual(snackBox.y);
    expect(await above()).toBeGreaterThan(16);
    expect(await recentKeys(page)).toEqual(['r3', 'r2']);
    await tap(snack.getByRole('button', { name: w.undo }));
    await expect(snack).toHaveCount(0);
    await expect.poll(() => recentKeys(page)).toEqual(['r3', 'r2', 'r1']);
    await expect.poll(above).toBe(16);

    await tap(page.getByRole('tab', { name: w.library }));
    const libraryRow = page.locator('[data-testid="library-row"]:visible');
    await expect(libraryRow).toContainText(`${w.video} 1`);
    await tap(button(page, w.moreFor('Mine')));
    await tap(page.getByRole('menuitem', { name: w.delete }));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(w.deleteLibrary)).toBeVisible();
    await tap(dialog.getByRole('button', { name: w.cancel }));
    await expect(dialog).toHaveCount(0);
    await expect(libraryRow).toHaveCount(1);
    await tap(button(page, w.moreFor('Mine')));
    await tap(page.getByRole('menuitem', { name: w.delete }));
    await tap(page.getByRole('dialog').getByRole('button', { name: w.confirmDelete }));
    await expect(page.getByTestId('library-empty-card')).toBeVisible();
    // Its video stays, free to be chosen again.
    await tap(page.getByRole('tab', { name: w.recent }));
    await expect.poll(() => recentKeys(page)).toEqual(['r3', 'r2', 'r1']);
    // The snack bars of the shares have gone: the add button rests in its corner.
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
  });
});

test.describe('the delete snack bar', () => {
  test('sits above the tabs and keeps a long title to two lines', async ({ page, youtube }) => {
    const title = 'A very long title that goes on and on '.repeat(8).trim();
    youtube.videos.set('long1', { ...knownVideo('long1'), title });
    await share(page, 'https://youtu.be/long1');
    await tap(button(page, w.moreFor(title)));
    await tap(page.getByRole('menuitem', { name: 'DELETE' }));
    const snack = page.getByRole('alert');
    await expect(snack).toContainText(`Deleted ${title.slice(0, 20)}`);
    await settled(page);
    const snackBox = (await snack.boundingBox())!;
    const tabsBox = (await page.getByRole('tablist').boundingBox())!;
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(tabsBox.y);
    const lines = await snack.evaluate((el) => {
      const text = el.querySelector('span')!;
      return text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight);
    });
    expect(Math.round(lines)).toBeLessThanOrEqual(2);
    // The whole title is still there for a screen reader, before the Undo button.
    await expect(snack).toHaveText(`Deleted ${title}Undo`);
  });
});

/** Every visible control that takes a press, with its accessible name and box. */
async function controls(page: Page) {
  return page.evaluate(() => {
    const selector =
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], input, [role="switch"], [role="checkbox"]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter(
        (e) =>
          !e.closest('[inert], [aria-hidden="true"]') &&
          (e.checkVisibility({ visibilityProperty: true }) ||
            (e instanceof HTMLInputElement && e.offsetParent !== null)),
      )
      .map((e) => {
        const box = e.getBoundingClientRect();
        const name =
          e.getAttribute('aria-label') || e.textContent?.trim() || e.getAttribute('type') || '';
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      });
  });
}

test.describe('hit areas', () => {
  test('every control on every screen is at least 48 by 48', async ({ page, youtube }) => {
    test.setTimeout(90_000);
    const small: string[] = [];
    const check = async (screen: string) => {
      // A control still growing in (a snack bar's action) is measured at its size once there.
      await page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      for (const c of await controls(page))
        if (c.width < 48 || c.height < 48)
          small.push(`${screen}: ${c.name} ${c.width}×${c.height}`);
    };
    await tour(page, youtube, 'en', check);
    await openForcedUpdate(page, youtube);
    await check('forced update');
    expect(small).toEqual([]);
  });
});

onEveryPhone('the backup screen', (language) => {
  test('has buttons of 48 by 48 or more, none overlapping', async ({ page, youtube }) => {
    const w = words[language];
    youtube.videos.set('bk1', knownVideo('bk1'));
    await share(page, 'https://youtu.be/bk1');
    await tap(page.getByRole('tab', { name: w.library }));
    await tap(button(page, w.newListing));
    await tap(page.getByRole('checkbox').first());
    await tap(button(page, w.next));
    await page.getByRole('textbox', { name: w.title }).fill('Mine');
    await tap(button(page, w.make));
    await expect(page.locator('[data-testid="library-row"]:visible')).toHaveCount(1);
    await tap(button(page, w.openMenu));
    await tap(button(page, language === 'ko' ? '백업' : 'Backup'));
    await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
    const buttons = await page.getByRole('button').filter({ visible: true }).all();
    // Back, the exports (everything, the one library), choosing a file, and more.
    expect(buttons.length).toBeGreaterThanOrEqual(4);
    await expectFingerSized(buttons);
  });
});

test.describe('on a Korean device', () => {
  test.use({ locale: 'ko-KR' });

  // Words that stay as they are in every language, and the version line.
  const fixed = /^(Clipora|Youtube|YouTube|Bookmark|About|Player|powered|by|Norvella|X|v)$/;

  test('no screen has an English name or text', async ({ page, youtube }) => {
    test.setTimeout(90_000);
    const english: string[] = [];
    await tour(page, youtube, 'ko', async (screen) => {
      const tree = await page.locator('body').ariaSnapshot();
      const words = tree
        .split('\n')
        .filter((line) => !/^\s*- \/(url|placeholder)/.test(line))
        .flatMap((line) => [...line.matchAll(/"([^"]*)"|: (.*)$/g)].map((m) => m[1] ?? m[2]))
        .flatMap((text) => text?.match(/[A-Za-z][A-Za-z.]*/g) ?? [])
        .filter((word) => !fixed.test(word));
      for (const word of new Set(words)) english.push(`${screen}: ${word}`);
    });
    expect(english).toEqual([]);
  });
});

/**
 * The words of the visible Korean text that the lines break inside: for each word (a run
 * between spaces), whether its first and last letters are drawn on different lines. Each text
 * is drawn for the check in a column 6 letters wide, as it stands otherwise, so that the lines
 * break however wide the fonts of the machine draw Korean (without a Korean font, narrow boxes).
 * A word wider than the whole column may break; it has nowhere else to go.
 */
function wordsBrokenAcrossLines(page: Page) {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!/[가-힣]/.test(text) || !parent?.checkVisibility({ visibilityProperty: true })) continue;
      if (getComputedStyle(parent).whiteSpace === 'nowrap') continue;
      const kept = parent.style.maxWidth;
      parent.style.maxWidth = '6em';
      const style = getComputedStyle(parent);
      const lineWidth =
        parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      for (const match of text.matchAll(/\S+/g)) {
        const start = match.index;
        const end = start + match[0].length;
        range.setStart(node, start);
        range.setEnd(node, end);
        const width = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
        if (width >= lineWidth - 1) continue;
        range.setEnd(node, start + 1);
        const first = range.getBoundingClientRect();
        range.setStart(node, end - 1);
        range.setEnd(node, end);
        const last = range.getBoundingClientRect();
        if (Math.abs(first.top - last.top) > first.height / 2) broken.push(match[0]);
      }
      parent.style.maxWidth = kept;
    }
    return broken;
  });
}

for (const viewport of phoneViewports) {
  test.describe(`Korean lines, ${viewport.width}×${viewport.height}`, () => {
    test.use({ locale: 'ko-KR', viewport });

    test('no screen breaks a Korean word across two lines', async ({ page, youtube }) => {
      test.setTimeout(90_000);
      const broken: string[] = [];
      await tour(page, youtube, 'ko', async (screen) => {
        for (const word of await wordsBrokenAcrossLines(page)) broken.push(`${screen}: ${word}`);
      });
      expect(broken).toEqual([]);
    });
  });
}

onEveryPhone('button texts', (language) => {
  const w = words[language];
  const launch = language === 'ko' ? 'Youtube로 가기' : 'Launch Youtube';

  test('are drawn with their own case, and Next is the accent colour at 18', async ({
    page,
    youtube,
  }) => {
    await openApp(page);
    const drawn = (name: string) => button(page, name).innerText();
    expect(await drawn(launch)).toBe(launch);
    await shareVideos(page, youtube, ['cap1']);
    await tap(page.getByRole('tab', { name: w.library }));
    expect(await drawn(w.newListing)).toBe(w.newListing);
    await tap(button(page, w.newListing));
    await tap(page.getByRole('checkbox').first());
    const next = button(page, w.next);
    expect(await next.innerText()).toBe(w.next);
    await expect(next).toHaveCSS('color', 'rgb(255, 87, 34)');
    await expect(next).toHaveCSS('font-size', '18px');
    // The accent-coloured word stands out from the bar drawn behind it.
    const bar = page.locator('header:visible');
    expect(await next.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(
      await bar.evaluate((el) => getComputedStyle(el).backgroundColor),
    );
    await tap(next);
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByRole('button', { name: w.cancel }).innerText()).toBe(w.cancel);
    expect(await dialog.getByRole('button', { name: w.make }).innerText()).toBe(w.make);
  });
});
