import { afterEach, describe, expect, it } from 'vitest';
import { isStorageFull, withStorageFull } from './engine';
import { createMemorySqliteDriver } from './sqlite.node';

describe('transaction', () => {
  const driver = createMemorySqliteDriver();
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
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t VALUES (?)', parameters: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', parameters: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    await db.transaction([{ sql: 'INSERT INTO t VALUES (?)', parameters: ['c'] }]);
    expect((await db.execute('SELECT k FROM t')).rows).toEqual([{ k: 'c' }]);
  });
});

describe('storage full', () => {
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
