import type { SqlRow, SqlValue } from '../../platform/sqlite';

export type ColumnKind = 'text' | 'integer' | 'boolean';

export interface Column {
  /** Column name in the file. */
  readonly name: string;
  /** Field of the row class it maps to. */
  readonly field: string;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  /** A missing value rejects an insert. */
  readonly requiredOnInsert: boolean;
  /** An integer key the engine assigns: PRIMARY KEY AUTOINCREMENT on the column. */
  readonly autoIncrementKey?: boolean;
}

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

/** The values of a row's present fields; a field set to undefined is absent. */
export type RowValues = Readonly<Record<string, unknown>>;

/** A table's description: its columns, key, validation, and the mapping of result rows. */
export abstract class TableInfo<Row> {
  abstract readonly tableName: string;
  abstract readonly columns: readonly Column[];
  /** Table-level primary key, by column name. */
  readonly primaryKey: readonly string[] = [];

  abstract map(row: SqlRow): Row;

  createStatement(): string {
    const parts = this.columns.map((c) => {
      let def = `${escapeName(c.name)} ${sqlTypes[c.kind]} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
      if (c.autoIncrementKey) def += ' PRIMARY KEY AUTOINCREMENT';
      if (c.kind === 'boolean') def += ` CHECK (${c.name} in (0, 1))`;
      return def;
    });
    if (this.primaryKey.length > 0) {
      parts.push(`PRIMARY KEY (${this.primaryKey.map(escapeName).join(', ')})`);
    }
    return `CREATE TABLE IF NOT EXISTS ${this.tableName} (${parts.join(', ')});`;
  }

  /** The key columns a delete matches on. */
  keyColumns(): readonly Column[] {
    const auto = this.columns.filter((c) => c.autoIncrementKey);
    if (auto.length > 0) return auto;
    return this.primaryKey.map((name) => this.column(name));
  }

  column(name: string): Column {
    const c = this.columns.find((col) => col.name === name || col.field === name);
    if (!c) throw new Error(`${this.tableName} has no column ${name}`);
    return c;
  }

  /** Checks a row before any statement is sent; throws a ValidationError. */
  validate(values: RowValues, isInserting: boolean): void {
    for (const c of this.columns) {
      const v = values[c.field];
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
  presentColumns(values: RowValues): Array<[Column, SqlValue]> {
    const out: Array<[Column, SqlValue]> = [];
    for (const c of this.columns) {
      const v = values[c.field];
      if (v !== undefined) out.push([c, toSql(c, v)]);
    }
    return out;
  }

  /** Reads a result row's column as its field value. */
  read(row: SqlRow, column: string): unknown {
    const c = this.column(column);
    const v = row[c.name];
    if (v === null || v === undefined) return null;
    return c.kind === 'boolean' ? v !== 0 : v;
  }
}

function toSql(column: Column, value: unknown): SqlValue {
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
