/*
 * Describes the library table's columns and turns raw rows into typed row objects, which compare
 * by content rather than by identity.
 */
import type { SqlRow } from '../../platform/sqlite';
import { TableInfo, type Column } from '../sql/TableInfo';

/** A row of video_library_table. */
export class VideoLibraryData {
  constructor(
    readonly id: number | undefined,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    // Two rows without an id are equal when their names match.
    return other instanceof VideoLibraryData && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return `VideoLibraryData(id: ${this.id ?? null}, name: ${this.name})`;
  }
}

/** video_library_table: the file format of "db.videos.library". */
export class VideoLibraryTable extends TableInfo<VideoLibraryData> {
  readonly tableName = 'video_library_table';
  readonly columns: readonly Column[] = [
    {
      name: 'id',
      field: 'id',
      kind: 'integer',
      nullable: false,
      requiredOnInsert: false,
      autoIncrementKey: true,
    },
    { name: 'name', field: 'name', kind: 'text', nullable: false, requiredOnInsert: true },
  ];

  map(row: SqlRow): VideoLibraryData {
    // The casts check nothing at run time; they rely on both columns being declared non-null
    // above.
    return new VideoLibraryData(row.id as number, row.name as string);
  }
}
