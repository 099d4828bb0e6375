/*
 * Ties the library table and its statements to one database file. The table and its DAO are made
 * on first use and then kept, so later calls get the same objects.
 */
import { libraryFileName } from '../files';
import { SqlDatabase, type Migration } from '../sql/SqlDatabase';
import type { TableSchema } from '../sql/TableInfo';
import { VideoLibraryDao } from './VideoLibraryDao';
import { VideoLibraryTable } from './VideoLibraryTable';

export { libraryFileName };

export class SqlVideoLibraryDatabase extends SqlDatabase {
  readonly schemaVersion = 1;
  protected readonly migration: Migration = { onCreate: (m) => m.createAll() };
  private _videoLibraryTable: VideoLibraryTable | null = null;
  private _videoLibraryDao: VideoLibraryDao | null = null;

  constructor(fileName = libraryFileName) {
    super(fileName);
  }

  get videoLibraryTable(): VideoLibraryTable {
    return (this._videoLibraryTable ??= new VideoLibraryTable());
  }

  get videoLibraryDao(): VideoLibraryDao {
    // Goes through the getter, so the DAO works on the same table object that `tables` lists.
    return (this._videoLibraryDao ??= new VideoLibraryDao(this, this.videoLibraryTable));
  }

  get tables(): readonly TableSchema[] {
    return [this.videoLibraryTable];
  }
}
