import type { Column, Selectable } from '../sql/schema';
import { TableInfo } from '../sql/TableInfo';

/** The fields of sync_setting_table: one value per name. */
export type SyncSettingColumns = Record<'name' | 'value', string>;

/** A row of sync_setting_table as read. */
export type SyncSettingRow = Selectable<SyncSettingColumns>;

/** sync_setting_table of "db.playback": the sync space this device is in, and its own id. */
export class SyncSettingTable extends TableInfo<SyncSettingColumns, SyncSettingRow> {
  readonly tableName = 'sync_setting_table';
  readonly columns: readonly Column<SyncSettingColumns>[] = [
    { name: 'name', field: 'name', kind: 'text', nullable: false, requiredOnInsert: true },
    { name: 'value', field: 'value', kind: 'text', nullable: false, requiredOnInsert: true },
  ];
  override readonly primaryKey = ['name'];

  protected fromColumns(values: SyncSettingRow): SyncSettingRow {
    return values;
  }
}
