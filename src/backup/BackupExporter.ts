import type { PlaybackSettings } from '../db/dto/PlaybackSettings';
import type { VideoState } from '../db/dto/VideoState';
import { logger } from '../platform';
import { youtubeAddress } from '../service/youtube/YoutubeLink';
import { createBackup, type BackupFile } from './BackupFormat';
import type { BackupStores } from './BackupStores';

/**
 * The playback states of bookmarks and the libraries' uids. A backup of the bookmarks is made
 * even when "db.playback" cannot be read: then without them.
 */
async function playbackOf(stores: BackupStores): Promise<{
  videoStates?: ReadonlyMap<string, VideoState>;
  libraryUids?: ReadonlyMap<number, string>;
}> {
  try {
    const [videos, libraries] = await Promise.all([stores.videoStates(), stores.libraryStates()]);
    return {
      videoStates: new Map(videos.filter((s) => !s.deleted).map((s) => [s.videoKey, s])),
      libraryUids: new Map(libraries.map((s) => [s.libraryKey, s.uid])),
    };
  } catch (error) {
    logger().w('backup made without the playback progress', error);
    return {};
  }
}

/** "Always resume"; a backup made while "db.playback" cannot be read goes without it. */
async function playbackSettingsOf(stores: BackupStores): Promise<PlaybackSettings | null> {
  try {
    return await stores.playbackSettings();
  } catch (error) {
    logger().w('backup made without the resume setting', error);
    return null;
  }
}

/** Every video (in storage order) with its playback state, every library and the settings. */
export async function exportAll(stores: BackupStores, exportedAt: number): Promise<BackupFile> {
  const [videos, libraries, settings, playback, playbackSettings] = await Promise.all([
    stores.videos(),
    stores.libraries(),
    stores.settings(),
    playbackOf(stores),
    playbackSettingsOf(stores),
  ]);
  return createBackup({ videos, libraries, settings, playbackSettings, exportedAt, ...playback });
}

/** One library and its videos; no settings, so importing it leaves the device's as they are. */
export async function exportLibrary(
  stores: BackupStores,
  libraryKey: number,
  exportedAt: number,
): Promise<BackupFile> {
  const [videos, libraries, playback] = await Promise.all([
    stores.videos(),
    stores.libraries(),
    playbackOf(stores),
  ]);
  return createBackup({
    videos: videos.filter((v) => v.libraryKey === libraryKey),
    libraries: libraries.filter((l) => l.key === libraryKey),
    settings: null,
    exportedAt,
    ...playback,
  });
}

/**
 * The videos as a text of short links, one a line, in storage order: the form every other app
 * and tool reads.
 */
export const linksText = (backup: BackupFile) =>
  backup.videos.map((v) => `${youtubeAddress.short(v.key)}\n`).join('');

/** The file's text: indented, so that a person can read it and mend it. */
export const backupText = (backup: BackupFile) => `${JSON.stringify(backup, null, 2)}\n`;
