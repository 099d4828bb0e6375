/*
 * Runs the engine helpers against real SQLite databases held in memory. Transactions go through
 * the in-memory driver, while reads and images call the helpers directly on connections the tests
 * open and close themselves. Reads are compared with a plain stepped query, so the one-step JSON
 * path and the row-by-row path must agree. The storage tests need no database: they feed error
 * shapes to isStorageFull, some of them first through withStorageFull.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  deserializeImage,
  executeOn,
  executePacked,
  imagePassesCheck,
  openImage,
  unpack,
  withStorageFull,
} from './engine';
import { isStorageFull } from './storageFull';
import { createMemorySqliteDriver, makeSqliteImage } from '../../testing/sqlite.node';

describe('transaction', () => {
  const driver = createMemorySqliteDriver();
  // Both tests create table t under the same name without IF NOT EXISTS, so a table that outlived
  // the close would make the second one fail.
  afterEach(() => driver.close());

  const setUp = async () => {
    const db = driver.open('db.items');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    return db;
  };

  it('commits every statement together', async () => {
    const db = await setUp();
    const results = await db.transaction([
      { sql: 'INSERT INTO t VALUES (?)', parameters: ['a'] },
      { sql: 'INSERT INTO t VALUES (?)', parameters: ['b'] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1]);
    expect((await db.execute('SELECT k FROM t ORDER BY k')).rows).toEqual([{ k: 'a' }, { k: 'b' }]);
  });

  it('leaves nothing behind when a statement fails part-way, and the file stays usable', async () => {
    const db = await setUp();
    // The second insert repeats the primary key, so the failure comes after one statement has
    // already succeeded.
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t VALUES (?)', parameters: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', parameters: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // A count of 0 shows that the first insert was undone too; the next transaction then shows
    // that the failed one did not stay open.
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    await db.transaction([{ sql: 'INSERT INTO t VALUES (?)', parameters: ['c'] }]);
    expect((await db.execute('SELECT k FROM t')).rows).toEqual([{ k: 'c' }]);
  });
});

describe('reads', () => {
  // Every kind of value a column can hold, where text needs escaping to travel as JSON.
  const values: unknown[][] = [
    ['plain', 1, 1.5, null],
    ['quote " backslash \\ slash /', 0, -0.25, 'x'],
    ['line\nbreak\ttab\u0001control', -1, 1e300, null],
    ['한국어 and 😀 and \u2028', 2 ** 53 - 1, -1e-300, ''],
    ['', -(2 ** 53 - 1), 0, 'NULL'],
  ];
  const setUp = async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    db.exec('CREATE TABLE t (k TEXT NOT NULL, "key" INTEGER, r REAL, n TEXT)');
    for (const row of values)
      db.exec({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?)', bind: row as never });
    return { sqlite3, db };
  };
  // The reference result: rows come straight from the binding as objects, without JSON. Bigints
  // become numbers here because normalise does the same on the stepped path.
  const stepped = (db: Awaited<ReturnType<typeof setUp>>['db'], sql: string, bind: unknown[]) =>
    db
      .exec({
        sql,
        bind: bind.length ? (bind as never) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      })
      .map((row) =>
        Object.fromEntries(
          Object.entries(row).map(([k, v]) => [k, typeof v === 'bigint' ? Number(v) : v]),
        ),
      );

  // The last column says whether the rows arrive as one JSON text. After the table name plainRead
  // accepts only a WHERE clause, so the order and the limit are stepped; the last two fail
  // earlier, for want of a bare star. With no matching row the text is an empty array, which
  // unpacks to no rows.
  it.each([
    ['every row', 'SELECT * FROM t;', [], true],
    ['a filter', 'SELECT * FROM t WHERE "key" = ?;', [0], true],
    ['a filter on a list', 'SELECT * FROM t WHERE "key" IN (?, ?, ?)', [-1, 1, 7], true],
    ['no row', 'SELECT * FROM t WHERE k = ?;', ['absent'], true],
    ['an order', 'SELECT * FROM t ORDER BY r DESC;', [], false],
    ['a limit', 'SELECT * FROM t LIMIT 2', [], false],
    ['chosen columns', 'SELECT k, r FROM t', [], false],
    ['a grouped read', 'SELECT n, count(*) AS c FROM t GROUP BY n', [], false],
  ])('of %s give what stepping the statement gives', async (_, sql, bind, inOneStep) => {
    const { sqlite3, db } = await setUp();
    const packed = executePacked(sqlite3, db, sql, bind as never);
    expect(typeof packed.rows === 'string').toBe(inOneStep);
    // Row order counts in this comparison, so it also holds the aggregate to the scan order of the
    // plain statement.
    expect(unpack(packed).rows).toEqual(stepped(db, sql, bind));
    db.close();
  });

  it('of a blob are stepped, and numbers past 2^53 read as the nearest number', async () => {
    const { sqlite3, db } = await setUp();
    // JSON cannot hold the blob, so the wrapped query throws, readAsJson gives null and the whole
    // statement is stepped. The integer is written in SQL text, where JavaScript cannot round it
    // beforehand.
    db.exec("CREATE TABLE b (v); INSERT INTO b VALUES (x'00ff'), (9007199254740993);");
    const rows = executeOn(sqlite3, db, 'SELECT * FROM b;', []).rows;
    expect(rows[0].v).toEqual(new Uint8Array([0, 255]));
    // 2^53 + 1 lies halfway between two doubles, and Number() takes the even one, 2^53.
    expect(rows[1].v).toBe(9007199254740992);
    db.close();
  });
});

describe('storage full', () => {
  // Errors come as objects with a result code, as a DOMException, or as an Error with nothing but
  // its message to go by. The text of the carried quota error has the form withStorageFull builds.
  it.each([
    ["the engine's SQLITE_FULL", { name: 'SqliteError', message: 'x', resultCode: 13 }, true],
    ['an extended SQLITE_FULL', { name: 'SqliteError', message: 'x', resultCode: 13 | 256 }, true],
    ["the browser's quota error", new DOMException('no room', 'QuotaExceededError'), true],
    [
      'a quota error carried from the worker',
      new Error('QuotaExceededError (disk I/O error)'),
      true,
    ],
    ["the engine's full-disk text", new Error('database or disk is full'), true],
    ['a constraint failure', { name: 'SqliteError', message: 'UNIQUE', resultCode: 19 }, false],
    [
      'a plain I/O error',
      { name: 'SqliteError', message: 'disk I/O error', resultCode: 10 },
      false,
    ],
    ['nothing', undefined, false],
  ])('%s', (_, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  // 778 is 3 * 256 + 10, so its low byte is still the I/O error. Code 19 is returned unchanged
  // before the room is even asked about, and a room check that rejects counts as room to spare.
  it.each([
    ['an I/O error with no room left', 10, true, true],
    ['an extended I/O error with no room left', 778, true, true],
    ['an I/O error with room to spare', 10, false, false],
    ['an I/O error when the room cannot be told', 10, 'fails', false],
    ['another error with no room left', 19, true, false],
  ])('tells %s', async (_, resultCode, noRoom, full) => {
    const error = await withStorageFull(
      { name: 'SQLite3Error', message: 'disk I/O error', resultCode },
      () =>
        noRoom === 'fails' ? Promise.reject(new Error('no')) : Promise.resolve(noRoom === true),
    );
    expect(isStorageFull(error)).toBe(full);
  });
});

describe('an image read before its check', () => {
  // Two thousand rows and an index spread the file over many pages, so one can be damaged while
  // the others stay readable.
  const image = async () => {
    const sqlite3 = await sqlite3InitModule();
    const bytes = await makeSqliteImage(
      'CREATE TABLE t (k TEXT); CREATE INDEX t_k ON t (k);' +
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) ' +
        "INSERT INTO t SELECT printf('row %d', i) FROM n;",
    );
    return { sqlite3, bytes };
  };

  it('answers reads at once and passes the check when intact', async () => {
    const { sqlite3, bytes } = await image();
    // The bytes are copied into the engine's memory, which the connection frees when it closes;
    // the array here stays usable.
    const db = deserializeImage(sqlite3, bytes)!;
    try {
      expect(db.selectValue('SELECT count(*) FROM t')).toBe(2000);
      expect(imagePassesCheck(db)).toBe(true);
    } finally {
      db.close();
    }
  });

  it('opens even with a damaged page, and the check then finds the damage', async () => {
    const { sqlite3, bytes } = await image();
    // The last page belongs to the index: scrambled, the table still reads, the check fails.
    const pageSize = (bytes[16] << 8) | bytes[17];
    // With a page size of 4096 (bytes 16 and 0, high byte first) this overwrites 4072 bytes,
    // sparing the first 8 and last 16 of the page. The length does not change, so deserializeImage
    // still accepts it.
    bytes.fill(0x5a, bytes.byteLength - pageSize + 8, bytes.byteLength - 16);
    const db = deserializeImage(sqlite3, bytes);
    expect(db).not.toBeNull();
    try {
      expect(imagePassesCheck(db!)).toBe(false);
      // openImage loads its own copy of the same bytes, and closes it when the check fails.
      expect(openImage(sqlite3, bytes)).toBeNull();
    } finally {
      db!.close();
    }
  });

  it('is refused when the bytes cannot be a database', async () => {
    const { sqlite3 } = await image();
    // 100 bytes is under the 512 minimum, so it is turned away before any database is opened.
    expect(deserializeImage(sqlite3, new Uint8Array(100))).toBeNull();
  });
});
