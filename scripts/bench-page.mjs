// What the benchmark runs inside the page. Everything here finds things the way a user does:
// by role and accessible name, by what is visible on screen, never by the app's inner markup.

/**
 * Installed in every document before the app's own code. Watches for named elements to become
 * visible and records the frame after the one that first showed them (the painted frame). Targets
 * for a fresh document come in the address's hash, which is removed before the app reads it.
 */
export function pageProbe() {
  /** @type {Record<string, number>} */
  const painted = {};
  /** @type {Map<string, BenchTarget>} */
  const pending = new Map();
  /** @type {BenchProbe} */
  const bench = {
    painted,
    touch: null,
    key: null,
    timeouts: [],
    longTasks: [],
    watch(id, target) {
      delete painted[id];
      pending.set(id, target);
      loop();
    },
  };
  window.__bench = bench;

  /** @param {Element} el */
  const nameOf = (el) =>
    (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim();
  /** @param {Element} el */
  const onScreen = (el) => {
    if (!el.checkVisibility({ visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.width > 0 && r.height > 0;
  };
  // A target: `name` (a regular expression's source) matched against the accessible names of
  // controls; `checked` asks for a ticked checkbox; `text` for visible text of exactly that;
  // `value` for a text field that shows exactly that.
  /** @param {BenchTarget} target */
  const holds = (target) => {
    if (target.value !== undefined) {
      for (const el of document.querySelectorAll('input'))
        if (el.value === target.value && onScreen(el)) return true;
      return false;
    }
    if (target.text !== undefined) {
      const found = document.evaluate(
        `//*[normalize-space(text())="${target.text}"]`,
        document,
        null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
        null,
      );
      for (let i = 0; i < found.snapshotLength; i++)
        if (onScreen(/** @type {Element} */ (found.snapshotItem(i)))) return true;
      return false;
    }
    const re = new RegExp(target.name ?? '');
    const controls = document.querySelectorAll(
      'button, [role="button"], [role="tab"], [role="checkbox"], [role^="menuitem"], input[type="checkbox"], [aria-label]',
    );
    for (const el of controls) {
      if (!re.test(nameOf(el))) continue;
      if (
        target.checked !== undefined &&
        /** @type {HTMLInputElement} */ (el).checked !== target.checked
      )
        continue;
      if (onScreen(el)) return true;
    }
    return false;
  };

  let running = false;
  const seen = new Set();
  function loop() {
    if (running) return;
    running = true;
    const frame = () => {
      const now = performance.now();
      for (const id of seen) {
        painted[id] = now;
        seen.delete(id);
      }
      for (const [id, target] of pending) {
        if (document.body && holds(target)) {
          seen.add(id);
          pending.delete(id);
        }
      }
      if (pending.size === 0 && seen.size === 0) running = false;
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  const hash = new URLSearchParams(location.hash.slice(1));
  if (hash.has('bench')) {
    for (const [id, target] of Object.entries(JSON.parse(hash.get('bench') ?? '{}')))
      bench.watch(id, target);
    history.replaceState(history.state, '', location.pathname + location.search);
  }

  // The launch screen's second, left out when asked: the start is then the app's own time.
  if (hash.get('skipSecond') === '1') {
    /** @typedef {(this: Window, fn: TimerHandler, ms?: number, ...rest: unknown[]) => number} Timer */
    const original = /** @type {Timer} */ (window.setTimeout);
    /** @type {Timer} */
    const patched = function (fn, ms, ...rest) {
      if (ms === 1000 && performance.now() < 15_000 && bench.timeouts.length === 0) {
        bench.timeouts.push(performance.now());
        return original.call(this, fn, 0, ...rest);
      }
      return original.call(this, fn, ms, ...rest);
    };
    window.setTimeout = /** @type {typeof window.setTimeout} */ (patched);
  }

  addEventListener('touchstart', (e) => (bench.touch ??= e.timeStamp), {
    capture: true,
    passive: true,
  });
  addEventListener('keydown', (e) => (bench.key ??= e.timeStamp), {
    capture: true,
    passive: true,
  });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask' });
  } catch {
    // no long task timing here
  }
}

/**
 * Scrolls the list holding the on-screen control named `rowName` from its top to its bottom, a
 * fixed distance each frame, and counts frames, frames slower than one refresh, and blank frames
 * (a sampled point of the list's area that shows no row). Then times, from the frame that showed
 * the list stopped, the painted frame in which every row on screen shows its thumbnail.
 */
export function scrollList({ rowName, perFrame, limitMs }) {
  const re = new RegExp(rowName);
  const isRowControl = (el) => re.test((el.getAttribute('aria-label') ?? '').trim());
  /** The scrolling element around the first visible row. */
  const findScroller = () => {
    const first = [...document.querySelectorAll('[aria-label]')].find(
      (el) => isRowControl(el) && el.checkVisibility({ visibilityProperty: true }),
    );
    let el = first?.parentElement ?? null;
    while (
      el &&
      !(
        el.scrollHeight > el.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(el).overflowY)
      )
    )
      el = el.parentElement;
    return el;
  };
  const found = findScroller();
  if (!found) return Promise.reject(new Error(`no scrolling list of rows named ${rowName}`));
  /** @type {HTMLElement} */
  let scroller = found;
  const rowControls = (el) => [...el.querySelectorAll('[aria-label]')].filter(isRowControl);
  const controlsIn = (el) => rowControls(el).length;
  /** A row: the largest element around its control that holds no other row control. */
  const rowOf = (control) => {
    let row = control;
    while (
      row.parentElement &&
      row.parentElement !== scroller &&
      controlsIn(row.parentElement) === 1
    )
      row = row.parentElement;
    return row;
  };
  // A point shows a row when an element under it holds exactly one row control. At the list's
  // end, below its last row is the room kept under it (for the add button): no row is missing.
  const covered = (x, y, atEnd) => {
    const el = document.elementFromPoint(x, y);
    if (!el || !scroller.contains(el)) return true; // the title bar or a button floats there
    for (let n = /** @type {Element | null} */ (el); n && n !== scroller; n = n.parentElement) {
      if (isRowControl(n)) return true;
      const count = controlsIn(n);
      if (count === 1) return true;
      if (count > 1) break;
    }
    return (
      atEnd &&
      y >= Math.max(...rowControls(scroller).map((c) => rowOf(c).getBoundingClientRect().bottom))
    );
  };
  /** Whether every row on screen shows its thumbnail: an image of it loaded and drawn. */
  const thumbnailsShown = () => {
    const view = scroller.getBoundingClientRect();
    const top = Math.max(view.top, 0);
    const bottom = Math.min(view.bottom, innerHeight);
    return rowControls(scroller).every((control) => {
      const row = rowOf(control);
      const r = row.getBoundingClientRect();
      if (r.bottom <= top || r.top >= bottom || r.height === 0) return true;
      return [...row.querySelectorAll('img')].some(
        (img) => img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0,
      );
    });
  };
  const step = Math.round(scroller.clientHeight * perFrame);
  // Thumbnails the scroll brought in: each row's image has its own address. Counted as they
  // arrive, past the page's buffer of resource timings; those asked for once the list stopped
  // are counted apart.
  let thumbnails = 0;
  let stopAt = Number.POSITIVE_INFINITY;
  let afterStop = 0;
  /** @param {PerformanceEntryList} entries */
  const count = (entries) => {
    for (const e of entries)
      if (/** @type {PerformanceResourceTiming} */ (e).initiatorType === 'img') {
        if (e.startTime >= stopAt) afterStop++;
        else thumbnails++;
      }
  };
  const arrivals = new PerformanceObserver((list) => count(list.getEntries()));
  arrivals.observe({ type: 'resource' });
  return new Promise((resolve) => {
    scroller.scrollTop = 0;
    let frames = 0;
    let slow = 0;
    let blank = 0;
    let last = 0;
    let start = 0;
    const tick = (now) => {
      if (start === 0) {
        start = last = now;
      } else {
        frames++;
        if (now - last > 1000 / 60 + 4) slow++;
        last = now;
        const r = scroller.getBoundingClientRect();
        const top = Math.max(r.top, 0) + r.height * 0.15;
        const bottom = Math.min(r.bottom, innerHeight) - 8;
        const end = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        let empty = false;
        for (let i = 0; i < 5 && !empty; i++)
          empty = !covered(r.left + r.width / 3, top + ((bottom - top) * i) / 4, end);
        if (empty) blank++;
      }
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (atEnd || now - start > limitMs) {
        const result = {
          frames,
          slow,
          blank,
          ms: now - start,
          fps: (frames * 1000) / (now - start),
          reachedEnd: atEnd,
          covered: (scroller.scrollTop + scroller.clientHeight) / scroller.scrollHeight,
          height: scroller.scrollHeight,
          thumbnails,
          settled: /** @type {number | undefined} */ (undefined),
          afterStop: 0,
        };
        // This frame shows the list where it stopped; each row's thumbnail painted is the frame
        // after the one in which it is first there.
        stopAt = now;
        let shown = thumbnailsShown();
        const settle = (t) => {
          if (shown) result.settled = t - stopAt;
          else shown = thumbnailsShown();
          if (result.settled === undefined && t - stopAt <= 5000) {
            requestAnimationFrame(settle);
            return;
          }
          count(arrivals.takeRecords());
          arrivals.disconnect();
          result.thumbnails = thumbnails;
          result.afterStop = afterStop;
          resolve(result);
        };
        requestAnimationFrame(settle);
        return;
      }
      // A list that another takes over at the first scroll: go on in the new one.
      if (!scroller.isConnected) {
        const top = scroller.scrollTop;
        const next = findScroller();
        if (next) {
          scroller = next;
          if (scroller.scrollTop < top) scroller.scrollTop = top;
        }
      }
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The seeding and floor worker: the same engine and storage as the app, nothing of the app. */
export const seedWorker = `
import sqlite3InitModule from '/__bench/sqlite/index.mjs';
const schema = {
  videos: 'CREATE TABLE IF NOT EXISTS video_table ("key" TEXT NOT NULL, title TEXT NOT NULL, owner_name TEXT NOT NULL, owner_u_r_l TEXT NOT NULL, thumbnail_u_r_l TEXT NOT NULL, library_key INTEGER NULL, play_time_milli_second INTEGER NULL, PRIMARY KEY ("key"));',
  libraries: 'CREATE TABLE IF NOT EXISTS video_library_table (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);',
};
let db;
self.onmessage = async ({ data }) => {
  if (data.insert !== undefined) {
    db.exec({ sql: 'INSERT INTO video_table VALUES (?, ?, ?, ?, ?, ?, ?);', bind: ['floor' + data.insert, 'Floor', 'Bench', 'empty', 'https://i.ytimg.com/vi/floor/hqdefault.jpg', 0, 1] });
    postMessage('inserted');
    return;
  }
  if (data.close) {
    db.exec("DELETE FROM video_table WHERE \\"key\\" LIKE 'floor%';");
    db.close();
    postMessage('closed');
    return;
  }
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'clipora', initialCapacity: 8 });
  const lib = new pool.OpfsSAHPoolDb('/db.videos.library');
  lib.exec(schema.libraries);
  lib.exec('PRAGMA user_version = 1;');
  lib.exec('BEGIN;');
  for (let i = 1; i <= data.libraries; i++) lib.exec({ sql: 'INSERT INTO video_library_table (name) VALUES (?);', bind: ['Library ' + i] });
  lib.exec('COMMIT;');
  lib.close();
  db = new pool.OpfsSAHPoolDb('/db.videos');
  db.exec(schema.videos);
  db.exec('PRAGMA user_version = 1;');
  db.exec('BEGIN;');
  const stmt = db.prepare('INSERT INTO video_table VALUES (?, ?, ?, ?, ?, ?, ?);');
  for (let i = 0; i < data.videos; i++) {
    const library = i < data.filed ? (i % data.libraries) + 1 : 0;
    stmt.bind(['k' + i, 'Video number ' + i, 'Author ' + (i % 50), 'empty', data.thumbBase + 'k' + i, library, data.playTimes[i]]).stepReset();
  }
  stmt.finalize();
  db.exec('COMMIT;');
  postMessage('seeded');
};`;
