export { isStorageFull } from './storageFull';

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

/**
 * Runs read statements on a database image (another app's file) opened in memory, read-only:
 * nothing is written anywhere. Rejects when the bytes are no intact database or a statement
 * fails. The image's buffer may be handed over (detached) in the process.
 */
export type SqliteImageReader = (
  image: Uint8Array,
  statements: readonly SqlStatement[],
) => Promise<SqlResult[]>;

export interface SqliteDriver {
  open(fileName: string): SqliteConnection;
  readImage?: SqliteImageReader;
  /** Starts the engine and opens the files ahead of their first statement. */
  warmUp?(fileNames: readonly string[]): void;
  /** Who owns the files and whether they can be used; absent where that never changes. */
  storage?: StorageControl;
}

/** A database file that cannot be used as it is. */
export interface FileProblem {
  file: string;
  kind: 'damaged' | 'missing' | 'unreadable';
  /** A last good copy (or the intact data behind a damaged header) can be put back. */
  canRestore: boolean;
}

export type StorageStatus =
  | { kind: 'starting' }
  | { kind: 'ready' }
  /** Another window of the app holds the files. */
  | { kind: 'elsewhere'; takingOver: boolean }
  | { kind: 'recovery'; problems: FileProblem[] }
  | { kind: 'failed'; message: string };

export interface StorageControl {
  status(): StorageStatus;
  subscribe(listener: () => void): () => void;
  /** Asks the window that holds the files to let go of them, and takes them. */
  takeOver(): void;
  /** Puts back the last good copy of every file in trouble; the damaged bytes stay kept aside. */
  restore(): Promise<void>;
  /** Starts the files in trouble anew; their damaged bytes and last copies stay kept aside. */
  startOver(): Promise<void>;
}
