import type { Column, Defaulted, Selectable } from '../sql/schema';
import { columnOf, TableInfo } from '../sql/TableInfo';

/** The fields of library_state_table, each with its type in a read row. */
export interface LibraryStateColumns {
  libraryKey: number;
  uid: string;
  usedTimeMilliSecond: number | null;
  updatedTimeMilliSecond: number;
  deleted: Defaulted<boolean>;
}

/** A row of library_state_table as read. */
export type LibraryStateRow = Selectable<LibraryStateColumns>;

/** library_state_table of "db.playback": one row per library key of "db.videos.library". */
export class LibraryStateTable extends TableInfo<LibraryStateColumns, LibraryStateRow> {
  readonly tableName = 'library_state_table';
  readonly columns: readonly Column<LibraryStateColumns>[] = [
    columnOf.integer('library_key', 'libraryKey'),
    {
      name: 'uid',
      field: 'uid',
      kind: 'text',
      nullable: false,
      requiredOnInsert: true,
      unique: true,
    },
    {
      name: 'used_time_milli_second',
      field: 'usedTimeMilliSecond',
      kind: 'integer',
      nullable: true,
      requiredOnInsert: false,
    },
    columnOf.integer('updated_time_milli_second', 'updatedTimeMilliSecond'),
    columnOf.flag('deleted', 'deleted'),
  ];
  override readonly primaryKey = ['library_key'];

  protected fromColumns(values: LibraryStateRow): LibraryStateRow {
    return values;
  }
}
