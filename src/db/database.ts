import type { Observable } from 'rxjs';
import { port } from '../platform';
import type { JournalEntry, LibraryOperation } from './dto/LibraryOperation';
import type { LibraryState } from './dto/LibraryState';
import type { PlaybackSettings } from './dto/PlaybackSettings';
import type { SettingsModel } from './dto/SettingsModel';
import type { SyncedLibraryState, SyncSpace } from './dto/SyncSpace';
import type { Video } from './dto/Video';
import type { VideoLibrary } from './dto/VideoLibrary';
import type { VideoState, VideoStateFields } from './dto/VideoState';
import { PlaybackDatabaseWrapper } from './playback/PlaybackDatabaseWrapper';
import { playbackFileName, SqlPlaybackDatabase } from './playback/SqlPlaybackDatabase';
import { VideoLibraryDatabaseWrapper } from './library/VideoLibraryDatabaseWrapper';
import { SettingsDatabaseWrapper } from './settings/SettingsDatabaseWrapper';
import { SqlVideoDatabaseWrapper } from './video/SqlVideoDatabaseWrapper';
import { SqlVideoDatabase, videoFileName } from './video/SqlVideoDatabase';
import { libraryFileName, SqlVideoLibraryDatabase } from './library/SqlVideoLibraryDatabase';
import { settingsFileName } from './settings/SqlSettingsDatabase';

/** A store of many records. */
export interface Database<T> {
  findAll(): Promise<T[]>;
  watchAll(): Observable<T[]>;
  insert(value: T): Promise<boolean>;
  update(value: T): Promise<number>;
  delete(value: T): Promise<boolean>;
}

/** A store of one record. */
export interface SingleDatabase<T> {
  get(): Promise<T>;
  insertOrUpdate(value: T): Promise<boolean>;
}

export interface VideoDataBase extends Database<Video> {
  find(key: string): Promise<Video | null>;
  findAllByLibraryKey(libraryKey: number): Promise<Video[]>;
}

export type VideoLibraryDatabase = Database<VideoLibrary>;
export type SettingsDatabase = SingleDatabase<SettingsModel>;

/**
 * Clipora's own state of videos and libraries, in "db.playback", beside the three files whose
 * layouts are fixed. Keyed by `Video.key` and `VideoLibrary.key`, with no link the engine
 * enforces: the rows of the other files stay the truth about what is stored, and a video or
 * library without state here is simply one nothing is known about yet.
 *
 * Every write stamps the row's `updatedTimeMilliSecond` with the store's clock, and all
 * operations run in the order called. Writes to this file are kept apart from the bookmarks'
 * own: a caller that stores, lists, plays or deletes a bookmark never lets a failure here stop
 * that (it logs it and goes on).
 */
export interface PlaybackDatabase {
  /** One video's state, a tombstone (`deleted`) included; null when none is stored. */
  findVideoState(videoKey: string): Promise<VideoState | null>;
  /** Every stored video state, tombstones included, in storage order. */
  videoStates(): Promise<VideoState[]>;
  /**
   * The states of the videos that are not tombstoned, by video key: at once, then again after
   * every write that changed a row. Listeners share one stream; a late one gets the last map.
   */
  watchVideoStates(): Observable<ReadonlyMap<string, VideoState>>;
  /**
   * Stores where playback stands (milliseconds, rounded, never below 0). The duration is kept
   * when not given. Reaching 90% of a known duration marks the video watched, for good: a later
   * earlier position never unsets it.
   */
  savePosition(
    videoKey: string,
    positionMilliSecond: number,
    durationMilliSecond?: number,
  ): Promise<VideoState>;
  /** Keeps the mark of mark-and-replay; null clears it. */
  setMark(videoKey: string, markMilliSecond: number | null): Promise<VideoState>;
  /**
   * The bookmark was stored (now, or at the time given). The first added time is kept; a video
   * added again after it was deleted starts afresh: tombstone cleared, position, duration,
   * watched, mark and play count reset.
   */
  recordAdded(videoKey: string, addedTimeMilliSecond?: number): Promise<VideoState>;
  /**
   * `recordAdded` for every bookmark of the list whose state is missing or a tombstone, in one
   * transaction; the others stay as they are. Mends what a page closed between a bookmark's
   * insert and its added time left, and gives bookmarks older than this file a best guess.
   * Yields how many rows it wrote.
   */
  recordAddedWhereMissing(
    bookmarks: readonly { videoKey: string; addedTimeMilliSecond: number }[],
  ): Promise<number>;
  /** One more play. */
  countPlay(videoKey: string): Promise<VideoState>;
  /** The bookmark was deleted: its state stays as a tombstone (one is made if none existed). */
  tombstoneVideo(videoKey: string): Promise<VideoState>;
  /** Merges states from elsewhere (a backup): the newer by updated time wins. */
  mergeVideoStates(
    incoming: readonly VideoStateFields[],
    aliveKeys?: Iterable<string>,
  ): Promise<number>;

  /** One library's state, a tombstone included; null when none is stored. */
  findLibraryState(libraryKey: number): Promise<LibraryState | null>;
  /** Every stored library state, tombstones included. */
  libraryStates(): Promise<LibraryState[]>;
  /** The states of the libraries that are not tombstoned, by library key, live. */
  watchLibraryStates(): Observable<ReadonlyMap<number, LibraryState>>;
  /** The library's stable id, made (128 random bits) when it has none yet. */
  assignLibraryUid(libraryKey: number): Promise<string>;
  /** Gives every library of the list that has no state a uid, together; yields how many. */
  assignMissingLibraryUids(libraryKeys: readonly number[]): Promise<number>;
  /** A video was put into the library (now, or at the time given). */
  markLibraryUsed(libraryKey: number, usedTimeMilliSecond?: number): Promise<LibraryState>;
  /** The library was deleted: its state stays as a tombstone. */
  tombstoneLibrary(libraryKey: number): Promise<LibraryState>;
  /** States for libraries just stored from a backup, keeping their uids where none clashes. */
  adoptLibraryStates(
    libraries: readonly { libraryKey: number; uid: string | null }[],
  ): Promise<string[]>;

  /** The player's settings; the initial ones (start at 0:00) while none are stored. */
  playbackSettings(): Promise<PlaybackSettings>;
  /** Whether a reopened video goes on from its kept position without asking. */
  setAlwaysResume(alwaysResume: boolean): Promise<PlaybackSettings>;

  /** Journals a library create or delete before its first write; yields the entry's key. */
  beginLibraryOperation(operation: LibraryOperation): Promise<number>;
  /** The operation's last write is done (or undone): its entry goes. */
  endLibraryOperation(operationKey: number): Promise<void>;
  /** The operations still in flight, in the order they began. */
  libraryOperations(): Promise<JournalEntry[]>;

  /** The sync space this device is in; null while sync is off. */
  syncSpace(): Promise<SyncSpace | null>;
  /** Keeps the space joined, or with null forgets it (the states stay). */
  setSyncSpace(space: SyncSpace | null): Promise<void>;
  /**
   * States as a sync space has them, written as given (stamped now) in one transaction. Library
   * states are matched by key; a video's by its key.
   */
  applySynced(changes: {
    libraries?: readonly SyncedLibraryState[];
    videos?: readonly Omit<VideoStateFields, 'updatedTimeMilliSecond'>[];
  }): Promise<void>;
}

/** The files of the four stores. */
export const databaseFiles = [
  videoFileName,
  libraryFileName,
  settingsFileName,
  playbackFileName,
] as const;

let videos: SqlVideoDatabaseWrapper | null = null;
let libraries: VideoLibraryDatabaseWrapper | null = null;
let settings: SettingsDatabaseWrapper | null = null;
let playback: PlaybackDatabaseWrapper | null = null;
let videoFile: SqlVideoDatabase | null = null;
let libraryFile: SqlVideoLibraryDatabase | null = null;

/**
 * The database objects under the video and library repositories, for work that spans many rows
 * in one transaction (restoring a backup). Writes through them reach the repositories' watchers.
 */
export const videoDatabase = (): SqlVideoDatabase => (videoFile ??= new SqlVideoDatabase());
export const libraryDatabase = (): SqlVideoLibraryDatabase =>
  (libraryFile ??= new SqlVideoLibraryDatabase());

// The process-wide stores. Creating one touches no file; that waits for its first statement.
export const VideoDataBase = {
  get: (): SqlVideoDatabaseWrapper => (videos ??= new SqlVideoDatabaseWrapper(videoDatabase())),
};
export const VideoLibraryDatabase = {
  get: (): VideoLibraryDatabaseWrapper =>
    (libraries ??= new VideoLibraryDatabaseWrapper(libraryDatabase())),
};
export const SettingsDatabase = {
  getDatabase: (): SettingsDatabaseWrapper => (settings ??= new SettingsDatabaseWrapper()),
};
/** The time and the random bits come from the installed ports, read at each write. */
export const PlaybackDatabase = {
  get: (): PlaybackDatabaseWrapper =>
    (playback ??= new PlaybackDatabaseWrapper(new SqlPlaybackDatabase(), {
      now: () => port('now')(),
      randomBytes: (length) => port('randomBytes')(length),
    })),
};

/** Forgets the stores, so the next accessor call starts over on whatever engine is installed. */
export function resetStores(): void {
  videos = null;
  libraries = null;
  settings = null;
  playback = null;
  videoFile = null;
  libraryFile = null;
}
