import { SettingsModel } from '../dto/SettingsModel';
import type { SqlDatabase } from '../sql/SqlDatabase';
import { SettingsConverter } from './SettingsConverter';
import { SettingsTableCompanion, Value, type SettingsTable } from './SettingsTable';

/** The statements of settings_table. */
export class SettingsDao {
  // The table holds one row only because its operations never overlap: two first reads that
  // ran side by side would each insert one.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SqlDatabase,
    private readonly table: SettingsTable,
  ) {}

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    // The caller hears of a failure through `run`; the queue only waits for it to end.
    this.queue = run.catch(() => {});
    return run;
  }

  /** The stored setting; a first read stores the default. */
  getSettings(): Promise<SettingsModel> {
    return this.serial(async () => {
      const row = await this.db.selectSingle(this.table);
      if (row) return SettingsConverter.fromRow(row);
      const initial = new SettingsModel(false);
      await this.db.insert(this.table, SettingsConverter.toRow(initial));
      return initial;
    });
  }

  updateOrInsertSettings(model: SettingsModel): Promise<boolean> {
    return this.serial(async () => {
      const companion = new SettingsTableCompanion(Value.of(model.useYoutubePlayer));
      const changed = await this.db.update(this.table, companion.toColumns());
      if (changed === 0) {
        const id = await this.db.insert(this.table, SettingsConverter.toRow(model));
        return id > 0;
      }
      return changed > 0;
    });
  }
}
