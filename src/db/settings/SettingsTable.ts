/*
 * Holds the layout of settings_table and the shapes its data takes. Reads go through `fromColumns`
 * into a `SettingsRow`; updates start from a `SettingsTableCompanion`, whose `toColumns` gives the
 * fields to write.
 */
import type { Column, Selectable, Updateable } from '../sql/schema';
import { TableInfo } from '../sql/TableInfo';

/** The fields of settings_table. */
export interface SettingsColumns {
  isUseYoutubePlayer: boolean;
}

/** The row of settings_table. */
export class SettingsRow {
  constructor(readonly isUseYoutubePlayer: boolean) {}

  /**
   * Compares by content, since two reads give separate row objects that `===` would call
   * different.
   */
  equals(other: unknown): boolean {
    return other instanceof SettingsRow && other.isUseYoutubePlayer === this.isUseYoutubePlayer;
  }

  toString(): string {
    return `SettingsRow(isUseYoutubePlayer: ${this.isUseYoutubePlayer})`;
  }
}

/** A value that is either absent or present; only a present one is written. */
export type Value<T> = { present: true; value: T } | { present: false };
/**
 * Shares its name with the type above: one lives among types, the other among values, so a single
 * import brings both.
 */
export const Value = {
  of: <T>(value: T): Value<T> => ({ present: true, value }),
  absent: <T>(): Value<T> => ({ present: false }),
};

/** A partial row for updates. */
export class SettingsTableCompanion {
  constructor(readonly isUseYoutubePlayer: Value<boolean> = Value.absent()) {}

  /**
   * An absent field becomes undefined, not false: `Value.of(false)` writes false, while
   * `Value.absent()` gives no value to write.
   */
  toColumns(): Updateable<SettingsColumns> {
    return {
      isUseYoutubePlayer: this.isUseYoutubePlayer.present
        ? this.isUseYoutubePlayer.value
        : undefined,
    };
  }

  toString(): string {
    const v = this.isUseYoutubePlayer;
    return `SettingsTableCompanion(isUseYoutubePlayer: ${v.present ? `Value(${v.value})` : 'Value.absent()'})`;
  }
}

/** settings_table: the file format of "db.settings". */
export class SettingsTable extends TableInfo<SettingsColumns, SettingsRow> {
  readonly tableName = 'settings_table';
  /**
   * No primary key is declared, so the table itself does not hold back a second row.
   */
  readonly columns: readonly Column<SettingsColumns>[] = [
    {
      name: 'is_use_youtube_player',
      field: 'isUseYoutubePlayer',
      kind: 'boolean',
      nullable: false,
      requiredOnInsert: true,
    },
  ];

  protected fromColumns(values: Selectable<SettingsColumns>): SettingsRow {
    return new SettingsRow(values.isUseYoutubePlayer);
  }
}
