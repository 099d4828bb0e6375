// Takes screenshots of the main screens in English and Korean into docs/screenshots, against
// the production build with every outside request answered here.
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './find-chromium.mjs';
import { buildApp, requireChromium, servePreview } from './serve-build.mjs';

/**
 * Exits with an install hint when there is no browser, so this comes before the slow build.
 */
const executablePath = requireChromium(findChromium);
const out = 'docs/screenshots';
mkdirSync(out, { recursive: true });
buildApp('dist-shots', { VITE_BUILD_NUMBER: '1' });
/**
 * The returned origin is what the request filter in `shoot` compares with, so it must be the
 * address the pages are opened on.
 */
const { origin, stop } = await servePreview('dist-shots', Number(process.env.SHOTS_PORT ?? 4175));

const thumbnail = readFileSync(new URL('../tests/e2e/fixtures/thumbnail.png', import.meta.url));
const player = readFileSync(new URL('../tests/e2e/fixtures/fake-iframe-api.js', import.meta.url));
/**
 * Each key is used three ways: to look up the oEmbed answer, to build the share link, and to find
 * the resulting item by its `data-key`.
 */
const videos = {
  dQw4w9WgXcQ: { title: 'Morning routine for focused study', author_name: 'Study Channel' },
  a1B2c3D4e5F: { title: 'English listening practice — 30 minutes', author_name: 'Language Lab' },
  Zz9Yy8Xx7Ww: { title: '주말 브이로그: 도서관에서 하루', author_name: '책읽는 사람' },
};

async function shoot(locale, tag) {
  const browser = await chromium.launch({ executablePath, args: quietChromiumFlags });
  // 412 × 915 at scale 2 gives PNGs of 824 × 1830 pixels. Service workers are blocked because
  // requests they make themselves could bypass the page routing below.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    serviceWorkers: 'block',
  });
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/oembed') {
        // The video id sits in a URL inside a URL: for `/oembed?url=<watch address with
        // v=a1B2c3D4e5F>` the key is `a1B2c3D4e5F`, and an id not in `videos` gets a 404.
        const key = new URL(url.searchParams.get('url') ?? '').searchParams.get('v');
        const v = videos[key];
        return v
          ? route.fulfill({
              status: 200,
              contentType: 'application/json',
              body: JSON.stringify({
                ...v,
                thumbnail_url: `https://i.ytimg.com/vi/${key}/hqdefault.jpg`,
              }),
            })
          : route.fulfill({ status: 404, body: '' });
      }
      if (url.hostname === 'i.ytimg.com')
        return route.fulfill({ status: 200, contentType: 'image/png', body: thumbnail });
      if (url.pathname === '/iframe_api')
        return route.fulfill({ status: 200, contentType: 'text/javascript', body: player });
      // Whatever matched no case above ends here, so no outside request reaches the network.
      return route.fulfill({ status: 404, body: '' });
    },
  );
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('tab').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/empty-${tag}.png` });
  // Waiting for each item before the next navigation makes sure the share was handled; leaving the
  // page earlier could lose it.
  for (const key of Object.keys(videos)) {
    await page.goto(`${origin}/share?text=${encodeURIComponent(`https://youtu.be/${key}`)}`);
    await page.locator(`[data-key="${key}"]`).waitFor();
  }
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/recent-${tag}.png` });
  // Picked by position, as the tab labels may differ between locales.
  await page.getByRole('tab').nth(1).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/library-${tag}.png` });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/menu-${tag}.png` });
  await browser.close();
}

try {
  // Each call launches its own browser with a fresh context, so the Korean run also starts with
  // nothing stored, as its `empty` shot needs.
  await shoot('en-US', 'en');
  await shoot('ko-KR', 'ko');
  // The web manifest offers the English phone screens on the install sheet.
  mkdirSync('public/screenshots', { recursive: true });
  // Reached only after both runs succeed, so a failed run leaves these copies untouched.
  for (const name of ['recent', 'library', 'menu']) {
    copyFileSync(`${out}/${name}-en.png`, `public/screenshots/${name}-en.png`);
  }
  console.log(`screenshots written to ${out} and public/screenshots`);
} finally {
  // The preview server is a child process that would keep this script from ending, after a failure
  // too.
  stop();
}
