/*
 * Defines video_table once as types and once as column data, and the row object that carries its
 * values. `VideoColumns` gives the shape of a read row, and `VideoRowFields` loosens it for
 * inserts. VideoTable hands the column list to the shared table code and builds a VideoRow from
 * the values it gets back. Rows compare by content through `values()`, not by identity.
 */
import type { Column, Insertable, Selectable } from '../sql/schema';
import { TableInfo } from '../sql/TableInfo';

/** The fields of video_table, each with its type in a read row. */
export interface VideoColumns {
  key: string;
  title: string;
  ownerName: string;
  ownerURL: string;
  thumbnailURL: string;
  libraryKey: number | null;
  playTimeMilliSecond: number | null;
}

/** A video as inserted: the nullable fields may be left out. */
export type VideoRowFields = Insertable<VideoColumns>;

/** A row of video_table. */
export class VideoRow implements VideoRowFields {
  readonly key: string;
  readonly title: string;
  readonly ownerName: string;
  readonly ownerURL: string;
  readonly thumbnailURL: string;
  readonly libraryKey?: number | null;
  readonly playTimeMilliSecond?: number | null;

  constructor(f: VideoRowFields) {
    this.key = f.key;
    this.title = f.title;
    this.ownerName = f.ownerName;
    this.ownerURL = f.ownerURL;
    this.thumbnailURL = f.thumbnailURL;
    this.libraryKey = f.libraryKey;
    this.playTimeMilliSecond = f.playTimeMilliSecond;
  }

  /**
   * Puts the fields in a fixed order with absent turned into null, so a row made for insert can
   * equal the same row read back.
   */
  private values(): unknown[] {
    return [
      this.key,
      this.title,
      this.ownerName,
      this.ownerURL,
      this.thumbnailURL,
      this.libraryKey ?? null,
      this.playTimeMilliSecond ?? null,
    ];
  }

  /**
   * Strict comparison, field by field: a number never equals its text form, and a plain object
   * with the same fields is not equal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof VideoRow)) return false;
    const a = this.values();
    const b = other.values();
    return a.every((v, i) => v === b[i]);
  }

  hashCode(): number {
    let h = 17;
    for (const v of this.values()) {
      const s = String(v);
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      // Mixes once per field, even for an empty text, so the boundary between fields counts: 'ab'
      // followed by '' takes other steps than 'a' followed by 'b'.
      h = Math.imul(h, 37) | 0;
    }
    return h;
  }

  toString(): string {
    return (
      `VideoRow(key: ${this.key}, title: ${this.title}, ownerName: ${this.ownerName}, ` +
      `ownerURL: ${this.ownerURL}, thumbnailURL: ${this.thumbnailURL}, ` +
      `libraryKey: ${this.libraryKey ?? null}, playTimeMilliSecond: ${this.playTimeMilliSecond ?? null})`
    );
  }
}

/** video_table: the file format of "db.videos". */
export class VideoTable extends TableInfo<VideoColumns, VideoRow> {
  readonly tableName = 'video_table';
  /**
   * `name` is the SQL column and `field` the property of VideoColumns. Changing a `name` does not
   * rename the column in files that already exist, because `onUpgrade` in SqlVideoDatabase does
   * nothing.
   */
  readonly columns: readonly Column<VideoColumns>[] = [
    { name: 'key', field: 'key', kind: 'text', nullable: false, requiredOnInsert: true },
    { name: 'title', field: 'title', kind: 'text', nullable: false, requiredOnInsert: true },
    {
      name: 'owner_name',
      field: 'ownerName',
      kind: 'text',
      nullable: false,
      requiredOnInsert: true,
    },
    {
      name: 'owner_u_r_l',
      field: 'ownerURL',
      kind: 'text',
      nullable: false,
      requiredOnInsert: true,
    },
    {
      name: 'thumbnail_u_r_l',
      field: 'thumbnailURL',
      kind: 'text',
      nullable: false,
      requiredOnInsert: true,
    },
    {
      name: 'library_key',
      field: 'libraryKey',
      kind: 'integer',
      nullable: true,
      requiredOnInsert: false,
    },
    {
      name: 'play_time_milli_second',
      field: 'playTimeMilliSecond',
      kind: 'integer',
      nullable: true,
      requiredOnInsert: false,
    },
  ];
  /**
   * One row per video key. VideoDao also sorts and groups by `rowid`, so the table has to keep
   * SQLite's implicit rowid beside this text key.
   */
  override readonly primaryKey = ['key'];

  protected fromColumns(values: Selectable<VideoColumns>): VideoRow {
    return new VideoRow(values);
  }
}
