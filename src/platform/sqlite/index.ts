export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  parameters?: readonly SqlValue[];
}

/** One database file; statements run one at a time in the order issued. */
export interface SqliteConnection {
  execute(sql: string, parameters?: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements as one transaction: all of them take effect or none does (a failure
   * part-way, or the page going away, rolls back). Nothing else runs on the file in between.
   */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export interface SqliteDriver {
  open(fileName: string): SqliteConnection;
  /** Starts the engine and opens the files ahead of their first statement. */
  warmUp?(fileNames: readonly string[]): void;
}
