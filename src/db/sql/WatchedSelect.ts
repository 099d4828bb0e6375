import type { SqlResult, SqlRow, SqlValue } from '../../platform/sqlite';
import type { Filter } from './schema';
import {
  selectByKeysStatements,
  selectByRowidStatement,
  selectStatement,
  type Statement,
} from './statements';
import type { TableInfo } from './TableInfo';

/**
 * What a write changed, in the file's terms, so that watched selects can bring their last result
 * up to date. `sequence` is the write's place in the file's order of statements.
 */
export type TableChange = { table: string; sequence: number } &
  /** `row`: what the insert wrote, when it named every column; else it is read back. */
  (
    | { kind: 'insert'; rowid: number; row?: SqlRow }
    | { kind: 'update'; set: SqlRow; where?: Filter }
    | { kind: 'delete'; key: SqlRow }
    /** Many rows may have changed together: only selecting everything again tells. */
    | { kind: 'transaction' }
    /**
     * Only these rows (by their unchanged single-column key) may differ; nothing else moved.
     * `sets[i]` is what was written on the row of `keys[i]`, in the order written.
     */
    | { kind: 'keyed'; column: string; keys: SqlValue[]; sets: SqlRow[] }
  );

/** A change whose rows only selecting everything again can tell. */
const reselect = Symbol('reselect');

/** What a watched select needs of its file. */
export interface StatementRunner {
  /** Sends the statement after every one sent before it; tells its place in that order. */
  run(statement: Statement): Promise<{ result: SqlResult; sequence: number }>;
  /** The place of the last INSERT, UPDATE or DELETE sent (a transaction counts as one). */
  lastWrite(): number;
  /** Writes issued whose outcome has not been announced as a change yet. */
  writesInFlight(): number;
}

/** Where a watched select's results go. */
export interface ResultObserver<Row> {
  next(rows: Row[]): void;
  error(error: unknown): void;
}

interface Entry<Row> {
  /** The row as read, for comparing keys and filter values in the file's terms. */
  row: SqlRow;
  value: Row;
}

/**
 * The state of one listened-to select: its last result, brought up to date after every change
 * to its table, either by reading only the rows the change touched (a patch) or by selecting
 * everything again.
 *
 * Invariants:
 * - The file runs statements one at a time in the order they were sent, and `sequence` numbers
 *   them in that order; a statement sees the writes of every one numbered before it. A change
 *   carries the `sequence` of its write and is announced once that write has landed, so changes
 *   arrive in the order of their writes.
 * - `lastWrite` is the place of the last write sent; `writesInFlight` counts writes issued but
 *   not yet announced (a failed one is never announced, and changed nothing).
 * - `seen` is the place of the last full select: every write numbered below it is in `entries`
 *   already, so its change is skipped.
 * - `synced` is the place of the last statement `entries` reflect (a full select, or the write a
 *   patch applied).
 * - `pending` counts the steps queued (the first select, then one per change) that have not
 *   emitted yet; steps run one after another, in the order of the writes.
 * - A patch of the change numbered `s` runs only while `s` is still the runner's `lastWrite`:
 *   its reads then go out after that write and before any later one, so they see exactly the
 *   table after `s`, and `entries` held the table just before `s` (earlier changes were applied
 *   in order, or a full select sent after them covered them). With a newer write already sent,
 *   rows read now would mix two states of the table, so a full select is made instead.
 * - `current()` hands out `entries` only when nothing is queued, nothing failed, no write is
 *   unannounced, and the last write sent is reflected: then it equals what the select would read.
 */
export class WatchedSelect<T, Row> {
  private entries: Entry<Row>[] = [];
  private seen = 0;
  private synced = 0;
  private pending = 1;
  private failed = false;
  private closed = false;
  private chain: Promise<void>;
  private readonly statement: Statement;

  constructor(
    private readonly runner: StatementRunner,
    private readonly table: TableInfo<T, Row>,
    private readonly filter: Filter | undefined,
    private readonly observer: ResultObserver<Row>,
  ) {
    this.statement = selectStatement(table, filter);
    // The first select goes out at once, ahead of any write issued after listening began.
    this.chain = this.full().then(this.emit, this.fail);
  }

  /** The result as selecting now would give it, or null while it may be behind. */
  current(): Row[] | null {
    return this.upToDate() ? this.entries.map((e) => e.value) : null;
  }

  /** How many rows `current()` holds, without handing them out. */
  heldCount(): number | null {
    return this.upToDate() ? this.entries.length : null;
  }

  /** `current()` narrowed to the rows that hold the filter's value, in the same order. */
  currentWhere(filter: Filter): Row[] | null {
    if (!this.upToDate()) return null;
    // An absent value matches nothing, as `column = NULL` does in the engine.
    if (filter.value === null) return [];
    const out: Row[] = [];
    for (const e of this.entries) if (e.row[filter.column] === filter.value) out.push(e.value);
    return out;
  }

  private upToDate(): boolean {
    return (
      this.pending === 0 &&
      !this.failed &&
      this.runner.writesInFlight() === 0 &&
      this.synced >= this.runner.lastWrite()
    );
  }

  /** Queues bringing the result up to date with one change to the table. */
  apply(change: TableChange): void {
    this.pending++;
    this.chain = this.chain
      .then(async () => {
        // Seen by a full select already: the result stands, and nobody needs it again.
        if (change.sequence < this.seen) return false;
        // What the write set is known: the rows it set change here, whatever was sent since.
        const assigned = this.assigned(change);
        const patched =
          assigned === reselect
            ? null
            : (assigned ??
              (this.runner.lastWrite() === change.sequence ? await this.patch(change) : null));
        if (patched) {
          this.entries = patched;
          this.synced = change.sequence;
        } else {
          await this.full();
        }
        return true;
      })
      .then((changed) => {
        if (changed) this.emit();
        else this.pending--;
      }, this.fail);
  }

  /** Stops emitting; steps already queued still run but reach no one. */
  close(): void {
    this.closed = true;
  }

  private readonly emit = () => {
    this.pending--;
    if (!this.closed) this.observer.next(this.entries.map((e) => e.value));
  };

  private readonly fail = (error: unknown) => {
    this.pending--;
    this.failed = true;
    if (!this.closed) this.observer.error(error);
  };

  private async full(): Promise<void> {
    const { result, sequence } = await this.runner.run(this.statement);
    this.entries = result.rows.map(this.entry);
    this.seen = sequence;
    this.synced = sequence;
  }

  private async read(statement: Statement): Promise<SqlRow[]> {
    return (await this.runner.run(statement)).result.rows;
  }

  private readonly entry = (row: SqlRow): Entry<Row> => ({ row, value: this.table.map(row) });

  private matches(row: SqlRow): boolean {
    const f = this.filter;
    return f === undefined || (f.value !== null && row[f.column] === f.value);
  }

  /**
   * The last result brought up to date with the values an update set on rows matched by the
   * table's single-column key, without reading: the columns' types keep bound values as they
   * are, so each row reads back as it was with those values in place. Null when the change is
   * not of that kind; `reselect` when only selecting again tells (a key rewritten, or a row
   * possibly coming into a filter's view).
   */
  private assigned(change: TableChange): Entry<Row>[] | null | typeof reselect {
    let keys: readonly SqlValue[];
    let sets: readonly SqlRow[];
    let column: string;
    if (change.kind === 'keyed') {
      ({ keys, sets, column } = change);
    } else if (change.kind === 'update' && change.where) {
      keys = [change.where.value];
      sets = [change.set];
      column = change.where.column;
    } else {
      return null;
    }
    const keyColumns = this.table.keyColumns();
    if (keyColumns.length !== 1 || keyColumns[0].name !== column) return null;
    const f = this.filter;
    const next = [...this.entries];
    const at = new Map<SqlValue, number>();
    next.forEach((e, i) => at.set(e.row[column], i));
    const out = new Set<number>();
    for (let i = 0; i < keys.length; i++) {
      const set = sets[i];
      if (set[column] !== undefined && set[column] !== keys[i]) return reselect;
      const index = at.get(keys[i]);
      if (index === undefined) {
        // Not in view: it comes into view only when the filter's column is set to its value.
        if (f && set[f.column] !== undefined && set[f.column] === f.value) return reselect;
        continue;
      }
      const row = { ...next[index].row, ...set };
      next[index] = this.entry(row);
      if (this.matches(row)) out.delete(index);
      else out.add(index);
    }
    return out.size === 0 ? next : next.filter((_, i) => !out.has(i));
  }

  /**
   * The last result brought up to date with one write, reading only the rows it touched: the
   * same rows in the same (storage) order as selecting them all again. Null when that cannot
   * be told from the write alone; the caller then selects everything again.
   */
  private async patch(change: TableChange): Promise<Entry<Row>[] | null> {
    if (change.kind === 'transaction') return null;
    const keys = this.table.keyColumns().map((c) => c.name);
    if (keys.length === 0) return null;
    const sameKey = (a: SqlRow, b: SqlRow) => keys.every((k) => a[k] === b[k]);

    switch (change.kind) {
      case 'keyed': {
        const rows: SqlRow[] = [];
        for (const s of selectByKeysStatements(this.table, change.column, change.keys)) {
          rows.push(...(await this.read(s)));
        }
        return this.replace(rows, keys);
      }
      case 'insert': {
        // A new row takes the next row id, so it comes last in storage order.
        const rows = change.row
          ? [change.row]
          : await this.read(selectByRowidStatement(this.table, change.rowid));
        return [...this.entries, ...rows.filter((r) => this.matches(r)).map(this.entry)];
      }
      case 'delete':
        return this.entries.filter((e) => !sameKey(e.row, change.key));
      case 'update': {
        const w = change.where;
        if (!w) return null;
        // A key written anew moves the row: its old identity (and place) only a full select knows.
        if (keys.some((k) => k !== w.column && change.set[k] !== undefined)) return null;
        // Rewriting the filtered column to another value moves rows out of the filter's reach.
        const written = change.set[w.column];
        if (written !== undefined && written !== w.value) return null;
        return this.replace(await this.read(selectStatement(this.table, w)), keys);
      }
    }
  }

  /** Puts rows read again in their places; null when one comes into view (its place unknown). */
  private replace(rows: SqlRow[], keys: readonly string[]): Entry<Row>[] | null {
    const next = [...this.entries];
    const at = new Map<SqlValue, number>();
    if (keys.length === 1) next.forEach((e, i) => at.set(e.row[keys[0]], i));
    const removed = new Set<number>();
    for (const row of rows) {
      const index =
        keys.length === 1
          ? (at.get(row[keys[0]]) ?? -1)
          : next.findIndex((e) => keys.every((k) => e.row[k] === row[k]));
      if (this.matches(row)) {
        if (index < 0) return null;
        next[index] = this.entry(row);
      } else if (index >= 0) {
        removed.add(index);
      }
    }
    return removed.size === 0 ? next : next.filter((_, i) => !removed.has(i));
  }
}
