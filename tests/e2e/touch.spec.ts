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

/** An open menu, dialog or side menu, else the visible page's heading, else the launch screen. */
async function showingNow(page: Page): Promise<string> {
  if (page.url() === 'about:blank') return 'left the app';
  if (await page.getByRole('menu').isVisible()) return 'menu';
  if (await page.getByRole('dialog').isVisible()) return 'dialog';
  if (await page.getByRole('navigation').isVisible()) return 'side menu';
  const heading = page.getByRole('heading', { level: 1 });
  if (await heading.isVisible()) {
    const text = (await heading.textContent()) ?? '';
    return text === 'Clipora' ? 'home' : text;
  }
  const name = page.getByText('Clipora', { exact: true }).first();
  return (await name.isVisible()) ? 'launch screen' : 'nothing yet';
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
    // Notes, across the documents of the window, whether the launch screen ever showed.
    await page.addInitScript(() => {
      const check = () => {
        const name = [...document.querySelectorAll('span, div')].some(
          (e) => e.childElementCount === 0 && e.textContent === 'Clipora' && !e.closest('header'),
        );
        if (name && !document.querySelector('[role="tablist"]'))
          sessionStorage.setItem('launch seen', 'yes');
      };
      setInterval(check, 20);
    });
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
      await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible({ timeout: 800 });
      seen.push(await showing(page));
      expect(await page.evaluate(() => sessionStorage.getItem('launch seen'))).toBeNull();
    }
    expect(seen).toEqual(['home', 'home', 'home']);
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

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  for (const language of ['en', 'ko'] as const) {
    test.describe(`the side menu by finger, ${viewport.width}×${viewport.height}, ${language}`, () => {
      test.use({ viewport, locale: language === 'ko' ? 'ko-KR' : 'en-US' });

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
  }
}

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
    // The whole title is still there for a screen reader.
    await expect(snack).toHaveText(`Deleted ${title}`);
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

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  for (const language of ['en', 'ko'] as const) {
    test.describe(`the backup screen, ${viewport.width}×${viewport.height}, ${language}`, () => {
      test.use({ viewport, locale: language === 'ko' ? 'ko-KR' : 'en-US' });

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
        // Back, export everything, export the one library, choose a file.
        expect(buttons).toHaveLength(4);
        await expectFingerSized(buttons);
      });
    });
  }
}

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
