import {
  defer,
  filter,
  from,
  map,
  Observable,
  shareReplay,
  startWith,
  Subject,
  switchMap,
} from 'rxjs';
import { logger, port } from '../../platform';
import type { SqlResult, SqliteConnection, SqlValue } from '../../platform/sqlite';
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
  private readonly tableUpdates = new Subject<string>();
  private readonly watchedStatements = new Map<string, Observable<unknown>>();
  private lastStatement: { key: string; pending: boolean; result: Promise<SqlResult> } | null =
    null;

  constructor(readonly fileName: string) {}

  /** Runs a statement once the file is open. Every statement and its arguments are logged. */
  async execute(sql: string, parameters: readonly SqlValue[] = []): Promise<SqlResult> {
    const connection = await this.open();
    return this.send(connection, sql, parameters);
  }

  private send(connection: SqliteConnection, sql: string, parameters: readonly SqlValue[]) {
    // A read issued right after the same read, with nothing in between, can only see what that
    // one sees: it shares the answer instead of selecting every row again.
    const key = `${sql}\u0000${JSON.stringify(parameters)}`;
    const last = this.lastStatement;
    if (last && last.pending && last.key === key && /^\s*SELECT\b/i.test(sql)) {
      logger().d(`${this.fileName}: ${sql} with ${JSON.stringify(parameters)} (shared)`);
      return last.result;
    }
    logger().d(`${this.fileName}: ${sql} with ${JSON.stringify(parameters)}`);
    const entry = { key, pending: true, result: connection.execute(sql, parameters) };
    this.lastStatement = entry;
    entry.result.then(
      () => (entry.pending = false),
      () => (entry.pending = false),
    );
    return entry.result;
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
      this.send(connection, sql, parameters);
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
    const result = await this.execute(sql, parameters);
    return result.rows.map((r) => table.map(r));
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
      stream = this.tableUpdates.pipe(
        filter((name) => name === table.tableName),
        map(() => undefined),
        startWith(undefined),
        // A newer run supersedes an older one that has not answered yet.
        switchMap(() => defer(() => from(this.execute(sql, parameters)))),
        map((result) => result.rows.map((r) => table.map(r))),
        shareReplay({ bufferSize: 1, refCount: true }),
      );
      this.watchedStatements.set(cacheKey, stream);
    }
    return stream;
  }

  /** Plain INSERT of the present fields; yields the new row id. */
  async insert<Row>(table: TableInfo<Row>, values: RowValues): Promise<number> {
    table.validate(values, true);
    const present = table.presentColumns(values);
    const sql =
      present.length === 0
        ? `INSERT INTO ${table.tableName} DEFAULT VALUES;`
        : `INSERT INTO ${table.tableName} (${present.map(([c]) => escapeName(c.name)).join(', ')}) ` +
          `VALUES (${present.map(() => '?').join(', ')});`;
    const result = await this.execute(
      sql,
      present.map(([, v]) => v),
    );
    this.tableUpdates.next(table.tableName);
    return result.lastInsertRowId;
  }

  /** Sets every present field on the matched rows (all rows without a filter). */
  async update<Row>(table: TableInfo<Row>, values: RowValues, where?: Where): Promise<number> {
    table.validate(values, false);
    const present = table.presentColumns(values);
    if (present.length === 0) return 0;
    const parameters: SqlValue[] = present.map(([, v]) => v);
    let sql = `UPDATE ${table.tableName} SET ${present.map(([c]) => `${escapeName(c.name)} = ?`).join(', ')}`;
    if (where) {
      sql += ` WHERE ${escapeName(table.column(where.column).name)} = ?`;
      parameters.push(this.filterValue(table, where));
    }
    const result = await this.execute(`${sql};`, parameters);
    if (result.changes > 0) this.tableUpdates.next(table.tableName);
    return result.changes;
  }

  /** Removes the row whose primary key equals the given row's. */
  async delete<Row>(table: TableInfo<Row>, values: RowValues): Promise<number> {
    const keys = table.keyColumns();
    const sql =
      `DELETE FROM ${table.tableName} WHERE ` +
      keys.map((c) => `${escapeName(c.name)} = ?`).join(' AND ') +
      ';';
    const result = await this.execute(
      sql,
      keys.map((c) => this.filterValue(table, { column: c.name, value: values[c.field] })),
    );
    if (result.changes > 0) this.tableUpdates.next(table.tableName);
    return result.changes;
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
