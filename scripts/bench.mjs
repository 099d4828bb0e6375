// Benchmarks: builds the app, serves the production build, drives the system Chromium with a
// phone-sized viewport (every outside request answered here) and prints one table, also written
// to docs/BENCHMARKS.md. Each figure is the median of several runs, with min and max; ratios are
// measured within the same run.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './find-chromium.mjs';
import { buildApp, requireChromium, servePreview } from './serve-build.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const executablePath = requireChromium(findChromium);
const outDir = 'dist-bench';
const sqliteDist = new URL('../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url);
const thumbnail = readFileSync(new URL('../tests/e2e/fixtures/thumbnail.png', import.meta.url));

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const stats = (values) => {
  const v = [...values].sort((a, b) => a - b);
  return { median: v[Math.floor(v.length / 2)], min: v[0], max: v[v.length - 1], n: v.length };
};
const fmt = (x, digits = 0) => (x === undefined ? '–' : x.toFixed(digits));
const cell = (s, unit = 'ms', digits = 0) =>
  `${fmt(s.median, digits)} ${unit} (${fmt(s.min, digits)}–${fmt(s.max, digits)})`;

// --- engine figures (Node, the same engine in memory) -------------------------------------
const engineOut = join(tmpdir(), `clipora-bench-engine-${process.pid}.json`);
run('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--reporter=dot'], {
  BENCH_OUT: engineOut,
  BENCH_RUNS: String(Math.max(RUNS, 5)),
});
const engine = JSON.parse(readFileSync(engineOut, 'utf8'));
rmSync(engineOut, { force: true });

// --- the production build, served -----------------------------------------------------------
buildApp(outDir, { VITE_BUILD_NUMBER: '1' });
const { origin, stop: stopServer } = await servePreview(
  outDir,
  Number(process.env.BENCH_PORT ?? 4177),
);

const seedWorker = `
import sqlite3InitModule from '/__bench/sqlite/index.mjs';
const schema = {
  videos: 'CREATE TABLE IF NOT EXISTS video_table ("key" TEXT NOT NULL, title TEXT NOT NULL, owner_name TEXT NOT NULL, owner_u_r_l TEXT NOT NULL, thumbnail_u_r_l TEXT NOT NULL, library_key INTEGER NULL, play_time_milli_second INTEGER NULL, PRIMARY KEY ("key"));',
  libraries: 'CREATE TABLE IF NOT EXISTS video_library_table (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);',
};
self.onmessage = async ({ data }) => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'clipora', initialCapacity: 8 });
  const db = new pool.OpfsSAHPoolDb('/db.videos');
  db.exec(schema.videos);
  db.exec('PRAGMA user_version = 1;');
  db.exec('BEGIN;');
  const stmt = db.prepare('INSERT INTO video_table VALUES (?, ?, ?, ?, ?, ?, ?);');
  for (let i = 0; i < data.videos; i++) {
    const library = data.libraries > 0 ? (i % data.libraries) + 1 : 0;
    stmt.bind(['k' + i, 'Video number ' + i, 'Author ' + (i % 50), 'empty', 'https://i.ytimg.com/vi/k' + i + '/hqdefault.jpg', library, 1700000000000 + i]).stepReset();
  }
  stmt.finalize();
  db.exec('COMMIT;');
  db.close();
  const lib = new pool.OpfsSAHPoolDb('/db.videos.library');
  lib.exec(schema.libraries);
  lib.exec('PRAGMA user_version = 1;');
  for (let i = 1; i <= data.libraries; i++) lib.exec({ sql: 'INSERT INTO video_library_table (name) VALUES (?);', bind: ['Library ' + i] });
  lib.close();
  postMessage('done');
};`;

const firstRowProbe = () => {
  // Records when the first Recent row, or a row with a given key on top, is in the document.
  window.__bench = { firstRow: null, topKey: {} };
  const check = () => {
    const row = document.querySelector('[data-testid="video-row"]');
    if (!row) return;
    if (window.__bench.firstRow === null) window.__bench.firstRow = performance.now();
    const key = row.getAttribute('data-key');
    if (!(key in window.__bench.topKey)) window.__bench.topKey[key] = performance.now();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-key'],
  });
};

async function newContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  await context.addInitScript(firstRowProbe);
  await context.route(
    (url) => url.origin !== origin || url.pathname.startsWith('/__bench/'),
    async (route) => {
      const url = new URL(route.request().url());
      if (url.origin === origin) {
        if (url.pathname === '/__bench/seed.html')
          return route.fulfill({
            contentType: 'text/html',
            body: '<!doctype html><title>seed</title>',
          });
        if (url.pathname === '/__bench/seed-worker.js')
          return route.fulfill({ contentType: 'text/javascript', body: seedWorker });
        const file = url.pathname.replace('/__bench/sqlite/', '');
        const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
        return route.fulfill({ contentType: type, body: readFileSync(new URL(file, sqliteDist)) });
      }
      if (url.pathname === '/oembed') {
        const key = new URL(url.searchParams.get('url')).searchParams.get('v');
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            title: `Shared ${key}`,
            author_name: 'Bench',
            thumbnail_url: `https://i.ytimg.com/vi/${key}/hqdefault.jpg`,
          }),
        });
      }
      if (url.hostname === 'i.ytimg.com')
        return route.fulfill({ contentType: 'image/png', body: thumbnail });
      return route.fulfill({ status: 404, body: '' });
    },
  );
  return context;
}

async function seed(context, videos, libraries = 0) {
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/seed.html`);
  await page.evaluate(
    ({ videos, libraries }) =>
      new Promise((resolve, reject) => {
        const w = new Worker('/__bench/seed-worker.js', { type: 'module' });
        w.onmessage = () => {
          w.terminate();
          resolve();
        };
        w.onerror = (e) => reject(new Error(e.message));
        w.postMessage({ videos, libraries });
      }),
    { videos, libraries },
  );
  await page.close();
}

async function timeToFirstRow(page) {
  await page.waitForFunction(() => window.__bench.firstRow !== null, null, { timeout: 60_000 });
  return page.evaluate(() => window.__bench.firstRow);
}

const browser = await chromium.launch({ executablePath, args: quietChromiumFlags });
const figures = {};
const add = (name, value) => (figures[name] ??= []).push(value);

try {
  // 1. Start with 100 videos, cold (new profile) and warm (second visit).
  for (let r = 0; r < RUNS; r++) {
    const context = await newContext(browser);
    await seed(context, 100);
    const page = await context.newPage();
    await page.goto(origin);
    add('start cold', await timeToFirstRow(page));
    await page.goto(origin);
    add('start warm', await timeToFirstRow(page));
    await context.close();
  }

  // 2. Share to row, and 4. list scale, at 10, 1 000 and 10 000 stored videos.
  for (const n of [10, 1000, 10000]) {
    const context = await newContext(browser);
    await seed(context, n);
    const page = await context.newPage();
    await page.goto(origin);
    await timeToFirstRow(page);
    for (let r = 0; r < RUNS; r++) {
      await page.goto(origin);
      add(`first rows ${n}`, await timeToFirstRow(page));
    }
    for (let r = 0; r < RUNS; r++) {
      const key = `share${n}x${r}`;
      await page.goto(`${origin}/share?text=${encodeURIComponent(`https://youtu.be/${key}`)}`);
      await page.waitForFunction((k) => k in window.__bench.topKey, key, { timeout: 60_000 });
      const { row, answered } = await page.evaluate((k) => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('/oembed'));
        return { row: window.__bench.topKey[k], answered: entry ? entry.responseEnd : NaN };
      }, key);
      add(`share total ${n}`, row);
      add(`share after answer ${n}`, row - answered);
    }
    if (n === 10000) {
      add('rows in document 10000', await page.locator('[data-testid="video-row"]').count());
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      add('heap 10000', heap.usedSize / 1024 / 1024);
      for (let r = 0; r < Math.min(RUNS, 3); r++) {
        const fps = await page.evaluate(
          () =>
            new Promise((resolve) => {
              const scroller = document.querySelector('[data-testid="virtuoso-scroller"]');
              scroller.scrollTop = 0;
              const step = 900;
              let frames = 0;
              const start = performance.now();
              const tick = () => {
                frames++;
                scroller.scrollTop += step;
                const done =
                  scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
                if (done || performance.now() - start > 10_000)
                  resolve((frames * 1000) / (performance.now() - start));
                else requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
            }),
        );
        add('scroll fps 10000', fps);
      }
      add('rows in document after scroll', await page.locator('[data-testid="video-row"]').count());
    }
    await context.close();
  }
} finally {
  await browser.close();
  stopServer();
}

// 6. Weight: JavaScript the first page loads, the engine, the precache.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initialScripts = [
  ...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(assets\/[^"]+\.js)"/g),
].map((m) => m[1]);
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length;
const initialJs = initialScripts.reduce((sum, f) => sum + gz(f), 0);
const wasm = readdirSync(join(outDir, 'assets')).find((f) => f.endsWith('.wasm'));
const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
const precacheBytes = precached.reduce((sum, f) => {
  try {
    return sum + statSync(join(outDir, f)).size;
  } catch {
    return sum;
  }
}, 0);

const e = (k) => stats(engine[k]);
const f = (k) => stats(figures[k]);
const minusLaunch = (k) => stats(figures[k].map((v) => v - 1000));
const ratio = (a, b) => stats(figures[a].map((v, i) => (v - 1000) / (figures[b][i] - 1000)));
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const lines = [
  '| Figure | Result (median, min–max) | Target |',
  '|---|---|---|',
  `| Start, 100 videos, cold | ${cell(f('start cold'))}; without the launch second ${cell(minusLaunch('start cold'))} | |`,
  `| Start, 100 videos, warm | ${cell(f('start warm'))}; without the launch second ${cell(minusLaunch('start warm'))} | < 300 ms without the second |`,
  ...[10, 1000, 10000].map(
    (n) =>
      `| Share to row, ${n} videos | ${cell(f(`share after answer ${n}`))} after the answer; ${cell(f(`share total ${n}`))} from opening the share address | < 100 ms after the answer at 10 000 |`,
  ),
  ...[1000, 10000].map(
    (n) =>
      `| Re-emission after one write, ${n} videos | ${cell(e(`reemit ${n}`), 'ms', 1)}; bare select ${cell(e(`select ${n}`), 'ms', 1)}; ratio ${cell(e(`ratio ${n}`), '×', 2)} | ≤ 2× |`,
  ),
  `| Rows in the document, 10 000 videos | ${fmt(f('rows in document 10000').median)} at the top, ${fmt(f('rows in document after scroll').median)} after scrolling | bounded by the screen |`,
  `| First rows, 10 000 against 10 videos (without the launch second) | ${cell(minusLaunch('first rows 10000'))} against ${cell(minusLaunch('first rows 10'))}; ratio ${cell(ratio('first rows 10000', 'first rows 10'), '×', 2)} | ≤ 1.5× |`,
  `| Scrolling 10 000 videos top to bottom | ${cell(f('scroll fps 10000'), 'fps', 0)} | ≥ 55 fps |`,
  `| findLibrary, 100 libraries over 10 000 videos | ${cell(e('findLibrary'), 'ms', 1)} | |`,
  `| Initial JavaScript (gzip) | ${kb(initialJs)} | < 250 KB |`,
  `| SQLite engine wasm | ${kb(statSync(join(outDir, 'assets', wasm)).size)} (${kb(gz(join('assets', wasm)))} gzip) | |`,
  `| Whole precache | ${kb(precacheBytes)} in ${precached.length} files | |`,
  `| JS heap with 10 000 videos listed (page) | ${cell(f('heap 10000'), 'MB', 1)} | |`,
];
const chromiumVersion = spawnSync(executablePath, ['--version'], {
  encoding: 'utf8',
}).stdout.trim();
const header = [
  '# Benchmarks',
  '',
  `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores with ${chromiumVersion}, ${RUNS} runs per figure`,
  '(`npm run bench`). Page figures are from navigation start in headless Chromium at 412×915;',
  're-emission and findLibrary run on the same SQLite engine in memory under Node.',
  '',
];
mkdirSync('docs', { recursive: true });
writeFileSync('docs/BENCHMARKS.md', [...header, ...lines, ''].join('\n'));
console.log(lines.join('\n'));
rmSync(outDir, { recursive: true, force: true });
process.exit(0);
