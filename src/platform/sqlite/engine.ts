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

export class SqliteError extends Error {
  readonly resultCode?: number;
  constructor(e: EngineError) {
    super(e.message);
    this.name = 'SqliteError';
    this.resultCode = e.resultCode;
  }
}
