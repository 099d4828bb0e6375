import { libraryDatabase, SettingsDatabase, videoDatabase } from '../db/database';
import type { SettingsModel } from '../db/dto/SettingsModel';
import type { Video } from '../db/dto/Video';
import type { VideoLibrary } from '../db/dto/VideoLibrary';
import type { SqlVideoLibraryDatabase } from '../db/library/SqlVideoLibraryDatabase';
import type { SettingsDatabaseWrapper } from '../db/settings/SettingsDatabaseWrapper';
import type { SqlVideoDatabase } from '../db/video/SqlVideoDatabase';
import { VideoConverter } from '../db/video/VideoConverter';

/** What export and import need of the three stores. */
export interface BackupStores {
  videos(): Promise<Video[]>;
  libraries(): Promise<VideoLibrary[]>;
  settings(): Promise<SettingsModel>;
  /** Adds the libraries in one transaction; yields their new keys, in order. */
  addLibraries(names: readonly string[]): Promise<number[]>;
  removeLibraries(keys: readonly number[]): Promise<void>;
  /** Adds the videos in one transaction: all of them, or none. */
  addVideos(videos: readonly Video[]): Promise<void>;
  removeVideos(keys: readonly string[]): Promise<void>;
  writeSettings(settings: SettingsModel): Promise<void>;
}

/**
 * The stores over their files. Writes go through the typed layer's transactions, so the lists
 * on screen see an import as one change.
 */
export function sqlBackupStores(
  videoDb: SqlVideoDatabase,
  libraryDb: SqlVideoLibraryDatabase,
  settingsStore: SettingsDatabaseWrapper,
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
  };
}

/** The process-wide stores. */
export function backupStores(): BackupStores {
  return sqlBackupStores(videoDatabase(), libraryDatabase(), SettingsDatabase.getDatabase());
}
