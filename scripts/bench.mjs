// Benchmarks of what a user sees: builds the app, serves the production build, drives the system
// Chromium at a phone's size (every outside request answered here) and prints one table, also
// written to docs/BENCHMARKS.md. Every end point is the painted frame after the thing is on
// screen; every floor is measured in the same run; each figure is the median of BENCH_RUNS runs
// (default 3) with min and max.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './find-chromium.mjs';
import { requireChromium, servePreview } from './serve-build.mjs';
import { pageProbe, scrollList, seedWorker } from './bench-page.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const executablePath = requireChromium(findChromium);
const outDir = process.env.BENCH_OUT_DIR ?? 'dist-bench';
const sqliteDist = new URL('../node_modules/@sqlite.org/sqlite-wasm/dist/', import.meta.url);
const log = (...a) => console.log('bench:', ...a);
// BENCH_ONLY=start,startdisk,share,scroll,library,select,screens,create,firstwrite,search,engine runs a part (the table then goes to stdout).
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const want = (part) => !only || only.has(part);

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

// --- engine figures (Node, the same engine in memory) -------------------------------------
const engineOut = join(tmpdir(), `clipora-bench-engine-${process.pid}.json`);
let engine = {};
if (want('engine')) {
  run('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts', '--reporter=dot'], {
    BENCH_OUT: engineOut,
    BENCH_RUNS: String(Math.max(RUNS, 5)),
  });
  engine = JSON.parse(readFileSync(engineOut, 'utf8'));
  rmSync(engineOut, { force: true });
}

// --- the production build, served -----------------------------------------------------------
// Its own folder, so a build of someone else's running at the same time is no conflict.
run(
  'npx',
  ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  {
    VITE_BUILD_NUMBER: '1',
  },
);
const { origin, stop: stopServer } = await servePreview(
  outDir,
  Number(process.env.BENCH_PORT ?? 4177),
);

/** Play times in a shuffled order (fixed seed), so the list order is not the stored order. */
function playTimes(count) {
  let s = 0x9e3779b9;
  const rand = () => ((s = (s + 0x6d2b79f5) | 0), ((s >>> 0) % 1_000_003) / 1_000_003);
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order.map((rank) => 1_700_000_000_000 + rank * 1000);
}
/** The title of the video at the top of Recent: the latest play time. */
const topTitle = (times) => `Video number ${times.indexOf(Math.max(...times))}`;
const exact = (text) => `^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
const playRow = (title) => ({ name: exact(`Play ${title}`) });

/** Video numbers in the order of Recent: latest play first. */
const recentOrder = (times) => times.map((_, i) => i).sort((a, b) => times[b] - times[a]);
/** The first `count` videos of Recent that a search for `query` finds, as the app folds them. */
function firstFound(order, query, count) {
  const found = [];
  for (const i of order) {
    if (!`video number ${i}\nauthor ${i % 50}`.includes(query)) continue;
    found.push(i);
    if (found.length === count) break;
  }
  return found;
}
/** More than the rows a screen shows: a row outside these was not on screen. */
const onScreenRows = 5;

// The bench's own files sit beside the build (added after it, so the precache never lists them):
// the seeding page, its worker and the engine it loads.
mkdirSync(join(outDir, '__bench', 'sqlite'), { recursive: true });
writeFileSync(join(outDir, '__bench', 'seed.html'), '<!doctype html><title>seed</title>');
// The keystroke floor: a bare text field of this origin, nothing of the app.
writeFileSync(
  join(outDir, '__bench', 'field.html'),
  '<!doctype html><meta name="viewport" content="width=device-width"><title>field</title><input aria-label="Floor">',
);
writeFileSync(join(outDir, '__bench', 'seed-worker.js'), seedWorker);
for (const file of readdirSync(sqliteDist))
  if (/\.(mjs|js|wasm)$/.test(file))
    copyFileSync(new URL(file, sqliteDist), join(outDir, '__bench', 'sqlite', file));

/** A thumbnail of this origin, its own address per video, so each row loads its own image. */
const thumbnailOf = (key) => `${origin}/icons/icon-192.png?v=${encodeURIComponent(key)}`;

// No Playwright routes: they make Chromium bypass the service worker, whose answers are part of
// every start measured here. Outside hosts resolve nowhere; the oEmbed lookup is answered from
// the page's own DevTools session (below).
const browserArgs = [
  ...quietChromiumFlags,
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
];

/** @type {import("@playwright/test").BrowserContextOptions} */
const contextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'allow',
};

async function newContext(browser) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(pageProbe);
  return context;
}

/** A page whose oEmbed requests get an answer naming the shared key. */
async function newPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  cdp.on('Fetch.requestPaused', ({ requestId, request }) => {
    const url = new URL(request.url);
    const key =
      url.pathname === '/oembed'
        ? new URL(url.searchParams.get('url') ?? 'http://x/').searchParams.get('v')
        : null;
    const body = key
      ? JSON.stringify({
          title: `Shared ${key}`,
          author_name: 'Bench',
          thumbnail_url: thumbnailOf(key),
        })
      : '';
    cdp
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: key ? 200 : 404,
        responseHeaders: [
          { name: 'content-type', value: 'application/json' },
          { name: 'access-control-allow-origin', value: origin },
        ],
        body: Buffer.from(body).toString('base64'),
      })
      .catch(() => {});
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: 'https://www.youtube.com/*' }] });
  return page;
}

/**
 * Fills a fresh context's files before the app first opens them. `filed` videos are spread over
 * the libraries, the rest belong to none. With `floorRuns`, also times that many bare INSERT +
 * commit round trips from the page to the same kind of worker on the same file.
 */
async function seed(context, { videos, libraries = 0, filed = 0, floorRuns = 0 }) {
  const times = playTimes(videos);
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/seed.html`);
  const floor = await page.evaluate(
    ({ videos, libraries, filed, floorRuns, times, thumbBase }) =>
      new Promise((resolve, reject) => {
        const w = new Worker('/__bench/seed-worker.js', { type: 'module' });
        const ask = (message) =>
          new Promise((done) => {
            w.onmessage = done;
            w.postMessage(message);
          });
        w.onerror = (e) => reject(new Error(e.message));
        (async () => {
          await ask({ videos, libraries, filed, playTimes: times, thumbBase });
          const round = [];
          for (let i = 0; i < floorRuns + 1; i++) {
            const t0 = performance.now();
            await ask({ insert: i });
            if (i > 0) round.push(performance.now() - t0); // the first warms the statement
          }
          await ask({ close: true });
          w.terminate();
          resolve(round);
        })().catch(reject);
      }),
    { videos, libraries, filed, floorRuns, times, thumbBase: thumbnailOf('') },
  );
  await page.close();
  return { times, floor };
}

const painted = (page, id, timeout = 120_000) =>
  page
    .waitForFunction((i) => window.__bench.painted[i] !== undefined, id, { timeout, polling: 50 })
    .then(() => page.evaluate((i) => window.__bench.painted[i], id));

/** Opens `path` in the page with targets watched from the document's start. */
async function open(page, path, targets, { skipSecond = false } = {}) {
  const hash = new URLSearchParams({ bench: JSON.stringify(targets) });
  if (skipSecond) hash.set('skipSecond', '1');
  // From a blank page, so a change of the hash alone is never taken for the same document.
  await page.goto('about:blank');
  await page.goto(`${origin}${path}#${hash}`);
}

/** Taps the centre of what `locator` finds, by finger; resolves with the touch's time stamp. */
async function tap(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${locator}`);
  await page.evaluate(() => (window.__bench.touch = null));
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__bench.touch);
}

async function tapAndPaint(page, locator, id, target) {
  await page.evaluate(([i, t]) => window.__bench.watch(i, t), [id, target]);
  const touched = await tap(page, locator);
  return (await painted(page, id)) - touched;
}

/** Presses one key into the focused field; resolves with the time from keydown to paint. */
async function keyAndPaint(page, key, id, target) {
  await page.evaluate(
    ([i, t]) => {
      window.__bench.key = null;
      window.__bench.watch(i, t);
    },
    [id, target],
  );
  await page.keyboard.press(key);
  const pressed = await page.evaluate(() => window.__bench.key);
  return (await painted(page, id)) - pressed;
}

/** Busy time of the database worker after `t0` (page clock), from a trace of the renderer. */
function workerBusy(trace, markName) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const threads = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name);
  const mark = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === markName);
  if (!mark) return null;
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.ts >= mark.ts &&
      /DedicatedWorker/.test(threads.get(`${e.pid}:${e.tid}`) ?? '') &&
      (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'),
  );
  if (tasks.length === 0) return { idleAfter: 0, busy: 0 };
  const end = Math.max(...tasks.map((e) => e.ts + (e.dur ?? 0)));
  const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0);
  return { idleAfter: (end - mark.ts) / 1000, busy: busy / 1000 };
}

/**
 * Write transactions on the app's own database worker, started afresh in `context` over files
 * seeded there: the first write of each fresh worker, and the same write again once it has run.
 * Each transaction sets the library of 150 videos, as making a library does.
 */
async function firstWrites(context, runs) {
  const workerFile = readdirSync(join(outDir, 'assets')).find((f) =>
    /^sqlite\.worker.*\.js$/.test(f),
  );
  if (!workerFile) throw new Error('no database worker in the build');
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/seed.html`);
  const result = await page.evaluate(
    ({ url, runs }) =>
      new Promise((resolve, reject) => {
        const files = ['db.videos', 'db.videos.library', 'db.settings', 'db.playback'];
        const updates = (library, from) =>
          Array.from({ length: 150 }, (_, i) => ({
            sql: 'UPDATE video_table SET library_key = ? WHERE "key" = ?;',
            parameters: [library, `k${(from + i * 61) % 10000}`],
          }));
        (async () => {
          const first = [];
          const later = [];
          for (let r = 0; r < runs; r++) {
            const w = new Worker(url, { type: 'module' });
            const waiting = new Map();
            let ready;
            const isReady = new Promise((done) => (ready = done));
            w.onmessage = ({ data }) => {
              if (data.status?.kind === 'ready') ready();
              else if (data.status && data.status.kind !== 'starting')
                reject(new Error(`worker: ${data.status.kind}`));
              waiting.get(data.id)?.(data);
            };
            w.onerror = (e) => reject(new Error(e.message));
            let id = 1;
            const ask = (message) =>
              new Promise((done) => {
                const request = { id: id++, ...message };
                waiting.set(request.id, done);
                w.postMessage(request);
              });
            w.postMessage({ warmUp: files });
            // As at the app's start: the version, then every row.
            await ask({ file: 'db.videos', sql: 'PRAGMA user_version;', parameters: [] });
            await ask({ file: 'db.videos', sql: 'SELECT * FROM video_table', parameters: [] });
            await isReady;
            const timed = async (from) => {
              const t0 = performance.now();
              const answer = await ask({ file: 'db.videos', transaction: updates(r + 1, from) });
              if (answer.error) throw new Error(answer.error.message);
              return performance.now() - t0;
            };
            first.push(await timed(r));
            for (let i = 1; i <= 3; i++) {
              await new Promise((done) => setTimeout(done, 100));
              later.push(await timed(r + i * 7));
            }
            w.terminate();
            // The next worker finds the lock free once this one is gone.
            await new Promise((done) => setTimeout(done, 300));
          }
          resolve({ first, later });
        })().catch(reject);
      }),
    { url: `/assets/${workerFile}`, runs },
  );
  await page.close();
  return result;
}

/** Makes a library of 150 of 10 000 stored videos; yields "To make" → the new row painted. */
async function makeLibraryOf150(context, r) {
  const { times } = await seed(context, { videos: 10000, libraries: 10, filed: 9850 });
  const page = await newPage(context);
  await open(page, '/', { row: playRow(topTitle(times)) }, { skipSecond: true });
  await painted(page, 'row');
  await tap(page, page.getByRole('tab', { name: 'Library' }));
  await page.evaluate(() => window.__bench.watch('sel', { name: '^Video number \\d+$' }));
  await tap(page, page.getByRole('button', { name: 'Add' }));
  await painted(page, 'sel');
  for (let i = 9850; i < 10000; i++) {
    const box = page.getByRole('checkbox', { name: `Video number ${i}`, exact: true });
    await tap(page, box);
  }
  await tap(page, page.getByRole('button', { name: 'Next' }));
  const field = page.getByRole('textbox', { name: 'Title' });
  await field.waitFor();
  await field.fill(`Bench ${r}`);
  await page.evaluate(() => window.__bench.watch('made', { text: 'Video 150' }));
  const touched = await tap(page, page.getByRole('button', { name: 'To make' }));
  const made = (await painted(page, 'made')) - touched;
  if (!(await page.getByRole('button', { name: `Bench ${r}`, exact: true }).isVisible()))
    notes.push('the new library was not on screen after creation');
  return made;
}

const browser = await chromium.launch({ executablePath, args: browserArgs });
const figures = {};
const add = (name, value) => (figures[name] ??= []).push(value);
const notes = [];
let startRequests = [];

/** Starts the app RUNS times in one context; the first start (cold) installs the worker. */
async function starts(context, times, label, { weigh = false } = {}) {
  const page = await newPage(context);
  const requests = [];
  const onRequest = (r) => {
    if (!r.serviceWorker()) requests.push(new URL(r.url()).pathname);
  };
  if (weigh) context.on('request', onRequest);
  await open(page, '/', { row: playRow(topTitle(times)) });
  add(`start cold ${label}`, await painted(page, 'row'));
  if (weigh) {
    context.off('request', onRequest);
    startRequests = [...new Set(requests)];
  }
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 60_000,
  });
  for (let r = 0; r < RUNS; r++) {
    await open(page, '/', { row: playRow(topTitle(times)) });
    add(`start ${label}`, await painted(page, 'row'));
    await open(page, '/', { row: playRow(topTitle(times)) }, { skipSecond: true });
    add(`start own ${label}`, await painted(page, 'row'));
    if ((await page.evaluate(() => window.__bench.timeouts.length)) === 0)
      notes.push('the launch second was not found as a 1 s timer: "own time" includes it');
  }
  return page;
}

/**
 * The app's own start to the first rows with the processor slowed 6× (Chromium's CPU
 * throttling), as on a low-end phone; taken right after the full-speed starts of the same page.
 */
async function throttledStarts(context, page, times, label = '10') {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
  try {
    for (let r = 0; r < RUNS; r++) {
      await open(page, '/', { row: playRow(topTitle(times)) });
      add(`start ${label} slowed 6x`, await painted(page, 'row'));
      await open(page, '/', { row: playRow(topTitle(times)) }, { skipSecond: true });
      add(`start own ${label} slowed 6x`, await painted(page, 'row'));
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/**
 * Starts at 10 videos at full speed and slowed, then the empty-page floor in the same context
 * under the same service worker.
 */
async function startsAt10(context, label, { weigh = false } = {}) {
  const floorLabel = label === '10' ? '' : ` ${label}`;
  const { times } = await seed(context, { videos: 10 });
  const page = await starts(context, times, label, { weigh });
  await throttledStarts(context, page, times, label);
  // The floor: the service worker's own answer to a navigation, an empty document.
  const replaced = await page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== '/index.html') continue;
        const body = '<!doctype html><body style="margin:0;background:#000"><p>.</p></body>';
        await cache.put(request, new Response(body, { headers: { 'content-type': 'text/html' } }));
        count++;
      }
    }
    return count;
  });
  if (replaced === 0) throw new Error('the service worker holds no start page to replace');
  for (let r = 0; r < RUNS + 1; r++) {
    await open(page, '/', { doc: { text: '.' } });
    const t = await painted(page, 'doc', 10_000).catch(async (error) => {
      console.error((await page.content()).slice(0, 400), replaced);
      throw error;
    });
    if (r > 0) add(`floor empty page${floorLabel}`, t);
  }
}

/** A fresh profile on disk, as an installed app has, for the time of `work`. */
async function onDiskProfile(work) {
  const profile = mkdtempSync(join(tmpdir(), 'clipora-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...contextOptions,
    executablePath,
    args: browserArgs,
  });
  try {
    await context.addInitScript(pageProbe);
    await work(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Pushed screens, each opened by a tap once the code of the pushed screens has come ahead in
 * idle moments, beside the About screen (a title and one line of text: a bare route switch)
 * opened the same way in the same page. 5 500 videos, 500 of them in 10 libraries.
 */
async function pushedScreens() {
  const context = await newContext(browser);
  const { times } = await seed(context, { videos: 5500, libraries: 10, filed: 500 });
  const page = await newPage(context);
  const home = { name: '^Open menu$' };
  // Each round in a fresh page, its title bar in place, once the screens' code came ahead.
  const fresh = async () => {
    await open(page, '/', { row: playRow(topTitle(times)) }, { skipSecond: true });
    await painted(page, 'row');
    await page.waitForTimeout(6000);
  };
  /** Back to the main screen, until `target` is on it again. */
  const back = async (control = page.getByRole('button', { name: 'Back' }), target = home) => {
    await page.evaluate((t) => window.__bench.watch('home', t), target);
    await tap(page, control);
    await painted(page, 'home');
  };
  const fromMenu = async (entry, target) => {
    await tapAndPaint(page, page.getByRole('button', { name: 'Open menu' }), 'menu', {
      name: `^${entry}$`,
    });
    return tapAndPaint(
      page,
      page.getByRole('button', { name: entry, exact: true }),
      'screen',
      target,
    );
  };
  /** @type {[string, () => Promise<number>, () => Promise<void>][]} */
  const screens = [
    ['about', () => fromMenu('About', { text: 'End-User License Agreement' }), () => back()],
    ['settings', () => fromMenu('Settings', { text: 'Always resume' }), () => back()],
    ['backup', () => fromMenu('Backup', { name: '^Export everything$' }), () => back()],
    [
      'player',
      () =>
        tapAndPaint(
          page,
          page.getByRole('button', { name: `Play ${topTitle(times)}`, exact: true }),
          'screen',
          {
            name: '^Close the player$',
          },
        ),
      () => back(page.getByRole('button', { name: 'Close the player' })),
    ],
    [
      'library',
      async () => {
        await tap(page, page.getByRole('tab', { name: 'Library' }));
        // Library 1 holds the videos whose numbers end in 0, below 500.
        return tapAndPaint(
          page,
          page.getByRole('button', { name: 'Library 1', exact: true }),
          'screen',
          // Newest first: the last of them stored.
          { text: 'Video number 490' },
        );
      },
      // The list scrolled to the row, and the title bar with it.
      () => back(undefined, { name: '^Library 1$' }),
    ],
    [
      'select',
      () =>
        tapAndPaint(page, page.getByRole('button', { name: 'Add', exact: true }), 'screen', {
          name: '^Video number \\d+$',
        }),
      async () => {
        await back(undefined, { name: '^Add$' });
        await tap(page, page.getByRole('tab', { name: 'Recent' }));
      },
    ],
  ];
  for (let r = 0; r < RUNS + 1; r++) {
    await fresh();
    for (const [name, show, leave] of screens) {
      const ms = await show().catch(async (error) => {
        console.error(`pushed ${name}:`, (await page.locator('body').innerText()).slice(0, 600));
        throw error;
      });
      if (r > 0) add(`pushed ${name}`, ms);
      await leave();
    }
  }
  await context.close();
}

/** The figures of one scroll of a list, top to bottom. */
function addScroll(kind, name, s) {
  for (const k of ['fps', 'blank', 'slow', 'frames', 'thumbnails', 'afterStop'])
    add(`scroll ${kind} ${k}`, s[k]);
  // Not there five seconds after the stop: counted as never.
  add(`scroll ${kind} settled`, s.settled ?? Number.POSITIVE_INFINITY);
  if (s.settled === undefined)
    notes.push(
      `after the ${name} scroll, rows on screen still had no thumbnail 5 s after the stop`,
    );
  if (!s.reachedEnd)
    notes.push(
      `the ${name} scroll was stopped after ${(s.ms / 1000).toFixed(0)} s, at ${(s.covered * 100).toFixed(0)}% of the list`,
    );
}

/** Scrolls the list of rows named `rowName` top to bottom, twice at most, and keeps each figure. */
async function scrollRuns(page, rowName, limitMs, kind, name) {
  for (let r = 0; r < Math.min(RUNS, 2); r++)
    addScroll(kind, name, await page.evaluate(scrollList, { rowName, perFrame: 1, limitMs }));
}

/** Recent, then the selection page over the same videos, scrolled top to bottom. */
async function scrollRecentAndSelection(page) {
  await scrollRuns(page, '^Play (Video number|Shared) ', 120_000, 'recent', 'Recent');
  // The selection page over 10 000 videos in no library, scrolled top to bottom.
  await tap(page, page.getByRole('tab', { name: 'Library' }));
  await page.evaluate(() => window.__bench.watch('sel', { name: '^Video number \\d+$' }));
  await tap(page, page.getByRole('button', { name: 'New listing' }));
  await painted(page, 'sel');
  await scrollRuns(page, '^Video number \\d+$', 30_000, 'select', 'selection');
}

try {
  if (want('start')) {
    log('start, 10 videos; empty-page floor');
    const context = await newContext(browser);
    await startsAt10(context, '10', { weigh: true });
    await context.close();
  }
  // The same in a profile on disk, as an installed app has: a private profile's OPFS answers
  // each read or write of an access handle about 100× slower than a file on disk.
  for (const n of want('startdisk') ? [10, 50000] : []) {
    log(`start, ${n} videos, profile on disk`);
    await onDiskProfile(async (context) => {
      if (n === 10) await startsAt10(context, '10 disk');
      else await starts(context, (await seed(context, { videos: n })).times, `${n} disk`);
    });
  }

  // 10 000 videos: start, share to row against the INSERT floor, scrolling Recent, selection.
  if (want('share') || want('scroll')) {
    log('10 000 videos: start, share, scrolling');
    const context = await newContext(browser);
    const { times, floor } = await seed(context, { videos: 10000, floorRuns: Math.max(RUNS, 10) });
    for (const ms of floor) add('floor insert 10000', ms);
    const page = await starts(context, times, '10000');
    for (let r = 0; r < RUNS + 1; r++) {
      const key = `share${r}`;
      await open(
        page,
        `/share?text=${encodeURIComponent(`https://youtu.be/${key}`)}`,
        {
          row: playRow(`Shared ${key}`),
        },
        { skipSecond: true },
      );
      const row = await painted(page, 'row');
      const answered = await page.evaluate(
        () =>
          /** @type {PerformanceResourceTiming | undefined} */ (
            performance.getEntriesByType('resource').find((e) => e.name.includes('/oembed'))
          )?.responseEnd,
      );
      if (r === 0) continue; // the first share also warms the page's caches
      add('share after answer 10000', row - answered);
      add('share total 10000', row);
    }
    await open(page, '/', { row: playRow(`Shared share${RUNS}`) }, { skipSecond: true });
    await painted(page, 'row');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    add('heap 10000', (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024);
    // Scrolling as it goes once the start is over, not while its last parts arrive.
    await page.waitForTimeout(3000);
    if (want('scroll')) await scrollRecentAndSelection(page);
    await context.close();
  }

  // 50 000 videos: first rows against 10.
  if (want('start')) {
    log('50 000 videos: start');
    const context = await newContext(browser);
    const { times } = await seed(context, { videos: 50000 });
    await starts(context, times, '50000');
    await context.close();
  }

  // Search and sort over 50 000 videos, against a keystroke into a bare text field.
  if (want('search')) {
    log('50 000 videos: search and sort');
    const context = await newContext(browser);
    const { times } = await seed(context, { videos: 50000 });
    const page = await newPage(context);
    await page.goto(`${origin}/__bench/field.html`);
    await tap(page, page.getByRole('textbox', { name: 'Floor' }));
    let typed = '';
    for (let r = 0; r < RUNS * 4 + 1; r++) {
      typed += String(r % 10);
      const ms = await keyAndPaint(page, String(r % 10), 'floor', { value: typed });
      if (r > 0) add('floor key', ms);
    }

    const order = recentOrder(times);
    const top = order[0];
    await open(page, '/', { row: playRow(topTitle(times)) }, { skipSecond: true });
    await painted(page, 'row');
    // The parts left out of the start come ahead in idle moments, as on a phone left alone.
    await page.waitForTimeout(6000);
    // Digits narrow the list the way a typed title does; the last finds one video.
    const numbers = ['31415', '27182', '16180', '14142', '17320', '22360', '26457', '24494'];
    for (let r = 0; r < RUNS + 1; r++) {
      const opened = await tapAndPaint(page, page.getByRole('button', { name: 'Search' }), 'open', {
        name: '^Clear search$',
      });
      // The list is folded in the render after the field's; a user takes longer to type.
      await page.waitForTimeout(1000);
      let query = '';
      for (const digit of numbers[r % numbers.length]) {
        const before = firstFound(order, query, onScreenRows);
        query += digit;
        const [first] = firstFound(order, query, 1);
        const target = playRow(`Video number ${first}`);
        // A keystroke counts only when its first row was not on screen before it.
        if (before.includes(first)) {
          await page.keyboard.press(digit);
          await page.evaluate((t) => window.__bench.watch('same', t), target);
          await painted(page, 'same');
          continue;
        }
        const ms = await keyAndPaint(page, digit, 'key', target);
        if (r > 0) add('search key 50000', ms);
      }
      const clearing = page.getByRole('button', { name: 'Clear search' });
      if (!firstFound(order, query, onScreenRows).includes(top)) {
        const ms = await tapAndPaint(page, clearing, 'clear', playRow(topTitle(times)));
        if (r > 0) add('search clear 50000', ms);
      } else await tap(page, clearing);
      await tap(page, clearing);
      await page.getByRole('button', { name: 'Search' }).waitFor();
      if (r > 0) add('search open 50000', opened);

      // Title order: "Video number 0" first.
      await tapAndPaint(page, page.getByRole('button', { name: 'Sort' }), 'menu', {
        name: '^Title$',
      });
      const sorted = await tapAndPaint(
        page,
        page.getByRole('menuitemradio', { name: 'Title' }),
        'title',
        playRow('Video number 0'),
      );
      // Only the first sort by title compares every title; later ones reuse that order.
      add(r === 0 ? 'sort title first 50000' : 'sort title 50000', sorted);
      await tapAndPaint(page, page.getByRole('button', { name: 'Sort' }), 'menu', {
        name: '^Last added or played$',
      });
      await tapAndPaint(
        page,
        page.getByRole('menuitemradio', { name: 'Last added or played' }),
        'back',
        playRow(topTitle(times)),
      );
    }
    await context.close();
  }

  // The Library tab as libraries grow, over 10 000 videos.
  for (const libraries of want('library') ? [10, 100, 500] : []) {
    log(`Library tab, ${libraries} libraries`);
    const context = await newContext(browser);
    const { times } = await seed(context, { videos: 10000, libraries, filed: 10000 });
    const page = await newPage(context);
    await open(page, '/', { row: playRow(topTitle(times)) }, { skipSecond: true });
    await painted(page, 'row');
    // The start again, now that the service worker answers: the Library tab is drawn under Recent.
    if (libraries === 500)
      for (let r = 0; r < RUNS; r++) {
        await open(page, '/', { row: playRow(topTitle(times)) }, { skipSecond: true });
        add('start own 10000 libraries 500', await painted(page, 'row'));
      }
    const newest = { name: exact(`Library ${libraries}`) };
    for (let r = 0; r < RUNS + 1; r++) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'toplevel', 'disabled-by-default-devtools.timeline'],
      });
      await page.evaluate(() => console.timeStamp('bench-library-tap'));
      const rows = await tapAndPaint(
        page,
        page.getByRole('tab', { name: 'Library' }),
        'lib',
        newest,
      );
      await page.waitForTimeout(Math.max(3000, libraries * 8));
      const busy = workerBusy(await browser.stopTracing(), 'bench-library-tap');
      if (r > 0) {
        add(`library tap ${libraries}`, rows);
        if (busy) {
          add(`library worker idle ${libraries}`, busy.idleAfter);
          add(`library worker busy ${libraries}`, busy.busy);
        }
      }
      await tap(page, page.getByRole('tab', { name: 'Recent' }));
      await page.waitForTimeout(500);
    }
    if (libraries === 500) {
      await tap(page, page.getByRole('tab', { name: 'Library' }));
      await scrollRuns(page, '^Library \\d+$', 120_000, 'library', 'Library');
    }
    await context.close();
  }

  // The selection page with 5 000 videos in no library: opening it, and one tick.
  if (want('select')) {
    log('selection page, 5 000 videos');
    const context = await newContext(browser);
    const { times } = await seed(context, { videos: 5000 });
    const page = await newPage(context);
    await open(page, '/', { row: playRow(topTitle(times)) }, { skipSecond: true });
    await painted(page, 'row');
    await tap(page, page.getByRole('tab', { name: 'Library' }));
    for (let r = 0; r < RUNS + 1; r++) {
      const ms = await tapAndPaint(page, page.getByRole('button', { name: 'New listing' }), 'sel', {
        name: exact(topTitle(times)),
      });
      const longest = await page.evaluate(() =>
        Math.max(0, ...window.__bench.longTasks.splice(0).map((t) => t.ms)),
      );
      for (let t = 0; t < 2; t++) {
        const box = page.getByRole('checkbox', { name: topTitle(times), exact: true });
        const tick = await tapAndPaint(page, box, 'tick', {
          name: exact(topTitle(times)),
          checked: t === 0,
        });
        if (r > 0) add('select tick 5000', tick);
      }
      if (r > 0) {
        add('select open 5000', ms);
        add('select open longest task 5000', longest);
      }
      await page.evaluate(() => window.__bench.watch('back', { name: '^New listing$' }));
      await tap(page, page.getByRole('button', { name: 'Back' }));
      await painted(page, 'back');
    }
    await context.close();
  }

  // The first write of a fresh database worker against a later one, 10 000 videos: in a
  // profile on disk, as an installed app has, and in a private one, as the other figures use.
  if (want('firstwrite')) {
    log('first write of a fresh worker, 10 000 videos');
    const profile = mkdtempSync(join(tmpdir(), 'clipora-bench-profile-'));
    const onDisk = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: browserArgs,
    });
    try {
      await seed(onDisk, { videos: 10000 });
      const { first, later } = await firstWrites(onDisk, RUNS);
      for (const ms of first) add('first write', ms);
      for (const ms of later) add('later write', ms);
    } finally {
      await onDisk.close();
      rmSync(profile, { recursive: true, force: true });
    }
    const context = await newContext(browser);
    await seed(context, { videos: 10000 });
    const { first, later } = await firstWrites(context, RUNS);
    for (const ms of first) add('first write private', ms);
    for (const ms of later) add('later write private', ms);
    await context.close();
  }

  if (want('screens')) {
    log('pushed screens, 5 000 videos in no library');
    await pushedScreens();
  }

  // Making a library of 150 videos (10 000 stored, the other 9 850 already filed).
  for (let r = 0; r < (want('create') ? RUNS : 0); r++) {
    log(`library of 150, run ${r + 1}`);
    const context = await newContext(browser);
    add('create 150', await makeLibraryOf150(context, r));
    await context.close();
  }
  // The same in a profile on disk, as an installed app has.
  for (let r = 0; r < (want('create') ? RUNS : 0); r++) {
    log(`library of 150 in a profile on disk, run ${r + 1}`);
    await onDiskProfile(async (context) =>
      add('create 150 on disk', await makeLibraryOf150(context, r)),
    );
  }
} finally {
  await browser.close();
  stopServer();
}

// --- weight ----------------------------------------------------------------------------------
const gz = (file) => gzipSync(readFileSync(join(outDir, file))).length;
const startFiles = startRequests
  .map((p) => p.slice(1))
  .filter((f) => f !== '' && existsSync(join(outDir, f)));
const startJs = startFiles.filter((f) => f.endsWith('.js') || f.endsWith('.mjs'));
const workerJs = startJs.filter((f) => /worker/i.test(f));
const startWasm = startFiles.filter((f) => f.endsWith('.wasm'));
const sum = (files) => files.reduce((s, f) => s + gz(f), 0);
const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
const precached = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]))];
const precacheBytes = precached.reduce((s, f) => s + statSync(join(outDir, f)).size, 0);
const precacheGz = precached.reduce((s, f) => s + gz(f), 0);
const fonts = precached.filter((f) => /\.woff2$/.test(f));

// --- the table ---------------------------------------------------------------------------------
const stats = (values) => {
  const v = [...(values ?? [])].sort((a, b) => a - b);
  if (v.length === 0) return { median: undefined, min: undefined, max: undefined };
  return { median: v[Math.floor(v.length / 2)], min: v[0], max: v[v.length - 1] };
};
const fmt = (x, digits = 0) => (x === undefined || Number.isNaN(x) ? '–' : x.toFixed(digits));
const cell = (s, unit = 'ms', digits = 0) =>
  `${fmt(s.median, digits)} ${unit} (${fmt(s.min, digits)}–${fmt(s.max, digits)})`;
const f = (k) => stats(figures[k]);
const e = (k) => stats(engine[k]);
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const verdict = (ok) => (ok === undefined ? '' : ok ? 'pass' : '**fail**');
const medianOf = (k) => f(k).median;
/** Whether a measured figure keeps to its limit; undefined when it was not measured. */
const atMost = (value, limit) => (value === undefined ? undefined : value <= limit);
const ratioCell = (a, b) => {
  const x = medianOf(a);
  const y = medianOf(b);
  return x === undefined || y === undefined
    ? { text: '–', value: undefined }
    : { text: `${(x / y).toFixed(2)}×`, value: x / y };
};

const rows = [];
/**
 * The start on a processor slowed 6× beside the same start at full speed: as seen, where the
 * first rows are to come inside the launch second, and the app's own time, which shows how much
 * of the start is work on the processor.
 */
function throttledStartRow(label = '10', where = '') {
  const seen = ratioCell(`start ${label} slowed 6x`, `start ${label}`);
  row(
    `Start, 10 videos, first rows with the CPU slowed 6×, as seen (with the launch second)${where}`,
    cell(f(`start ${label} slowed 6x`)),
    `full speed: ${cell(f(`start ${label}`))}`,
    seen.text,
    '≤ 1.25× full speed',
    atMost(seen.value, 1.25),
  );
  row(
    `Start, 10 videos, first rows with the CPU slowed 6×, the app's own time${where}`,
    cell(f(`start own ${label} slowed 6x`)),
    `full speed: ${cell(f(`start own ${label}`))}`,
    ratioCell(`start own ${label} slowed 6x`, `start own ${label}`).text,
    '',
    undefined,
  );
}

/** The first write of a fresh worker beside a later one of the same shape. */
function firstWriteRow() {
  const ratio = ratioCell('first write', 'later write');
  const privateRatio = ratioCell('first write private', 'later write private');
  row(
    'First write of a fresh database worker: 150 updates in one transaction, 10 000 videos, profile on disk',
    `${cell(f('first write'))}; in a private profile ${cell(f('first write private'))} against ${cell(f('later write private'))} (${privateRatio.text})`,
    `a later write, same worker: ${cell(f('later write'))}`,
    ratio.text,
    '≤ 1.5× the later write',
    atMost(ratio.value, 1.5),
  );
}

const row = (figure, result, floor, ratio, target, ok) =>
  rows.push(`| ${figure} | ${result} | ${floor} | ${ratio} | ${target} | ${verdict(ok)} |`);

/** The app's own start at 10 videos beside the empty page of the same profile. */
function startRow(label, floor, where) {
  const r = ratioCell(`start own ${label}`, floor);
  row(
    `Start, 10 videos, the app's own time${where}`,
    cell(f(`start own ${label}`)),
    `empty page, same service worker: ${cell(f(floor))}`,
    r.text,
    '≤ 3× the floor',
    atMost(r.value, 3),
  );
}

/** The first rows at `n` videos beside the start at 10 in the same profile. */
function growthRow(n, suffix, where, target) {
  const r = ratioCell(`start own ${n}${suffix}`, `start own 10${suffix}`);
  row(
    `First rows, ${Number(n).toLocaleString('en')} videos, the app's own time${where}`,
    `${cell(f(`start own ${n}${suffix}`))}; as seen ${cell(f(`start ${n}${suffix}`))}`,
    `10 videos: ${cell(f(`start own 10${suffix}`))}`,
    r.text,
    target ? '≤ 1.1× at 10' : '',
    target && r.value !== undefined ? r.value <= 1.1 : undefined,
  );
}

startRow('10', 'floor empty page', ' (launch second left out)');
row(
  'Start, 10 videos, as seen (with the launch second)',
  `${cell(f('start 10'))}; first visit ${cell(f('start cold 10'))}`,
  '',
  '',
  '',
  undefined,
);
growthRow('10000', '', '', false);
{
  const r = ratioCell('start own 10000 libraries 500', 'start own 10000');
  row(
    "First rows, 10 000 videos in 500 libraries, the app's own time",
    cell(f('start own 10000 libraries 500')),
    `10 000 videos in no library: ${cell(f('start own 10000'))}`,
    r.text,
    '',
    undefined,
  );
}
growthRow('50000', '', '', true);
throttledStartRow();
startRow('10 disk', 'floor empty page 10 disk', ', profile on disk (as an installed app has)');
growthRow('50000', ' disk', ', profile on disk', true);
throttledStartRow('10 disk', ', profile on disk');
const share = ratioCell('share after answer 10000', 'floor insert 10000');
row(
  'Share → row painted, after the oEmbed answer, 10 000 videos',
  `${cell(f('share after answer 10000'))}; from opening the share address ${cell(f('share total 10000'))}`,
  `INSERT + commit round trip, same worker setup: ${cell(f('floor insert 10000'), 'ms', 1)}`,
  share.text,
  '≤ 2× the floor',
  atMost(share.value, 2),
);
for (const l of [10, 100, 500]) {
  const r = ratioCell(`library tap ${l}`, 'library tap 10');
  const idle = medianOf(`library worker idle ${l}`);
  row(
    `Library tab tap → rows painted, ${l} libraries over 10 000 videos`,
    `${cell(f(`library tap ${l}`))}; worker idle after ${cell(f(`library worker idle ${l}`))} (busy ${cell(f(`library worker busy ${l}`))})`,
    l === 10 ? '' : `10 libraries: ${cell(f('library tap 10'))}`,
    l === 10 ? '' : r.text,
    l === 500 ? '≤ 1.5× at 10; worker idle ≤ 300 ms' : '',
    l === 500 && r.value !== undefined
      ? r.value <= 1.5 && idle !== undefined && idle <= 300
      : undefined,
  );
}
row(
  'Selection page open, 5 000 videos in no library',
  `${cell(f('select open 5000'))}; longest task ${cell(f('select open longest task 5000'))}`,
  '',
  '',
  '≤ 300 ms',
  atMost(medianOf('select open 5000'), 300),
);
row(
  'Selection page, one tick (tap → ticked box painted), 5 000 videos',
  cell(f('select tick 5000')),
  '',
  '',
  '≤ 50 ms',
  atMost(medianOf('select tick 5000'), 50),
);
pushedRows();
row(
  'Library of 150 videos: "To make" → the row painted with "Video 150"',
  cell(f('create 150')),
  '',
  '',
  '≤ 150 ms',
  atMost(medianOf('create 150'), 150),
);
row(
  'Library of 150 videos, the same in a profile on disk (as an installed app has)',
  cell(f('create 150 on disk')),
  '',
  '',
  '≤ 150 ms',
  atMost(medianOf('create 150 on disk'), 150),
);
firstWriteRow();
/** Each pushed screen's open beside the bare route switch of the same page. */
function pushedRows() {
  const floor = `About (a bare route switch), same page: ${cell(f('pushed about'))}`;
  for (const [label, k] of [
    ['the selection page, 5 000 videos in no library', 'select'],
    ['the player', 'player'],
    ['settings', 'settings'],
    ["a library's videos", 'library'],
    ['backup', 'backup'],
  ]) {
    const r = ratioCell(`pushed ${k}`, 'pushed about');
    row(
      `Pushed screen open (tap → painted): ${label}`,
      cell(f(`pushed ${k}`)),
      floor,
      r.text,
      '≤ 2× the floor',
      atMost(r.value, 2),
    );
  }
}
for (const [label, k] of [
  ['Recent, 10 000 videos', 'recent'],
  ['Library, 500 libraries', 'library'],
  ['Selection page, 10 000 videos', 'select'],
]) {
  const fps = medianOf(`scroll ${k} fps`);
  const blank = medianOf(`scroll ${k} blank`);
  const settled = medianOf(`scroll ${k} settled`);
  row(
    `Scrolling ${label}, top to bottom, one screen per frame`,
    `${cell(f(`scroll ${k} fps`), 'fps')}; ${fmt(blank)} blank of ${fmt(medianOf(`scroll ${k} frames`))} frames; ${fmt(medianOf(`scroll ${k} slow`))} slow frames; ${fmt(medianOf(`scroll ${k} thumbnails`))} thumbnails loaded during the scroll; every row on screen showing its thumbnail ${cell(f(`scroll ${k} settled`))} after the stop (${fmt(medianOf(`scroll ${k} afterStop`))} loaded then)`,
    "the display's rate: 60 fps",
    fps === undefined ? '–' : `${(fps / 60).toFixed(2)}×`,
    '≥ 58 fps, no blank frame; thumbnails ≤ 100 ms after the stop',
    fps === undefined || settled === undefined
      ? undefined
      : fps >= 58 && blank === 0 && settled <= 100,
  );
}
const keyOver = (() => {
  const x = medianOf('search key 50000');
  const y = medianOf('floor key');
  return x === undefined || y === undefined ? undefined : x - y;
})();
const searchKey = ratioCell('search key 50000', 'floor key');
row(
  'Search, one keystroke → the first row found painted, 50 000 videos',
  `${cell(f('search key 50000'))}; ${fmt(Math.abs(keyOver ?? NaN), 1)} ms ${(keyOver ?? 0) < 0 ? 'under' : 'over'} the floor`,
  `a keystroke into a bare text field, same browser: ${cell(f('floor key'))}`,
  searchKey.text,
  '≤ the floor + 16.7 ms (one frame)',
  atMost(keyOver, 1000 / 60),
);
row(
  'Search opened (tap → field painted), 50 000 videos',
  cell(f('search open 50000')),
  '',
  '',
  '',
  undefined,
);
row(
  'Clear search → the whole list painted, 50 000 videos',
  cell(f('search clear 50000')),
  '',
  '',
  '',
  undefined,
);
row(
  'Sort by Title: tap → first rows painted, 50 000 videos',
  `${cell(f('sort title 50000'))}; the first time in a session ${cell(f('sort title first 50000'))}`,
  '',
  '',
  '',
  undefined,
);
const startJsBytes = sum(startJs);
row(
  'JavaScript fetched before first rows (gzip), worker included',
  `${kb(startJsBytes)}: ${kb(startJsBytes - sum(workerJs))} page + ${kb(sum(workerJs))} worker (${startJs.length} files)`,
  '',
  '',
  '< 230 KB',
  startJs.length === 0 ? undefined : startJsBytes < 230 * 1024,
);
row(
  'SQLite engine wasm fetched before first rows',
  startWasm.length
    ? `${kb(startWasm.reduce((s, w) => s + statSync(join(outDir, w)).size, 0))} (${kb(sum(startWasm))} gzip)`
    : '–',
  '',
  '',
  '',
  undefined,
);
row(
  'Precache',
  `${kb(precacheBytes)} in ${precached.length} files (${kb(precacheGz)} gzip); fonts ${fonts.length} files, ${kb(fonts.reduce((s, x) => s + statSync(join(outDir, x)).size, 0))}`,
  '',
  '',
  // What a phone downloads from a host that compresses its files, as static hosts do; stored,
  // the files take the first size.
  '< 1.2 MB gzip',
  precacheGz < 1.2 * 1024 * 1024,
);
row('JS heap, 10 000 videos listed', cell(f('heap 10000'), 'MB', 1), '', '', '', undefined);
for (const n of [1000, 10000])
  row(
    `Re-emission after one write, ${n.toLocaleString('en')} videos (engine in Node)`,
    cell(e(`reemit ${n}`), 'ms', 1),
    `bare select ${cell(e(`select ${n}`), 'ms', 1)}`,
    `${fmt(e(`ratio ${n}`).median, 2)}×`,
    '',
    undefined,
  );
row(
  'findLibrary, 100 libraries over 10 000 videos (engine in Node)',
  cell(e('findLibrary'), 'ms', 1),
  '',
  '',
  '',
  undefined,
);
{
  const inMemory = e('search filter 50000').median;
  const bySql = e('search sql 50000').median;
  row(
    'Search per keystroke over 50 000 videos (engine in Node): in memory',
    `${cell(e('search filter 50000'), 'ms', 1)}; folding the list once ${cell(e('search fold 50000'), 'ms', 1)}, again after a re-emission ${cell(e('search refold 50000'), 'ms', 1)}`,
    `a statement per keystroke: lower() and instr() ${cell(e('search sql 50000'), 'ms', 1)}; with the app's folding as an SQL function ${cell(e('search sql folded 50000'), 'ms', 1)}`,
    inMemory === undefined || bySql === undefined ? '–' : `${(inMemory / bySql).toFixed(2)}×`,
    '',
    undefined,
  );
}
row(
  'Title order of 50 000 videos (engine in Node)',
  `${cell(e('sort title 50000'), 'ms', 1)}; the same list again after a re-emission ${cell(e('sort title again 50000'), 'ms', 1)}`,
  '',
  '',
  '',
  undefined,
);
{
  const first = e('sync first 10000');
  row(
    'First sync of a joining device, 10 000 bookmarks, through the sync server on 127.0.0.1 (engine in Node)',
    `${cell(first)}; document ${kb(e('sync document bytes 10000').median ?? 0)}`,
    `publishing them on the first device: ${cell(e('sync publish 10000'))}`,
    '',
    '≤ 10 s',
    atMost(first.median, 10_000),
  );
}

const lines = [
  '| Figure | Result (median, min–max) | Floor, same run | Ratio | Target | |',
  '|---|---|---|---|---|---|',
  ...rows,
];
const chromiumVersion = spawnSync(executablePath, ['--version'], {
  encoding: 'utf8',
}).stdout.trim();
const header = [
  '# Benchmarks',
  '',
  `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}) with ${chromiumVersion}, ${RUNS} runs per figure (\`BENCH_RUNS=${RUNS} npm run bench\`).`,
  '',
  'Headless Chromium at 412×915, touch, the production build under its service worker. Every time',
  'ends at the painted frame: the second animation frame after the named row or control is visible',
  'on screen (found by role and accessible name). Taps start at the touch event. "The app\'s own',
  'time" runs the launch screen\'s one-second timer at once, so work done during that second is',
  'counted, not hidden; "as seen" is what a user waits. Stored videos have play times in a shuffled',
  'order. Floors are measured in the same run: an empty page answered by the same service worker,',
  'one INSERT + commit round trip from the page to a module worker with the same engine on the',
  'same OPFS file, and a keystroke into a bare text field of the same origin (keystrokes start at',
  'the keydown event; one counts only when the first row it finds was not on screen), and for',
  'a pushed screen the About screen (a title and a line of text) opened the same way in the same',
  'page. Scrolls move one screen height per animation frame from the top to the end of the list,',
  "each row's thumbnail at its own address on this origin; a blank frame is one where a sampled",
  "point of the list shows no row (below the last row at the list's end is the room kept under",
  'it). After the scroll, the time runs from the frame that shows the list stopped to the painted',
  'frame in which every row on screen shows its thumbnail. Worker times come from a trace of the',
  'renderer: the last task of the database worker after the tap.',
  '',
];
const footer = notes.length ? ['', ...[...new Set(notes)].map((n) => `Note: ${n}.`)] : [];
// What the first-write figure was found to measure, kept with every table it heads.
const firstWriteNotes = [
  '',
  "Note on first writes: a fresh worker's first write is no slower than a later one that changes",
  "as many pages (the app's own worker, 150 updates spread over 10 000 videos: 39 ms against 43 ms",
  'later in a profile on disk, 666 ms against 644 ms in a private one, measured apart from this',
  'table). What looked like a slow first write is the private profile every other figure here runs',
  "in: each call on an OPFS access handle there is a round trip to the browser's in-memory file",
  'system, 1.5–2.5 ms per read or write against about 0.02 ms in a profile on disk (flush and',
  'truncate cost nothing in either). Such a transaction makes about 390 writes (each changed page',
  'goes to the journal as three: page number, page, checksum; then once into the file) and, over',
  'pages not cached yet, about 120 reads: 700–1000 ms in a private profile, 14–35 ms on disk. A',
  "later write over the same pages finds them in the connection's cache, so a first write over",
  "cold pages beside later ones over cached pages looked 5–30× slower. The pool's spare slots, the",
  "journal's slot and its growth from nothing and the first sync showed no cost of their own. The",
  'exclusive lock keeps the journal after each commit (its header zeroed), so its slot and size',
  'stay after the first write; that kept journal used to send the file down the slow start at the',
  'next launch (checked page by page through the pool, reads not answered from memory), and now',
  "only a hot journal (first byte not zero, the engine's own rule) does.",
];
mkdirSync('docs', { recursive: true });
if (!only)
  writeFileSync(
    'docs/BENCHMARKS.md',
    [...header, ...lines, ...footer, ...firstWriteNotes, ''].join('\n'),
  );
console.log(lines.join('\n'));
for (const n of new Set(notes)) console.log(`Note: ${n}.`);
console.log('start files:', startFiles.join(', '));
rmSync(outDir, { recursive: true, force: true });
process.exit(0);
