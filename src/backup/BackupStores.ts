import { libraryDatabase, PlaybackDatabase, SettingsDatabase, videoDatabase } from '../db/database';
import type { LibraryState } from '../db/dto/LibraryState';
import type { VideoState, VideoStateFields } from '../db/dto/VideoState';
import type { SettingsModel } from '../db/dto/SettingsModel';
import type { Video } from '../db/dto/Video';
import type { VideoLibrary } from '../db/dto/VideoLibrary';
import type { SqlVideoLibraryDatabase } from '../db/library/SqlVideoLibraryDatabase';
import type { SettingsDatabaseWrapper } from '../db/settings/SettingsDatabaseWrapper';
import type { SqlVideoDatabase } from '../db/video/SqlVideoDatabase';
import { VideoConverter } from '../db/video/VideoConverter';

/** What export and import need of the four stores. */
export interface BackupStores {
  videos(): Promise<Video[]>;
  libraries(): Promise<VideoLibrary[]>;
  settings(): Promise<SettingsModel>;
  /** Adds the libraries in one transaction; yields their new keys, in order. */
  addLibraries(names: readonly string[]): Promise<number[]>;
  removeLibraries(keys: readonly number[]): Promise<void>;
  /** Rewrites the libraries unchanged, together, so that the library list shows their new videos. */
  touchLibraries(libraries: readonly VideoLibrary[]): Promise<void>;
  /** Adds the videos in one transaction: all of them, or none. */
  addVideos(videos: readonly Video[]): Promise<void>;
  removeVideos(keys: readonly string[]): Promise<void>;
  writeSettings(settings: SettingsModel): Promise<void>;
  /** Every video's playback state, tombstones included. */
  videoStates(): Promise<VideoState[]>;
  /** Every library's state, tombstones included. */
  libraryStates(): Promise<LibraryState[]>;
  /** States from the file: each kept where it is newer than the stored one (one transaction). */
  mergeVideoStates(states: readonly VideoStateFields[], aliveKeys: Iterable<string>): Promise<void>;
  /** States for the libraries the import added, keeping their uids where none clashes. */
  adoptLibraryStates(
    libraries: readonly { libraryKey: number; uid: string | null }[],
  ): Promise<void>;
}

/**
 * The stores over their files. Writes go through the typed layer's transactions, so the lists
 * on screen see an import as one change.
 */
export function sqlBackupStores(
  videoDb: SqlVideoDatabase,
  libraryDb: SqlVideoLibraryDatabase,
  settingsStore: SettingsDatabaseWrapper,
  playback: PlaybackDatabase,
): BackupStores {
  const videoTable = videoDb.videoTable;
  const libraryTable = libraryDb.videoLibraryTable;
  return {
    videos: () => videoDb.videoDao.getVideos(),
    libraries: () => libraryDb.findAll,
    settings: () => settingsStore.get(),
    async addLibraries(names) {
      const results = await libraryDb.transaction((tx) => {
        for (const name of names) tx.insert(libraryTable, { name });
      });
      return results.map((r) => r.lastInsertRowId);
    },
    async removeLibraries(keys) {
      await libraryDb.transaction((tx) => {
        for (const id of keys) tx.delete(libraryTable, { id });
      });
    },
    async touchLibraries(libraries) {
      await libraryDb.transaction((tx) => {
        for (const { key, name } of libraries) {
          tx.update(libraryTable, { id: key, name }, { column: 'id', value: key });
        }
      });
    },
    async addVideos(videos) {
      await videoDb.transaction((tx) => {
        for (const video of videos) tx.insert(videoTable, VideoConverter.fromVideo(video));
      });
    },
    async removeVideos(keys) {
      await videoDb.transaction((tx) => {
        for (const key of keys) tx.delete(videoTable, { key });
      });
    },
    async writeSettings(settings) {
      await settingsStore.insertOrUpdate(settings);
    },
    videoStates: () => playback.videoStates(),
    libraryStates: () => playback.libraryStates(),
    async mergeVideoStates(states, aliveKeys) {
      await playback.mergeVideoStates(states, aliveKeys);
    },
    async adoptLibraryStates(libraries) {
      await playback.adoptLibraryStates(libraries);
    },
  };
}

/** The process-wide stores. */
export function backupStores(): BackupStores {
  return sqlBackupStores(
    videoDatabase(),
    libraryDatabase(),
    SettingsDatabase.getDatabase(),
    PlaybackDatabase.get(),
  );
}
