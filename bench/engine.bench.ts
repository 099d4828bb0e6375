// Engine-side figures on the real SQLite engine in memory: re-emission of the watched video
// list against the bare select, and one findLibrary. Run by scripts/bench.mjs, which reads the
// JSON this writes.
import { writeFileSync } from 'node:fs';
import { firstValueFrom, skip } from 'rxjs';
import { it } from 'vitest';
import { PlaybackDatabase, VideoDataBase, VideoLibraryDatabase } from '../src/db/database';
import { port } from '../src/platform';
import { installTestPlatform } from '../src/testing/platform';
import { VideoLibraryViewModel } from '../src/ui/library/VideoLibraryViewModel';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const results: Record<string, number[]> = {};
const record = (name: string, ms: number) => (results[name] ??= []).push(ms);

async function seedVideos(count: number, libraries = 0) {
  const videos = port('sqlite').open('db.videos');
  await VideoDataBase.get().findAll(); // creates the file and its table
  for (let start = 0; start < count; start += 500) {
    const rows: string[] = [];
    const values: Array<string | number> = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      rows.push('(?, ?, ?, ?, ?, ?, ?)');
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
    await VideoLibraryDatabase.get().findAll();
    const lib = port('sqlite').open('db.videos.library');
    for (let i = 1; i <= libraries; i++)
      await lib.execute('INSERT INTO video_library_table (name) VALUES (?);', [`Library ${i}`]);
  }
}

it('re-emission against the bare select', { timeout: 600_000 }, async () => {
  for (const n of [1000, 10000]) {
    installTestPlatform();
    await seedVideos(n);
    const store = VideoDataBase.get();
    const stream = store.watchAll();
    const keep = stream.subscribe();
    await firstValueFrom(stream);
    const raw = port('sqlite').open('db.videos');
    const target = (await store.find('k0'))!;
    for (let r = 0; r < runs + 1; r++) {
      const t0 = performance.now();
      await raw.execute('SELECT * FROM video_table;');
      const select = performance.now() - t0;

      const next = firstValueFrom(stream.pipe(skip(1)));
      target.playTimeMilliSecond = 1_800_000_000_000 + r;
      await store.update(target);
      const t1 = performance.now();
      await next;
      const emission = performance.now() - t1;
      if (r === 0) continue; // warm-up
      record(`select ${n}`, select);
      record(`reemit ${n}`, emission);
      record(`ratio ${n}`, emission / select);
    }
    keep.unsubscribe();
  }
});

it('findLibrary with 100 libraries over 10 000 videos', { timeout: 600_000 }, async () => {
  installTestPlatform();
  await seedVideos(10000, 100);
  const vm = new VideoLibraryViewModel(
    VideoLibraryDatabase.get(),
    VideoDataBase.get(),
    PlaybackDatabase.get(),
  );
  for (let r = 0; r < runs + 1; r++) {
    const t0 = performance.now();
    const models = await vm.findLibrary();
    const ms = performance.now() - t0;
    if (models.length !== 100) throw new Error(`expected 100 libraries, got ${models.length}`);
    if (r > 0) record('findLibrary', ms);
  }
  writeFileSync(process.env.BENCH_OUT ?? 'bench-engine.json', JSON.stringify(results));
});
