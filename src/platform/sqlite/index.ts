export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

/** One database file; statements run one at a time in the order issued. */
export interface SqliteConnection {
  execute(sql: string, parameters?: readonly SqlValue[]): Promise<SqlResult>;
}

export interface SqliteDriver {
  open(fileName: string): SqliteConnection;
  /** Starts the engine and opens the files ahead of their first statement. */
  warmUp?(fileNames: readonly string[]): void;
}
