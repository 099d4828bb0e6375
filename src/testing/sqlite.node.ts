import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection, SqliteDriver } from '../platform/sqlite';
import {
  describeError,
  executeOn,
  openImage,
  SqliteError,
  transactionOn,
  unpack,
} from '../platform/sqlite/engine';

let engine: Promise<Sqlite3Static> | null = null;

/**
 * The engine warns on the console about every failed step, constraint failures included. Those
 * reach the caller as a rejected statement already, so the warning only repeats it.
 */
function withoutStepWarnings(sqlite3: Sqlite3Static): Sqlite3Static {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('sqlite3_step() rc=')) return;
    warn(...args);
  };
  return sqlite3;
}

/**
 * The real engine in memory, for Node: one fresh database per file name and driver. The same
 * statements, constraints and results as in the browser, without the files.
 */
export function createMemorySqliteDriver(): SqliteDriver & {
  close(): void;
  readImage: NonNullable<SqliteDriver['readImage']>;
} {
  const open = new Map<string, Database>();
  engine ??= sqlite3InitModule().then(withoutStepWarnings);
  return {
    open(fileName): SqliteConnection {
      let chain: Promise<unknown> = Promise.resolve();
      const inOrder = <T>(work: (sqlite3: Sqlite3Static, db: Database) => T): Promise<T> => {
        const run = chain.then(async () => {
          const sqlite3 = await engine!;
          let db = open.get(fileName);
          if (!db) {
            db = new sqlite3.oo1.DB(':memory:', 'c');
            open.set(fileName, db);
          }
          try {
            return work(sqlite3, db);
          } catch (error) {
            throw new SqliteError(describeError(error));
          }
        });
        // The caller hears of a failure through `run`; the chain only waits for it to end.
        chain = run.catch(() => {});
        return run;
      };
      return {
        execute(sql, parameters = []) {
          return inOrder((sqlite3, db) => executeOn(sqlite3, db, sql, parameters));
        },
        transaction(statements) {
          return inOrder((sqlite3, db) => transactionOn(sqlite3, db, statements).map(unpack));
        },
      };
    },
    async readImage(image, statements) {
      const sqlite3 = await engine!;
      const db = openImage(sqlite3, image);
      if (!db) throw new SqliteError({ name: 'ImageError', message: 'not an intact database' });
      try {
        return statements.map((s) => executeOn(sqlite3, db, s.sql, s.parameters ?? []));
      } catch (error) {
        throw new SqliteError(describeError(error));
      } finally {
        db.close();
      }
    },
    close() {
      for (const db of open.values()) db.close();
      open.clear();
    },
  };
}

/** The bytes of a database file made by running `sql` on a fresh one: fixtures of other apps. */
export async function makeSqliteImage(sql: string): Promise<Uint8Array> {
  engine ??= sqlite3InitModule().then(withoutStepWarnings);
  const sqlite3 = await engine;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
