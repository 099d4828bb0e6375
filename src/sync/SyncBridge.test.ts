/*
 * Runs one or two simulated devices in one process, each with its own files, Yjs document and
 * bridge, and compares what the files and documents hold after syncing. A test writes through a
 * device's repositories, calls sync() to carry the change into its document, and lets connect()
 * pass it to the other device, whose own sync() writes it to its files. The bridges are never
 * started, so a round runs only when a test asks for it or when a failed batch sets its retry
 * timer. The clock, the transaction list and the warnings are shared by all devices of a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import * as Y from 'yjs';
import { installPlatform, port } from '../platform';
import type { SqliteDriver } from '../platform/sqlite';
import type { Logger } from '../platform/logger';
import { installTestPlatform } from '../testing/platform';
import { createMemorySqliteDriver } from '../testing/sqlite.node';
import { Video } from '../db/dto/Video';
import { VideoLibrary } from '../db/dto/VideoLibrary';
import { SqlVideoDatabase } from '../db/video/SqlVideoDatabase';
import { VideoDatabaseWrapper } from '../db/video/VideoDatabaseWrapper';
import { SqlVideoLibraryDatabase } from '../db/library/SqlVideoLibraryDatabase';
import { VideoLibraryDatabaseWrapper } from '../db/library/VideoLibraryDatabaseWrapper';
import { PlaybackDatabaseWrapper } from '../db/playback/PlaybackDatabaseWrapper';
import { SqlPlaybackDatabase } from '../db/playback/SqlPlaybackDatabase';
import { resolveDocument } from './SyncModel';
import { SyncBridge } from './SyncBridge';
import type { SyncLimits } from '../platform/sync/guard';
import { repositorySyncStores } from './SyncStores';

let clock = 1_000_000;
/**
 * Each reading moves the clock on by 10, and both devices read the same clock, so no two readings
 * tie and a later reading on either device is the higher one.
 */
const now = () => (clock += 10);
let transactions: string[];
let warnings: string[];

/** The memory engine, counting each transaction by its file. */
function countingDriver(): SqliteDriver {
  const inner = createMemorySqliteDriver();
  return {
    ...inner,
    open(file) {
      const connection = inner.open(file);
      return {
        execute: (sql, parameters) => connection.execute(sql, parameters),
        transaction(list) {
          // Noted before the transaction runs, so one that fails counts too. Statements sent
          // through execute are not counted.
          transactions.push(file);
          return connection.transaction(list);
        },
      };
    },
  };
}

beforeEach(() => {
  installTestPlatform();
  transactions = [];
  warnings = [];
  const logger: Logger = {
    v() {},
    d() {},
    i() {},
    w: (message) => void warnings.push(message),
    e() {},
  };
  // Comes after the test platform so that the counting driver and the collecting logger are the
  // ones the devices below pick up.
  installPlatform({ sqlite: countingDriver(), logger });
});

/** One device: its own four files, its document and its bridge. */
function device(name: string, id: string, limits?: SyncLimits) {
  // The name is a path prefix: both devices use the same memory driver, and only the prefix keeps
  // their files apart.
  const videoFile = new SqlVideoDatabase(`${name}/db.videos`);
  const libraryFile = new SqlVideoLibraryDatabase(`${name}/db.videos.library`);
  const playback = new PlaybackDatabaseWrapper(new SqlPlaybackDatabase(`${name}/db.playback`), {
    now,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  });
  const videos = new VideoDatabaseWrapper(videoFile);
  const libraries = new VideoLibraryDatabaseWrapper(libraryFile);
  const doc = new Y.Doc();
  const stores = repositorySyncStores(videos, libraries, playback);
  /** Runs once, between the read of a round and the writing of its batch. */
  let beforeApply: (() => Promise<unknown>) | null = null;
  const racing = {
    ...stores,
    async apply(batch: Parameters<typeof stores.apply>[0]) {
      const write = beforeApply;
      // Cleared before it is awaited, so the write runs once and later batches go straight to the
      // real apply.
      beforeApply = null;
      await write?.();
      return stores.apply(batch);
    },
  };
  const bridge = new SyncBridge(doc, id, racing, {
    now,
    logger: port('logger'),
    settleMs: 5,
    retryMs: 20,
    limits,
    // The array is declared further down. That works because the bridge calls this only during a
    // round, long after device() has initialised it.
    onFull: (full) => fullness.push(full),
  });
  const fullness: boolean[] = [];
  return {
    name,
    doc,
    bridge,
    fullness,
    videos,
    libraries,
    playback,
    duringNextBatch(write: () => Promise<unknown>) {
      beforeApply = write;
    },
    // A share touches two files: the row goes into the video file and its state into the playback
    // file.
    async share(key: string, title = `Title of ${key}`) {
      await videos.insert(new Video({ key, title, ownerName: 'o', playTimeMilliSecond: now() }));
      await playback.recordAdded(key);
    },
    async library(name: string, keys: string[]) {
      // The key that create returns is needed by both steps that follow, and is handed back so
      // that a test can delete the library later.
      const made = await libraries.create(new VideoLibrary(undefined, name));
      await playback.assignLibraryUid(made.key!);
      await videos.setLibraryKey(
        keys.map((key) => new Video({ key })),
        made.key!,
      );
      return made.key!;
    },
    /** What the files hold: video keys with their library names, and the library names. */
    async files() {
      const names = new Map((await libraries.findAll()).map((l) => [l.key, l.name] as const));
      const rows = await videos.findAll();
      // A video whose library key matches no library shows as "?", so a dangling reference fails a
      // comparison instead of passing for a video without a library.
      return {
        videos: Object.fromEntries(
          rows.map((v) => [v.key, v.libraryKey ? (names.get(v.libraryKey) ?? '?') : null]),
        ),
        libraries: [...names.values()].sort(),
      };
    },
  };
}
type Device = ReturnType<typeof device>;

/** Both documents pass every update to the other at once, as a live server would. */
function connect(a: Device, b: Device) {
  // The states are exchanged in full before the listeners go on, because a listener passes on only
  // updates made after it was added.
  Y.applyUpdate(b.doc, Y.encodeStateAsUpdate(a.doc), 'remote');
  Y.applyUpdate(a.doc, Y.encodeStateAsUpdate(b.doc), 'remote');
  const relay = (to: Device) => (update: Uint8Array, origin: unknown) => {
    // Applying an update fires the receiver's own update event. The "remote" origin marks it
    // there, so it is not sent back, while the bridge's writes carry another origin and pass.
    if (origin !== 'remote') Y.applyUpdate(to.doc, update, 'remote');
  };
  const toB = relay(b);
  const toA = relay(a);
  a.doc.on('update', toB);
  b.doc.on('update', toA);
  // Removing a listener needs the same function that was added, which is why both relays are kept
  // in constants.
  return () => {
    a.doc.off('update', toB);
    b.doc.off('update', toA);
  };
}

/** Rounds on both devices until neither has anything left to write. */
async function settle(...devices: Device[]) {
  // Devices take turns within a pass. With connected documents, what the first writes is there for
  // the second's round in the same pass, and what the second writes waits for the first's next
  // round.
  for (let i = 0; i < 4; i++) for (const d of devices) await d.bridge.sync();
}

/**
 * A device's entries in the document have keys that start with its id and a slash, which the tests
 * below use to tell whose entries they are.
 */
const phoneId = 'a'.repeat(32);
const tabletId = 'b'.repeat(32);

describe('the bridge between the files and the document', () => {
  it('gives both devices the union of what each had, without duplicates', async () => {
    const phone = device('phone', phoneId);
    const tablet = device('tablet', tabletId);
    await phone.share('v1');
    await phone.share('v2');
    await phone.library('Work', ['v2']);
    await tablet.share('v1');
    await tablet.share('v3');
    connect(phone, tablet);
    await settle(phone, tablet);
    const expected = { videos: { v1: null, v2: 'Work', v3: null }, libraries: ['Work'] };
    expect(await phone.files()).toEqual(expected);
    expect(await tablet.files()).toEqual(expected);
    // The tablet's library is the phone's: the same uid, so a rename or deletion reaches it.
    const uid = async (d: Device) => (await d.playback.libraryStates()).map((s) => s.uid);
    expect(await uid(tablet)).toEqual(await uid(phone));
  });

  it.each<{ name: string; write: (d: Device) => Promise<unknown>; expect: object }>([
    { name: 'a share', write: (d) => d.share('v9', 'New'), expect: { v9: { title: 'New' } } },
    {
      name: 'a deletion',
      write: async (d) => {
        // The deletion is made in both files: the row goes, and the tombstone in the playback file
        // records that it was deleted.
        await d.videos.delete(new Video({ key: 'v1' }));
        await d.playback.tombstoneVideo('v1');
      },
      expect: { v1: { deleted: true } },
    },
    {
      name: 'a library made and a video moved into it',
      write: (d) => d.library('Home', ['v1']),
      expect: { v1: { library: expect.stringMatching(/^[0-9a-f]{32}$/) } },
    },
    {
      name: 'playback',
      write: (d) => d.playback.savePosition('v1', 95_000, 100_000),
      expect: { v1: { position: 95_000, duration: 100_000, watched: true } },
    },
  ])('takes $name made here into the document', async (c) => {
    const phone = device('phone', phoneId);
    await phone.share('v1');
    // This round puts v1 into the document first, so the round after the write has to change an
    // entry that is already there.
    await phone.bridge.sync();
    await c.write(phone);
    await phone.bridge.sync();
    const { state } = resolveDocument(phone.doc);
    // A partial match, since the document also holds v1 beside a new v9, and fields the case does
    // not name.
    expect(Object.fromEntries(state.videos)).toMatchObject(c.expect);
  });

  it('writes a remote batch in one transaction per file, and the lists see it live', async () => {
    const phone = device('phone', phoneId);
    const tablet = device('tablet', tabletId);
    for (let i = 0; i < 30; i++) await phone.share(`v${i}`);
    await phone.library('Work', ['v0', 'v1']);
    await phone.bridge.sync();
    // Subscribed before the devices are connected, so the list of 30 has to come from the batch
    // reaching a watcher that is already listening.
    const listed = firstValueFrom(tablet.videos.watchAll().pipe(filter((l) => l.length === 30)));
    connect(phone, tablet);
    // Forgets the transactions of the setup. Only the tablet runs a round before the check, so the
    // list holds its batch alone.
    transactions = [];
    await tablet.bridge.sync();
    expect(transactions.sort()).toEqual([
      'tablet/db.playback', // the library's state
      'tablet/db.playback', // the videos' states
      'tablet/db.videos',
      'tablet/db.videos.library',
    ]);
    expect((await listed).length).toBe(30);
    // A round with nothing new writes nothing.
    transactions = [];
    // Eight rounds in all, four on each device, and none may open a transaction: once the outcome
    // is in the files, planning finds an empty batch.
    await settle(phone, tablet);
    expect(transactions).toEqual([]);
  });

  it('rolls a failed batch back whole, claims nothing of it, and tries again', async () => {
    const phone = device('phone', phoneId);
    const tablet = device('tablet', tabletId);
    await phone.share('good');
    await phone.share('refused');
    await phone.bridge.sync();
    // SQLite refuses a trigger on a table that does not exist, so the tablet uses its video file
    // once before the trigger is added.
    await tablet.videos.findAll();
    const raw = port('sqlite').open('tablet/db.videos');
    // A temporary trigger exists only for the connection that made it, so this depends on open()
    // reaching the connection the tablet uses. It refuses one row only: "good" could be written,
    // and its absence afterwards shows that the batch was undone as a whole.
    await raw.execute(
      "CREATE TEMP TRIGGER refuse BEFORE INSERT ON video_table WHEN NEW.key = 'refused' " +
        "BEGIN SELECT RAISE(ABORT, 'disk says no'); END;",
    );
    connect(phone, tablet);
    await expect(tablet.bridge.sync()).rejects.toThrow(/disk says no/);
    expect(await tablet.files()).toEqual({ videos: {}, libraries: [] });
    // The first failure waits retryMs times 2 to the power 0, which is 20 ms; a second in a row
    // would wait 40.
    expect(warnings.some((w) => /trying again in 20 ms/.test(w))).toBe(true);
    // The phone's entries are in the tablet's document by now, so only keys under the tablet's own
    // id count as claims.
    const claimed = [...tablet.doc.getMap('videos').keys()].filter((k) => k.startsWith(tabletId));
    expect(claimed).toEqual([]);
    await raw.execute('DROP TRIGGER refuse;');
    // The retry, on its own after the pause.
    await expect
      .poll(async () => (await tablet.files()).videos, { timeout: 2000 })
      .toEqual({ good: null, refused: null });
  });

  it('keeps a video deleted on one device that the other played meanwhile, offline', async () => {
    const phone = device('phone', phoneId);
    const tablet = device('tablet', tabletId);
    await phone.share('v1');
    await phone.share('v2');
    const disconnect = connect(phone, tablet);
    await settle(phone, tablet);
    disconnect();
    await phone.videos.delete(new Video({ key: 'v1' }));
    await phone.playback.tombstoneVideo('v1');
    await phone.library('Work', ['v2']);
    // Played after the phone's deletion by the shared clock, and still the deletion holds on both
    // devices: a later position does not bring the video back.
    await tablet.playback.savePosition('v1', 5000);
    await tablet.share('v3');
    // Still disconnected, so each device records its own changes in its own document and the two
    // histories meet only at the next connect.
    await settle(phone, tablet);
    connect(phone, tablet);
    await settle(phone, tablet);
    const expected = { videos: { v2: 'Work', v3: null }, libraries: ['Work'] };
    expect(await phone.files()).toEqual(expected);
    expect(await tablet.files()).toEqual(expected);
    expect((await tablet.playback.findVideoState('v1'))?.deleted).toBe(true);
  });

  it('returns the videos of a library deleted on one device to no library on the other', async () => {
    const phone = device('phone', phoneId);
    const tablet = device('tablet', tabletId);
    await phone.share('v1');
    const key = await phone.library('Work', ['v1']);
    connect(phone, tablet);
    await settle(phone, tablet);
    expect((await tablet.files()).videos).toEqual({ v1: 'Work' });
    // The phone clears the library from its videos, removes the library's row and leaves a
    // tombstone. The tablet gets none of these calls and must reach the same result from the
    // document.
    await phone.videos.releaseLibrary(key);
    await phone.libraries.delete(new VideoLibrary(key, 'Work'));
    await phone.playback.tombstoneLibrary(key);
    await settle(phone, tablet);
    expect(await tablet.files()).toEqual({ videos: { v1: null }, libraries: [] });
  });

  it('takes in nothing of an entry of the wrong shape, and says so once', async () => {
    const phone = device('phone', phoneId);
    // Two different faults: a title that is not a string under a well-formed key, and a key
    // without a device part.
    phone.doc.getMap('videos').set(`${tabletId}/v1`, { title: 7 });
    phone.doc.getMap('videos').set('no-device', {});
    await settle(phone);
    expect(await phone.files()).toEqual({ videos: {}, libraries: [] });
    // Four rounds meet both entries each time, but the bridge remembers what it has refused: two
    // warnings, not eight.
    expect(warnings.filter((w) => /refused/.test(w))).toHaveLength(2);
  });

  it.each<{
    name: string;
    remote: (d: Device) => Promise<unknown>;
    local: (d: Device) => Promise<unknown>;
    expect: (d: Device) => Promise<unknown>;
    wanted: unknown;
  }>([
    {
      name: 'a move into another library',
      remote: (d) => d.library('Work', ['v1']),
      local: (d) => d.library('Home', ['v1']),
      expect: async (d) => (await d.files()).videos,
      wanted: { v1: 'Home', v2: null },
    },
    {
      name: 'a play further on',
      remote: (d) => d.playback.savePosition('v1', 30_000, 100_000),
      local: (d) => d.playback.savePosition('v1', 70_000, 100_000),
      expect: async (d) => (await d.playback.findVideoState('v1'))?.positionMilliSecond,
      wanted: 70_000,
    },
    {
      name: 'a share',
      remote: (d) => d.library('Work', ['v1']),
      local: (d) => d.share('v9'),
      expect: async (d) => (await d.files()).videos,
      wanted: { v1: 'Work', v2: null, v9: null },
    },
  ])('keeps $name made here while a remote batch is being written, on both devices', async (c) => {
    const phone = device('phone', phoneId);
    const tablet = device('tablet', tabletId);
    await phone.share('v1');
    await phone.share('v2');
    connect(phone, tablet);
    await settle(phone, tablet);
    // The tablet acts first and the phone later on the shared clock, so the phone's change is the
    // newer one where both touch v1.
    await c.remote(tablet);
    await tablet.bridge.sync();
    // The phone's round reads its files, then the user acts before its batch is written.
    phone.duringNextBatch(() => c.local(phone));
    // In the library case this round plans to move v1 into Work, the hook puts it into Home first,
    // and the batch must leave that alone. The bridge then reads the files again and records Home
    // in the phone's entries, from where it reaches the tablet.
    await phone.bridge.sync();
    await settle(phone, tablet);
    expect(await c.expect(phone)).toEqual(c.wanted);
    expect(await c.expect(tablet)).toEqual(c.wanted);
  });

  it('writes nothing into a document at its cap, applies nothing from it, keeps the files and says so', async () => {
    // Given to the phone only; the tablet keeps the default limits, so its entry gets into the
    // document that the phone then finds too small.
    const limits = { maxDocumentBytes: 4096, maxMessageBytes: 4096 };
    const tablet = device('tablet', tabletId);
    await tablet.share('remote1');
    await tablet.bridge.sync();
    const phone = device('phone', phoneId, limits);
    for (let i = 0; i < 20; i++) await phone.share(`v${i}`);
    connect(phone, tablet);
    await phone.bridge.sync();
    // onFull is called on a change of state only, so the list shows one entry for reaching the cap
    // and a second once there is room.
    expect(phone.fullness).toEqual([true]);
    expect(warnings.some((w) => /at its cap of 4096 bytes/.test(w))).toBe(true);
    // The phone's records go in together or not at all: none of the twenty may be there, not even
    // those that would have fitted.
    expect([...phone.doc.getMap('videos').keys()].filter((k) => k.startsWith(phoneId))).toEqual([]);
    // Its own twenty stay; the remote video is not written while its changes cannot go out.
    expect(Object.keys((await phone.files()).videos)).toHaveLength(20);
    // Room again once the bookmarks are fewer.
    for (let i = 0; i < 18; i++) await phone.videos.delete(new Video({ key: `v${i}` }));
    // Two of the phone's videos are left, few enough to fit, so this round writes its entries and
    // syncing resumes in both directions.
    await phone.bridge.sync();
    expect(phone.fullness).toEqual([true, false]);
    await settle(phone, tablet);
    expect(Object.keys((await phone.files()).videos).sort()).toEqual(['remote1', 'v18', 'v19']);
  });
});
