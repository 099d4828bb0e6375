/*
 * Reads and writes libraries as rows of one table, converting on the way so that callers see
 * VideoLibrary objects. Single writes go straight to the database handle, while writeAll groups
 * its statements in one transaction.
 */
import { map, shareReplay, type Observable } from 'rxjs';
import { VideoLibrary } from '../dto/VideoLibrary';
import type { VideoLibraryWrites } from '../repositories';
import type { SqlDatabase } from '../sql/SqlDatabase';
import { VideoLibraryConverter } from './VideoLibraryConverter';
import type { VideoLibraryTable } from './VideoLibraryTable';

/** The statements of video_library_table. */
export class VideoLibraryDao {
  private watched: Observable<VideoLibrary[]> | null = null;

  constructor(
    private readonly db: SqlDatabase,
    private readonly table: VideoLibraryTable,
  ) {}

  /** Ascending id. */
  async getLibraries(): Promise<VideoLibrary[]> {
    return (await this.db.select(this.table)).map(VideoLibraryConverter.fromRow);
  }

  /** Newest library (largest id) first. */
  watchLibraries(): Observable<VideoLibrary[]> {
    // Built on the first call and kept, so later callers share one select. The latest list is
    // replayed to a late subscriber, and the select is released when the last one leaves.
    return (this.watched ??= this.db.watchSelect(this.table).pipe(
      map((rows) => {
        const out: VideoLibrary[] = [];
        // Walks backwards over rows that come in ascending order: ids 1, 2, 3 come out as 3, 2, 1.
        for (let i = rows.length - 1; i >= 0; i--) out.push(VideoLibraryConverter.fromRow(rows[i]));
        return out;
      }),
      shareReplay({ bufferSize: 1, refCount: true }),
    ));
  }

  async insertLibrary(library: VideoLibrary): Promise<boolean> {
    const row = VideoLibraryConverter.toRow(library);
    const id = await this.db.insert(this.table, { id: row.id, name: row.name });
    // Assigned keys start at 1, so a positive id means that a row was stored.
    return id > 0;
  }

  /** Inserts the library and gives back the key the engine assigned. */
  async insertLibraryWithKey(library: VideoLibrary): Promise<VideoLibrary> {
    const row = VideoLibraryConverter.toRow(library);
    const id = await this.db.insert(this.table, { id: row.id, name: row.name });
    return new VideoLibrary(id, row.name);
  }

  /**
   * The key the next library stored without one would get: the engine's own AUTOINCREMENT rule,
   * one above the largest key the file has ever held.
   */
  async nextKey(): Promise<number> {
    // The sequence table remembers keys of deleted rows; the table's own maximum covers a file
    // without a sequence entry. With seq 7 and a largest id of 5 the next key is 8; with neither
    // it is 1.
    const { rows } = await this.db.execute(
      'SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = ?), 0), ' +
        `coalesce((SELECT max(id) FROM ${this.table.tableName}), 0)) + 1 AS next;`,
      [this.table.tableName],
    );
    return Number(rows[0]?.next ?? 1);
  }

  updateLibrary(library: VideoLibrary): Promise<number> {
    const row = VideoLibraryConverter.toRow(library);
    return this.db.update(
      this.table,
      { id: row.id, name: row.name },
      { column: 'id', value: row.id },
    );
  }

  /** Additions, then renames, then removals, in one transaction; yields the added keys. */
  async writeAll({ add = [], rename = [], remove = [] }: VideoLibraryWrites): Promise<number[]> {
    const results = await this.db.transaction((tx) => {
      for (const { key, name } of add) tx.insert(this.table, { id: key, name });
      for (const { key, name, was } of rename) {
        tx.update(
          this.table,
          { name },
          { column: 'id', value: key },
          was === undefined ? undefined : { name: was },
        );
      }
      for (const id of remove) tx.delete(this.table, { id });
    });
    // Results follow the order of the statements, and the additions were issued first. With 2
    // additions and 3 renames, the first 2 of 5 results carry the new keys, so nothing may be
    // issued ahead of the additions.
    return results.slice(0, add.length).map((r) => r.lastInsertRowId);
  }

  async deleteLibrary(library: VideoLibrary): Promise<boolean> {
    const row = VideoLibraryConverter.toRow(library);
    // The row has to match key and name together: a library renamed since it was read is not
    // deleted, and the result is false.
    return (await this.db.delete(this.table, { id: row.id, name: row.name })) > 0;
  }
}
