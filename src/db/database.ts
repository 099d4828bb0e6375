import type { Observable } from 'rxjs';
import type { SettingsModel } from './dto/SettingsModel';
import type { Video } from './dto/Video';
import type { VideoLibrary } from './dto/VideoLibrary';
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

/** The files of the three stores. */
export const databaseFiles = [videoFileName, libraryFileName, settingsFileName] as const;

let videos: SqlVideoDatabaseWrapper | null = null;
let libraries: VideoLibraryDatabaseWrapper | null = null;
let settings: SettingsDatabaseWrapper | null = null;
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

/** Forgets the stores, so the next accessor call starts over on whatever engine is installed. */
export function resetStores(): void {
  videos = null;
  libraries = null;
  settings = null;
  videoFile = null;
  libraryFile = null;
}
