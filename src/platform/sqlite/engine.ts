import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from '.';

/** Runs one statement on an open engine connection and collects what the layer above needs. */
export function executeOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  parameters: readonly SqlValue[],
): SqlResult {
  const rows: SqlRow[] = [];
  db.exec({
    sql,
    bind: parameters.length > 0 ? (parameters as SqlValue[]) : undefined,
    rowMode: 'object',
    callback: (row) => {
      rows.push(normalise(row as Record<string, unknown>));
    },
  });
  return {
    rows,
    changes: db.changes(),
    lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}

/** BEGIN IMMEDIATE … COMMIT around the statements; any failure rolls the whole set back. */
export function transactionOn(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): SqlResult[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => executeOn(sqlite3, db, s.sql, s.parameters ?? []));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    // The engine may already have rolled back (SQLITE_FULL does); then there is nothing to undo.
    if (db.isOpen() && sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
    throw error;
  }
}

function normalise(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row)) {
    out[k] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
  }
  return out;
}

export interface EngineError {
  name: string;
  message: string;
  resultCode?: number;
}

export function describeError(error: unknown): EngineError {
  if (error instanceof Error) {
    const resultCode = (error as Error & { resultCode?: number }).resultCode;
    return { name: error.name, message: error.message, resultCode };
  }
  return { name: 'Error', message: String(error) };
}

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * Whether a failure means the device (or the origin's quota) has no room left: the engine's
 * SQLITE_FULL, or the browser's QuotaExceededError, whether thrown here or carried over from the
 * database worker.
 */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const e = error as { name?: unknown; message?: unknown; resultCode?: unknown };
  if (e.name === 'QuotaExceededError') return true;
  if (typeof e.resultCode === 'number' && (e.resultCode & 0xff) === SQLITE_FULL) return true;
  return (
    typeof e.message === 'string' &&
    /QuotaExceeded|SQLITE_FULL|database or disk is full/i.test(e.message)
  );
}

/**
 * The pool's file layer turns the browser's quota failure into a plain I/O error (a short write,
 * or a QuotaExceededError it swallows). When there is no room left, that is what it was, and it
 * is reported as such.
 */
export async function withStorageFull(
  error: EngineError,
  noRoomLeft: () => Promise<boolean>,
): Promise<EngineError> {
  if (isStorageFull(error) || ((error.resultCode ?? 0) & 0xff) !== SQLITE_IOERR) return error;
  const full = await noRoomLeft().catch(() => false);
  if (!full) return error;
  return { ...error, name: 'QuotaExceededError', message: `QuotaExceededError (${error.message})` };
}

/**
 * Whether the origin's private file system takes no more bytes: the estimate says so, or a small
 * scratch write is refused. The estimate alone can lag behind a lowered quota.
 */
export async function opfsHasNoRoom(): Promise<boolean> {
  const { usage, quota } = await navigator.storage.estimate();
  if (usage !== undefined && quota !== undefined && quota - usage < 1024 * 1024) return true;
  const root = await navigator.storage.getDirectory();
  const name = '.clipora-room-check';
  try {
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(new Uint8Array(64 * 1024));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return false;
  } catch (error) {
    return error instanceof Error && error.name === 'QuotaExceededError';
  } finally {
    await root.removeEntry(name).catch(() => {});
  }
}

export class SqliteError extends Error {
  readonly resultCode?: number;
  constructor(e: EngineError) {
    super(e.message);
    this.name = 'SqliteError';
    this.resultCode = e.resultCode;
  }
}
