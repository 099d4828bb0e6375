import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteConnection, SqliteDriver } from '.';
import { describeError, executeOn, SqliteError } from './engine';

let engine: Promise<Sqlite3Static> | null = null;

/**
 * The real engine in memory, for Node: one fresh database per file name and driver. The same
 * statements, constraints and results as in the browser, without the files.
 */
export function createMemorySqliteDriver(): SqliteDriver & { close(): void } {
  const open = new Map<string, Database>();
  engine ??= sqlite3InitModule();
  return {
    open(fileName): SqliteConnection {
      let chain: Promise<unknown> = Promise.resolve();
      return {
        execute(sql, parameters = []) {
          const run = chain.then(async () => {
            const sqlite3 = await engine!;
            let db = open.get(fileName);
            if (!db) {
              db = new sqlite3.oo1.DB(':memory:', 'c');
              open.set(fileName, db);
            }
            try {
              return executeOn(sqlite3, db, sql, parameters);
            } catch (error) {
              throw new SqliteError(describeError(error));
            }
          });
          chain = run.catch(() => {});
          return run;
        },
      };
    },
    close() {
      for (const db of open.values()) db.close();
      open.clear();
    },
  };
}
