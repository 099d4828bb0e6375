import { playbackFileName } from '../files';
import { SqlDatabase, type Migration } from '../sql/SqlDatabase';
import type { TableSchema } from '../sql/TableInfo';
import { LibraryOperationTable } from './LibraryOperationTable';
import { LibraryStateTable } from './LibraryStateTable';
import { PlaybackDao } from './PlaybackDao';
import { PlaybackSettingsTable } from './PlaybackSettingsTable';
import { SyncSettingTable } from './SyncSettingTable';
import { VideoStateTable } from './VideoStateTable';

export { playbackFileName };

/**
 * "db.playback": Clipora's own state beside the three files whose layouts are fixed (positions,
 * watched and kept marks, added times, stable library ids, tombstones, and the journal of
 * library writes in flight; from version 2 the sync space the device is in; from version 3 the
 * player's settings).
 */
export class SqlPlaybackDatabase extends SqlDatabase {
  readonly schemaVersion = 3;
  protected readonly migration: Migration = {
    onCreate: (m) => m.createAll(),
    onUpgrade: async (m, from) => {
      if (from < 2) await m.execute(this.syncSettingTable.createStatement());
      if (from < 3) await m.execute(this.playbackSettingsTable.createStatement());
    },
  };
  readonly videoStateTable = new VideoStateTable();
  readonly libraryStateTable = new LibraryStateTable();
  readonly libraryOperationTable = new LibraryOperationTable();
  readonly syncSettingTable = new SyncSettingTable();
  readonly playbackSettingsTable = new PlaybackSettingsTable();
  private _playbackDao: PlaybackDao | null = null;

  constructor(fileName = playbackFileName) {
    super(fileName);
  }

  get playbackDao(): PlaybackDao {
    return (this._playbackDao ??= new PlaybackDao(this, this));
  }

  get tables(): readonly TableSchema[] {
    return [
      this.videoStateTable,
      this.libraryStateTable,
      this.libraryOperationTable,
      this.syncSettingTable,
      this.playbackSettingsTable,
    ];
  }
}
