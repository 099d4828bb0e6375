import type { Column, Defaulted, Selectable } from '../sql/schema';
import { TableInfo } from '../sql/TableInfo';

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
    {
      name: 'settings_key',
      field: 'settingsKey',
      kind: 'integer',
      nullable: false,
      requiredOnInsert: true,
    },
    {
      name: 'always_resume',
      field: 'alwaysResume',
      kind: 'boolean',
      nullable: false,
      requiredOnInsert: false,
      insertDefault: 0,
    },
    {
      name: 'updated_time_milli_second',
      field: 'updatedTimeMilliSecond',
      kind: 'integer',
      nullable: false,
      requiredOnInsert: true,
    },
  ];
  override readonly primaryKey = ['settings_key'];

  protected fromColumns(values: PlaybackSettingsRow): PlaybackSettingsRow {
    return values;
  }
}
