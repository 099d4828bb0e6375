/// <reference lib="webworker" />
// The database worker: owns the OPFS files while it holds the lock, runs statements in order,
// keeps last good copies, and hands the files over when another window asks for them.
import sqlite3InitModule, { type Database, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { FileProblem, StorageStatus } from '.';
import {
  describeError,
  executePacked,
  openImage,
  opfsHasNoRoom,
  passesQuickCheck,
  transactionOn,
  withStorageFull,
} from './engine';
import { decideOnOpen } from './openDecision';
import { databaseOfPath, guessDatabase, headerSize, readPoolHeader } from './poolHeader';
import {
  copiesDirectory,
  databaseLockName,
  poolName,
  rescueDirectory,
  takeOverChannelName,
  type ReleaseRequest,
  type ImageReadRequest,
  type StatementRequest,
  type StatementResponse,
  type StatusMessage,
  type StorageCommandRequest,
  type TransactionRequest,
  type WarmUpRequest,
} from './protocol';

declare const self: DedicatedWorkerGlobalScope;
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

const sqlite3Ready = sqlite3InitModule();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A reloaded page may start before the old one has let go: wait this long before saying so. */
const startGraceMs = 2000;
/** Right after a page closed, its file handles can linger for many seconds. */
const handleDeadlineMs = 20_000;
const copyDebounceMs = 1200;
const copyMaxDelayMs = 10_000;
const sqliteCorrupt = 11;
/** Four databases, each with its journal, and room to spare: a free slot costs nothing. */
const poolCapacity = 12;

const knownFiles = new Set<string>();
const connections = new Map<string, Database>();
/**
 * The image of a file read in one step when it was checked, in memory: it answers the reads
 * until the first write to that file. Through the pool every page is a read of its own, so a
 * first pass over a long file costs many times what it costs here.
 */
const readCopies = new Map<string, Database>();
/** Files that may not be used until the user decides what to do with them. */
const problems = new Map<string, FileProblem>();
/** The bytes of damaged pool files, moved aside: the name in the rescue folder, per database. */
const keptAside = new Map<string, { name: string; intact: boolean }>();
let pool: SAHPoolUtil | null = null;
/** The pool could not start for want of room: the files are read from memory only. */
let readOnly = false;

function post(message: StatusMessage | StatementResponse) {
  self.postMessage(message);
}
function setStatus(status: StorageStatus) {
  post({ status });
}

// --- Ownership -------------------------------------------------------------------------------

let isOwner = false;
const ownerWaiters: (() => void)[] = [];
const whenOwner = () =>
  isOwner ? Promise.resolve() : new Promise<void>((r) => ownerWaiters.push(r));
let acquiring = false;
let started = false;
/** The first message starts the worker's claim on the files; later claims are the user's. */
function start() {
  if (started) return;
  started = true;
  acquire(false);
}
let releaseWanted: (() => void) | null = null;

const channel = new BroadcastChannel(takeOverChannelName);
channel.onmessage = (event: MessageEvent<ReleaseRequest>) => {
  if (event.data?.release) releaseWanted?.();
};

function acquire(takingOver: boolean) {
  if (acquiring || isOwner) return;
  acquiring = true;
  clearInterval(watching);
  let resend: ReturnType<typeof setInterval> | undefined;
  if (takingOver) {
    setStatus({ kind: 'elsewhere', takingOver: true });
    // Queued first, so that the owner's release hands the lock to this window.
    resend = setInterval(
      () => channel.postMessage({ release: true } satisfies ReleaseRequest),
      1500,
    );
  }
  const request = navigator.locks.request(
    databaseLockName,
    { mode: 'exclusive', signal: takingOver ? undefined : AbortSignal.timeout(startGraceMs) },
    async () => {
      clearInterval(resend);
      const released = new Promise<void>((r) => (releaseWanted = r));
      try {
        await takeFiles();
      } catch (error) {
        releaseWanted = null;
        acquiring = false;
        // The failure that matters is the one reported below; a close that fails too adds nothing.
        await closeEverything().catch(() => {});
        setStatus({ kind: 'failed', message: describeError(error).message });
        return;
      }
      acquiring = false;
      isOwner = true;
      for (const wake of ownerWaiters.splice(0)) wake();
      await released;
      releaseWanted = null;
      // What was asked before the hand-over finishes first; what comes later waits for the files.
      await (chain = chain.then(async () => {
        isOwner = false;
        // A close that fails must not stop the statements queued behind it.
        await closeEverything().catch((error: unknown) => {
          console.warn('files not closed', error);
        });
      }));
      setStatus({ kind: 'elsewhere', takingOver: false });
      watchForFreeFiles();
    },
  );
  if (takingOver) channel.postMessage({ release: true } satisfies ReleaseRequest);
  request.catch((error: unknown) => {
    clearInterval(resend);
    acquiring = false;
    if (
      error instanceof DOMException &&
      (error.name === 'AbortError' || error.name === 'TimeoutError')
    ) {
      setStatus({ kind: 'elsewhere', takingOver: false });
      watchForFreeFiles();
    } else {
      setStatus({ kind: 'failed', message: describeError(error).message });
    }
  });
}

/**
 * A window without the files takes them by itself once no window holds them any more (the owner
 * closed). The lock must stay free for a while first: a reloading owner takes it straight back.
 */
let watching: ReturnType<typeof setInterval> | undefined;
function watchForFreeFiles() {
  clearInterval(watching);
  let freeChecks = 0;
  watching = setInterval(() => {
    if (isOwner || acquiring) return;
    void navigator.locks.query().then((state) => {
      const taken = [...(state.held ?? []), ...(state.pending ?? [])].some(
        (lock) => lock.name === databaseLockName,
      );
      freeChecks = taken ? 0 : freeChecks + 1;
      if (freeChecks >= 2) {
        clearInterval(watching);
        acquire(false);
      }
    });
  }, 1000);
}

async function closeEverything() {
  await writeCopies();
  for (const file of [...readCopies.keys()]) dropReadCopy(file);
  for (const db of connections.values()) db.close();
  connections.clear();
  pool?.pauseVfs();
}

// --- Taking the files: check, keep damaged bytes, decide --------------------------------------

async function takeFiles() {
  const sqlite3 = await sqlite3Ready;
  const expected = [...knownFiles];
  const root = await navigator.storage.getDirectory();
  keptAside.clear();
  await keepDamagedSlotsAside(sqlite3, root, expected);
  readOnly = false;
  try {
    pool = await withHandles(async () => {
      if (pool) {
        await pool.unpauseVfs();
        return pool;
      }
      return sqlite3.installOpfsSAHPoolVfs(poolOptions);
    });
  } catch (error) {
    // The pool's start makes a scratch file; with no room left for it, the files are still
    // there to be read.
    if (!isQuotaError(error)) throw error;
    await openForReading(sqlite3, root, expected);
    return;
  }
  // Room for more files later is welcome, not needed: the files there are still usable.
  await pool.reserveMinimumCapacity(poolCapacity).catch((error: unknown) => {
    if (!isQuotaError(error)) throw error;
  });

  problems.clear();
  const inPool = new Set(pool.getFileNames());
  const unknownDamage = keptAside.has('');
  for (const file of expected) {
    const present = inPool.has(`/${file}`);
    const check = present ? checkFile(sqlite3, file) : 'not-run';
    const kept = keptAside.get(file);
    const reader = check === 'ok' ? (readCopies.get(file) ?? connections.get(file)) : undefined;
    // A file cut back to nothing opens as a valid, new one: only its copy can tell.
    const blank = reader !== undefined && holdsNoTables(reader);
    if (reader && !blank && holdsRows(reader)) heldRows.add(file);
    const needsCopy = !present || check !== 'ok' || kept !== undefined || blank;
    const copy = needsCopy ? await readCopy(sqlite3, root, file) : null;
    const decision = decideOnOpen(file, {
      present,
      headerDamaged: kept !== undefined || (!present && unknownDamage),
      check,
      hasCopy: copy !== null,
      keptDataIntact: kept?.intact ?? false,
      emptied: blank && copy !== null && imageHoldsRows(sqlite3, copy),
    });
    if (decision.action === 'recover') problems.set(file, decision.problem);
    else if (present && !(await copyExists(root, file))) markWritten(file);
  }
  setStatus(
    problems.size > 0 ? { kind: 'recovery', problems: [...problems.values()] } : { kind: 'ready' },
  );
}

/** The engine's typings lack the option that lets a failed start be tried again. */
const poolOptions: Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
} = {
  name: poolName,
  initialCapacity: poolCapacity,
  // By default a pool whose start fails deletes its whole folder: every bookmark with it.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && error.name === 'QuotaExceededError';

/**
 * With no room for the pool to start, each file's bytes are read straight from its slot and
 * answer every read from memory; every write fails as "storage is full". The user sees the lists
 * and is told where a change could not be kept. A damaged or missing file is left for a start
 * with room, where it can be recovered.
 */
async function openForReading(
  sqlite3: Sqlite3,
  root: FileSystemDirectoryHandle,
  expected: readonly string[],
) {
  readOnly = true;
  problems.clear();
  let opaque: FileSystemDirectoryHandle | null = null;
  try {
    opaque = await (await root.getDirectoryHandle(`.${poolName}`)).getDirectoryHandle('.opaque');
  } catch {
    // No pool at all: nothing to read.
  }
  const entries = (opaque ?? []) as unknown as AsyncIterable<[string, FileSystemHandle]>;
  for await (const [, handle] of entries) {
    if (handle.kind !== 'file') continue;
    const file = await (handle as FileSystemFileHandle).getFile();
    const head = new Uint8Array(await file.slice(0, headerSize).arrayBuffer());
    const slot = readPoolHeader(head, file.size);
    const name = slot.kind === 'file' ? databaseOfPath(slot.path, expected) : null;
    if (name === null) continue;
    const image = openImage(sqlite3, new Uint8Array(await file.slice(headerSize).arrayBuffer()));
    if (image) readCopies.set(name, image);
  }
  setStatus({ kind: 'ready' });
}

/** The error every write gets while the files can only be read. */
const noRoomToWrite = () =>
  Object.assign(new Error('QuotaExceededError: no room left to write'), {
    name: 'QuotaExceededError',
  });

/** Retries while an earlier page's access handles still hold the files. */
async function withHandles<T>(work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + handleDeadlineMs;
  for (;;) {
    try {
      return await work();
    } catch (error) {
      // Waiting brings no room.
      if (isQuotaError(error) || Date.now() > deadline) throw error;
      await sleep(150);
    }
  }
}

/** The file's image checked in memory when it can be; the connection's own check otherwise. */
function checkFile(sqlite3: Sqlite3, file: string): 'ok' | 'damaged' | 'unreadable' {
  closeConnection(file);
  // A journal beside the file holds changes only the engine can roll back.
  const journal = pool!.getFileNames().some((name) => name.startsWith(`/${file}-`));
  if (!journal) {
    try {
      const image = openImage(sqlite3, pool!.exportFile(`/${file}`));
      if (image) {
        openConnection(file);
        readCopies.set(file, image);
        return 'ok';
      }
    } catch {
      // Told by the connection's own check below.
    }
  }
  return checkConnection(file);
}

function checkConnection(file: string): 'ok' | 'damaged' | 'unreadable' {
  try {
    if (passesQuickCheck(openConnection(file))) return 'ok';
  } catch (error) {
    closeConnection(file);
    // A check that stops at a malformed page found damage; anything else could not read the file.
    return ((describeError(error).resultCode ?? 0) & 0xff) === sqliteCorrupt
      ? 'damaged'
      : 'unreadable';
  }
  closeConnection(file);
  return 'damaged';
}

/** No table at all: what a file whose contents are gone opens as. */
function holdsNoTables(db: Database): boolean {
  return db.selectValue('SELECT count(*) FROM sqlite_master') === 0;
}

/** At least one row in one of the file's tables. */
function holdsRows(db: Database): boolean {
  const tables = db.selectValues(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  ) as string[];
  // The names come from the file itself; quoted as identifiers all the same.
  return tables.some(
    (name) => db.selectValue(`SELECT EXISTS (SELECT 1 FROM "${name.replaceAll('"', '""')}")`) === 1,
  );
}

function imageHoldsRows(sqlite3: Sqlite3, bytes: Uint8Array): boolean {
  const db = openImage(sqlite3, bytes);
  try {
    return db !== null && holdsRows(db);
  } finally {
    db?.close();
  }
}

function openConnection(file: string): Database {
  const existing = connections.get(file);
  if (existing) return existing;
  const db = new pool!.OpfsSAHPoolDb(`/${file}`);
  try {
    // This worker holds the Web Lock for as long as it has the files, so no other connection
    // can ever meet this one: SQLite may keep its lock and cache between statements. A cache
    // that holds a long file whole reads each page from the pool once.
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    db.exec('PRAGMA cache_size=-32768');
  } catch (error) {
    db.close();
    throw error;
  }
  connections.set(file, db);
  return db;
}

function closeConnection(file: string) {
  dropReadCopy(file);
  connections.get(file)?.close();
  connections.delete(file);
}

function dropReadCopy(file: string) {
  readCopies.get(file)?.close();
  readCopies.delete(file);
}

/** A statement that cannot change the file: a SELECT, or a PRAGMA that sets nothing. */
const readsOnly = (sql: string) =>
  /^\s*SELECT\b/i.test(sql) || (/^\s*PRAGMA\b/i.test(sql) && !/[=(]/.test(sql));

const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');

async function directory(root: FileSystemDirectoryHandle, name: string) {
  return root.getDirectoryHandle(name, { create: true });
}

/**
 * Moves every pool file whose header the pool would not trust (or whose name has gone wrong) out
 * of the pool's folder, before the pool's start-up truncates it.
 */
async function keepDamagedSlotsAside(
  sqlite3: Sqlite3,
  root: FileSystemDirectoryHandle,
  expected: readonly string[],
) {
  let opaque: FileSystemDirectoryHandle;
  try {
    const poolDir = await root.getDirectoryHandle(`.${poolName}`);
    opaque = await poolDir.getDirectoryHandle('.opaque');
  } catch {
    return; // No pool yet: a first start.
  }
  const entries: [string, FileSystemFileHandle][] = [];
  for await (const [name, handle] of opaque as unknown as AsyncIterable<
    [string, FileSystemHandle]
  >) {
    if (handle.kind === 'file') entries.push([name, handle as FileSystemFileHandle]);
  }
  for (const [opaqueName, handle] of entries) {
    const file = await withHandles(() => handle.getFile());
    const head = new Uint8Array(await file.slice(0, headerSize).arrayBuffer());
    const slot = readPoolHeader(head, file.size);
    if (slot.kind === 'free') continue;
    if (slot.kind === 'file' && databaseOfPath(slot.path, expected) !== null) continue;
    const owner = guessDatabase(head.subarray(0, 512), expected);
    // A file of some other name is not ours to move; one the pool would truncate always is.
    if (slot.kind === 'file' && owner === null) continue;
    const data = new Uint8Array(await file.slice(headerSize).arrayBuffer());
    const isDatabase = new TextDecoder().decode(data.subarray(0, 15)) === 'SQLite format 3';
    const kept = `${owner ?? 'unknown'}.${stamp()}.${opaqueName}.damaged`;
    const rescue = await directory(root, rescueDirectory);
    await moveOrCopy(handle, file, rescue, kept);
    if (!isDatabase) continue;
    keptAside.set(owner ?? '', { name: kept, intact: isIntact(sqlite3, data) });
  }
}

interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

async function moveOrCopy(
  handle: FileSystemFileHandle,
  file: File,
  to: FileSystemDirectoryHandle,
  name: string,
) {
  try {
    await (handle as unknown as MovableHandle).move(to, name);
  } catch {
    // The pool will clear the slot, but its bytes are kept here first.
    await writeFileAtomically(to, name, new Uint8Array(await file.arrayBuffer()));
  }
}

/** An intact SQLite image passes the engine's own check once loaded in memory. */
function isIntact(sqlite3: Sqlite3, bytes: Uint8Array): boolean {
  const db = openImage(sqlite3, bytes);
  db?.close();
  return db !== null;
}

// --- Last good copies ------------------------------------------------------------------------

const written = new Set<string>();
/**
 * Files that held rows since they were taken: one of them found empty later was emptied here,
 * by the user, and its copy may follow. Any other empty file never replaces a copy with rows.
 */
const heldRows = new Set<string>();
let copyTimer: ReturnType<typeof setTimeout> | undefined;
let firstUncopiedWrite = 0;

/** Copies that failed in a row; each failure doubles the pause before the next try. */
let failedCopies = 0;

function markWritten(file: string, pause = copyDebounceMs) {
  if (written.size === 0) firstUncopiedWrite = Date.now();
  written.add(file);
  clearTimeout(copyTimer);
  const wait = Math.max(0, Math.min(pause, firstUncopiedWrite + copyMaxDelayMs - Date.now()));
  copyTimer = setTimeout(() => {
    chain = chain.then(writeCopies).catch((error: unknown) => {
      // The statements queued behind must still run; the files stay marked for the next try.
      console.warn('copies not written', error);
    });
  }, wait);
}

/** After writes settle: a checked image of each written file, replacing its last copy whole. */
async function writeCopies() {
  clearTimeout(copyTimer);
  if (written.size === 0) return;
  const sqlite3 = await sqlite3Ready;
  const root = await navigator.storage.getDirectory();
  const copies = await directory(root, copiesDirectory);
  const failed: string[] = [];
  for (const file of [...written]) {
    written.delete(file);
    const db = connections.get(file);
    if (!db || problems.has(file)) continue;
    try {
      // A file that no longer checks out must not replace the copy that still does.
      if (!passesQuickCheck(db)) continue;
      if (holdsRows(db)) heldRows.add(file);
      else if (!heldRows.has(file) && (await copyHoldsRows(sqlite3, copies, file))) {
        console.warn(`${file} is empty while its copy is not: the copy is kept`);
        continue;
      }
      const image = sqlite3.capi.sqlite3_js_db_export(db);
      await writeFileAtomically(copies, file, image);
    } catch (error) {
      // Often passing (a reader holding the file for a moment): the copy is tried again later,
      // or the last one would stay behind the file for good.
      console.warn(`no copy of ${file}`, error);
      failed.push(file);
    }
  }
  failedCopies = failed.length > 0 ? failedCopies + 1 : 0;
  const pause = Math.min(copyDebounceMs * 2 ** failedCopies, 60_000);
  for (const file of failed) markWritten(file, pause);
}

/** Writes `name.new` in full, then puts it in the place of `name`: never a half-written `name`. */
async function writeFileAtomically(
  dir: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
) {
  const next = await dir.getFileHandle(`${name}.new`, { create: true });
  const access = await next.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  try {
    await (next as unknown as MovableHandle).move(dir, name);
  } catch {
    // Gone already is as good as removed; if it is still there, the second move says so.
    await dir.removeEntry(name).catch(() => {});
    await (next as unknown as MovableHandle).move(dir, name);
  }
}

async function copyHoldsRows(sqlite3: Sqlite3, copies: FileSystemDirectoryHandle, file: string) {
  const bytes = await readBytes(copies, file);
  return bytes !== null && imageHoldsRows(sqlite3, bytes);
}

async function copyExists(root: FileSystemDirectoryHandle, file: string) {
  try {
    const copies = await root.getDirectoryHandle(copiesDirectory);
    await copies.getFileHandle(file);
    return true;
  } catch {
    return false;
  }
}

async function readBytes(dir: FileSystemDirectoryHandle, name: string): Promise<Uint8Array | null> {
  try {
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

/** The last good copy, or the one being written when the page went away if that one is whole. */
async function readCopy(sqlite3: Sqlite3, root: FileSystemDirectoryHandle, file: string) {
  let copies: FileSystemDirectoryHandle;
  try {
    copies = await root.getDirectoryHandle(copiesDirectory);
  } catch {
    return null;
  }
  for (const name of [file, `${file}.new`]) {
    const bytes = await readBytes(copies, name);
    if (bytes && isIntact(sqlite3, bytes)) return bytes;
  }
  return null;
}

// --- What the user chose on the recovery screen -----------------------------------------------

/** Keeps the pool file's current bytes in the rescue folder before anything replaces it. */
async function keepPoolFileAside(root: FileSystemDirectoryHandle, file: string, why: string) {
  if (!pool!.getFileNames().includes(`/${file}`)) return;
  closeConnection(file);
  const bytes = pool!.exportFile(`/${file}`);
  if (bytes.byteLength === 0) return;
  await writeFileAtomically(
    await directory(root, rescueDirectory),
    `${file}.${stamp()}.${why}`,
    bytes,
  );
}

async function restore() {
  const sqlite3 = await sqlite3Ready;
  const root = await navigator.storage.getDirectory();
  const rescue = await directory(root, rescueDirectory);
  for (const { file } of [...problems.values()]) {
    // The data behind a damaged header is newer than any copy: it goes back first if whole.
    const kept = keptAside.get(file);
    const keptBytes = kept?.intact ? await readBytes(rescue, kept.name) : null;
    const image = keptBytes ? keptBytes.subarray(headerSize) : await readCopy(sqlite3, root, file);
    if (!image) throw new Error(`${file}: no good copy to restore`);
    await keepPoolFileAside(root, file, 'replaced');
    await pool!.importDb(`/${file}`, image);
    if (checkConnection(file) !== 'ok') throw new Error(`${file}: the restored copy does not open`);
    if (holdsRows(openConnection(file))) heldRows.add(file);
    problems.delete(file);
    keptAside.delete(file);
  }
  setStatus({ kind: 'ready' });
}

async function startOver() {
  const root = await navigator.storage.getDirectory();
  const rescue = await directory(root, rescueDirectory);
  for (const { file } of [...problems.values()]) {
    await keepPoolFileAside(root, file, 'set-aside');
    pool!.unlink(`/${file}`);
    heldRows.delete(file);
    // The old copy goes with the damaged bytes, so that the new file is not taken for a loss.
    try {
      const copies = await root.getDirectoryHandle(copiesDirectory);
      for (const name of [file, `${file}.new`]) {
        const handle = await copies.getFileHandle(name).catch(() => null);
        if (handle)
          await moveOrCopy(handle, await handle.getFile(), rescue, `${file}.${stamp()}.last-copy`);
        // Its bytes were moved aside above; a copy that was never there needs no removing.
        await copies.removeEntry(name).catch(() => {});
      }
    } catch {
      // No copies folder: nothing to move.
    }
    problems.delete(file);
    keptAside.delete(file);
  }
  setStatus({ kind: 'ready' });
}

// --- Messages --------------------------------------------------------------------------------

let chain: Promise<void> = Promise.resolve();

const isWrite = (sql: string) => !/^\s*(SELECT|PRAGMA)\b/i.test(sql);

/** Another app's database, opened read-only in memory for one set of reads, then closed. */
async function readImage(request: ImageReadRequest) {
  try {
    const sqlite3 = await sqlite3Ready;
    const db = openImage(sqlite3, request.image);
    if (!db) throw Object.assign(new Error('not an intact database'), { name: 'ImageError' });
    try {
      post({
        id: request.id,
        results: request.statements.map((s) => executePacked(sqlite3, db, s.sql, s.parameters)),
      });
    } finally {
      db.close();
    }
  } catch (error) {
    post({ id: request.id, error: describeError(error) });
  }
}

self.onmessage = (
  event: MessageEvent<
    StatementRequest | TransactionRequest | WarmUpRequest | StorageCommandRequest | ImageReadRequest
  >,
) => {
  const message = event.data;
  if ('image' in message) {
    // Needs neither the pool nor the lock: the app's own files are not touched.
    void readImage(message);
    return;
  }
  if ('warmUp' in message) {
    for (const file of message.warmUp) knownFiles.add(file);
    start();
    return;
  }
  if ('command' in message) {
    if (message.command === 'takeOver') {
      acquire(true);
      post({ id: message.id, done: true });
      return;
    }
    const work = message.command === 'restore' ? restore : startOver;
    chain = chain.then(async () => {
      await whenOwner();
      try {
        await work();
        post({ id: message.id, done: true });
      } catch (error) {
        post({ id: message.id, error: describeError(error) });
      }
    });
    return;
  }
  const request = message;
  knownFiles.add(request.file);
  start();
  chain = chain.then(async () => {
    let response: StatementResponse;
    try {
      await whenOwner();
      const reads = !('transaction' in request) && readsOnly(request.sql);
      const fromMemory = reads && readCopies.has(request.file);
      // Room may have come back since the start: then the pool can start after all.
      if (readOnly && !fromMemory && !(await opfsHasNoRoom().catch(() => true))) await takeFiles();
      const problem = problems.get(request.file);
      if (problem)
        throw Object.assign(new Error(`${request.file} is ${problem.kind}`), {
          name: 'StorageRecoveryError',
        });
      const sqlite3 = await sqlite3Ready;
      const copy = readCopies.get(request.file);
      if (readOnly && !(copy && reads)) throw noRoomToWrite();
      if (copy && reads) {
        response = {
          id: request.id,
          result: executePacked(sqlite3, copy, request.sql, request.parameters),
        };
      } else if ('transaction' in request) {
        dropReadCopy(request.file);
        const db = openConnection(request.file);
        response = { id: request.id, results: transactionOn(sqlite3, db, request.transaction) };
        markWritten(request.file);
      } else {
        dropReadCopy(request.file);
        const db = openConnection(request.file);
        response = {
          id: request.id,
          result: executePacked(sqlite3, db, request.sql, request.parameters),
        };
        if (isWrite(request.sql)) markWritten(request.file);
      }
    } catch (error) {
      // A quota error reaches here as a plain I/O error; the estimate tells which it was.
      response = {
        id: request.id,
        error: await withStorageFull(describeError(error), opfsHasNoRoom),
      };
    }
    post(response);
  });
};
