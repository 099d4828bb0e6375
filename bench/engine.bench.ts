// Engine-side figures on the real SQLite engine in memory: re-emission of the watched video
// list against the bare select, one findLibrary, and search and sort at 50 000 videos. Run by
// scripts/bench.mjs, which reads the JSON this writes.
import { writeFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { firstValueFrom, skip } from 'rxjs';
import { afterAll, it } from 'vitest';
import { playbackRepository, videoLibraryRepository, videoRepository } from '../src/db/database';
import { port } from '../src/platform';
import { installTestPlatform } from '../src/testing/platform';
import { Video } from '../src/db/dto/Video';
import { VideoLibraryViewModel } from '../src/ui/library/VideoLibraryViewModel';
import { sortVideos, TitleOrder } from '../src/ui/videos/search/sortVideos';
import { VideoOrder } from '../src/ui/videos/search/VideoOrder';
import { normalizeForSearch, VideoSearchIndex } from '../src/ui/videos/search/VideoSearchIndex';

/**
 * Number of rounds that count. The loops go one further and drop round 0, so 7 here means eight
 * passes and seven samples for a name.
 */
const runs = Number(process.env.BENCH_RUNS ?? 7);
const results: Record<string, number[]> = {};
/**
 * The list for a name is made on its first sample and appended to after that. Raw samples go to
 * the file; nothing is averaged here.
 */
const record = (name: string, ms: number) => (results[name] ??= []).push(ms);
afterAll(() =>
  writeFileSync(process.env.BENCH_OUT ?? 'bench-engine.json', JSON.stringify(results)),
);

/**
 * Rows go straight into the database file, past the repositories, so seeding costs little. The
 * callers install a fresh test platform first, because the keys start again at k0 on each call.
 */
async function seedVideos(count: number, libraries = 0) {
  const videos = port('sqlite').open('db.videos');
  await videoRepository().findAll(); // creates the file and its table
  // Seven values are bound per row, so a batch of 500 rows carries 3500 of them in one statement.
  // 1000 videos take two statements.
  for (let start = 0; start < count; start += 500) {
    const rows: string[] = [];
    const values: Array<string | number> = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      rows.push('(?, ?, ?, ?, ?, ?, ?)');
      // Spreads the videos evenly over ids counted from 1. With 100 libraries, video 0 goes to
      // library 1, video 99 to 100 and video 100 to 1 again; 0 is stored when no libraries are
      // asked for.
      const library = libraries > 0 ? (i % libraries) + 1 : 0;
      values.push(
        `k${i}`,
        `Video number ${i}`,
        `Author ${i % 50}`,
        'empty',
        `https://i.ytimg.com/vi/k${i}/hqdefault.jpg`,
        library,
        1_700_000_000_000 + i,
      );
    }
    await videos.execute(`INSERT INTO video_table VALUES ${rows.join(', ')};`, values);
  }
  if (libraries > 0) {
    await videoLibraryRepository().findAll();
    const lib = port('sqlite').open('db.videos.library');
    for (let i = 1; i <= libraries; i++)
      await lib.execute('INSERT INTO video_library_table (name) VALUES (?);', [`Library ${i}`]);
  }
}

it('re-emission against the bare select', { timeout: 600_000 }, async () => {
  for (const n of [1000, 10000]) {
    installTestPlatform();
    await seedVideos(n);
    const store = videoRepository();
    const stream = store.watchAll();
    // Stays subscribed through all the rounds, so that the short subscriptions below come and go
    // beside it and are not the only ones on the stream.
    const keep = stream.subscribe();
    // Waits for the first list, so that the initial load is over before anything is timed.
    await firstValueFrom(stream);
    const raw = port('sqlite').open('db.videos');
    const target = (await store.find('k0'))!;
    for (let r = 0; r < runs + 1; r++) {
      const t0 = performance.now();
      await raw.execute('SELECT * FROM video_table;');
      const select = performance.now() - t0;

      // Subscribed before the update, so that the new list cannot slip past. skip(1) counts on the
      // stream handing a new subscriber its current list first; the one after that is the result
      // of the update.
      const next = firstValueFrom(stream.pipe(skip(1)));
      // A different value each round, so that every update really changes the row.
      target.playTimeMilliSecond = 1_800_000_000_000 + r;
      await store.update(target);
      // The clock starts once the update has resolved, so this figure is the remaining wait for
      // the list and not the write itself.
      const t1 = performance.now();
      await next;
      const emission = performance.now() - t1;
      if (r === 0) continue; // warm-up
      record(`select ${n}`, select);
      record(`reemit ${n}`, emission);
      // Both halves come from the same round: an emission of 12 ms beside a select of 8 ms is
      // stored as 1.5.
      record(`ratio ${n}`, emission / select);
    }
    keep.unsubscribe();
  }
});

it('findLibrary with 100 libraries over 10 000 videos', { timeout: 600_000 }, async () => {
  installTestPlatform();
  await seedVideos(10000, 100);
  const vm = new VideoLibraryViewModel(
    videoLibraryRepository(),
    videoRepository(),
    playbackRepository(),
  );
  for (let r = 0; r < runs + 1; r++) {
    const t0 = performance.now();
    const models = await vm.findLibrary();
    const ms = performance.now() - t0;
    // A short result would make the timing meaningless, so it fails the run. The check comes after
    // the clock has stopped.
    if (models.length !== 100) throw new Error(`expected 100 libraries, got ${models.length}`);
    if (r > 0) record('findLibrary', ms);
  }
});

it(
  'search at 50 000 videos: folded in memory against a statement per keystroke',
  { timeout: 600_000 },
  async () => {
    const count = 50_000;
    installTestPlatform();
    await seedVideos(count);
    const store = videoRepository();
    const list = await firstValueFrom(store.watchAll());
    // Titles out of step with the list, as real ones are (the stored ones follow their keys).
    const shuffled = [...list];
    // A Fisher-Yates shuffle driven by a small generator with a fixed seed, so each run sorts the
    // same order. The first step gives s = 7 * 48271 = 337897 and j = 337897 % 50000 = 37897. The
    // products stay below 2^53 and are therefore exact.
    for (let i = shuffled.length - 1, s = 7; i > 0; i--) {
      s = (s * 48271) % 2147483647;
      const j = s % (i + 1);
      [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
    }
    // Digits narrow the list the way a typed title does; the last finds one video.
    const queries = ['3', '31', '314', '3141', '31415', 'author 7', 'nothing'];

    for (let r = 0; r < runs + 1; r++) {
      const t0 = performance.now();
      // A new index each round, so that the first figure is always that of folding the list from
      // nothing.
      const index = new VideoSearchIndex();
      index.over(list);
      const fold = performance.now() - t0;
      // The store's next emission: the same videos as new objects.
      const again = list.map((v) => new Video({ ...v }));
      const t1 = performance.now();
      // The index that has just seen the list gets equal videos as other objects. The copies are
      // made before the clock starts.
      const searchable = index.over(again);
      const refold = performance.now() - t1;
      const t2 = performance.now();
      for (const q of queries) searchable.filter(q);
      const filter = (performance.now() - t2) / queries.length;
      const t3 = performance.now();
      // Building the title order belongs to the first sort's figure. The second sort is given the
      // same one, so it shows what a repeat costs.
      const titles = new TitleOrder('en');
      sortVideos(shuffled, VideoOrder.title, new Map(), titles);
      const sort = performance.now() - t3;
      const t4 = performance.now();
      // Copied because reverse() works in place and the next round needs the shuffled order
      // unchanged.
      sortVideos([...shuffled].reverse(), VideoOrder.title, new Map(), titles);
      const resort = performance.now() - t4;
      if (r === 0) continue; // warm-up
      record('search fold 50000', fold);
      record('search refold 50000', refold);
      record('search filter 50000', filter);
      record('sort title 50000', sort);
      record('sort title again 50000', resort);
    }

    // A statement per keystroke, through the app's engine: case folded for ASCII only, so it
    // finds less than the app must, and still reads every row each time.
    const file = port('sqlite').open('db.videos');
    const lowered =
      'SELECT "key" FROM video_table WHERE instr(lower(title), ?) > 0 OR instr(lower(owner_name), ?) > 0;';
    // The same fold as the app's, as an SQL function: what finding the same rows in SQL takes.
    const sqlite3 = await sqlite3InitModule();
    // A database of its own beside the app's engine, since an SQL function is registered on one
    // connection.
    const folded = new sqlite3.oo1.DB(':memory:', 'c');
    folded.createFunction(
      'fold',
      (_ctx: number, text: unknown) => normalizeForSearch(String(text)),
      {
        arity: 1,
        deterministic: true,
      },
    );
    folded.exec('CREATE TABLE video_table ("key" TEXT PRIMARY KEY, title TEXT, owner_name TEXT);');
    // One transaction around the inserts spares a commit for each of the 50 000 rows.
    folded.exec('BEGIN;');
    for (const v of list)
      folded.exec({
        sql: 'INSERT INTO video_table VALUES (?, ?, ?);',
        bind: [v.key, v.title ?? '', v.ownerName ?? ''],
      });
    folded.exec('COMMIT;');
    // The line break between title and author keeps a match from running across the join: title
    // "ab" and author "cd" are not found by "bc".
    const foldedSql =
      'SELECT "key" FROM video_table WHERE instr(fold(title) || char(10) || fold(owner_name), ?) > 0;';
    for (let r = 0; r < runs + 1; r++) {
      const t0 = performance.now();
      for (const q of queries) await file.execute(lowered, [q, q]);
      const sql = (performance.now() - t0) / queries.length;
      const t1 = performance.now();
      // This call is synchronous and returns the matching rows, so the time includes fetching
      // them.
      for (const q of queries)
        folded.exec({ sql: foldedSql, bind: [q], rowMode: 'array', returnValue: 'resultRows' });
      const foldedMs = (performance.now() - t1) / queries.length;
      if (r === 0) continue;
      record('search sql 50000', sql);
      record('search sql folded 50000', foldedMs);
    }
    folded.close();
  },
);
