import { port } from '../platform';
import { PlaybackDatabaseWrapper } from './playback/PlaybackDatabaseWrapper';
import { SqlPlaybackDatabase } from './playback/SqlPlaybackDatabase';
import { VideoLibraryDatabaseWrapper } from './library/VideoLibraryDatabaseWrapper';
import { SqlVideoLibraryDatabase } from './library/SqlVideoLibraryDatabase';
import type {
  PlaybackRepository,
  SettingsRepository,
  VideoLibraryRepository,
  VideoRepository,
} from './repositories';
import { SettingsDatabaseWrapper } from './settings/SettingsDatabaseWrapper';
import { VideoDatabaseWrapper } from './video/VideoDatabaseWrapper';
import { SqlVideoDatabase } from './video/SqlVideoDatabase';

export { databaseFiles, storeFiles } from './files';

let videos: VideoRepository | null = null;
let libraries: VideoLibraryRepository | null = null;
let settings: SettingsRepository | null = null;
let playback: PlaybackRepository | null = null;

// The process-wide repositories. Creating one touches no file; that waits for its first statement.
export const videoRepository = (): VideoRepository =>
  (videos ??= new VideoDatabaseWrapper(new SqlVideoDatabase()));
export const videoLibraryRepository = (): VideoLibraryRepository =>
  (libraries ??= new VideoLibraryDatabaseWrapper(new SqlVideoLibraryDatabase()));
export const settingsRepository = (): SettingsRepository =>
  (settings ??= new SettingsDatabaseWrapper());
/** The time and the random bits come from the installed ports, read at each write. */
export const playbackRepository = (): PlaybackRepository =>
  (playback ??= new PlaybackDatabaseWrapper(new SqlPlaybackDatabase(), {
    now: () => port('now')(),
    randomBytes: (length) => port('randomBytes')(length),
  }));

/** Forgets the repositories, so the next call starts over on whatever engine is installed. */
export function resetStores(): void {
  videos = null;
  libraries = null;
  settings = null;
  playback = null;
}
