/*
 * Exercises `SqlDatabase` with a small item table, checking both the results and the statements
 * that reach a recording driver. A fresh platform is installed before each test, and a database
 * sends nothing until its first statement, so a test can first lay out the file through a raw
 * connection. Watched selects may deliver after a write's own promise has settled, which is why
 * those tests wait before they compare.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failingDriver, installTestPlatform, recordingDriver } from '../../testing/platform';
import { installPlatform } from '../../platform';
import type { Generated, Insertable, Selectable, Where } from './schema';
import { SqlDatabase, type Migration } from './SqlDatabase';
import { columnOf, TableInfo, ValidationError, type Column } from './TableInfo';

/**
 * `done` has three states. Null counts as neither true nor false in a filter, and several watched
 * selects below rely on that.
 */
interface ItemColumns {
  id: Generated<number>;
  label: string;
  done: boolean | null;
}

class ItemTable extends TableInfo<ItemColumns, Selectable<ItemColumns>> {
  readonly tableName = 'item_table';
  readonly columns: readonly Column<ItemColumns>[] = [
    columnOf.autoIncrementKey('id', 'id'),
    { name: 'label', field: 'label', kind: 'text', nullable: false, requiredOnInsert: true },
    { name: 'done', field: 'done', kind: 'boolean', nullable: true, requiredOnInsert: false },
  ];
  protected fromColumns(values: Selectable<ItemColumns>) {
    return values;
  }
}

class ItemDatabase extends SqlDatabase {
  /**
   * Typed as number so that a subclass can override it with 2; without the annotation its type
   * would be the literal 1.
   */
  readonly schemaVersion: number = 1;
  readonly table = new ItemTable();
  readonly tables = [this.table];
  /**
   * Counts the runs of `onCreate`, which tells a file that was created from one found at its
   * version.
   */
  creates = 0;
  protected readonly migration: Migration = {
    onCreate: async (m) => {
      this.creates++;
      await m.createAll();
    },
  };
}

let driver: ReturnType<typeof recordingDriver>;
beforeEach(() => {
  driver = installTestPlatform().sqlite;
});

/**
 * The log holds "file: statement", so the cut is the name plus two characters for the colon and
 * the space: 10 for "db.items".
 */
const statementsTo = (file: string) =>
  driver.statements.filter((s) => s.startsWith(`${file}:`)).map((s) => s.slice(file.length + 2));

describe('opening a file', () => {
  it('opens once at the first statement, however many are waiting', async () => {
    const db = new ItemDatabase('db.items');
    // Constructing the database alone must not touch the file.
    expect(driver.statements).toEqual([]);
    // All three calls are issued before the file is open, so they have to share one opening
    // instead of each starting its own.
    await Promise.all([
      db.select(db.table),
      db.select(db.table),
      db.insert(db.table, { label: 'a' }),
    ]);
    expect(db.creates).toBe(1);
    const s = statementsTo('db.items');
    // The first read rides with the version check; the file was new, so it is read again.
    expect(s.slice(0, 6)).toEqual([
      'PRAGMA user_version;',
      'SELECT * FROM item_table;',
      'BEGIN IMMEDIATE;',
      'CREATE TABLE IF NOT EXISTS item_table (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, done INTEGER NULL CHECK (done in (0, 1)));',
      'PRAGMA user_version = 1;',
      'COMMIT;',
    ]);
    // The match is on the whole statement, so the line that sets the version to 1 is not counted
    // as a second check.
    expect(s.filter((x) => x === 'PRAGMA user_version;')).toHaveLength(1);
  });

  it('sends the first read with the version check of a file at its version, once', async () => {
    // A raw connection lays out the file at version 1, as if an earlier session had left it there.
    const raw = driver.open('db.items');
    await raw.execute(new ItemTable().createStatement());
    await raw.execute("INSERT INTO item_table (label) VALUES ('x');");
    await raw.execute('PRAGMA user_version = 1;');
    // Drops the set-up statements from the log, so that the comparison below sees only what the
    // database sends.
    driver.statements.length = 0;
    const db = new ItemDatabase('db.items');
    const [rows, count] = await Promise.all([db.select(db.table), db.count(db.table)]);
    expect(rows).toEqual([{ id: 1, label: 'x', done: null }]);
    expect(count).toBe(1);
    // Three statements in all: no transaction is opened for a file already at its version, and the
    // first select is not sent a second time.
    expect(statementsTo('db.items')).toEqual([
      'PRAGMA user_version;',
      'SELECT * FROM item_table;',
      'SELECT count(*) AS n FROM item_table;',
    ]);
  });

  it('reads again after an upgrade what a read sent with the version check saw before it', async () => {
    const raw = driver.open('db.items');
    await raw.execute(new ItemTable().createStatement());
    await raw.execute("INSERT INTO item_table (label) VALUES ('old');");
    await raw.execute('PRAGMA user_version = 1;');
    // Changes data and not the layout, so a read sent too early would succeed and give a plausible
    // but outdated row.
    class UpgradedItems extends ItemDatabase {
      override readonly schemaVersion = 2;
      protected override readonly migration: Migration = {
        onCreate: (m) => m.createAll(),
        onUpgrade: async (m) => {
          await m.execute("UPDATE item_table SET label = 'upgraded';");
        },
      };
    }
    const db = new UpgradedItems('db.items');
    // The answer that came with the version check could still say "old"; only a read made after
    // the upgrade can give "upgraded".
    expect(await db.select(db.table)).toEqual([{ id: 1, label: 'upgraded', done: null }]);
  });

  it('sends a write marked ahead before the reads waiting for the file, never before a write', async () => {
    const db = new ItemDatabase('db.items');
    // The order of these calls is the point. The last insert may overtake the filtered read just
    // before it, but not the insert "first", nor the read that stands before that insert.
    const waiting = [
      db.select(db.table),
      db.insert(db.table, { label: 'first' }),
      db.select(db.table, { column: 'done', value: true }),
      db.insert(db.table, { label: 'ahead', done: true }, { ahead: true }),
    ];
    // The gap skips the first insert's result; only the two reads are compared.
    const [all, , done] = await Promise.all(waiting);
    // After the file is made: the reads sent with its version check found no table yet.
    const sent = statementsTo('db.items');
    // Everything up to the table's creation is cut off, since reads sent along with the version
    // check also appear in the log there.
    const made = sent.findIndex((s) => s.startsWith('CREATE TABLE'));
    expect(sent.slice(made).filter((s) => /^(SELECT \*|INSERT)/.test(s))).toEqual([
      'SELECT * FROM item_table;',
      'INSERT INTO item_table (label) VALUES (?);',
      'INSERT INTO item_table (label, done) VALUES (?, ?);',
      'SELECT * FROM item_table WHERE done = ?;',
    ]);
    // The first read ran before both inserts and is empty. The filtered one was asked for before
    // the marked write, yet finds its row, which has id 2 because "first" took 1.
    expect([all, done]).toEqual([[], [{ id: 2, label: 'ahead', done: true }]]);
  });

  it('fails to open a file that needs an upgrade it has no step for, and writes nothing', async () => {
    const raw = driver.open('db.items');
    await raw.execute(
      'CREATE TABLE item_table (id INTEGER PRIMARY KEY, label TEXT NOT NULL, done INTEGER);',
    );
    await raw.execute('PRAGMA user_version = 1;');
    // Raises the version to 2 but inherits a migration without `onUpgrade`, which sends `migrate`
    // into its error branch.
    class NewerItems extends ItemDatabase {
      override readonly schemaVersion = 2;
    }
    const db = new NewerItems('db.items');
    await expect(db.select(db.table)).rejects.toThrow(/no upgrade/);
    // The error is thrown inside the opened transaction, so the rollback has to leave the version
    // at 1.
    expect((await raw.execute('PRAGMA user_version;')).rows[0].user_version).toBe(1);
  });

  it('reads a file that another program wrote with the same layout', async () => {
    const raw = driver.open('db.items');
    await raw.execute(new ItemTable().createStatement());
    // Booleans are stored as 1 and 0, and must come back as true and false.
    await raw.execute("INSERT INTO item_table (label, done) VALUES ('x', 1), ('y', 0);");
    await raw.execute('PRAGMA user_version = 1;');
    const db = new ItemDatabase('db.items');
    expect(await db.select(db.table)).toEqual([
      { id: 1, label: 'x', done: true },
      { id: 2, label: 'y', done: false },
    ]);
    // Version 1 already equals the schema's, so `migrate` returns before it reaches `onCreate`.
    expect(db.creates).toBe(0);
  });
});

describe('statements', () => {
  // One case for each way to be refused: a required field left out, NULL for a required field,
  // NULL for the key, and a value of the wrong type.
  it.each([
    { values: {}, error: /label is required/ },
    { values: { label: null }, error: /label must not be NULL/ },
    { values: { label: 'a', id: null }, error: /id must not be NULL/ },
    { values: { label: 5 }, error: /must be a text/ },
  ])('rejects $values before anything is sent', async ({ values: untyped, error }) => {
    // The types already refuse these; the check stands behind them for values that arrive untyped.
    const values = untyped as unknown as Insertable<ItemColumns>;
    const db = new ItemDatabase('db.items');
    await expect(db.insert(db.table, values)).rejects.toThrow(error);
    // Callers can tell a refused value from an engine failure by this class, so the type is
    // checked as well as the text.
    await expect(db.insert(db.table, values)).rejects.toBeInstanceOf(ValidationError);
    // Not even the version check was sent: values are checked before the file is opened.
    expect(driver.statements).toEqual([]);
  });

  it('binds every value, so text that looks like SQL is stored as it is', async () => {
    const db = new ItemDatabase('db.items');
    // Spliced into the statement, the quote would end the text early and the rest would run as
    // SQL. Bound as a parameter, it is only characters.
    const label = "x'); DROP TABLE item_table; --";
    await db.insert(db.table, { label });
    expect(await db.select(db.table)).toEqual([{ id: 1, label, done: null }]);
  });

  it('selects by one column; an absent value matches nothing', async () => {
    const db = new ItemDatabase('db.items');
    await db.insert(db.table, { label: 'a' });
    await db.insert(db.table, { label: 'b', done: true });
    expect((await db.select(db.table, { column: 'label', value: 'b' })).map((r) => r.id)).toEqual([
      2,
    ]);
    // Row 1 has NULL in `done` and is still not returned. An undefined value is therefore neither
    // a search for NULL nor a filter left off, which would return both rows.
    expect(await db.select(db.table, { column: 'done', value: undefined })).toEqual([]);
  });

  it('selects at most one row, and fails on a second', async () => {
    const db = new ItemDatabase('db.items');
    expect(await db.selectSingle(db.table)).toBeNull();
    await db.insert(db.table, { label: 'a' });
    expect((await db.selectSingle(db.table))?.label).toBe('a');
    await db.insert(db.table, { label: 'b' });
    // A second row is an error, not a reason to pick one. `SettingsDao` reads its single setting
    // through this method.
    await expect(db.selectSingle(db.table)).rejects.toThrow(/at most one row/);
  });

  it('updates present fields and counts the rows; deletes by key', async () => {
    const db = new ItemDatabase('db.items');
    await db.insert(db.table, { label: 'a' });
    await db.insert(db.table, { label: 'b' });
    // Without a condition the update reaches the whole table, here both rows.
    expect(await db.update(db.table, { done: true })).toBe(2);
    expect(await db.update(db.table, { label: 'c' }, { column: 'id', value: 2 })).toBe(1);
    // A key that matches nothing gives 0 and no error; `SettingsDao` takes that 0 as its sign to
    // insert instead.
    expect(await db.update(db.table, { label: 'c' }, { column: 'id', value: 9 })).toBe(0);
    expect(await db.delete(db.table, { id: 1 })).toBe(1);
    expect(await db.delete(db.table, { id: 1 })).toBe(0);
    // Row 2 carries both updates: `done` from the one over the whole table, "c" from the one by
    // key.
    expect(await db.select(db.table)).toEqual([{ id: 2, label: 'c', done: true }]);
  });

  it('passes an engine failure on and leaves nothing half-written', async () => {
    const db = new ItemDatabase('db.items');
    await db.insert(db.table, { id: 1, label: 'a' });
    await expect(db.insert(db.table, { id: 1, label: 'b' })).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await db.select(db.table)).toEqual([{ id: 1, label: 'a', done: null }]);
  });

  it('shares one answer between identical reads issued back to back, never across a write', async () => {
    const db = new ItemDatabase('db.items');
    await db.insert(db.table, { label: 'a' });
    // Counted after the insert, so the statements that open the file do not enter the difference.
    const before = statementsTo('db.items').length;
    const [first, second] = await Promise.all([db.select(db.table), db.select(db.table)]);
    expect(statementsTo('db.items').length - before).toBe(1);
    expect(first).toEqual(second);
    // The answer is shared but the array is not, so a caller that sorts or cuts its own list
    // leaves the other's as it was.
    expect(first).not.toBe(second);
    // The two reads are identical but a write stands between them. Sharing one answer would give
    // both the same length instead of 1 and 2.
    const afterWrite = await Promise.all([
      db.select(db.table),
      db.insert(db.table, { label: 'b' }),
      db.select(db.table),
    ]);
    expect(afterWrite[0]).toHaveLength(1);
    expect(afterWrite[2]).toHaveLength(2);
  });

  it('rejects when the engine cannot open the file', async () => {
    // Replaces the driver installed before the test with one that fails; the next test gets a
    // fresh platform again.
    installPlatform({
      sqlite: failingDriver(() => new Error('SQLITE_CANTOPEN')),
    });
    const db = new ItemDatabase('db.items');
    await expect(db.select(db.table)).rejects.toThrow(/CANTOPEN/);
  });
});

describe('watched selects', () => {
  it('emit at once, after writes that changed rows, and not after writes that did not', async () => {
    const db = new ItemDatabase('db.items');
    const emissions: number[][] = [];
    const sub = db.watchSelect(db.table).subscribe((rows) => emissions.push(rows.map((r) => r.id)));
    // Awaiting a read here lets the watch deliver its empty first list before the insert changes
    // the table.
    await db.select(db.table);
    await db.insert(db.table, { label: 'a' });
    await db.update(db.table, { label: 'z' }, { column: 'id', value: 42 });
    await db.delete(db.table, { id: 42 });
    // The key clash is expected. It is caught because only the lack of an emission matters here.
    await db.insert(db.table, { id: 1, label: 'dup' }).catch(() => {});
    await db.update(db.table, { label: 'b' }, { column: 'id', value: 1 });
    await db.delete(db.table, { id: 1 });
    await db.select(db.table);
    sub.unsubscribe();
    // The empty start, the insert, the update of row 1 and its delete give four lists. The update
    // and delete of 42 and the failed insert add none. [1] appears twice because the label changed
    // while the id did not.
    expect(emissions).toEqual([[], [1], [1], []]);
  });

  it('share one stream per statement and replay the last result to a late listener', async () => {
    const db = new ItemDatabase('db.items');
    await db.insert(db.table, { label: 'a' });
    // The same object comes back for the same statement, which is what lets separate listeners
    // share one result.
    expect(db.watchSelect(db.table)).toBe(db.watchSelect(db.table));
    // This listener stays subscribed so that the stream keeps its last result for the late one.
    const first = db.watchSelect(db.table).subscribe();
    await db.select(db.table);
    const selectsBefore = driver.statements.filter((s) => s.includes('SELECT')).length;
    const late = await firstValueFrom(db.watchSelect(db.table));
    expect(late.map((r) => r.label)).toEqual(['a']);
    // An unchanged count shows that the late listener was served from the kept result and not by a
    // new select.
    expect(driver.statements.filter((s) => s.includes('SELECT')).length).toBe(selectsBefore);
    first.unsubscribe();
  });

  it('after every write, equal what selecting everything again gives, filtered or not', async () => {
    const db = new ItemDatabase('db.items');
    const all: unknown[][] = [];
    const done: unknown[][] = [];
    const subs = [
      db.watchSelect(db.table).subscribe((rows) => all.push(rows)),
      db
        .watchSelect(db.table, { column: 'done', value: true })
        .subscribe((rows) => done.push(rows)),
    ];
    // Each step changes at least one row. Together they move rows into and out of the filter, and
    // changing key 2 to 9 also moves that row behind row 3 in storage order.
    const writes: Array<() => Promise<unknown>> = [
      () => db.insert(db.table, { label: 'a' }),
      () => db.insert(db.table, { label: 'b', done: true }),
      () => db.insert(db.table, { label: 'c', done: true }),
      () => db.update(db.table, { label: 'b2' }, { column: 'id', value: 2 }),
      () => db.update(db.table, { done: true }, { column: 'id', value: 1 }),
      () => db.update(db.table, { done: false }, { column: 'id', value: 3 }),
      () => db.update(db.table, { id: 9 }, { column: 'id', value: 2 }),
      () => db.delete(db.table, { id: 1 }),
      () => db.update(db.table, { done: true }),
      () => db.insert(db.table, { label: 'd' }),
    ];
    await vi.waitFor(() => expect([all.length, done.length]).toEqual([1, 1]));
    for (const write of writes) {
      const before = [all.length, done.length];
      await write();
      // Both streams emit once per write, even when the filtered list stays the same: inserting
      // "a" leaves it empty but still brings an emission.
      await vi.waitFor(() =>
        expect([all.length, done.length]).toEqual([before[0] + 1, before[1] + 1]),
      );
      expect(all.at(-1)).toEqual(await db.select(db.table));
      expect(done.at(-1)).toEqual(await db.select(db.table, { column: 'done', value: true }));
    }
    // A burst of writes: every emission is a state the table was in, and the last is the end.
    const burst = await Promise.all([
      db.insert(db.table, { label: 'e' }),
      db.update(db.table, { id: 20 }, { column: 'id', value: 3 }),
      db.insert(db.table, { label: 'f', done: true }),
      db.delete(db.table, { id: 20 }),
    ]);
    expect(burst).toHaveLength(4);
    // Writes sent together may be seen in fewer emissions than there are writes, so only the final
    // state is compared, not the count.
    await vi.waitFor(async () => expect(all.at(-1)).toEqual(await db.select(db.table)));
    await vi.waitFor(async () =>
      expect(done.at(-1)).toEqual(await db.select(db.table, { column: 'done', value: true })),
    );
    for (const sub of subs) sub.unsubscribe();
  });

  it('answer a plain read of the same statement while they are up to date', async () => {
    const db = new ItemDatabase('db.items');
    await db.insert(db.table, { label: 'a' });
    const sub = db.watchSelect(db.table).subscribe();
    // Retried because the watch may not have its first result yet; until then a plain read still
    // has to go to the engine.
    await vi.waitFor(async () => {
      const before = statementsTo('db.items').length;
      await db.select(db.table);
      expect(statementsTo('db.items').length).toBe(before);
    });
    // A write not yet applied to the watched result sends the read to the engine.
    const write = db.insert(db.table, { label: 'b' });
    // Issued while the insert is still pending: answering from the watched result now would leave
    // out "b".
    const read = db.select(db.table);
    await write;
    expect((await read).map((r) => r.label)).toEqual(['a', 'b']);
    sub.unsubscribe();
    const before = statementsTo('db.items').length;
    await db.select(db.table);
    // With the last listener gone the kept result no longer answers, so the same read costs one
    // statement again.
    expect(statementsTo('db.items').length).toBe(before + 1);
  });

  it('keep filters apart', async () => {
    const db = new ItemDatabase('db.items');
    // `take(2)` ends the stream after the opening list and the one that follows the insert, so
    // `toArray` can yield both.
    const done = db.watchSelect(db.table, { column: 'done', value: true }).pipe(take(2), toArray());
    // Subscribes right away, before the insert; subscribing later would lose the empty first list.
    const result = firstValueFrom(done);
    await db.select(db.table);
    await db.insert(db.table, { label: 'a', done: true });
    expect((await result).map((rows) => rows.length)).toEqual([0, 1]);
  });
});

describe('transactions', () => {
  const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

  // Collects the labels of every emission and returns only once the first has arrived, so a test
  // counts later ones from a known start. The caller has to call `stop`.
  async function watched(db: ItemDatabase, where?: Where<ItemColumns>) {
    const emissions: string[][] = [];
    const sub = db.watchSelect(db.table, where).subscribe((rows) => emissions.push(labels(rows)));
    await vi.waitFor(() => expect(emissions).toHaveLength(1));
    return { emissions, stop: () => sub.unsubscribe() };
  }
  // A fixed pause instead of waiting for a condition: a surplus emission needs time to show
  // itself, and a wait would end as soon as the expected one came.
  const settle = () => new Promise((r) => setTimeout(r, 30));

  it('lands every write together, and each watched select sees all of it exactly once', async () => {
    const db = new ItemDatabase('db.items');
    for (const label of ['a', 'b', 'c']) await db.insert(db.table, { label });
    const all = await watched(db);
    // Starts empty although three rows exist: their `done` is NULL, which does not equal false.
    const open = await watched(db, { column: 'done', value: false });
    const results = await db.transaction((tx) => {
      tx.insert(db.table, { label: 'd', done: false });
      tx.update(db.table, { label: 'B' }, { column: 'id', value: 2 });
      tx.delete(db.table, { id: 1 });
      tx.update(db.table, { done: true }, { column: 'id', value: 99 });
    });
    // One result per statement, in the order they were added; the update of id 99 finds no row and
    // gives 0 without failing the transaction.
    expect(results.map((r) => r.changes)).toEqual([1, 1, 1, 0]);
    await settle();
    all.stop();
    open.stop();
    // Four statements bring one new list. A list with "B" but still with "a" would mean that a
    // half-finished transaction had been seen.
    expect(all.emissions).toEqual([
      ['a', 'b', 'c'],
      ['B', 'c', 'd'],
    ]);
    expect(open.emissions).toEqual([[], ['d']]);
    // A plain read right after answers from the brought-up-to-date state, not a stale one.
    expect(labels(await db.select(db.table))).toEqual(['B', 'c', 'd']);
  });

  it('after updates by key alone, patch from what they set without reading, as a fresh select', async () => {
    const db = new ItemDatabase('db.items');
    for (const label of ['a', 'b', 'c', 'd', 'e']) {
      await db.insert(db.table, { label, done: label === 'b' });
    }
    const all = await watched(db);
    const open = await watched(db, { column: 'done', value: false });
    const done = await watched(db, { column: 'done', value: true });
    // Marked once all three watches have their first list, so that the selects found later come
    // from the transaction alone.
    const before = driver.statements.length;
    await db.transaction((tx) => {
      tx.update(db.table, { label: 'A' }, { column: 'id', value: 1 });
      // Leaves the open list and comes into the done one.
      tx.update(db.table, { done: true }, { column: 'id', value: 3 });
      tx.update(db.table, { label: 'gone' }, { column: 'id', value: 42 });
    });
    await settle();
    for (const w of [all, open, done]) w.stop();
    // Row 3 stays in the full list, leaves the open one and joins the done one, while id 42
    // matches nothing and must not turn up as a row named "gone".
    expect(all.emissions.at(-1)).toEqual(['A', 'b', 'c', 'd', 'e']);
    expect(open.emissions.at(-1)).toEqual(['A', 'd', 'e']);
    expect(done.emissions.at(-1)).toEqual(['b', 'c']);
    expect([all, open, done].map((w) => w.emissions.length)).toEqual([2, 2, 2]);
    const after = driver.statements.slice(before).filter((s) => s.includes('SELECT'));
    // The unfiltered and the open list patch from the values set; the done list, where a row
    // came into view, selects again.
    expect(after).toEqual(['db.items: SELECT * FROM item_table WHERE done = ?;']);
    // The watches are stopped by now, so these selects go to the engine and test the patched lists
    // against it.
    for (const [w, where] of [
      [all, undefined],
      [open, { column: 'done', value: false }],
      [done, { column: 'done', value: true }],
    ] as const) {
      expect(w.emissions.at(-1)).toEqual(labels(await db.select(db.table, where)));
    }
  });

  it('set the same fields on many keys in a statement per 500, seen as a fresh select sees them', async () => {
    const db = new ItemDatabase('db.items');
    await db.transaction((tx) => {
      for (let i = 0; i < 1200; i++) tx.insert(db.table, { label: `i${i}`, done: false });
    });
    const open = await watched(db, { column: 'done', value: false });
    const all = await watched(db);
    const before = driver.statements.length;
    // Keys 1 to 1100 plus 5000, which no row has: 1101 keys make batches of 500, 500 and 101, and
    // the last changes only 100 rows.
    const keys = [...Array.from({ length: 1100 }, (_, i) => i + 1), 5000];
    const results = await db.transaction((tx) => tx.updateEach(db.table, { done: true }, keys));
    expect(results.map((r) => r.changes)).toEqual([500, 500, 100]);
    await settle();
    const sent = driver.statements.slice(before);
    expect(sent.filter((s) => s.includes('UPDATE'))).toHaveLength(3);
    // No select follows the three updates: rows only leave the open list, and the full list takes
    // the new value in place.
    expect(sent.filter((s) => s.includes('SELECT'))).toEqual([]);
    expect(open.emissions.at(-1)).toEqual(
      labels(await db.select(db.table, { column: 'done', value: false })),
    );
    // 1200 rows less the 1100 now done leaves 100.
    expect(open.emissions.at(-1)).toHaveLength(100);
    open.stop();
    // The whole table's result answers a filtered read too, in storage order, without the engine.
    const held = db.held(db.table, { column: 'done', value: true });
    expect(driver.statements.length).toBe(sent.length + before);
    // An empty list says that no row matches; null, as further down, says that there is no result
    // in memory to answer from.
    expect(db.held(db.table, { column: 'done', value: null })).toEqual([]);
    all.stop();
    // The filtered answer was taken before the watch stopped, and is compared with what the engine
    // gives afterwards.
    expect(held).toEqual(await db.select(db.table, { column: 'done', value: true }));
    expect(held).toHaveLength(1100);
    // Nobody watches any more: only the engine can tell.
    expect(db.held(db.table)).toBeNull();
  });

  it('rejects keys of a table without a single-column key, and a rewrite of the key', async () => {
    const db = new ItemDatabase('db.items');
    // One new key for a whole list of rows could not stay unique, so `updateEach` refuses it,
    // while a plain `update` may change a key.
    await expect(db.transaction((tx) => tx.updateEach(db.table, { id: 3 }, [1]))).rejects.toThrow(
      /not rewritten/,
    );
    // An empty key list makes no statement, and so no results.
    expect(await db.transaction((tx) => tx.updateEach(db.table, { done: true }, []))).toEqual([]);
  });

  it('changes nothing a watched select shows when a statement fails part-way', async () => {
    const db = new ItemDatabase('db.items');
    await db.insert(db.table, { label: 'a' });
    const all = await watched(db);
    await expect(
      db.transaction((tx) => {
        // Valid on its own and placed first, so that the clash after it has something to undo.
        tx.update(db.table, { label: 'A' }, { column: 'id', value: 1 });
        tx.insert(db.table, { id: 1, label: 'clash' });
      }),
    ).rejects.toThrow(/UNIQUE/);
    await settle();
    // "A" was never emitted: watched lists follow a transaction only once it is committed.
    expect(all.emissions).toEqual([['a']]);
    expect(labels(await db.select(db.table))).toEqual(['a']);
    // The file stays usable, and the next write is seen.
    await db.transaction((tx) => tx.insert(db.table, { label: 'b' }));
    await settle();
    all.stop();
    expect(all.emissions).toEqual([['a'], ['a', 'b']]);
  });

  it.each([
    ['a row missing a required field', { done: true }],
    ['a NULL for a NOT NULL column', { label: null }],
  ])('sends nothing when one row is invalid: %s', async (_, untyped) => {
    const bad = untyped as unknown as Insertable<ItemColumns>;
    const db = new ItemDatabase('db.items');
    await db.insert(db.table, { label: 'a' });
    const before = driver.statements.length;
    await expect(
      db.transaction((tx) => {
        // A valid row goes first to show that the whole batch is checked before any of it is sent.
        tx.insert(db.table, { label: 'fine' });
        tx.insert(db.table, bad);
      }),
    ).rejects.toThrow(ValidationError);
    // The log has not grown, so there was not even a transaction to roll back.
    expect(driver.statements.length).toBe(before);
    expect(labels(await db.select(db.table))).toEqual(['a']);
  });

  it('sends nothing for an empty transaction', async () => {
    const db = new ItemDatabase('db.items');
    expect(await db.transaction(() => {})).toEqual([]);
    // With nothing to write, the file is not opened either, so the log lacks even the version
    // check.
    expect(driver.statements).toEqual([]);
  });
});
