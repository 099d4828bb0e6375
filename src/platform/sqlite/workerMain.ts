/// <reference lib="webworker" />
// The database worker's work: owns the OPFS files while it holds the lock, runs statements in order,
// keeps last good copies, and hands the files over when another window asks for them.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { FileProblem, StorageStatus } from '.';
import { Connections } from './connections';
import {
  describeError,
  executePacked,
  openImage,
  opfsHasNoRoom,
  transactionOn,
  withStorageFull,
} from './engine';
import { holdsNoTables, holdsRows, imageHoldsRows } from './fileContents';
import { isQuotaError, withHandles } from './handleWait';
import { keepDamagedSlotsAside, type KeptAside } from './keepDamagedSlotsAside';
import { copyExists, LastGoodCopies, readCopy } from './lastGoodCopies';
import { decideOnOpen } from './openDecision';
import { createOwnership } from './ownership';
import { databaseOfPath } from './poolHeader';
import { poolSlots, readSlot, slotData } from './poolSlots';
import {
  poolName,
  type ImageReadRequest,
  type StatementRequest,
  type StatementResponse,
  type StatusMessage,
  type StorageCommandRequest,
  type TransactionRequest,
  type WarmUpRequest,
} from './protocol';
import { createRecovery } from './recovery';
import { statementKind } from './statementKind';
import { startEngine } from './engineWasm';
import { createWorkerLog } from './workerLog';

declare const self: DedicatedWorkerGlobalScope;
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

// The typings leave out the options the engine's loader does take (its wasm's instantiation).
const initEngine = sqlite3InitModule as (options: object) => ReturnType<typeof sqlite3InitModule>;
/**
 * The engine starts once the first message has been handled (or in the next task without one):
 * the module that loads this one is only done once the engine has started, and the claim on the
 * files and the look at their slots need no engine.
 */
let startEngineNow = () => {};
const sqlite3Ready = new Promise<void>((r) => (startEngineNow = r)).then(() =>
  startEngine(initEngine),
);
setTimeout(() => startEngineNow());
/** Four databases, each with its journal, and room to spare: a free slot costs nothing. */
const poolCapacity = 12;

function post(message: StatusMessage | StatementResponse) {
  self.postMessage(message);
}
function setStatus(status: StorageStatus) {
  post({ status });
}
const log = createWorkerLog((message) => self.postMessage(message));

const knownFiles = new Set<string>();
const connections = new Connections();
/** Files that may not be used until the user decides what to do with them. */
const problems = new Map<string, FileProblem>();
/** The bytes of damaged pool files, moved aside: the name in the rescue folder, per database. */
let keptAside = new Map<string, KeptAside>();
let pool: SAHPoolUtil | null = null;
/** The pool could not start for want of room: the files are read from memory only. */
let readOnly = false;

/** Every statement, command and copy runs in this order. */
let chain: Promise<void> = Promise.resolve();
const afterQueued = (work: () => Promise<void>) => (chain = chain.then(work));
const enqueue = (work: () => Promise<void>) => void afterQueued(work);

const copies = new LastGoodCopies({
  sqlite3: sqlite3Ready,
  connection: (file) => connections.connection(file) ?? connectForCopy(file),
  inTrouble: (file) => problems.has(file),
  enqueue,
  log,
});

/** A file whose reads were all answered from memory has no connection yet: a copy opens one. */
function connectForCopy(file: string) {
  if (problems.has(file) || readOnly || !connections.pool) return undefined;
  try {
    return connections.connect(file);
  } catch (error) {
    log.w(`${file} not opened for its copy`, error);
    return undefined;
  }
}

const ownership = createOwnership({
  take: takeFiles,
  close: closeEverything,
  afterQueued,
  setStatus,
  log,
});

async function closeEverything() {
  // No read goes ahead on what was read before: the files are someone else's from here.
  readable = new Set();
  await copies.write();
  connections.closeAll();
  pool?.pauseVfs();
}

// --- Files that may be read: their reads need not wait for the others' checks ----------------

let readable = new Set<string>();
const readWaiters: (() => void)[] = [];
function markReadable(file: string) {
  readable.add(file);
  for (const wake of readWaiters.splice(0)) wake();
}
/** Resolves once the file's reads may go ahead, or the files are taken. */
async function whenReadable(file: string) {
  while (!ownership.isOwner() && !readable.has(file)) {
    await Promise.race([ownership.whenOwner(), new Promise<void>((r) => readWaiters.push(r))]);
  }
}
/** Lets the statements waiting on a file run before the next step of the start. */
const yieldToStatements = () => new Promise<void>((r) => setTimeout(r, 0));

// --- Taking the files: check, keep damaged bytes, decide --------------------------------------

async function takeFiles() {
  const expected = [...knownFiles];
  const root = await navigator.storage.getDirectory();
  readable = new Set();
  keptAside = await keepDamagedSlotsAside(sqlite3Ready, root, expected);
  const sqlite3 = await sqlite3Ready;
  readOnly = false;
  try {
    pool = await withHandles(async () => {
      if (pool) {
        await pool.unpauseVfs();
        return pool;
      }
      const installed = sqlite3.installOpfsSAHPoolVfs(poolOptions);
      // Meanwhile the browser hands over the slots: the first connection costs the engine more
      // than any later one.
      warmUpConnections(sqlite3);
      return installed;
    });
  } catch (error) {
    // The pool's start makes a scratch file; with no room left for it, the files are still
    // there to be read.
    if (!isQuotaError(error)) throw error;
    await openForReading(sqlite3, root, expected);
    return;
  }
  connections.pool = pool;
  // Room for more files later is welcome, not needed: the files there are still usable.
  await pool.reserveMinimumCapacity(poolCapacity).catch((error: unknown) => {
    if (!isQuotaError(error)) throw error;
  });

  problems.clear();
  const inPool = new Set(pool.getFileNames());
  // The first rows need not wait for the whole-file checks, which grow with the files: each
  // file is read into memory and answers reads at once. Writes still wait for every check, and
  // a file that fails its check takes the app to the recovery screen.
  for (const file of expected) {
    if (!inPool.has(`/${file}`) || !connections.loadImage(sqlite3, file)) continue;
    markReadable(file);
    await yieldToStatements();
  }
  const unknownDamage = keptAside.has('');
  const opened: string[] = [];
  for (const file of expected) {
    const present = inPool.has(`/${file}`);
    const check = present ? connections.check(sqlite3, file) : 'not-run';
    // Its reads wait for the decision below.
    if (check !== 'ok') readable.delete(file);
    const kept = keptAside.get(file);
    const reader =
      check === 'ok' ? (connections.image(file) ?? connections.connection(file)) : undefined;
    // A file cut back to nothing opens as a valid, new one: only its copy can tell.
    const blank = reader !== undefined && holdsNoTables(reader);
    if (reader && !blank && holdsRows(reader)) copies.heldRows.add(file);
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
    else if (present) opened.push(file);
    if (!readable.has(file)) {
      markReadable(file);
      if (file !== expected.at(-1)) await yieldToStatements();
    }
  }
  setStatus(
    problems.size > 0 ? { kind: 'recovery', problems: [...problems.values()] } : { kind: 'ready' },
  );
  // A file without a last copy gets one soon; the start does not wait for the look.
  void (async () => {
    for (const file of opened) if (!(await copyExists(root, file))) copies.markWritten(file);
  })().catch((error: unknown) => log.w('last copies not looked for', error));
}

/**
 * Opens and closes one connection in memory. The engine's first connection costs it tens of
 * milliseconds more than later ones; paid here, while the worker only waits for the browser,
 * it is not paid by the first file read, which the first rows wait for.
 */
let warmedUp = false;
function warmUpConnections(sqlite3: Sqlite3) {
  if (warmedUp) return;
  warmedUp = true;
  try {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      db.exec('CREATE TABLE t (k TEXT PRIMARY KEY); SELECT * FROM t ORDER BY k LIMIT 1;');
    } finally {
      db.close();
    }
  } catch (error) {
    log.d('engine not warmed up', error);
  }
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
  for (const { handle } of await poolSlots(root)) {
    const file = await handle.getFile();
    const { slot } = await readSlot(file);
    const name = slot.kind === 'file' ? databaseOfPath(slot.path, expected) : null;
    if (name === null) continue;
    const image = openImage(sqlite3, await slotData(file));
    if (image) connections.setImage(name, image);
  }
  setStatus({ kind: 'ready' });
}

/** The error every write gets while the files can only be read. */
const noRoomToWrite = () =>
  Object.assign(new Error('QuotaExceededError: no room left to write'), {
    name: 'QuotaExceededError',
  });

const recovery = createRecovery(() => ({
  pool: pool!,
  connections,
  problems,
  keptAside,
  heldRows: copies.heldRows,
}));

// --- Messages --------------------------------------------------------------------------------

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

/** One statement or transaction of a file, once the file may be used. */
async function runStatement(request: StatementRequest | TransactionRequest) {
  const reads = !('transaction' in request) && statementKind(request.sql) === 'read';
  // A read needs its own file readable; anything else waits until every file is checked.
  if (reads) await whenReadable(request.file);
  else await ownership.whenOwner();
  const fromMemory = reads && connections.image(request.file) !== undefined;
  // Room may have come back since the start: then the pool can start after all.
  if (readOnly && !fromMemory && !(await opfsHasNoRoom().catch(() => true))) await takeFiles();
  const problem = problems.get(request.file);
  if (problem)
    throw Object.assign(new Error(`${request.file} is ${problem.kind}`), {
      name: 'StorageRecoveryError',
    });
  const sqlite3 = await sqlite3Ready;
  const image = connections.image(request.file);
  if (readOnly && !(image && reads)) throw noRoomToWrite();
  if (image && reads) {
    return {
      id: request.id,
      result: executePacked(sqlite3, image, request.sql, request.parameters),
    };
  }
  connections.dropImage(request.file);
  const db = connections.connect(request.file);
  if ('transaction' in request) {
    const results = transactionOn(sqlite3, db, request.transaction);
    copies.markWritten(request.file);
    return { id: request.id, results };
  }
  const result = executePacked(sqlite3, db, request.sql, request.parameters);
  if (statementKind(request.sql) === 'write') copies.markWritten(request.file);
  return { id: request.id, result };
}

/** Every message from the page, in the order sent (the entry holds those sent while this loads). */
export function handleMessage(
  event: MessageEvent<
    StatementRequest | TransactionRequest | WarmUpRequest | StorageCommandRequest | ImageReadRequest
  >,
): void {
  try {
    handle(event.data);
  } finally {
    startEngineNow();
  }
}

function handle(
  message:
    | StatementRequest
    | TransactionRequest
    | WarmUpRequest
    | StorageCommandRequest
    | ImageReadRequest,
): void {
  if ('image' in message) {
    // Needs neither the pool nor the lock: the app's own files are not touched.
    void readImage(message);
    return;
  }
  if ('warmUp' in message) {
    for (const file of message.warmUp) knownFiles.add(file);
    ownership.start();
    return;
  }
  if ('command' in message) {
    if (message.command === 'takeOver') {
      ownership.acquire(true);
      post({ id: message.id, done: true });
      return;
    }
    const work = message.command === 'restore' ? recovery.restore : recovery.startOver;
    enqueue(async () => {
      await ownership.whenOwner();
      try {
        await work(await sqlite3Ready);
        setStatus({ kind: 'ready' });
        post({ id: message.id, done: true });
      } catch (error) {
        post({ id: message.id, error: describeError(error) });
      }
    });
    return;
  }
  const request = message;
  knownFiles.add(request.file);
  ownership.start();
  enqueue(async () => {
    let response: StatementResponse;
    try {
      response = await runStatement(request);
    } catch (error) {
      // A quota error reaches here as a plain I/O error; the estimate tells which it was.
      response = {
        id: request.id,
        error: await withStorageFull(describeError(error), opfsHasNoRoom),
      };
    }
    post(response);
  });
}
