/*
 * Checks what can be told about a database from its contents: whether it has tables, whether any
 * of them has rows, and whether its bytes are intact. Each setup script is run on a live
 * connection and also exported as an image, so holdsRows and imageHoldsRows must give the same
 * answer.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { holdsNoTables, holdsRows, imageHoldsRows, isIntact } from './fileContents';

let sqlite3: Sqlite3Static;
// The engine is ready only once this has run, after the case table below is built; the cases
// therefore carry SQL and make their images inside the test.
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/** The image of a database made by `setup`. */
function image(setup: string): Uint8Array {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    if (setup) db.exec(setup);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

describe('what a file holds', () => {
  // The table named b"q is found only if holdsRows doubles the quote, and only if it looks past
  // the empty first table. AUTOINCREMENT adds sqlite_sequence, which the name filter leaves out.
  it.each<[string, string, boolean, boolean]>([
    ['a new file', '', true, false],
    ['tables without rows', 'CREATE TABLE a (x); CREATE TABLE b (y);', false, false],
    [
      'a row in the second table',
      'CREATE TABLE a (x); CREATE TABLE "b""q" (y); INSERT INTO "b""q" VALUES (1);',
      false,
      true,
    ],
    [
      'only the engine’s own rows',
      'CREATE TABLE a (x INTEGER PRIMARY KEY AUTOINCREMENT);',
      false,
      false,
    ],
  ])('%s: no tables %s, rows %s', (_, setup, noTables, rows) => {
    const bytes = image(setup);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      if (setup) db.exec(setup);
      expect([holdsNoTables(db), holdsRows(db)]).toEqual([noTables, rows]);
    } finally {
      db.close();
    }
    expect(imageHoldsRows(sqlite3, bytes)).toBe(rows);
  });

  it('tells an intact image from a damaged or cut one', () => {
    const bytes = image('CREATE TABLE a (x); INSERT INTO a VALUES (1);');
    expect(isIntact(sqlite3, bytes)).toBe(true);
    expect(isIntact(sqlite3, bytes.slice(0, 100))).toBe(false);
    const damaged = bytes.slice();
    // The first 16 bytes are SQLite's header string. The length is still valid, so it is the
    // engine's check that fails, not the size test that stops the 100-byte cut.
    damaged.fill(0x5a, 0, 16);
    expect(isIntact(sqlite3, damaged)).toBe(false);
    expect(imageHoldsRows(sqlite3, damaged)).toBe(false);
  });
});
