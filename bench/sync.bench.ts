// The first sync of a device that joins a space holding 10 000 bookmarks: from its connection
// to the real sync server on 127.0.0.1 until all of them are rows of its own files (the real
// engine in memory). Run by scripts/bench.mjs, which reads the JSON this adds to.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { it } from 'vitest';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { createSyncServer } from '../server/sync/server.mjs';
import { PlaybackDatabaseWrapper } from '../src/db/playback/PlaybackDatabaseWrapper';
import { SqlPlaybackDatabase } from '../src/db/playback/SqlPlaybackDatabase';
import { SqlVideoLibraryDatabase } from '../src/db/library/SqlVideoLibraryDatabase';
import { SqlVideoDatabase } from '../src/db/video/SqlVideoDatabase';
import { VideoDatabaseWrapper } from '../src/db/video/VideoDatabaseWrapper';
import { VideoLibraryDatabaseWrapper } from '../src/db/library/VideoLibraryDatabaseWrapper';
import { port } from '../src/platform';
import { silentLogger } from '../src/platform/logger';
import { installTestPlatform } from '../src/testing/platform';
import { SyncBridge } from '../src/sync/SyncBridge';
import { repositorySyncStores } from '../src/sync/SyncStores';

const runs = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Shared by the seeding and the final check, so the two cannot drift apart. The metric names below
 * spell the number out themselves.
 */
const count = 10_000;
const serverPort = 4398;
const results: Record<string, number[]> = {};
const record = (name: string, ms: number) => (results[name] ??= []).push(ms);
/**
 * 16 random bytes as 32 hex digits. The padding keeps a byte such as 10 two digits wide, "0a", so
 * the length never varies.
 */
const hexId = () =>
  Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

/**
 * Builds one device: stores on files under its own name, a document, and the bridge between them.
 * Two devices on the same platform share no file, so rows can pass from one to the other only
 * through their documents.
 */
function device(name: string) {
  const videos = new VideoDatabaseWrapper(new SqlVideoDatabase(`${name}/db.videos`));
  const libraries = new VideoLibraryDatabaseWrapper(
    new SqlVideoLibraryDatabase(`${name}/db.videos.library`),
  );
  const playback = new PlaybackDatabaseWrapper(new SqlPlaybackDatabase(`${name}/db.playback`), {
    now: Date.now,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  });
  const doc = new Y.Doc();
  const bridge = new SyncBridge(doc, hexId(), repositorySyncStores(videos, libraries, playback), {
    now: Date.now,
    logger: silentLogger,
    settleMs: 20,
  });
  return { videos, doc, bridge };
}

function connect(doc: Y.Doc, space: string, secret: string) {
  const socket = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${serverPort}`,
    WebSocketPolyfill: WebSocket,
  });
  let synced: () => void = () => {};
  // The executor runs at once, so synced is the real resolver before the provider below exists. A
  // later onSynced, after a reconnect for instance, resolves a settled promise and does nothing.
  const whenSynced = new Promise<void>((resolve) => (synced = resolve));
  const provider = new HocuspocusProvider({
    websocketProvider: socket,
    name: space,
    token: secret,
    document: doc,
    onSynced: () => synced(),
  });
  // A provider that is handed a socket from outside does not attach itself to it.
  provider.attach();
  return {
    whenSynced,
    close() {
      // The provider goes first, while its socket is still there; the socket was made separately
      // and has to be destroyed separately.
      provider.destroy();
      socket.destroy();
    },
  };
}

/**
 * Writes the rows past the store, straight into the file. The table must exist by then, which is
 * why the caller asks the store for its count first.
 */
async function seed(file: string) {
  const raw = port('sqlite').open(file);
  for (let start = 0; start < count; start += 500) {
    const rows: string[] = [];
    const values: (string | number)[] = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      rows.push('(?, ?, ?, ?, ?, ?, ?)');
      values.push(`k${i}`, `Video number ${i}`, `Author ${i % 50}`, 'empty', '', 0, 1.7e12 + i);
    }
    await raw.execute(`INSERT INTO video_table VALUES ${rows.join(', ')};`, values);
  }
}

it('first sync of 10 000 bookmarks through the server', { timeout: 600_000 }, async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'clipora-bench-sync-'));
  const server = createSyncServer({ port: serverPort, dataDir, log: { info() {}, warn() {} } });
  await server.listen();
  try {
    for (let r = 0; r < runs; r++) {
      // Each round starts with empty files, and with a new space and secret, so nothing the server
      // kept from an earlier round reaches this tablet.
      installTestPlatform();
      const space = hexId();
      const secret = hexId();
      const phone = device('phone');
      await phone.videos.count();
      await seed('phone/db.videos');
      // Times the step from rows to document alone; the phone is not connected yet.
      const p0 = performance.now();
      await phone.bridge.sync();
      record('sync publish 10000', performance.now() - p0);
      const phoneLink = connect(phone.doc, space, secret);
      // The tablet must not join before this, or it could find the space still empty and finish
      // early.
      await phoneLink.whenSynced;
      // This sample is a size in bytes, though it goes through the same recorder as the times.
      record('sync document bytes 10000', Y.encodeStateAsUpdate(phone.doc).length);

      const tablet = device('tablet');
      // Opens the tablet's store before the clock starts, so that its setup is not part of the
      // figure.
      await tablet.videos.count();
      const t0 = performance.now();
      const tabletLink = connect(tablet.doc, space, secret);
      await tabletLink.whenSynced;
      // At this point the bookmarks are in the tablet's document only; this call turns them into
      // rows. The count after it is timed as well.
      await tablet.bridge.sync();
      const stored = await tablet.videos.count();
      record('sync first 10000', performance.now() - t0);
      if (stored !== count) throw new Error(`${stored} of ${count} bookmarks arrived`);
      phoneLink.close();
      tabletLink.close();
    }
  } finally {
    // The server stops before its data folder is removed, so that it does not write into a folder
    // that is gone.
    await server.destroy();
    await rm(dataDir, { recursive: true, force: true });
  }
  // engine.bench.ts writes the file first; these figures join its own.
  const out = process.env.BENCH_OUT ?? 'bench-engine.json';
  // Spread order matters: a name found in both sets of results keeps the figures from this run.
  const earlier = existsSync(out) ? (JSON.parse(readFileSync(out, 'utf8')) as object) : {};
  writeFileSync(out, JSON.stringify({ ...earlier, ...results }));
  console.log(JSON.stringify(results));
});
