/*
 * Describes the columns of video_table and turns raw rows into value objects. `map` reads a row by
 * its SQL column names and fills a VideoClass by field names; the column list holds the same
 * pairs, so the two have to change together. Equality and hash both go through `values()`, so they
 * agree on which fields count.
 */
import type { SqlRow } from '../../platform/sqlite';
import { TableInfo, type Column } from '../sql/TableInfo';

export interface VideoClassFields {
  key: string;
  title: string;
  ownerName: string;
  ownerURL: string;
  thumbnailURL: string;
  libraryKey?: number | null;
  playTimeMilliSecond?: number | null;
}

/** A row of video_table. */
export class VideoClass implements VideoClassFields {
  readonly key: string;
  readonly title: string;
  readonly ownerName: string;
  readonly ownerURL: string;
  readonly thumbnailURL: string;
  readonly libraryKey?: number | null;
  readonly playTimeMilliSecond?: number | null;

  constructor(f: VideoClassFields) {
    this.key = f.key;
    this.title = f.title;
    this.ownerName = f.ownerName;
    this.ownerURL = f.ownerURL;
    this.thumbnailURL = f.thumbnailURL;
    this.libraryKey = f.libraryKey;
    this.playTimeMilliSecond = f.playTimeMilliSecond;
  }

  /**
   * An absent field and a null one both come out as null, so a video built without `libraryKey`
   * equals one built with null. A field left out here would be ignored by `equals` and `hashCode`.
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

  equals(other: unknown): boolean {
    if (!(other instanceof VideoClass)) return false;
    const a = this.values();
    const b = other.values();
    return a.every((v, i) => v === b[i]);
  }

  hashCode(): number {
    let h = 17;
    for (const v of this.values()) {
      const s = String(v);
      // Math.imul and `| 0` keep `h` a signed 32-bit integer that wraps on overflow. With the
      // single character 'a', 17 becomes 17 * 31 + 97 = 624.
      for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
      h = Math.imul(h, 37) | 0;
    }
    return h;
  }

  toString(): string {
    return (
      `VideoClass(key: ${this.key}, title: ${this.title}, ownerName: ${this.ownerName}, ` +
      `ownerURL: ${this.ownerURL}, thumbnailURL: ${this.thumbnailURL}, ` +
      `libraryKey: ${this.libraryKey ?? null}, playTimeMilliSecond: ${this.playTimeMilliSecond ?? null})`
    );
  }
}

/**
 * Derives `requiredOnInsert` from `nullable`: a column that cannot be null has to be given, while
 * library_key and play_time_milli_second may be left out.
 */
const column = (name: string, field: string, kind: Column['kind'], nullable: boolean): Column => ({
  name,
  field,
  kind,
  nullable,
  requiredOnInsert: !nullable,
});

/** video_table: the file format of "db.videos". */
export class VideoTable extends TableInfo<VideoClass> {
  readonly tableName = 'video_table';
  readonly columns: readonly Column[] = [
    column('key', 'key', 'text', false),
    column('title', 'title', 'text', false),
    column('owner_name', 'ownerName', 'text', false),
    column('owner_u_r_l', 'ownerURL', 'text', false),
    column('thumbnail_u_r_l', 'thumbnailURL', 'text', false),
    column('library_key', 'libraryKey', 'integer', true),
    column('play_time_milli_second', 'playTimeMilliSecond', 'integer', true),
  ];
  override readonly primaryKey = ['key'];

  map(row: SqlRow): VideoClass {
    // The casts are checked by the compiler only; at run time a value of another type would pass
    // through unchanged.
    return new VideoClass({
      key: row.key as string,
      title: row.title as string,
      ownerName: row.owner_name as string,
      ownerURL: row.owner_u_r_l as string,
      thumbnailURL: row.thumbnail_u_r_l as string,
      libraryKey: row.library_key as number | null,
      playTimeMilliSecond: row.play_time_milli_second as number | null,
    });
  }
}
