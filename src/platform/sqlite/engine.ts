import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from '.';
import { isStorageFull } from './storageFull';

/**
 * A result as it crosses from the worker to the page: the column names once, then the rows as
 * arrays of values, or as one JSON text of those arrays when the engine built it in one step.
 * Cloning one object per row costs far more than either.
 */
export interface PackedResult {
  columns: string[];
  rows: SqlValue[][] | string;
  changes: number;
  lastInsertRowId: number;
}

// A plain read of one table: its rows come out in scan order whether it is run as it is or as
// the source of one aggregate, so the engine can build the whole result in a single step.
const plainRead = /^\s*SELECT\s+\*\s+FROM\s+[A-Za-z_][A-Za-z0-9_]*(\s+WHERE\s[^;]*)?;?\s*$/i;
const reshapes = /\b(ORDER|GROUP|LIMIT|UNION|JOIN|SELECT|WITH|INTERSECT|EXCEPT)\b/i;
const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Reading values one by one through the engine's JavaScript binding costs microseconds each;
 * SQLite's own json_group_array builds the whole result as one text instead. Null when the
 * statement is not a plain read or its columns cannot be told apart; the caller then steps it.
 */
function readAsJson(db: Database, sql: string, bind: SqlValue[] | undefined): PackedResult | null {
  if (!plainRead.test(sql) || reshapes.test(sql.replace(/^\s*SELECT\b/i, ''))) return null;
  let columns: string[];
  try {
    const statement = db.prepare(sql);
    try {
      columns = statement.getColumnNames();
    } finally {
      statement.finalize();
    }
  } catch {
    return null;
  }
  if (columns.length === 0 || new Set(columns).size !== columns.length) return null;
  const body = sql.trim().replace(/;+$/, '');
  const wrapped =
    `SELECT json_group_array(json_array(${columns.map(quoteName).join(', ')})) ` +
    `FROM (${body}\n)`;
  try {
    const out = db.exec({ sql: wrapped, bind, rowMode: 'array', returnValue: 'resultRows' });
    const text = out[0]?.[0];
    if (typeof text !== 'string') return null;
    return { columns, rows: text, changes: 0, lastInsertRowId: 0 };
  } catch {
    // A value JSON cannot hold (a blob): the statement is stepped as usual.
    return null;
  }
}

/** Runs one statement on an open engine connection and packs what the layer above needs. */
export function executePacked(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  parameters: readonly SqlValue[],
): PackedResult {
  const bind = parameters.length > 0 ? (parameters as SqlValue[]) : undefined;
  const lastInsertRowId = () => Number(sqlite3.capi.sqlite3_last_insert_rowid(db));
  const json = readAsJson(db, sql, bind);
  if (json) return { ...json, changes: db.changes(), lastInsertRowId: lastInsertRowId() };
  const rows: SqlValue[][] = [];
  const columns: string[] = [];
  db.exec({
    sql,
    bind,
    rowMode: 'array',
    columnNames: columns,
    callback: (row) => {
      rows.push(normalise(row as unknown[]));
    },
  });
  return { columns, rows, changes: db.changes(), lastInsertRowId: lastInsertRowId() };
}

/** The rows of a packed result as objects keyed by column name. */
export function unpack(result: PackedResult): SqlResult {
  const values =
    typeof result.rows === 'string' ? (JSON.parse(result.rows) as SqlValue[][]) : result.rows;
  const { columns } = result;
  const rows: SqlRow[] = new Array(values.length);
  for (let r = 0; r < values.length; r++) {
    const from = values[r];
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = from[c];
    rows[r] = row;
  }
  return { rows, changes: result.changes, lastInsertRowId: result.lastInsertRowId };
}

/** Runs one statement on an open engine connection and collects what the layer above needs. */
export function executeOn(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  parameters: readonly SqlValue[],
): SqlResult {
  return unpack(executePacked(sqlite3, db, sql, parameters));
}

/** BEGIN IMMEDIATE … COMMIT around the statements; any failure rolls the whole set back. */
export function transactionOn(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
): PackedResult[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map((s) => executePacked(sqlite3, db, s.sql, s.parameters ?? []));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    // The engine may already have rolled back (SQLITE_FULL does); then there is nothing to undo.
    if (db.isOpen() && sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK');
    throw error;
  }
}

function normalise(row: unknown[]): SqlValue[] {
  for (let i = 0; i < row.length; i++) {
    const v = row[i];
    if (typeof v === 'bigint') row[i] = Number(v);
  }
  return row as SqlValue[];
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
      // The write's own failure is what decides; an abort that fails too leaves only scratch bytes.
      await writable.abort().catch(() => {});
      throw error;
    }
    return false;
  } catch (error) {
    return error instanceof Error && error.name === 'QuotaExceededError';
  } finally {
    // A scratch file with no data in it; one left behind is removed on the next check.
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

/** The engine's own check found nothing wrong; a check that cannot run throws. */
export function passesQuickCheck(db: Database): boolean {
  const rows = db.exec({ sql: 'PRAGMA quick_check', rowMode: 'array', returnValue: 'resultRows' });
  return rows.length === 1 && rows[0][0] === 'ok';
}

/**
 * The image opened read-only in memory, unchecked: a damaged page shows only when a statement
 * meets it. Null when the bytes cannot be a database at all.
 */
export function deserializeImage(sqlite3: Sqlite3Static, bytes: Uint8Array): Database | null {
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) return null;
  const db = new sqlite3.oo1.DB();
  let ok = false;
  try {
    const pointer = sqlite3.wasm.allocFromTypedArray(bytes);
    const rc = sqlite3.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      bytes.byteLength,
      bytes.byteLength,
      sqlite3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | sqlite3.capi.SQLITE_DESERIALIZE_READONLY,
    );
    ok = rc === 0;
    return ok ? db : null;
  } catch {
    return null;
  } finally {
    if (!ok) db.close();
  }
}

/** Whether the image passes the engine's own check; false also when the check cannot run. */
export function imagePassesCheck(db: Database): boolean {
  try {
    return passesQuickCheck(db);
  } catch {
    return false;
  }
}

/** The image opened read-only in memory, if it passes the engine's own check. */
export function openImage(sqlite3: Sqlite3Static, bytes: Uint8Array): Database | null {
  const db = deserializeImage(sqlite3, bytes);
  if (!db) return null;
  if (imagePassesCheck(db)) return db;
  db.close();
  return null;
}
