import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { openImage } from './engine';

/** No table at all: what a file whose contents are gone opens as. */
export function holdsNoTables(db: Database): boolean {
  return db.selectValue('SELECT count(*) FROM sqlite_master') === 0;
}

/** At least one row in one of the file's tables. */
export function holdsRows(db: Database): boolean {
  const tables = db.selectValues(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  ) as string[];
  // The names come from the file itself; quoted as identifiers all the same.
  return tables.some(
    (name) => db.selectValue(`SELECT EXISTS (SELECT 1 FROM "${name.replaceAll('"', '""')}")`) === 1,
  );
}

export function imageHoldsRows(sqlite3: Sqlite3Static, bytes: Uint8Array): boolean {
  const db = openImage(sqlite3, bytes);
  try {
    return db !== null && holdsRows(db);
  } finally {
    db?.close();
  }
}

/** An intact SQLite image passes the engine's own check once loaded in memory. */
export function isIntact(sqlite3: Sqlite3Static, bytes: Uint8Array): boolean {
  const db = openImage(sqlite3, bytes);
  db?.close();
  return db !== null;
}
