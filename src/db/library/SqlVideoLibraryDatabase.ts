import { map, shareReplay, type Observable } from 'rxjs';
import { VideoLibrary } from '../dto/VideoLibrary';
import type { VideoLibraryWrites } from '../repositories';
import { SqlDatabase, type Migration } from '../sql/SqlDatabase';
import type { TableSchema } from '../sql/TableInfo';
import { VideoLibraryConverter } from './VideoLibraryConverter';
import { VideoLibraryTable } from './VideoLibraryData';

export const libraryFileName = 'db.videos.library';

export class SqlVideoLibraryDatabase extends SqlDatabase {
  readonly schemaVersion = 1;
  protected readonly migration: Migration = { onCreate: (m) => m.createAll() };
  private _table: VideoLibraryTable | null = null;
  /** Newest library (largest id) first. */
  private readonly watched: Observable<VideoLibrary[]>;

  constructor(fileName = libraryFileName) {
    super(fileName);
    this.watched = this.watchSelect(this.videoLibraryTable).pipe(
      map((rows) => {
        const out: VideoLibrary[] = [];
        for (let i = rows.length - 1; i >= 0; i--) out.push(VideoLibraryConverter.to(rows[i]));
        return out;
      }),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  get videoLibraryTable(): VideoLibraryTable {
    return (this._table ??= new VideoLibraryTable());
  }

  get tables(): readonly TableSchema[] {
    return [this.videoLibraryTable];
  }

  watch(): Observable<VideoLibrary[]> {
    return this.watched;
  }

  /** Ascending id. */
  findAll(): Promise<VideoLibrary[]> {
    return this.select(this.videoLibraryTable).then((rows) => rows.map(VideoLibraryConverter.to));
  }

  async insertLibrary(library: VideoLibrary): Promise<boolean> {
    const row = VideoLibraryConverter.from(library);
    const id = await this.insert(this.videoLibraryTable, { id: row.id, name: row.name });
    return id > 0;
  }

  /** Inserts the library and gives back the key the engine assigned. */
  async insertLibraryWithKey(library: VideoLibrary): Promise<VideoLibrary> {
    const row = VideoLibraryConverter.from(library);
    const id = await this.insert(this.videoLibraryTable, { id: row.id, name: row.name });
    return new VideoLibrary(id, row.name);
  }

  /**
   * The key the next library stored without one would get: the engine's own AUTOINCREMENT rule,
   * one above the largest key the file has ever held.
   */
  async nextKey(): Promise<number> {
    const { rows } = await this.execute(
      'SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), 0), ' +
        `coalesce((SELECT max(id) FROM ${this.videoLibraryTable.tableName}), 0)) + 1 AS next;`,
      [this.videoLibraryTable.tableName],
    );
    return Number(rows[0]?.next ?? 1);
  }

  updateLibrary(library: VideoLibrary): Promise<number> {
    const row = VideoLibraryConverter.from(library);
    return this.update(
      this.videoLibraryTable,
      { id: row.id, name: row.name },
      { column: 'id', value: row.id },
    );
  }

  /** Additions, then renames, then removals, in one transaction; yields the added keys. */
  async writeAll({ add = [], rename = [], remove = [] }: VideoLibraryWrites): Promise<number[]> {
    const table = this.videoLibraryTable;
    const results = await this.transaction((tx) => {
      for (const { key, name } of add) tx.insert(table, { id: key, name });
      for (const { key, name } of rename) tx.update(table, { name }, { column: 'id', value: key });
      for (const id of remove) tx.delete(table, { id });
    });
    return results.slice(0, add.length).map((r) => r.lastInsertRowId);
  }

  async deleteLibrary(library: VideoLibrary): Promise<boolean> {
    const row = VideoLibraryConverter.from(library);
    return (await this.delete(this.videoLibraryTable, { id: row.id, name: row.name })) > 0;
  }
}
