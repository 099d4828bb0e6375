import { SqlDatabase, type Migration } from '../sql/SqlDatabase';
import type { TableSchema } from '../sql/TableInfo';
import { LibraryOperationTable } from './LibraryOperationTable';
import { LibraryStateTable } from './LibraryStateTable';
import { VideoStateTable } from './VideoStateTable';

export const playbackFileName = 'db.playback';

/**
 * "db.playback": Clipora's own state beside the three files whose layouts are fixed (positions,
 * watched and kept marks, added times, stable library ids, tombstones, and the journal of
 * library writes in flight). Version 1.
 */
export class SqlPlaybackDatabase extends SqlDatabase {
  readonly schemaVersion = 1;
  protected readonly migration: Migration = { onCreate: (m) => m.createAll() };
  readonly videoStateTable = new VideoStateTable();
  readonly libraryStateTable = new LibraryStateTable();
  readonly libraryOperationTable = new LibraryOperationTable();

  constructor(fileName = playbackFileName) {
    super(fileName);
  }

  get tables(): readonly TableSchema[] {
    return [this.videoStateTable, this.libraryStateTable, this.libraryOperationTable];
  }
}
