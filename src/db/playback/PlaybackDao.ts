/*
 * Runs the reads and writes of the playback database and turns rows into states through
 * PlaybackConverter. The caller decides between changing and adding a row; a RowWrite carries that
 * choice into a single statement or a transaction. The two watched maps are set up once in the
 * constructor and shared, whereas the one-off reads query their table on each call. No timestamps
 * are compared here, so which of two states wins has to be settled before a write is handed in.
 */
import { map, shareReplay, type Observable } from 'rxjs';
import type { JournalEntry, LibraryOperation } from '../dto/LibraryOperation';
import type { LibraryState } from '../dto/LibraryState';
import type { PlaybackSettings } from '../dto/PlaybackSettings';
import type { SyncSpace } from '../dto/SyncSpace';
import type { VideoState } from '../dto/VideoState';
import type { Insertable, Updateable, Where } from '../sql/schema';
import type { SqlDatabase, Transaction } from '../sql/SqlDatabase';
import type { TableInfo } from '../sql/TableInfo';
import type { LibraryOperationTable } from './LibraryOperationTable';
import type { LibraryStateColumns, LibraryStateTable } from './LibraryStateTable';
import { PlaybackConverter, syncSettingNames } from './PlaybackConverter';
import {
  playbackSettingsKey,
  type PlaybackSettingsColumns,
  type PlaybackSettingsTable,
} from './PlaybackSettingsTable';
import type { SyncSettingTable } from './SyncSettingTable';
import type { VideoStateColumns, VideoStateTable } from './VideoStateTable';

/** What to do with one row: change the stored one, or store a new one. */
export type RowWrite<T> = { update: Updateable<T> } | { insert: Insertable<T> };

/** The tables of "db.playback". */
export interface PlaybackTables {
  readonly videoStateTable: VideoStateTable;
  readonly libraryStateTable: LibraryStateTable;
  readonly libraryOperationTable: LibraryOperationTable;
  readonly syncSettingTable: SyncSettingTable;
  readonly playbackSettingsTable: PlaybackSettingsTable;
}

/**
 * `as const` keeps the column name a literal type instead of string, so it can be checked against
 * the table's field names.
 */
const videoWhere = (videoKey: string) => ({ column: 'videoKey', value: videoKey }) as const;
const libraryWhere = (libraryKey: number) => ({ column: 'libraryKey', value: libraryKey }) as const;
/**
 * The settings live in a single row under this fixed key, so reads and writes share one condition.
 */
const settingsWhere = { column: 'settingsKey', value: playbackSettingsKey } as const;

function apply<T, Row>(tx: Transaction, table: TableInfo<T, Row>, where: Where<T>, w: RowWrite<T>) {
  // The property present picks the statement. `where` serves updates alone; an insert has to carry
  // the key in its own values.
  if ('update' in w) tx.update(table, w.update, where);
  else tx.insert(table, w.insert);
}

/** One row's write as one statement. */
async function writeOne<T, Row>(
  db: SqlDatabase,
  table: TableInfo<T, Row>,
  where: Where<T>,
  w: RowWrite<T>,
): Promise<void> {
  // The row count or key that the database yields is not passed on to the caller.
  if ('update' in w) await db.update(table, w.update, where);
  else await db.insert(table, w.insert);
}

/** The states of watched rows by key, tombstones left out; one stream for every subscriber. */
function liveByKey<Row extends { readonly deleted: boolean }, K, State>(
  rows: Observable<Row[]>,
  keyOf: (row: Row) => K,
  toState: (row: Row) => State,
): Observable<ReadonlyMap<K, State>> {
  // Tombstones are dropped before the map is built, so a deleted key is absent rather than
  // flagged. Each emission is a new map of all live rows. The last one is replayed to late
  // subscribers, and the query is released once nobody listens.
  return rows.pipe(
    map((all) => new Map(all.filter((r) => !r.deleted).map((r) => [keyOf(r), toState(r)]))),
    shareReplay({ bufferSize: 1, refCount: true }),
  );
}

/** The statements of "db.playback"'s five tables. */
export class PlaybackDao {
  /**
   * Held as fields so that repeated watch calls return the same stream; a stream built per call
   * would not be shared.
   */
  private readonly watchedVideos: Observable<ReadonlyMap<string, VideoState>>;
  private readonly watchedLibraries: Observable<ReadonlyMap<number, LibraryState>>;

  constructor(
    private readonly db: SqlDatabase,
    private readonly tables: PlaybackTables,
  ) {
    this.watchedVideos = liveByKey(
      db.watchSelect(tables.videoStateTable),
      (s) => s.videoKey,
      PlaybackConverter.toVideoState,
    );
    this.watchedLibraries = liveByKey(
      db.watchSelect(tables.libraryStateTable),
      (s) => s.libraryKey,
      PlaybackConverter.toLibraryState,
    );
  }

  // --- video_state_table ----------------------------------------------------------------------

  async getVideoState(videoKey: string): Promise<VideoState | null> {
    const row = await this.db.selectSingle(this.tables.videoStateTable, videoWhere(videoKey));
    // A missing row passes through as null and never reaches the converter, which reads the row's
    // fields.
    return row && PlaybackConverter.toVideoState(row);
  }

  /** Tombstones too. */
  async getVideoStates(): Promise<VideoState[]> {
    return (await this.db.select(this.tables.videoStateTable)).map(PlaybackConverter.toVideoState);
  }

  /** By video key, without tombstones; again after every write. */
  watchVideoStates(): Observable<ReadonlyMap<string, VideoState>> {
    return this.watchedVideos;
  }

  /** One statement. */
  async writeVideoState(videoKey: string, write: RowWrite<VideoStateColumns>): Promise<void> {
    await writeOne(this.db, this.tables.videoStateTable, videoWhere(videoKey), write);
  }

  // --- library_state_table --------------------------------------------------------------------

  async getLibraryState(libraryKey: number): Promise<LibraryState | null> {
    const row = await this.db.selectSingle(this.tables.libraryStateTable, libraryWhere(libraryKey));
    return row && PlaybackConverter.toLibraryState(row);
  }

  /** Tombstones too. */
  async getLibraryStates(): Promise<LibraryState[]> {
    return (await this.db.select(this.tables.libraryStateTable)).map(
      PlaybackConverter.toLibraryState,
    );
  }

  /** By library key, without tombstones; again after every write. */
  watchLibraryStates(): Observable<ReadonlyMap<number, LibraryState>> {
    return this.watchedLibraries;
  }

  /** One statement. */
  async writeLibraryState(libraryKey: number, write: RowWrite<LibraryStateColumns>): Promise<void> {
    await writeOne(this.db, this.tables.libraryStateTable, libraryWhere(libraryKey), write);
  }

  /** The writes of library and video states, all in one transaction. */
  async writeStates(writes: {
    libraries?: readonly { libraryKey: number; write: RowWrite<LibraryStateColumns> }[];
    videos?: readonly { videoKey: string; write: RowWrite<VideoStateColumns> }[];
  }): Promise<void> {
    const { libraries = [], videos = [] } = writes;
    // Spares an empty call a transaction without statements.
    if (libraries.length === 0 && videos.length === 0) return;
    // Library writes go first, then video writes, each in the given order. In one transaction a
    // failing row takes the others back with it, so a set of states is never left half stored.
    await this.db.transaction((tx) => {
      for (const { libraryKey, write } of libraries)
        apply(tx, this.tables.libraryStateTable, libraryWhere(libraryKey), write);
      for (const { videoKey, write } of videos)
        apply(tx, this.tables.videoStateTable, videoWhere(videoKey), write);
    });
  }

  // --- playback_settings_table ----------------------------------------------------------------

  async getPlaybackSettings(): Promise<PlaybackSettings | null> {
    const row = await this.db.selectSingle(this.tables.playbackSettingsTable, settingsWhere);
    // Null means that no settings were ever stored; no defaults are filled in at this level.
    return row && PlaybackConverter.toPlaybackSettings(row);
  }

  async writePlaybackSettings(write: RowWrite<PlaybackSettingsColumns>): Promise<void> {
    await writeOne(this.db, this.tables.playbackSettingsTable, settingsWhere, write);
  }

  // --- library_operation_table ----------------------------------------------------------------

  /** Yields the entry's key. */
  insertLibraryOperation(
    operation: LibraryOperation,
    startedTimeMilliSecond: number,
  ): Promise<number> {
    // The engine assigns the entry's key, which deleteLibraryOperation needs later to end the
    // operation.
    return this.db.insert(
      this.tables.libraryOperationTable,
      PlaybackConverter.toOperationRow(operation, startedTimeMilliSecond),
    );
  }

  async deleteLibraryOperation(operationKey: number): Promise<void> {
    // Removing the row is what ends an operation: whatever is still listed counts as in flight.
    await this.db.delete(this.tables.libraryOperationTable, { operationKey });
  }

  /** In the order they began; kinds this version does not know are left out. */
  async getLibraryOperations(): Promise<JournalEntry[]> {
    const rows = await this.db.select(this.tables.libraryOperationTable);
    // Unknown kinds come back from the converter as null and are dropped from the result, while
    // their rows stay in the table. Keys rise with each insert, so sorting by key gives the order
    // of beginning even when two entries share a start time.
    return rows
      .map(PlaybackConverter.toJournalEntry)
      .filter((e): e is JournalEntry => e !== null)
      .sort((a, b) => a.operationKey - b.operationKey);
  }

  // --- sync_setting_table ---------------------------------------------------------------------

  async getSyncSpace(): Promise<SyncSpace | null> {
    // With one of the three named values missing the result is null, just as if no space were
    // kept.
    return PlaybackConverter.toSyncSpace(await this.db.select(this.tables.syncSettingTable));
  }

  /** Replaces the space kept (null: keeps none), in one transaction. */
  async setSyncSpace(space: SyncSpace | null): Promise<void> {
    const table = this.tables.syncSettingTable;
    await this.db.transaction((tx) => {
      // The old values go first because `name` is the primary key, and a second row of the same
      // name would be refused. Sharing a transaction with the inserts keeps a new space id from
      // ever standing beside an old secret.
      for (const name of syncSettingNames) tx.delete(table, { name });
      if (space)
        for (const row of PlaybackConverter.toSyncSettingRows(space)) tx.insert(table, row);
    });
  }
}
