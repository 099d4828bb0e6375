/*
 * Ties the settings file to its single table and DAO, both made on first use and then kept. The
 * DAO must stay one instance, because its queue is what puts the operations in order.
 */
import { settingsFileName } from '../files';
import { SqlDatabase, type Migration } from '../sql/SqlDatabase';
import type { TableSchema } from '../sql/TableInfo';
import { SettingsDao } from './SettingsDao';
import { SettingsTable } from './SettingsTable';

export { settingsFileName };

export class SqlSettingsDatabase extends SqlDatabase {
  readonly schemaVersion = 1;
  /**
   * No upgrade step is needed at version 1: `migrate` creates a file at 0 and leaves one at 1
   * alone.
   */
  protected readonly migration: Migration = { onCreate: (m) => m.createAll() };
  private _settingsTable: SettingsTable | null = null;
  private _settingsDao: SettingsDao | null = null;

  constructor(fileName = settingsFileName) {
    super(fileName);
  }

  get settingsTable(): SettingsTable {
    return (this._settingsTable ??= new SettingsTable());
  }

  get settingsDao(): SettingsDao {
    return (this._settingsDao ??= new SettingsDao(this, this.settingsTable));
  }

  get tables(): readonly TableSchema[] {
    return [this.settingsTable];
  }
}
