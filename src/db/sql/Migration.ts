import type { SqlResult, SqlValue } from '../../platform/sqlite';
import type { TableSchema } from './TableInfo';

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

/** A file's layout: the version it should be at, its tables and the steps that get it there. */
export interface FileSchema {
  readonly fileName: string;
  readonly schemaVersion: number;
  readonly tables: readonly TableSchema[];
  readonly migration: Migration;
}

/**
 * Brings a file to its schema version, kept in PRAGMA user_version: a new file (version 0) is
 * created, an older one upgraded, one at the version (or newer) is left alone. Yields whether
 * anything was changed.
 */
export async function migrate(
  run: (sql: string, parameters?: readonly SqlValue[]) => Promise<SqlResult>,
  schema: FileSchema,
): Promise<boolean> {
  const version = Number((await run('PRAGMA user_version;')).rows[0]?.user_version ?? 0);
  if (version !== 0 && version >= schema.schemaVersion) return false;
  const migrator: Migrator = {
    createAll: async () => {
      for (const table of schema.tables) await run(table.createStatement());
    },
    execute: run,
  };
  // The schema and its version land together or not at all.
  await run('BEGIN IMMEDIATE;');
  try {
    if (version === 0) await schema.migration.onCreate(migrator);
    else if (schema.migration.onUpgrade) {
      await schema.migration.onUpgrade(migrator, version, schema.schemaVersion);
    } else {
      throw new Error(`${schema.fileName}: no upgrade from version ${version}`);
    }
    await run(`PRAGMA user_version = ${Math.trunc(schema.schemaVersion)};`);
    await run('COMMIT;');
    return true;
  } catch (error) {
    // The failure that stopped the upgrade is the one to report; nothing was committed.
    await run('ROLLBACK;').catch(() => {});
    throw error;
  }
}
