import { afterEach, describe, expect, it } from 'vitest';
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
