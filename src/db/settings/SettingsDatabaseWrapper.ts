import type { SettingsRepository } from '../repositories';
import type { SettingsModel } from '../dto/SettingsModel';
import { SqlSettingsDatabase } from './SqlSettingsDatabase';

/** The settings store's repository. */
export class SettingsDatabaseWrapper implements SettingsRepository {
  constructor(private readonly database: SqlSettingsDatabase = new SqlSettingsDatabase()) {}

  get(): Promise<SettingsModel> {
    return this.database.get();
  }

  insertOrUpdate(model: SettingsModel): Promise<boolean> {
    return this.database.updateOrInsert(model);
  }
}
