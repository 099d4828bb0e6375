import { filter, Observable, shareReplay, Subject } from 'rxjs';
import { logger, port } from '../../platform';
import type { SqlResult, SqliteConnection, SqlRow, SqlValue } from '../../platform/sqlite';
import { migrate, type Migration } from './Migration';
import type { Filter, Insertable, Updateable, Where } from './schema';
import {
  countStatement,
  deleteStatement,
  insertedRow,
  insertStatement,
  keyedUpdate,
  selectStatement,
  statementKey,
  updateByKeysStatements,
  updateStatement,
  type Statement,
} from './statements';
import type { TableInfo, TableSchema } from './TableInfo';
import { WatchedSelect, type StatementRunner, type TableChange } from './WatchedSelect';

export type { Migration, Migrator } from './Migration';
export type { Where } from './schema';

/** The typed writes of one transaction, collected before anything is sent. */
export interface Transaction {
  insert<T, Row>(table: TableInfo<T, Row>, values: Insertable<T>): void;
  /** With `unchanged`, a matched row is set only while it still holds those values. */
  update<T, Row>(
    table: TableInfo<T, Row>,
    values: Updateable<T>,
    where?: Where<T>,
    unchanged?: Updateable<T>,
  ): void;
  /** With `unchanged`, the row goes only while it still holds those values. */
  delete<T, Row>(table: TableInfo<T, Row>, values: Updateable<T>, unchanged?: Updateable<T>): void;
  /**
   * The same fields set on every row of `keys` (values of the table's single-column key): a
   * statement per few hundred keys instead of one per row.
   */
  updateEach<T, Row>(
    table: TableInfo<T, Row>,
    values: Updateable<T>,
    keys: readonly unknown[],
  ): void;
}

interface Built extends Statement {
  table: string;
  /**
   * The keys an update touched, when it matched rows by a key it did not rewrite, and what it
   * set on each of them.
   */
  keyed?: { column: string; keys: SqlValue[]; set: SqlRow };
}

interface Sent {
  key: string;
  pending: boolean;
  sequence: number;
  result: Promise<SqlResult>;
}

const isWrite = (sql: string) => /^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql);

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
  abstract readonly tables: readonly TableSchema[];
  protected abstract readonly migration: Migration;

  private connection: SqliteConnection | null = null;
  private opening: Promise<boolean> | null = null;
  /** The version check of the opening is on its way: a read may follow it at once. */
  private versionAsked = false;
  private opened = false;
  /**
   * Statements waiting for the file to open, in the order they go out once it is: a write sent
   * `ahead` comes after the writes waiting before it and before the reads.
   */
  private readonly waiting: {
    write: boolean;
    go(changed: boolean): void;
    fail(error: unknown): void;
  }[] = [];
  private readonly tableUpdates = new Subject<TableChange>();
  /** One shared stream per statement key; its rows are those of the statement's table. */
  private readonly watchedStatements = new Map<string, Observable<unknown[]>>();
  /** The listened-to watched selects, by statement key. */
  private readonly liveSelects = new Map<
    string,
    {
      current(): unknown[] | null;
      currentWhere(filter: Filter): unknown[] | null;
      heldCount(): number | null;
    }
  >();
  /** The last statement sent; a read identical to it, while it runs, shares its answer. */
  private lastStatement: Sent | null = null;
  /**
   * Statements sent so far, and so each one's place: the file runs them one at a time in this
   * order, so one sent later sees the writes of every one sent before it.
   */
  private sequence = 0;
  /**
   * The place of the last INSERT, UPDATE or DELETE (or transaction) sent. A watched select may
   * patch its result after a write only while that write is still the last one sent.
   */
  private lastWrite = 0;
  /**
   * Writes issued whose outcome watched selects have not been told yet, counted from the call
   * (before the file is even open) to the announcement of the change: while any is counted, a
   * plain read goes to the engine rather than to a watched result that may not include it.
   */
  private writesInFlight = 0;

  private readonly runner: StatementRunner = {
    run: (statement) => this.executeInSequence(statement.sql, statement.parameters),
    lastWrite: () => this.lastWrite,
    writesInFlight: () => this.writesInFlight,
  };

  constructor(readonly fileName: string) {}

  /** Runs a statement once the file is open. Every statement and its arguments are logged. */
  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.executeInSequence(sql, parameters)).result;
  }

  /** Also tells where the statement stands in the file's order of statements. */
  private async executeInSequence(
    sql: string,
    parameters: readonly SqlValue[] = [],
    ahead = false,
  ) {
    const opening = this.open();
    const early = this.sendWhileOpening(sql, parameters);
    const changed = await this.inTurn(opening, isWrite(sql), ahead);
    if (early && !changed) return { result: await early.result, sequence: early.sequence };
    const sent = this.send(this.connection!, { sql, parameters });
    return { result: await sent.result, sequence: sent.sequence };
  }

  /**
   * A read issued while the file is being opened goes to the engine right behind the version
   * check, in the same round trip: it sees the file as it is unless the check finds it must be
   * created or upgraded, and then it is sent again after that. Null when it has to wait.
   */
  private sendWhileOpening(sql: string, parameters: readonly SqlValue[]): Sent | null {
    if (!this.versionAsked || this.opened || !/^\s*SELECT\b/i.test(sql)) return null;
    const sent = this.send(this.connection!, { sql, parameters });
    // Its failure (a table not made yet) is told by the read sent again after the migration.
    sent.result.catch(() => {});
    return sent;
  }

  /**
   * The wait for the file's opening. Those that waited go out in the order of this queue: a
   * write that a user waits for (`ahead`) before the reads that were waiting longer, never
   * before another write; a read sent later sees it, which is all a read issued while it was on
   * its way may assume.
   */
  private inTurn(opening: Promise<boolean>, write: boolean, ahead: boolean): Promise<boolean> {
    if (this.opened) return opening;
    return new Promise((go, fail) => {
      let at = this.waiting.length;
      if (ahead) {
        while (at > 0 && !this.waiting[at - 1].write) at--;
      }
      this.waiting.splice(at, 0, { write, go, fail });
      opening.then(
        // In queue order, so each one's statement is sent in that order.
        (changed) => {
          for (const w of this.waiting.splice(0)) w.go(changed);
        },
        (error: unknown) => {
          for (const w of this.waiting.splice(0)) w.fail(error);
        },
      );
    });
  }

  private send(connection: SqliteConnection, statement: Statement): Sent {
    const { sql, parameters } = statement;
    // A read issued right after the same read, with nothing in between, can only see what that
    // one sees: it shares the answer instead of selecting every row again.
    const key = statementKey(statement);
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
    if (isWrite(sql)) this.lastWrite = entry.sequence;
    this.lastStatement = entry;
    entry.result.then(
      () => (entry.pending = false),
      () => (entry.pending = false),
    );
    return entry;
  }

  /** Opens the file once; yields whether opening it created or upgraded it. */
  private open(): Promise<boolean> {
    if (this.opened) return Promise.resolve(false);
    this.opening ??= this.openFile().catch((error: unknown) => {
      // A later statement tries again (for example once another window has let go of the files).
      this.opening = null;
      this.versionAsked = false;
      throw error;
    });
    return this.opening;
  }

  private async openFile(): Promise<boolean> {
    const connection = (this.connection ??= port('sqlite').open(this.fileName));
    const changed = migrate(
      (sql, parameters = []) => this.send(connection, { sql, parameters }).result,
      {
        fileName: this.fileName,
        schemaVersion: this.schemaVersion,
        tables: this.tables,
        migration: this.migration,
      },
    );
    // The version check is sent by now (migrate sends it before its first wait).
    this.versionAsked = true;
    const result = await changed;
    this.opened = true;
    return result;
  }

  /** The current result of a listened-to watched select of the statement, when up to date. */
  private watchedResult<Row>(statement: Statement): Row[] | null {
    // The key names the statement, and so the table whose rows its watched select holds.
    return (this.liveSelects.get(statementKey(statement))?.current() as Row[] | null) ?? null;
  }

  /**
   * What the select would give now, from a listened-to watched select that is up to date: one
   * of the same statement, or one of the whole table, filtered here as the engine filters (in
   * storage order). Null when no such result is held; then only the engine can tell.
   */
  held<T, Row>(table: TableInfo<T, Row>, where?: Where<T>): Row[] | null {
    const filter = this.filterOf(table, where);
    const same = this.watchedResult<Row>(selectStatement(table, filter));
    if (same || !filter) return same;
    const whole = this.liveSelects.get(statementKey(selectStatement(table)));
    return (whole?.currentWhere(filter) as Row[] | null | undefined) ?? null;
  }

  private filterOf<T, Row>(table: TableInfo<T, Row>, where?: Where<T>): Filter | undefined {
    return where ? table.filter(where) : undefined;
  }

  async select<T, Row>(table: TableInfo<T, Row>, where?: Where<T>): Promise<Row[]> {
    const statement = selectStatement(table, this.filterOf(table, where));
    // A watched select that has seen every write sent so far holds what this read would give.
    const watched = this.held(table, where);
    if (watched) {
      logger().d(
        `${this.fileName}: ${statement.sql} with ${JSON.stringify(statement.parameters)} (watched result)`,
      );
      return watched;
    }
    const result = await this.execute(statement.sql, statement.parameters);
    return result.rows.map((r) => table.map(r));
  }

  /** The number of rows of the table: the watched copy's when it is up to date, else counted. */
  async count<T, Row>(table: TableInfo<T, Row>): Promise<number> {
    const held = this.liveSelects.get(statementKey(selectStatement(table)))?.heldCount();
    if (held !== undefined && held !== null) return held;
    const { sql, parameters } = countStatement(table);
    const { rows } = await this.execute(sql, parameters);
    return Number(rows[0]?.n ?? 0);
  }

  async selectSingle<T, Row>(table: TableInfo<T, Row>, where?: Where<T>): Promise<Row | null> {
    const rows = await this.select(table, where);
    if (rows.length > 1) throw new MultipleRowsError(table.tableName);
    return rows[0] ?? null;
  }

  /**
   * The select as a stream: the full result at once, again after every write to the table that
   * changed rows. Listeners of one statement share a stream; a late one gets the last result.
   */
  watchSelect<T, Row>(table: TableInfo<T, Row>, where?: Where<T>): Observable<Row[]> {
    const selected = this.filterOf(table, where);
    const key = statementKey(selectStatement(table, selected));
    // The key names the statement, and so the table whose rows the stream carries.
    let stream = this.watchedStatements.get(key) as Observable<Row[]> | undefined;
    if (!stream) {
      stream = new Observable<Row[]>((subscriber) => {
        const watch = new WatchedSelect(this.runner, table, selected, subscriber);
        this.liveSelects.set(key, watch);
        const changes = this.tableUpdates
          .pipe(filter((c) => c.table === table.tableName))
          .subscribe((change) => watch.apply(change));
        return () => {
          watch.close();
          changes.unsubscribe();
          this.liveSelects.delete(key);
        };
      }).pipe(shareReplay({ bufferSize: 1, refCount: true }));
      this.watchedStatements.set(key, stream);
    }
    return stream;
  }

  /**
   * Plain INSERT of the present fields; yields the new row id. With `ahead`, a write a user is
   * waiting to see goes out before the reads still waiting for the file to open.
   */
  insert<T, Row>(
    table: TableInfo<T, Row>,
    values: Insertable<T>,
    { ahead = false }: { ahead?: boolean } = {},
  ): Promise<number> {
    return this.writing(async () => {
      const { sql, parameters } = insertStatement(table, values);
      const { result, sequence } = await this.executeInSequence(sql, parameters, ahead);
      const rowid = result.lastInsertRowId;
      this.tableUpdates.next({
        table: table.tableName,
        kind: 'insert',
        rowid,
        row: insertedRow(table, values, rowid) ?? undefined,
        sequence,
      });
      return result.lastInsertRowId;
    });
  }

  /** Sets every present field on the matched rows (all rows without a filter). */
  update<T, Row>(
    table: TableInfo<T, Row>,
    values: Updateable<T>,
    where?: Where<T>,
  ): Promise<number> {
    return this.writing(async () => {
      const statement = updateStatement(table, values, this.filterOf(table, where));
      if (!statement) return 0;
      const { result, sequence } = await this.executeInSequence(
        statement.sql,
        statement.parameters,
      );
      if (result.changes > 0) {
        this.tableUpdates.next({
          table: table.tableName,
          kind: 'update',
          set: statement.set,
          where: statement.where,
          sequence,
        });
      }
      return result.changes;
    });
  }

  /** Removes the row whose primary key equals the given row's. */
  delete<T, Row>(table: TableInfo<T, Row>, values: Updateable<T>): Promise<number> {
    return this.writing(async () => {
      const { sql, parameters, key } = deleteStatement(table, values);
      const { result, sequence } = await this.executeInSequence(sql, parameters);
      if (result.changes > 0) {
        this.tableUpdates.next({ table: table.tableName, kind: 'delete', key, sequence });
      }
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
          statements.push({ table: table.tableName, ...insertStatement(table, values) }),
        update: (table, values, where, unchanged) => {
          const statement = updateStatement(table, values, this.filterOf(table, where), unchanged);
          if (!statement) return;
          const { sql, parameters } = statement;
          const keyed = keyedUpdate(table, statement);
          statements.push({
            table: table.tableName,
            sql,
            parameters,
            keyed: keyed && { column: keyed.column, keys: [keyed.key], set: statement.set },
          });
        },
        updateEach: (table, values, keys) => {
          for (const { sql, parameters, set, keyColumn, keys: part } of updateByKeysStatements(
            table,
            values,
            keys,
          )) {
            statements.push({
              table: table.tableName,
              sql,
              parameters,
              keyed: { column: keyColumn, keys: part, set },
            });
          }
        },
        delete: (table, values, unchanged) => {
          const { sql, parameters } = deleteStatement(table, values, unchanged);
          statements.push({ table: table.tableName, sql, parameters });
        },
      });
      if (statements.length === 0) return [];
      await this.inTurn(this.open(), true, false);
      const connection = this.connection!;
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
      // Per table: the rows keyed updates set, in order, when only those touched it; else null
      // (everything is read again).
      const changed = new Map<
        string,
        { column: string; keys: SqlValue[]; sets: SqlRow[] } | null
      >();
      results.forEach((r, i) => {
        const s = statements[i];
        if (r.changes === 0) return;
        let sofar = changed.get(s.table);
        if (sofar === null) return;
        if (!s.keyed || (sofar && sofar.column !== s.keyed.column)) {
          changed.set(s.table, null);
          return;
        }
        if (!sofar) changed.set(s.table, (sofar = { column: s.keyed.column, keys: [], sets: [] }));
        for (const key of s.keyed.keys) {
          sofar.keys.push(key);
          sofar.sets.push(s.keyed.set);
        }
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

  /** Counts a write from the moment it is issued until watched selects have heard of it. */
  private async writing<T>(work: () => Promise<T>): Promise<T> {
    this.writesInFlight++;
    try {
      return await work();
    } finally {
      this.writesInFlight--;
    }
  }
}
