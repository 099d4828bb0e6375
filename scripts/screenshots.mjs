// Takes screenshots of the main screens in English and Korean into docs/screenshots, against
// the production build with every outside request answered here.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './find-chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  console.error(
    'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
const port = 4175;
const origin = `http://127.0.0.1:${port}`;
const out = 'docs/screenshots';
mkdirSync(out, { recursive: true });

const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', 'dist-shots', '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
    env: { ...process.env, VITE_BUILD_NUMBER: '1' },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--outDir',
    'dist-shots',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ],
  {
    stdio: 'ignore',
    detached: true,
  },
);
const stop = () => {
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
};
process.on('exit', stop);

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(origin)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('preview server did not start');
}

const thumbnail = readFileSync(new URL('../tests/e2e/fixtures/thumbnail.png', import.meta.url));
const player = readFileSync(new URL('../tests/e2e/fixtures/fake-iframe-api.js', import.meta.url));
const videos = {
  dQw4w9WgXcQ: { title: 'Morning routine for focused study', author_name: 'Study Channel' },
  a1B2c3D4e5F: { title: 'English listening practice — 30 minutes', author_name: 'Language Lab' },
  Zz9Yy8Xx7Ww: { title: '주말 브이로그: 도서관에서 하루', author_name: '책읽는 사람' },
};

async function shoot(locale, tag) {
  const browser = await chromium.launch({ executablePath, args: quietChromiumFlags });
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
        const key = new URL(url.searchParams.get('url')).searchParams.get('v');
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
      return route.fulfill({ status: 404, body: '' });
    },
  );
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByRole('tab').first().waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/empty-${tag}.png` });
  for (const key of Object.keys(videos)) {
    await page.goto(`${origin}/share?text=${encodeURIComponent(`https://youtu.be/${key}`)}`);
    await page.locator(`[data-key="${key}"]`).waitFor();
  }
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/recent-${tag}.png` });
  await page.getByRole('tab').nth(1).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${out}/library-${tag}.png` });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${out}/menu-${tag}.png` });
  await browser.close();
}

try {
  await waitForServer();
  await shoot('en-US', 'en');
  await shoot('ko-KR', 'ko');
  console.log(`screenshots written to ${out}`);
} finally {
  stop();
}
