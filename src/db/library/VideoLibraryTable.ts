/*
 * Defines the library table's columns and turns the values read from them into row objects that
 * compare by content. The column interface types both the column list and the values given to
 * fromColumns, so a new field belongs in the interface, the list and the row class together.
 */
import type { Column, Generated, Selectable } from '../sql/schema';
import { columnOf, TableInfo } from '../sql/TableInfo';

/** The fields of video_library_table; the engine assigns `id` on insert. */
export interface VideoLibraryColumns {
  id: Generated<number>;
  name: string;
}

/** A row of video_library_table. */
export class VideoLibraryRow {
  /**
   * The id is undefined for a library that has no key yet.
   */
  constructor(
    readonly id: number | undefined,
    readonly name: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof VideoLibraryRow && other.id === this.id && other.name === this.name;
  }

  toString(): string {
    return `VideoLibraryRow(id: ${this.id ?? null}, name: ${this.name})`;
  }
}

/** video_library_table: the file format of "db.videos.library". */
export class VideoLibraryTable extends TableInfo<VideoLibraryColumns, VideoLibraryRow> {
  readonly tableName = 'video_library_table';
  readonly columns: readonly Column<VideoLibraryColumns>[] = [
    columnOf.autoIncrementKey('id', 'id'),
    { name: 'name', field: 'name', kind: 'text', nullable: false, requiredOnInsert: true },
  ];

  protected fromColumns(values: Selectable<VideoLibraryColumns>): VideoLibraryRow {
    return new VideoLibraryRow(values.id, values.name);
  }
}
