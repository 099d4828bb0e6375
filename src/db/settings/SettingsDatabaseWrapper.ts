/*
 * Offers the settings store through the app's repository contract by passing both calls to the
 * database's one DAO, whose queue keeps reads and writes from overlapping.
 */
import type { SettingsModel } from '../dto/SettingsModel';
import type { SettingsRepository } from '../repositories';
import { SqlSettingsDatabase } from './SqlSettingsDatabase';

/** The settings store's repository. */
export class SettingsDatabaseWrapper implements SettingsRepository {
  constructor(readonly database: SqlSettingsDatabase = new SqlSettingsDatabase()) {}

  get(): Promise<SettingsModel> {
    return this.database.settingsDao.getSettings();
  }

  insertOrUpdate(model: SettingsModel): Promise<boolean> {
    return this.database.settingsDao.updateOrInsertSettings(model);
  }
}
