import type { SqlRow, SqlValue } from '../../platform/sqlite';
import type { Filter, Insertable, Updateable } from './schema';
import { escapeName, type TableInfo } from './TableInfo';

/** One SQL text with its bound values: no value is ever spliced into the text. */
export interface Statement {
  readonly sql: string;
  readonly parameters: readonly SqlValue[];
}

/** An UPDATE, with what it sets and matches in the file's terms. */
export interface UpdateStatement extends Statement {
  /** The columns written, by column name. */
  readonly set: SqlRow;
  readonly where?: Filter;
}

/** A DELETE, with the key of the row it removes, by column name. */
export interface DeleteStatement extends Statement {
  readonly key: SqlRow;
}

/**
 * The identity of a statement: two statements with the same key read the same rows given the
 * same state of the file. Shared answers and watched results are looked up by it.
 */
export function statementKey({ sql, parameters }: Statement): string {
  return `${sql}\u0000${JSON.stringify(parameters)}`;
}

/** Bound parameters per statement stay well under the engine's limit. */
export const keysPerStatement = 500;

export function selectStatement<T>(table: TableInfo<T, unknown>, filter?: Filter): Statement {
  if (!filter) return { sql: `SELECT * FROM ${table.tableName};`, parameters: [] };
  return {
    sql: `SELECT * FROM ${table.tableName} WHERE ${escapeName(filter.column)} = ?;`,
    parameters: [filter.value],
  };
}

export function countStatement<T>(table: TableInfo<T, unknown>): Statement {
  return { sql: `SELECT count(*) AS n FROM ${table.tableName};`, parameters: [] };
}

export function selectByRowidStatement<T>(table: TableInfo<T, unknown>, rowid: number): Statement {
  return { sql: `SELECT * FROM ${table.tableName} WHERE rowid = ?;`, parameters: [rowid] };
}

/** The rows whose `column` is one of `keys`, in as many statements as the keys need. */
export function selectByKeysStatements<T>(
  table: TableInfo<T, unknown>,
  column: string,
  keys: readonly SqlValue[],
): Statement[] {
  const out: Statement[] = [];
  for (let i = 0; i < keys.length; i += keysPerStatement) {
    const part = keys.slice(i, i + keysPerStatement);
    out.push({
      sql: `SELECT * FROM ${table.tableName} WHERE ${escapeName(column)} IN (${part.map(() => '?').join(', ')});`,
      parameters: part,
    });
  }
  return out;
}

/** A plain INSERT of the present fields; throws a ValidationError before anything is built. */
export function insertStatement<T>(table: TableInfo<T, unknown>, values: Insertable<T>): Statement {
  table.validate(values, true);
  const present = table.presentColumns(values);
  const sql =
    present.length === 0
      ? `INSERT INTO ${table.tableName} DEFAULT VALUES;`
      : `INSERT INTO ${table.tableName} (${present.map(([c]) => escapeName(c.name)).join(', ')}) ` +
        `VALUES (${present.map(() => '?').join(', ')});`;
  return { sql, parameters: present.map(([, v]) => v) };
}

/**
 * The row an insert of `values` wrote, as `SELECT *` reads it back: when every column was given
 * (the row id standing in for an auto-increment key), the values are bound as they are and the
 * column types keep them so. Null when a column was left to the table.
 */
export function insertedRow<T>(
  table: TableInfo<T, unknown>,
  values: Insertable<T>,
  rowid: number,
): SqlRow | null {
  const present = new Map(table.presentColumns(values).map(([c, v]) => [c.name, v]));
  const row: SqlRow = {};
  for (const c of table.columns) {
    const v = present.get(c.name);
    if (v !== undefined) row[c.name] = v;
    else if (c.autoIncrementKey) row[c.name] = rowid;
    else return null;
  }
  return row;
}

/**
 * ` AND <column> IS ?` for each present field of `unchanged`: the statement then touches a row
 * only while it still holds those values (compare and set, decided by the file itself).
 */
function unchangedClause<T>(table: TableInfo<T, unknown>, unchanged?: Updateable<T>) {
  const present = unchanged ? table.presentColumns(unchanged) : [];
  return {
    sql: present.map(([c]) => ` AND ${escapeName(c.name)} IS ?`).join(''),
    parameters: present.map(([, v]) => v),
  };
}

/**
 * Sets every present field on the matched rows (all rows without a filter); null when none is.
 * With `unchanged` (and a filter), only a matched row that still holds those values is set.
 */
export function updateStatement<T>(
  table: TableInfo<T, unknown>,
  values: Updateable<T>,
  where?: Filter,
  unchanged?: Updateable<T>,
): UpdateStatement | null {
  table.validate(values, false);
  const present = table.presentColumns(values);
  if (present.length === 0) return null;
  const set: SqlRow = {};
  for (const [c, v] of present) set[c.name] = v;
  const parameters: SqlValue[] = present.map(([, v]) => v);
  let sql = `UPDATE ${table.tableName} SET ${present.map(([c]) => `${escapeName(c.name)} = ?`).join(', ')}`;
  if (where) {
    sql += ` WHERE ${escapeName(where.column)} = ?`;
    parameters.push(where.value);
    const condition = unchangedClause(table, unchanged);
    sql += condition.sql;
    parameters.push(...condition.parameters);
  }
  return { sql: `${sql};`, parameters, set, where };
}

/**
 * Sets the same present fields on the rows of `keys` (values of the table's single-column key,
 * which the statements leave as it is), in as many statements as the keys need.
 */
export function updateByKeysStatements<T>(
  table: TableInfo<T, unknown>,
  values: Updateable<T>,
  keys: readonly unknown[],
): (UpdateStatement & { keyColumn: string; keys: SqlValue[] })[] {
  table.validate(values, false);
  const columns = table.keyColumns();
  if (columns.length !== 1) throw new Error(`${table.tableName} has no single-column key`);
  const [key] = columns;
  const present = table.presentColumns(values);
  if (present.length === 0 || keys.length === 0) return [];
  if (present.some(([c]) => c.name === key.name)) throw new Error(`${key.name} is not rewritten`);
  const set: SqlRow = {};
  for (const [c, v] of present) set[c.name] = v;
  const assignments = present.map(([c]) => `${escapeName(c.name)} = ?`).join(', ');
  const bound = keys.map((k) => table.filterOn(key, k).value);
  const out: (UpdateStatement & { keyColumn: string; keys: SqlValue[] })[] = [];
  for (let i = 0; i < bound.length; i += keysPerStatement) {
    const part = bound.slice(i, i + keysPerStatement);
    out.push({
      sql:
        `UPDATE ${table.tableName} SET ${assignments} ` +
        `WHERE ${escapeName(key.name)} IN (${part.map(() => '?').join(', ')});`,
      parameters: [...present.map(([, v]) => v), ...part],
      set,
      keyColumn: key.name,
      keys: part,
    });
  }
  return out;
}

/**
 * Removes the row whose key equals the given row's; a key field left out matches nothing. With
 * `unchanged`, only while the row still holds those values.
 */
export function deleteStatement<T>(
  table: TableInfo<T, unknown>,
  values: Updateable<T>,
  unchanged?: Updateable<T>,
): DeleteStatement {
  const keys = table.keyColumns().map((c) => table.filterOn(c, values[c.field]));
  const key: SqlRow = {};
  for (const k of keys) key[k.column] = k.value;
  const condition = unchangedClause(table, unchanged);
  return {
    sql:
      `DELETE FROM ${table.tableName} WHERE ` +
      keys.map((k) => `${escapeName(k.column)} = ?`).join(' AND ') +
      condition.sql +
      ';',
    parameters: [...keys.map((k) => k.value), ...condition.parameters],
    key,
  };
}

/**
 * The one row an update touches when it matches by the table's single-column key and leaves
 * that key as it is: only that row can differ afterwards, and it stays where it was.
 */
export function keyedUpdate<T>(
  table: TableInfo<T, unknown>,
  update: UpdateStatement,
): { column: string; key: SqlValue } | undefined {
  const keys = table.keyColumns();
  if (keys.length !== 1 || !update.where) return undefined;
  const [key] = keys;
  if (update.where.column !== key.name || update.set[key.name] !== undefined) return undefined;
  return { column: key.name, key: update.where.value };
}
