/*
 * Describes video_state_table to the shared table code: the field types, how each field maps to a
 * column, and the key. Column order follows the list in the class, and read rows are handed on as
 * plain objects without conversion.
 */
import type { Column, Defaulted, Selectable } from '../sql/schema';
import { columnOf, TableInfo } from '../sql/TableInfo';

/** The fields of video_state_table, each with its type in a read row. */
export interface VideoStateColumns {
  videoKey: string;
  positionMilliSecond: Defaulted<number>;
  durationMilliSecond: Defaulted<number>;
  watched: Defaulted<boolean>;
  /**
   * Null means no mark is set, which 0 could not say, since 0 milliseconds is a valid place in a
   * video.
   */
  markMilliSecond: number | null;
  addedTimeMilliSecond: number | null;
  playCount: Defaulted<number>;
  updatedTimeMilliSecond: number;
  deleted: Defaulted<boolean>;
}

/** A row of video_state_table as read. */
export type VideoStateRow = Selectable<VideoStateColumns>;

/**
 * A whole-number column that refuses NULL yet may be left out of an insert, with 0 as its insert
 * default. The `as const` keeps `kind` as the literal 'integer'; widened to string it would not
 * fit `Column`.
 */
const counter = (
  name: string,
  field: 'positionMilliSecond' | 'durationMilliSecond' | 'playCount',
) =>
  ({
    name,
    field,
    kind: 'integer',
    nullable: false,
    requiredOnInsert: false,
    insertDefault: 0,
  }) as const;
/** video_state_table of "db.playback": one row per video key. */
export class VideoStateTable extends TableInfo<VideoStateColumns, VideoStateRow> {
  readonly tableName = 'video_state_table';
  readonly columns: readonly Column<VideoStateColumns>[] = [
    { name: 'video_key', field: 'videoKey', kind: 'text', nullable: false, requiredOnInsert: true },
    counter('position_milli_second', 'positionMilliSecond'),
    counter('duration_milli_second', 'durationMilliSecond'),
    columnOf.flag('watched', 'watched'),
    {
      name: 'mark_milli_second',
      field: 'markMilliSecond',
      kind: 'integer',
      nullable: true,
      requiredOnInsert: false,
    },
    {
      name: 'added_time_milli_second',
      field: 'addedTimeMilliSecond',
      kind: 'integer',
      nullable: true,
      requiredOnInsert: false,
    },
    counter('play_count', 'playCount'),
    columnOf.integer('updated_time_milli_second', 'updatedTimeMilliSecond'),
    columnOf.flag('deleted', 'deleted'),
  ];
  override readonly primaryKey = ['video_key'];

  /**
   * The row type is just the selected columns, so there is nothing to build.
   */
  protected fromColumns(values: VideoStateRow): VideoStateRow {
    return values;
  }
}
