import type { Observable } from 'rxjs';
import type { JournalEntry, LibraryOperation } from './dto/LibraryOperation';
import type { LibraryState } from './dto/LibraryState';
import type { PlaybackSettings } from './dto/PlaybackSettings';
import type { SettingsModel } from './dto/SettingsModel';
import type { SyncedLibraryState, SyncSpace } from './dto/SyncSpace';
import type { Video } from './dto/Video';
import type { VideoLibrary } from './dto/VideoLibrary';
import type { VideoState, VideoStateFields } from './dto/VideoState';

// The contracts the rest of the app depends on; the stores under db/ implement them and
// database.ts holds the shared instances.

/** A store of many records. */
export interface Repository<T> {
  findAll(): Promise<T[]>;
  watchAll(): Observable<T[]>;
  insert(value: T): Promise<boolean>;
  update(value: T): Promise<number>;
  delete(value: T): Promise<boolean>;
}

/** A store of one record. */
export interface SingleRepository<T> {
  get(): Promise<T>;
  insertOrUpdate(value: T): Promise<boolean>;
}

/** Fields a bulk write sets on a stored video; a field left out keeps its value. */
export interface VideoChange {
  title?: string;
  ownerName?: string;
  ownerURL?: string;
  thumbnailURL?: string;
  libraryKey?: number;
  playTimeMilliSecond?: number | null;
}

/** A bulk write of videos: removals, then additions, then changes, in one transaction. */
export interface VideoWrites {
  remove?: readonly string[];
  /** Stored as `insert` stores one: absent texts become "" ("empty" for the owner link). */
  add?: readonly Video[];
  /**
   * With `was`, each field is set only while the row still holds the value `was` gives for it
   * (the file decides), so that what was written meanwhile stays.
   */
  change?: readonly { key: string; set: VideoChange; was?: VideoChange }[];
}

/** The bookmarks, in "db.videos". */
export interface VideoRepository extends Repository<Video> {
  /** The video stored under `key`: a read of that one row by its primary key. */
  find(key: string): Promise<Video | null>;
  /** How many videos are stored, without reading them out. */
  count(): Promise<number>;
  /** 0 gives the videos that belong to no library. */
  findAllByLibraryKey(libraryKey: number): Promise<Video[]>;
  /** `findAllByLibraryKey` as one list, then the stream ends; at once when the rows are in memory. */
  watchOnceByLibraryKey(libraryKey: number): Observable<Video[]>;
  /** `watchAll`, opened by the newest videos alone while the whole list is still being read. */
  watchAllNewestFirst(): Observable<Video[]>;
  /** Fills in a looked-up title, channel and picture where the stored row has none. */
  fillDetails(found: Video): Promise<boolean>;
  /** Per library key: its video count and the earliest-stored video's thumbnail. */
  librarySummaries(): Promise<Map<number, { count: number; thumbnailURL: string }>>;
  /** Moves the videos into the library together: all of them or, on failure, none. */
  setLibraryKey(videos: readonly Video[], libraryKey: number): Promise<number>;
  /** Every video of the library back to no library, together. */
  releaseLibrary(libraryKey: number): Promise<number>;
  /** All of it or, on failure, none of it; the lists watching see one change. */
  writeAll(writes: VideoWrites): Promise<void>;
}

/** A bulk write of libraries: additions, then renames, then removals, in one transaction. */
export interface VideoLibraryWrites {
  /** Each under its own key, or the next one the store gives when it has none. */
  add?: readonly VideoLibrary[];
  /**
   * Written even when the name is unchanged, so that the lists watching show the library anew;
   * with `was`, only while the library is still so named.
   */
  rename?: readonly (VideoLibrary & { was?: string })[];
  remove?: readonly number[];
}

/** The libraries, in "db.videos.library". */
export interface VideoLibraryRepository extends Repository<VideoLibrary> {
  /** The stored library, with its new key. */
  create(library: VideoLibrary): Promise<VideoLibrary>;
  /** The key a library created now would be given (no key is ever given twice). */
  nextKey(): Promise<number>;
  /** All of it or, on failure, none of it; yields the keys of the added libraries, in order. */
  writeAll(writes: VideoLibraryWrites): Promise<number[]>;
}

/** The one setting, in "db.settings". */
export type SettingsRepository = SingleRepository<SettingsModel>;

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
export interface PlaybackRepository {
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
   * states are matched by key; a video's by its key, and one that carries the state it was
   * planned on is left out when the stored one has changed since.
   */
  applySynced(changes: {
    libraries?: readonly SyncedLibraryState[];
    videos?: readonly SyncedVideoState[];
  }): Promise<void>;
}

/** A state to write as synced; with `was`, only while the stored state is still that one. */
export type SyncedVideoState = Omit<VideoStateFields, 'updatedTimeMilliSecond'> & {
  was?: VideoStateFields | null;
};
