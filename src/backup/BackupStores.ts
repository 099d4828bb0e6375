import {
  playbackRepository,
  settingsRepository,
  videoLibraryRepository,
  videoRepository,
} from '../db/database';
import type { LibraryState } from '../db/dto/LibraryState';
import type { PlaybackSettings } from '../db/dto/PlaybackSettings';
import type { VideoState, VideoStateFields } from '../db/dto/VideoState';
import type { SettingsModel } from '../db/dto/SettingsModel';
import type { Video } from '../db/dto/Video';
import { VideoLibrary } from '../db/dto/VideoLibrary';
import type {
  PlaybackRepository,
  SettingsRepository,
  VideoLibraryRepository,
  VideoRepository,
} from '../db/repositories';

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
  /** The player's own settings ("Always resume"), as stored in "db.playback". */
  playbackSettings(): Promise<PlaybackSettings>;
  setAlwaysResume(alwaysResume: boolean): Promise<void>;
}

/**
 * The stores through their repositories. Each bulk write is one transaction, so the lists on
 * screen see an import as one change.
 */
export function repositoryBackupStores(
  videoStore: VideoRepository,
  libraryStore: VideoLibraryRepository,
  settingsStore: SettingsRepository,
  playback: PlaybackRepository,
): BackupStores {
  return {
    videos: () => videoStore.findAll(),
    libraries: () => libraryStore.findAll(),
    settings: () => settingsStore.get(),
    addLibraries: (names) =>
      libraryStore.writeAll({ add: names.map((name) => new VideoLibrary(undefined, name)) }),
    async removeLibraries(keys) {
      await libraryStore.writeAll({ remove: keys });
    },
    async touchLibraries(libraries) {
      await libraryStore.writeAll({ rename: libraries });
    },
    addVideos: (videos) => videoStore.writeAll({ add: videos }),
    removeVideos: (keys) => videoStore.writeAll({ remove: keys }),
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
    playbackSettings: () => playback.playbackSettings(),
    async setAlwaysResume(alwaysResume) {
      await playback.setAlwaysResume(alwaysResume);
    },
  };
}

/** The process-wide stores. */
export function backupStores(): BackupStores {
  return repositoryBackupStores(
    videoRepository(),
    videoLibraryRepository(),
    settingsRepository(),
    playbackRepository(),
  );
}
