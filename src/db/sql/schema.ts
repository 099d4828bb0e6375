import type { SqlValue } from '../../platform/sqlite';

/**
 * A column whose type differs between a read row, an insert and an update. A table's interface
 * names each field's type once; reads, inserts and updates are derived from it.
 */
export interface ColumnType<Select, Insert = Select, Update = Select> {
  readonly __select__: Select;
  readonly __insert__: Insert;
  readonly __update__: Update;
}

/** A value the engine assigns when an insert leaves it out (an AUTOINCREMENT key). */
export type Generated<T> = ColumnType<T, T | undefined, T>;

/** A NOT NULL column with a DEFAULT: an insert may leave it out, a read always has a value. */
export type Defaulted<T> = ColumnType<T, T | undefined, T>;

type SelectType<C> = C extends ColumnType<infer S, unknown, unknown> ? S : C;
type InsertType<C> = C extends ColumnType<unknown, infer I, unknown> ? I : C;
type UpdateType<C> = C extends ColumnType<unknown, unknown, infer U> ? U : C;

/** An insert may leave out a field that can be NULL or that the engine assigns. */
type OptionalInsertKeys<T> = {
  [K in keyof T]: undefined extends InsertType<T[K]>
    ? K
    : null extends InsertType<T[K]>
      ? K
      : never;
}[keyof T];

/** A row as read from the table. */
export type Selectable<T> = { readonly [K in keyof T]: SelectType<T[K]> };

/** The fields of an insert: the ones neither nullable nor assigned by the engine are required. */
export type Insertable<T> = {
  readonly [K in Exclude<keyof T, OptionalInsertKeys<T>>]: InsertType<T[K]>;
} & { readonly [K in OptionalInsertKeys<T>]?: InsertType<T[K]> };

/** The fields an update sets; a field left out (or undefined) keeps its value. */
export type Updateable<T> = { readonly [K in keyof T]?: UpdateType<T[K]> };

/** The field names of a table's interface. */
export type FieldOf<T> = keyof T & string;

/**
 * A filter "field equals value", named by the table interface's field. An absent (or NULL)
 * value is written as NULL and so matches nothing.
 */
export type Where<T> = {
  [K in FieldOf<T>]: { column: K; value: SelectType<T[K]> | null | undefined };
}[FieldOf<T>];

/** A filter in the file's terms: the column's name and the bound value. */
export interface Filter {
  readonly column: string;
  readonly value: SqlValue;
}

/** The SQL type family a field's type is stored as. */
export type ColumnKind = 'text' | 'integer' | 'boolean';

type KindOf<V> = [V] extends [boolean]
  ? 'boolean'
  : [V] extends [number]
    ? 'integer'
    : [V] extends [string]
      ? 'text'
      : never;

/** One column of a table: its `kind` must fit the type its field has in the table's interface. */
export type Column<T> = {
  [K in FieldOf<T>]: {
    /** Column name in the file. */
    readonly name: string;
    /** Field of the table's interface it maps to. */
    readonly field: K;
    readonly kind: KindOf<NonNullable<SelectType<T[K]>>>;
    readonly nullable: boolean;
    /** A missing value rejects an insert. */
    readonly requiredOnInsert: boolean;
    /** An integer key the engine assigns: PRIMARY KEY AUTOINCREMENT on the column. */
    readonly autoIncrementKey?: boolean;
    /** What the engine writes when an insert leaves the column out (integer and boolean columns). */
    readonly insertDefault?: number;
    /** No two rows hold the same value: UNIQUE on the column. */
    readonly unique?: boolean;
  };
}[FieldOf<T>];
