import type { SqlRow, SqlValue } from '../../platform/sqlite';
import type {
  Column,
  ColumnKind,
  FieldOf,
  Filter,
  Insertable,
  Selectable,
  Updateable,
  Where,
} from './schema';

export type { Column, ColumnKind } from './schema';

/** The column shapes the tables keep repeating; the table's interface still checks each. */
export const columnOf = {
  /** An integer key the engine assigns when an insert leaves it out. */
  autoIncrementKey: <F extends string>(name: string, field: F) =>
    ({
      name,
      field,
      kind: 'integer',
      nullable: false,
      requiredOnInsert: false,
      autoIncrementKey: true,
    }) as const,
  /** An integer every insert names. */
  integer: <F extends string>(name: string, field: F) =>
    ({ name, field, kind: 'integer', nullable: false, requiredOnInsert: true }) as const,
  /** A yes or no that starts as no. */
  flag: <F extends string>(name: string, field: F) =>
    ({
      name,
      field,
      kind: 'boolean',
      nullable: false,
      requiredOnInsert: false,
      insertDefault: 0,
    }) as const,
};

export class ValidationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValidationError';
  }
}

// SQLite's keywords; a column named like one is written in double quotes.
const keywords = new Set(
  (
    'abort action add after all alter always analyze and as asc attach autoincrement before begin ' +
    'between by cascade case cast check collate column commit conflict constraint create cross ' +
    'current current_date current_time current_timestamp database default deferrable deferred ' +
    'delete desc detach distinct do drop each else end escape except exclude exclusive exists ' +
    'explain fail filter first following for foreign from full generated glob group groups having ' +
    'if ignore immediate in index indexed initially inner insert instead intersect into is isnull ' +
    'join key last left like limit match materialized natural no not nothing notnull null nulls of ' +
    'offset on or order others outer over partition plan pragma preceding primary query raise ' +
    'range recursive references regexp reindex release rename replace restrict returning right ' +
    'rollback row rows savepoint select set table temp temporary then ties to transaction trigger ' +
    'unbounded union unique update using vacuum values view virtual when where window with without'
  ).split(' '),
);

export function escapeName(name: string): string {
  return keywords.has(name.toLowerCase()) ? `"${name}"` : name;
}

const sqlTypes: Record<ColumnKind, string> = {
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
};

/** What every table offers without its row types: enough to create it and to name it. */
export interface TableSchema {
  readonly tableName: string;
  createStatement(): string;
}

/**
 * A table's description: its columns (one per field of the interface `T`), key, validation,
 * and the mapping of result rows to `Row`.
 */
export abstract class TableInfo<T, Row> implements TableSchema {
  abstract readonly tableName: string;
  abstract readonly columns: readonly Column<T>[];
  /** Table-level primary key, by column name. */
  readonly primaryKey: readonly string[] = [];

  /** Builds the row object from a read row's fields. */
  protected abstract fromColumns(values: Selectable<T>): Row;

  /** A result row of `SELECT *` as the table's row object. */
  map(row: SqlRow): Row {
    return this.fromColumns(this.decode(row));
  }

  /** A result row's columns as the interface's fields: booleans from 0/1, NULL as null. */
  decode(row: SqlRow): Selectable<T> {
    const out: Partial<Record<FieldOf<T>, SqlValue | boolean>> = {};
    for (const c of this.columns) {
      const v = row[c.name];
      out[c.field] = v === null || v === undefined ? null : c.kind === 'boolean' ? v !== 0 : v;
    }
    // The columns list every field of T, each with the kind of its type.
    return out as Selectable<T>;
  }

  createStatement(): string {
    const parts = this.columns.map((c) => {
      let def = `${escapeName(c.name)} ${sqlTypes[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
      if (c.autoIncrementKey) def += ' PRIMARY KEY AUTOINCREMENT';
      if (c.unique) def += ' UNIQUE';
      if (c.insertDefault !== undefined) {
        // A DEFAULT cannot be a bound parameter: only an integer of the table's own description
        // is ever written here.
        if (!Number.isSafeInteger(c.insertDefault)) {
          throw new ValidationError(`${this.tableName}.${c.name}: the default must be an integer`);
        }
        def += ` DEFAULT ${c.insertDefault}`;
      }
      if (c.kind === 'boolean') def += ` CHECK (${c.name} in (0, 1))`;
      return def;
    });
    if (this.primaryKey.length > 0) {
      parts.push(`PRIMARY KEY (${this.primaryKey.map(escapeName).join(', ')})`);
    }
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} (${parts.join(', ')});`;
  }

  /** The key columns a delete matches on. */
  keyColumns(): readonly Column<T>[] {
    const auto = this.columns.filter((c) => c.autoIncrementKey);
    if (auto.length > 0) return auto;
    return this.primaryKey.map((name) => this.columnNamed(name));
  }

  /** The column of a field of T. */
  column(field: FieldOf<T>): Column<T> {
    const c = this.columns.find((col) => col.field === field);
    if (!c) throw new Error(`${this.tableName} has no field ${field}`);
    return c;
  }

  private columnNamed(name: string): Column<T> {
    const c = this.columns.find((col) => col.name === name);
    if (!c) throw new Error(`${this.tableName} has no column ${name}`);
    return c;
  }

  /** Checks a row before any statement is sent; throws a ValidationError. */
  validate(values: Updateable<T> | Insertable<T>, isInserting: boolean): void {
    for (const c of this.columns) {
      const v = fieldValue(values, c.field);
      if (v === undefined) {
        if (isInserting && c.requiredOnInsert) {
          throw new ValidationError(`${this.tableName}.${c.name} is required`);
        }
      } else if (v === null && !c.nullable) {
        throw new ValidationError(`${this.tableName}.${c.name} must not be NULL`);
      }
    }
  }

  /** Present fields as [column, SQL value] pairs, in column order. */
  presentColumns(values: Updateable<T> | Insertable<T>): Array<[Column<T>, SqlValue]> {
    const out: Array<[Column<T>, SqlValue]> = [];
    for (const c of this.columns) {
      const v = fieldValue(values, c.field);
      if (v !== undefined) out.push([c, toSql(c, v)]);
    }
    return out;
  }

  /** A filter on a field in the file's terms; an absent value becomes NULL. */
  filter(where: Where<T>): Filter {
    return this.filterOn(this.column(where.column), where.value);
  }

  /** `filter` for a column in hand; the value is checked against the column's kind. */
  filterOn(column: Column<T>, value: unknown): Filter {
    return {
      column: column.name,
      value: value === undefined || value === null ? null : toSql(column, value),
    };
  }
}

function fieldValue<T>(values: Updateable<T> | Insertable<T>, field: FieldOf<T>): unknown {
  // An insert has the fields of an update, only fewer of them optional; for a generic T the
  // compiler cannot see that.
  return (values as Updateable<T>)[field];
}

function toSql<T>(column: Column<T>, value: unknown): SqlValue {
  if (value === null) return null;
  switch (column.kind) {
    case 'boolean':
      if (typeof value !== 'boolean') throw new ValidationError(`${column.name} must be a boolean`);
      return value ? 1 : 0;
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        throw new ValidationError(`${column.name} must be an integer`);
      }
      return value;
    case 'text':
      if (typeof value !== 'string') throw new ValidationError(`${column.name} must be a text`);
      return value;
  }
}
