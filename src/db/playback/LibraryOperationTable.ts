import type { Column, Generated, Selectable } from '../sql/schema';
import { columnOf, TableInfo } from '../sql/TableInfo';

/** The fields of library_operation_table; the engine assigns `operationKey` on insert. */
export interface LibraryOperationColumns {
  operationKey: Generated<number>;
  /** "create" or "delete". */
  kind: string;
  libraryKey: number;
  /** A create's library name; null for a delete. */
  libraryName: string | null;
  /** A create's video keys as a JSON list of texts; "[]" for a delete. */
  videoKeys: string;
  startedTimeMilliSecond: number;
}

/** A row of library_operation_table as read. */
export type LibraryOperationRow = Selectable<LibraryOperationColumns>;

/**
 * library_operation_table of "db.playback": the journal of library creates and deletes in
 * flight, one row from before an operation's first write until after its last.
 */
export class LibraryOperationTable extends TableInfo<LibraryOperationColumns, LibraryOperationRow> {
  readonly tableName = 'library_operation_table';
  readonly columns: readonly Column<LibraryOperationColumns>[] = [
    columnOf.autoIncrementKey('operation_key', 'operationKey'),
    { name: 'kind', field: 'kind', kind: 'text', nullable: false, requiredOnInsert: true },
    columnOf.integer('library_key', 'libraryKey'),
    {
      name: 'library_name',
      field: 'libraryName',
      kind: 'text',
      nullable: true,
      requiredOnInsert: false,
    },
    {
      name: 'video_keys',
      field: 'videoKeys',
      kind: 'text',
      nullable: false,
      requiredOnInsert: true,
    },
    columnOf.integer('started_time_milli_second', 'startedTimeMilliSecond'),
  ];

  protected fromColumns(values: LibraryOperationRow): LibraryOperationRow {
    return values;
  }
}
