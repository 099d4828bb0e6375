import { SettingsModel } from '../dto/SettingsModel';
import { SqlDatabase, type Migration } from '../sql/SqlDatabase';
import type { TableSchema } from '../sql/TableInfo';
import { SettingsTable, SettingsTableCompanion, Value } from './SettingsDataClass';

export const settingsFileName = 'db.settings';

export class SqlSettingsDatabase extends SqlDatabase {
  readonly schemaVersion = 1;
  protected readonly migration: Migration = { onCreate: (m) => m.createAll() };
  private readonly settingsTable = new SettingsTable();
  // The table holds one row only because its operations never overlap: two first reads that
  // ran side by side would each insert one.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(fileName = settingsFileName) {
    super(fileName);
  }

  get tables(): readonly TableSchema[] {
    return [this.settingsTable];
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    // The caller hears of a failure through `run`; the queue only waits for it to end.
    this.queue = run.catch(() => {});
    return run;
  }

  /** The stored setting; a first read stores the default. */
  get(): Promise<SettingsModel> {
    return this.serial(async () => {
      const row = await this.selectSingle(this.settingsTable);
      if (row) return new SettingsModel(row.isUseYoutubePlayer);
      await this.insert(this.settingsTable, { isUseYoutubePlayer: false });
      return new SettingsModel(false);
    });
  }

  updateOrInsert(model: SettingsModel): Promise<boolean> {
    return this.serial(async () => {
      const companion = new SettingsTableCompanion(Value.of(model.useYoutubePlayer));
      const changed = await this.update(this.settingsTable, companion.toColumns());
      if (changed === 0) {
        const id = await this.insert(this.settingsTable, {
          isUseYoutubePlayer: model.useYoutubePlayer,
        });
        return id > 0;
      }
      return changed > 0;
    });
  }
}
