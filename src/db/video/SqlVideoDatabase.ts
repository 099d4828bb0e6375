/*
 * Binds the single video table to the shared SQL layer. The table object and its VideoDao are made
 * on first use and then kept.
 */
import { videoFileName } from '../files';
import { SqlDatabase, type Migration } from '../sql/SqlDatabase';
import type { TableSchema } from '../sql/TableInfo';
import { VideoTable } from './VideoTable';
import { VideoDao } from './VideoDao';

export { videoFileName };

export class SqlVideoDatabase extends SqlDatabase {
  readonly schemaVersion = 1;
  private _videoTable: VideoTable | null = null;
  private _videoDao: VideoDao | null = null;

  protected readonly migration: Migration = {
    onCreate: (m) => m.createAll(),
    onUpgrade: async () => {},
  };

  constructor(fileName = videoFileName) {
    super(fileName);
  }

  get videoTable(): VideoTable {
    return (this._videoTable ??= new VideoTable());
  }

  /**
   * Built on the cached `videoTable`, so the DAO and `tables` hand the same table object to the
   * SQL layer.
   */
  get videoDao(): VideoDao {
    return (this._videoDao ??= new VideoDao(this, this.videoTable));
  }

  get tables(): readonly TableSchema[] {
    return [this.videoTable];
  }
}
