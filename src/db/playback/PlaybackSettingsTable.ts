import type { Column, Defaulted, Selectable } from '../sql/schema';
import { columnOf, TableInfo } from '../sql/TableInfo';

/** The fields of playback_settings_table, each with its type in a read row. */
export interface PlaybackSettingsColumns {
  /** Always `playbackSettingsKey`: the table holds one row. */
  settingsKey: number;
  alwaysResume: Defaulted<boolean>;
  updatedTimeMilliSecond: number;
}

/** A row of playback_settings_table as read. */
export type PlaybackSettingsRow = Selectable<PlaybackSettingsColumns>;

export const playbackSettingsKey = 1;

/** playback_settings_table of "db.playback" (from version 3): the player's settings, one row. */
export class PlaybackSettingsTable extends TableInfo<PlaybackSettingsColumns, PlaybackSettingsRow> {
  readonly tableName = 'playback_settings_table';
  readonly columns: readonly Column<PlaybackSettingsColumns>[] = [
    columnOf.integer('settings_key', 'settingsKey'),
    columnOf.flag('always_resume', 'alwaysResume'),
    columnOf.integer('updated_time_milli_second', 'updatedTimeMilliSecond'),
  ];
  override readonly primaryKey = ['settings_key'];

  protected fromColumns(values: PlaybackSettingsRow): PlaybackSettingsRow {
    return values;
  }
}
