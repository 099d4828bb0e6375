import { filter, Observable, shareReplay, Subject } from 'rxjs';
import { logger, port } from '../../platform';
import type {
  SqlResult,
  SqliteConnection,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../platform/sqlite';
import { escapeName, TableInfo, type RowValues } from './TableInfo';

/** What a store's create and upgrade steps can do while the file is being opened. */
export interface Migrator {
  createAll(): Promise<void>;
  execute(sql: string, parameters?: readonly SqlValue[]): Promise<SqlResult>;
}

export interface Migration {
  onCreate(m: Migrator): Promise<void>;
  /** Absent: a file that needs an upgrade cannot be opened. */
  onUpgrade?(m: Migrator, from: number, to: number): Promise<void>;
}

/** A filter "column equals value"; an absent value is written as NULL and matches nothing. */
export interface Where {
  column: string;
  value: unknown;
}

/**
 * What a write changed, so that watched selects can bring their last result up to date. After a
 * transaction they select everything again, once: many rows may have changed together.
 */
type Change = { table: string; sequence: number } & (
  | { kind: 'insert'; rowid: number }
  | { kind: 'update'; values: RowValues; where?: Where }
  | { kind: 'delete'; values: RowValues }
  | { kind: 'transaction' }
  /** Only these rows (by their unchanged single-column key) may differ; nothing else moved. */
  | { kind: 'keyed'; column: string; keys: SqlValue[] }
);

/** The typed writes of one transaction, collected before anything is sent. */
export interface Transaction {
  insert<Row>(table: TableInfo<Row>, values: RowValues): void;
  update<Row>(table: TableInfo<Row>, values: RowValues, where?: Where): void;
  delete<Row>(table: TableInfo<Row>, values: RowValues): void;
}

interface Built extends SqlStatement {
  table: string;
  /** The key an update touched, when it matched one row by a key it did not rewrite. */
  keyed?: { column: string; key: SqlValue };
}

interface Sent {
  key: string;
  pending: boolean;
  sequence: number;
  result: Promise<SqlResult>;
}

interface Entry<Row> {
  row: SqlRow;
  value: Row;
}

export class MultipleRowsError extends Error {
  constructor(table: string) {
    super(`expected at most one row from ${table}, found more`);
    this.name = 'MultipleRowsError';
  }
}

/**
 * One database file: opened at its first statement, versioned in PRAGMA user_version, with
 * typed statements on its tables and watched selects that re-run after writes that changed rows.
 */
export abstract class SqlDatabase {
  abstract readonly schemaVersion: number;
  abstract readonly tables: readonly TableInfo<unknown>[];
  protected abstract readonly migration: Migration;

  private connection: SqliteConnection | null = null;
  private opening: Promise<SqliteConnection> | null = null;
  private readonly tableUpdates = new Subject<Change>();
  private readonly watchedStatements = new Map<string, Observable<unknown>>();
  /** The current result of each listened-to watched select, or null while it is catching up. */
  private readonly liveResults = new Map<string, () => unknown[] | null>();
  private lastStatement: Sent | null = null;
  /** Statements sent so far: one sent later sees the writes of every one sent before it. */
  private sequence = 0;
  /** The place of the last INSERT, UPDATE or DELETE sent. */
  private lastWrite = 0;
  /** Writes issued whose outcome watched selects have not been told yet. */
  private writesInFlight = 0;

  constructor(readonly fileName: string) {}

  /** Runs a statement once the file is open. Every statement and its arguments are logged. */
  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.executeInSequence(sql, parameters)).result;
  }

  /** Also tells where the statement stands in the file's order of statements. */
  private async executeInSequence(sql: string, parameters: readonly SqlValue[] = []) {
    const connection = await this.open();
    const sent = this.send(connection, sql, parameters);
    return { result: await sent.result, sequence: sent.sequence };
  }

  private send(connection: SqliteConnection, sql: string, parameters: readonly SqlValue[]): Sent {
    // A read issued right after the same read, with nothing in between, can only see what that
    // one sees: it shares the answer instead of selecting every row again.
    const key = `${sql}\u0000${JSON.stringify(parameters)}`;
    const last = this.lastStatement;
    if (last && last.pending && last.key === key && /^\s*SELECT\b/i.test(sql)) {
      logger().d(`${this.fileName}: ${sql} with ${JSON.stringify(parameters)} (shared)`);
      return last;
    }
    logger().d(`${this.fileName}: ${sql} with ${JSON.stringify(parameters)}`);
    const entry: Sent = {
      key,
      pending: true,
      sequence: ++this.sequence,
      result: connection.execute(sql, parameters),
    };
    if (/^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)) this.lastWrite = entry.sequence;
    this.lastStatement = entry;
    entry.result.then(
      () => (entry.pending = false),
      () => (entry.pending = false),
    );
    return entry;
  }

  private open(): Promise<SqliteConnection> {
    this.opening ??= this.openFile().catch((error) => {
      // A later statement tries again (for example once another window has let go of the files).
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  private async openFile(): Promise<SqliteConnection> {
    const connection = (this.connection ??= port('sqlite').open(this.fileName));
    const run = (sql: string, parameters: readonly SqlValue[] = []) =>
      this.send(connection, sql, parameters).result;
    const version = Number((await run('PRAGMA user_version;')).rows[0]?.user_version ?? 0);
    if (version === 0 || version < this.schemaVersion) {
      const migrator: Migrator = {
        createAll: async () => {
          for (const table of this.tables) await run(table.createStatement());
        },
        execute: run,
      };
      // The schema and its version land together or not at all.
      await run('BEGIN IMMEDIATE;');
      try {
        if (version === 0) await this.migration.onCreate(migrator);
        else if (this.migration.onUpgrade) {
          await this.migration.onUpgrade(migrator, version, this.schemaVersion);
        } else {
          throw new Error(`${this.fileName}: no upgrade from version ${version}`);
        }
        await run(`PRAGMA user_version = ${Math.trunc(this.schemaVersion)};`);
        await run('COMMIT;');
      } catch (error) {
        await run('ROLLBACK;').catch(() => {});
        throw error;
      }
    }
    return connection;
  }

  async select<Row>(table: TableInfo<Row>, where?: Where): Promise<Row[]> {
    const { sql, parameters } = this.selectStatement(table, where);
    // A watched select of the same statement that has seen every write sent so far holds what
    // this read would give.
    const watched = this.liveResults.get(`${sql}\u0000${JSON.stringify(parameters)}`)?.();
    if (watched) {
      logger().d(`${this.fileName}: ${sql} with ${JSON.stringify(parameters)} (watched result)`);
      return watched as Row[];
    }
    const result = await this.execute(sql, parameters);
    return result.rows.map((r) => table.map(r));
  }

  /** The number of rows of the table: the watched copy's when it is up to date, else counted. */
  async count<Row>(table: TableInfo<Row>): Promise<number> {
    const { sql, parameters } = this.selectStatement(table);
    const watched = this.liveResults.get(`${sql}\u0000${JSON.stringify(parameters)}`)?.();
    if (watched) return watched.length;
    const { rows } = await this.execute(`SELECT count(*) AS n FROM ${table.tableName};`);
    return Number(rows[0]?.n ?? 0);
  }

  async selectSingle<Row>(table: TableInfo<Row>, where?: Where): Promise<Row | null> {
    const rows = await this.select(table, where);
    if (rows.length > 1) throw new MultipleRowsError(table.tableName);
    return rows[0] ?? null;
  }

  /**
   * The select as a stream: the full result at once, again after every write to the table that
   * changed rows. Listeners of one statement share a stream; a late one gets the last result.
   */
  watchSelect<Row>(table: TableInfo<Row>, where?: Where): Observable<Row[]> {
    const { sql, parameters } = this.selectStatement(table, where);
    const cacheKey = `${sql}\u0000${JSON.stringify(parameters)}`;
    let stream = this.watchedStatements.get(cacheKey) as Observable<Row[]> | undefined;
    if (!stream) {
      stream = new Observable<Row[]>((subscriber) => {
        let entries: Entry<Row>[] = [];
        // Writes sent before the last full select are in its result already.
        let seen = 0;
        // The last statement the entries reflect, and the steps still to apply.
        let synced = 0;
        let pending = 1;
        let failed = false;
        let closed = false;
        let chain: Promise<void> = Promise.resolve();
        const full = async () => {
          const { result, sequence } = await this.executeInSequence(sql, parameters);
          entries = result.rows.map((row) => ({ row, value: table.map(row) }));
          seen = sequence;
          synced = sequence;
        };
        const emit = () => {
          pending--;
          if (!closed) subscriber.next(entries.map((e) => e.value));
        };
        const fail = (error: unknown) => {
          pending--;
          failed = true;
          if (!closed) subscriber.error(error);
        };
        // Changes are applied one after another, in the order of the writes.
        const run = (step: () => Promise<void>) => {
          pending++;
          chain = chain.then(step).then(emit, fail);
        };
        this.liveResults.set(cacheKey, () =>
          pending === 0 && !failed && this.writesInFlight === 0 && synced >= this.lastWrite
            ? entries.map((e) => e.value)
            : null,
        );
        // The first select goes out at once, ahead of any write issued after listening began.
        chain = full().then(emit, fail);
        const changes = this.tableUpdates
          .pipe(filter((c) => c.table === table.tableName))
          .subscribe((change) =>
            run(async () => {
              if (change.sequence < seen) return;
              // A patch reads the rows as they are now: with a newer write already sent, only a
              // full select gives a result that matches one state of the table.
              if (this.lastWrite !== change.sequence) return full();
              const patched = await this.patch(table, where, entries, change);
              if (patched) {
                entries = patched;
                synced = change.sequence;
              } else {
                await full();
              }
            }),
          );
        return () => {
          closed = true;
          changes.unsubscribe();
          this.liveResults.delete(cacheKey);
        };
      }).pipe(shareReplay({ bufferSize: 1, refCount: true }));
      this.watchedStatements.set(cacheKey, stream);
    }
    return stream;
  }

  /**
   * The last result brought up to date with one write, reading only the rows it touched: the
   * same rows in the same (storage) order as selecting them all again. Null when that cannot
   * be told from the write alone; the caller then selects everything again.
   */
  private async patch<Row>(
    table: TableInfo<Row>,
    where: Where | undefined,
    entries: Entry<Row>[],
    change: Change,
  ): Promise<Entry<Row>[] | null> {
    if (change.kind === 'transaction') return null;
    const keys = table.keyColumns();
    if (keys.length === 0) return null;
    const sameKey = (a: SqlRow, b: SqlRow) => keys.every((c) => a[c.name] === b[c.name]);
    const filterValue = where ? this.filterValue(table, where) : undefined;
    const column = where ? table.column(where.column).name : undefined;
    const matches = (row: SqlRow) =>
      column === undefined || (filterValue !== null && row[column] === filterValue);
    const entry = (row: SqlRow): Entry<Row> => ({ row, value: table.map(row) });
    /** Puts rows read again in their places; null when one comes into view (its place unknown). */
    const replace = (rows: SqlRow[]) => {
      const next = [...entries];
      const at = new Map<SqlValue, number>();
      if (keys.length === 1) next.forEach((e, i) => at.set(e.row[keys[0].name], i));
      const removed = new Set<number>();
      for (const row of rows) {
        const index =
          keys.length === 1
            ? (at.get(row[keys[0].name]) ?? -1)
            : next.findIndex((e) => sameKey(e.row, row));
        if (matches(row)) {
          if (index < 0) return null;
          next[index] = entry(row);
        } else if (index >= 0) {
          removed.add(index);
        }
      }
      return removed.size === 0 ? next : next.filter((_, i) => !removed.has(i));
    };

    if (change.kind === 'keyed') {
      const rows: SqlRow[] = [];
      // Bound parameters per statement stay well under the engine's limit.
      for (let i = 0; i < change.keys.length; i += 500) {
        const part = change.keys.slice(i, i + 500);
        const { rows: read } = await this.execute(
          `SELECT * FROM ${table.tableName} WHERE ${escapeName(change.column)} IN (${part.map(() => '?').join(', ')});`,
          part,
        );
        rows.push(...read);
      }
      return replace(rows);
    }

    if (change.kind === 'insert') {
      // A new row takes the next row id, so it comes last in storage order.
      const { rows } = await this.execute(`SELECT * FROM ${table.tableName} WHERE rowid = ?;`, [
        change.rowid,
      ]);
      return [...entries, ...rows.filter(matches).map(entry)];
    }
    if (change.kind === 'delete') {
      const gone: SqlRow = {};
      for (const c of keys) {
        gone[c.name] = this.filterValue(table, { column: c.name, value: change.values[c.field] });
      }
      return entries.filter((e) => !sameKey(e.row, gone));
    }
    const w = change.where;
    if (!w) return null;
    // A key written anew moves the row: its old identity (and place) only a full select knows.
    const filterColumn = table.column(w.column).name;
    if (keys.some((c) => c.name !== filterColumn && change.values[c.field] !== undefined))
      return null;
    const written = change.values[table.column(w.column).field];
    const same =
      written === undefined ||
      this.filterValue(table, { column: w.column, value: written }) === this.filterValue(table, w);
    if (!same) return null;
    const { sql, parameters } = this.selectStatement(table, w);
    const { rows } = await this.execute(sql, parameters);
    // A row that comes into view has a place in storage order only a full select knows.
    return replace(rows);
  }

  /** Plain INSERT of the present fields; yields the new row id. */
  insert<Row>(table: TableInfo<Row>, values: RowValues): Promise<number> {
    return this.writing(async () => {
      const { sql, parameters } = this.insertStatement(table, values);
      const { result, sequence } = await this.executeInSequence(sql, parameters);
      this.tableUpdates.next({
        table: table.tableName,
        kind: 'insert',
        rowid: result.lastInsertRowId,
        sequence,
      });
      return result.lastInsertRowId;
    });
  }

  /** Sets every present field on the matched rows (all rows without a filter). */
  update<Row>(table: TableInfo<Row>, values: RowValues, where?: Where): Promise<number> {
    return this.writing(async () => {
      const statement = this.updateStatement(table, values, where);
      if (!statement) return 0;
      const { result, sequence } = await this.executeInSequence(
        statement.sql,
        statement.parameters,
      );
      if (result.changes > 0)
        this.tableUpdates.next({ table: table.tableName, kind: 'update', values, where, sequence });
      return result.changes;
    });
  }

  /** Removes the row whose primary key equals the given row's. */
  delete<Row>(table: TableInfo<Row>, values: RowValues): Promise<number> {
    return this.writing(async () => {
      const { sql, parameters } = this.deleteStatement(table, values);
      const { result, sequence } = await this.executeInSequence(sql, parameters);
      if (result.changes > 0)
        this.tableUpdates.next({ table: table.tableName, kind: 'delete', values, sequence });
      return result.changes;
    });
  }

  /**
   * Runs the writes that `build` lists as one transaction of this file: all of them land, or
   * (on any failure, or the page going away part-way) none does. Every row is validated before
   * anything is sent. Watched selects of the tables it changed re-emit once, after the commit;
   * a failed transaction makes them emit nothing. Yields each statement's result, in order.
   */
  transaction(build: (tx: Transaction) => void): Promise<SqlResult[]> {
    return this.writing(async () => {
      const statements: Built[] = [];
      build({
        insert: (table, values) =>
          statements.push({ table: table.tableName, ...this.insertStatement(table, values) }),
        update: (table, values, where) => {
          const statement = this.updateStatement(table, values, where);
          if (!statement) return;
          const keys = table.keyColumns();
          const key = keys.length === 1 ? keys[0] : undefined;
          const keyed =
            where &&
            key &&
            table.column(where.column).name === key.name &&
            values[key.field] === undefined
              ? { column: key.name, key: this.filterValue(table, where) }
              : undefined;
          statements.push({ table: table.tableName, ...statement, keyed });
        },
        delete: (table, values) =>
          statements.push({ table: table.tableName, ...this.deleteStatement(table, values) }),
      });
      if (statements.length === 0) return [];
      const connection = await this.open();
      for (const s of statements) {
        logger().d(`${this.fileName}: ${s.sql} with ${JSON.stringify(s.parameters)} (transaction)`);
      }
      const sequence = ++this.sequence;
      this.lastWrite = sequence;
      // A read sent after this must not share the answer of one sent before it.
      this.lastStatement = null;
      const results = await connection.transaction(
        statements.map(({ sql, parameters }) => ({ sql, parameters })),
      );
      // Per table: the rows to read again when only keyed updates touched it, else everything.
      const changed = new Map<string, { column: string; keys: SqlValue[] } | null>();
      results.forEach((r, i) => {
        const s = statements[i];
        if (r.changes === 0) return;
        const sofar = changed.get(s.table);
        if (sofar === null) return;
        if (!s.keyed || (sofar && sofar.column !== s.keyed.column)) changed.set(s.table, null);
        else if (sofar) sofar.keys.push(s.keyed.key);
        else changed.set(s.table, { column: s.keyed.column, keys: [s.keyed.key] });
      });
      for (const [table, rows] of changed) {
        this.tableUpdates.next(
          rows
            ? { table, kind: 'keyed', ...rows, sequence }
            : { table, kind: 'transaction', sequence },
        );
      }
      return results;
    });
  }

  private insertStatement<Row>(table: TableInfo<Row>, values: RowValues) {
    table.validate(values, true);
    const present = table.presentColumns(values);
    const sql =
      present.length === 0
        ? `INSERT INTO ${table.tableName} DEFAULT VALUES;`
        : `INSERT INTO ${table.tableName} (${present.map(([c]) => escapeName(c.name)).join(', ')}) ` +
          `VALUES (${present.map(() => '?').join(', ')});`;
    return { sql, parameters: present.map(([, v]) => v) };
  }

  /** Null when no field is present: there is nothing to set. */
  private updateStatement<Row>(table: TableInfo<Row>, values: RowValues, where?: Where) {
    table.validate(values, false);
    const present = table.presentColumns(values);
    if (present.length === 0) return null;
    const parameters: SqlValue[] = present.map(([, v]) => v);
    let sql = `UPDATE ${table.tableName} SET ${present.map(([c]) => `${escapeName(c.name)} = ?`).join(', ')}`;
    if (where) {
      sql += ` WHERE ${escapeName(table.column(where.column).name)} = ?`;
      parameters.push(this.filterValue(table, where));
    }
    return { sql: `${sql};`, parameters };
  }

  private deleteStatement<Row>(table: TableInfo<Row>, values: RowValues) {
    const keys = table.keyColumns();
    const sql =
      `DELETE FROM ${table.tableName} WHERE ` +
      keys.map((c) => `${escapeName(c.name)} = ?`).join(' AND ') +
      ';';
    return {
      sql,
      parameters: keys.map((c) =>
        this.filterValue(table, { column: c.name, value: values[c.field] }),
      ),
    };
  }

  /** Counts a write from the moment it is issued until watched selects have heard of it. */
  private async writing<T>(work: () => Promise<T>): Promise<T> {
    this.writesInFlight++;
    try {
      return await work();
    } finally {
      this.writesInFlight--;
    }
  }

  private selectStatement<Row>(table: TableInfo<Row>, where?: Where) {
    if (!where) return { sql: `SELECT * FROM ${table.tableName};`, parameters: [] as SqlValue[] };
    return {
      sql: `SELECT * FROM ${table.tableName} WHERE ${escapeName(table.column(where.column).name)} = ?;`,
      parameters: [this.filterValue(table, where)],
    };
  }

  private filterValue<Row>(table: TableInfo<Row>, where: Where): SqlValue {
    if (where.value === undefined || where.value === null) return null;
    const [[, v]] = table.presentColumns({ [table.column(where.column).field]: where.value });
    return v;
  }
}
