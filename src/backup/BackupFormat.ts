import type { PlaybackSettings } from '../db/dto/PlaybackSettings';
import { SettingsModel } from '../db/dto/SettingsModel';
import { storedVideoFields, type Video } from '../db/dto/Video';
import type { VideoLibrary } from '../db/dto/VideoLibrary';
import type { VideoState, VideoStateFields } from '../db/dto/VideoState';
import { thumbnailAddress } from '../service/youtube/thumbnailAddress';
import { cutText } from '../service/youtube/YoutubeInfoService';
import { BackupError } from './BackupError';
import { isVideoKey } from '../service/youtube/YoutubeLink';

export const backupFormatName = 'clipora-backup';
/** 2: videos carry their playback state, libraries their uid. */
export const backupFormatVersion = 2;

/**
 * A video's playback state in a file of version 2, all of its members or none: the stored state
 * under its domain names, without the key (the video's own) and the tombstone (a backup holds
 * only videos that are stored). A stored state newer by `updatedTimeMilliSecond` is kept on import.
 */
export type BackupVideoState = Omit<VideoStateFields, 'videoKey' | 'deleted'>;

/** A stored video under its domain names, with its playback state where one is known. */
export interface BackupVideo extends Partial<BackupVideoState> {
  key: string;
  title: string;
  ownerName: string;
  ownerURL: string;
  thumbnailURL: string;
  /** The `key` of a library of the same file; 0 for none. */
  libraryKey: number;
  playTimeMilliSecond: number | null;
}

export interface BackupLibrary {
  key: number;
  name: string;
  /** The library's stable id (version 2); absent when none is known. */
  uid?: string;
}

/** Absent members leave the device's setting as it is. */
export interface BackupSettings {
  useYoutubePlayer?: boolean;
  /** "Always resume" (version 2), kept in "db.playback". */
  alwaysResume?: boolean;
}

export interface BackupFile {
  format: typeof backupFormatName;
  version: number;
  exportedAt: number;
  videos: BackupVideo[];
  libraries: BackupLibrary[];
  settings: BackupSettings;
}

export function toBackupVideo(video: Video, state?: VideoState): BackupVideo {
  return {
    ...storedVideoFields(video),
    playTimeMilliSecond: video.playTimeMilliSecond ?? null,
    ...(state && !state.deleted
      ? {
          positionMilliSecond: state.positionMilliSecond,
          durationMilliSecond: state.durationMilliSecond,
          watched: state.watched,
          markMilliSecond: state.markMilliSecond,
          addedTimeMilliSecond: state.addedTimeMilliSecond,
          playCount: state.playCount,
          updatedTimeMilliSecond: state.updatedTimeMilliSecond,
        }
      : {}),
  };
}

/** The playback state a file's video carries, in the store's terms; null when it has none. */
export function videoStateOf(video: BackupVideo): VideoStateFields | null {
  if (video.updatedTimeMilliSecond === undefined) return null;
  return {
    videoKey: video.key,
    positionMilliSecond: video.positionMilliSecond ?? 0,
    durationMilliSecond: video.durationMilliSecond ?? 0,
    watched: video.watched ?? false,
    markMilliSecond: video.markMilliSecond ?? null,
    addedTimeMilliSecond: video.addedTimeMilliSecond ?? null,
    playCount: video.playCount ?? 0,
    updatedTimeMilliSecond: video.updatedTimeMilliSecond,
    deleted: false,
  };
}

export function createBackup(contents: {
  videos: readonly Video[];
  libraries: readonly VideoLibrary[];
  settings: SettingsModel | null;
  /** The player's own settings; without them the file leaves the device's as they are. */
  playbackSettings?: PlaybackSettings | null;
  exportedAt: number;
  /** The videos' playback states by key; a video without one goes without. */
  videoStates?: ReadonlyMap<string, VideoState>;
  /** The libraries' uids by key. */
  libraryUids?: ReadonlyMap<number, string>;
}): BackupFile {
  return {
    format: backupFormatName,
    version: backupFormatVersion,
    exportedAt: contents.exportedAt,
    videos: contents.videos.map((v) => toBackupVideo(v, contents.videoStates?.get(v.key))),
    libraries: contents.libraries
      .filter((l): l is VideoLibrary & { key: number } => l.key !== undefined)
      .map((l) => {
        const uid = contents.libraryUids?.get(l.key);
        return uid === undefined ? { key: l.key, name: l.name } : { key: l.key, name: l.name, uid };
      }),
    settings: {
      ...(contents.settings ? { useYoutubePlayer: contents.settings.useYoutubePlayer } : {}),
      ...(contents.playbackSettings
        ? { alwaysResume: contents.playbackSettings.alwaysResume }
        : {}),
    },
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "clipora-backup-YYYY-MM-DD.json" in local time; a single library's file carries its name,
 * reduced to letters and digits so that no file system refuses it. A list of links is
 * "clipora-links-….txt".
 */
export function backupFileName(
  date: Date,
  libraryName?: string,
  kind: 'backup' | 'links' = 'backup',
): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const name = (libraryName ?? '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  const [prefix, extension] =
    kind === 'links' ? ['clipora-links', 'txt'] : ['clipora-backup', 'json'];
  return name ? `${prefix}-${name}-${day}.${extension}` : `${prefix}-${day}.${extension}`;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

function wrongType(path: string): never {
  throw new BackupError('wrongType', path);
}

/** A text member; absent or null ones take the value a stored row has for "nothing". */
function text(object: Json, name: string, path: string, absent: string): string {
  const v = object[name];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'string') wrongType(`${path}.${name}`);
  return v;
}

/** A whole number of milliseconds (or a count): `absent` stands for a missing or null member. */
function count(object: Json, name: string, path: string, absent: number): number {
  const v = object[name] ?? absent;
  if (!isCount(v)) wrongType(`${path}.${name}`);
  return v;
}

/** A boolean member; absent or null is undefined. */
function flag(object: Json, name: string, path: string): boolean | undefined {
  const v = object[name] ?? undefined;
  if (v !== undefined && typeof v !== 'boolean') wrongType(`${path}.${name}`);
  return v;
}

function countOrNull(object: Json, name: string, path: string): number | null {
  const v = object[name] ?? null;
  if (v !== null && !isCount(v)) wrongType(`${path}.${name}`);
  return v;
}

/** A video's playback state (version 2): present when it says when it changed. */
function videoStateAt(value: Json, path: string): BackupVideoState | null {
  if (value.updatedTimeMilliSecond === undefined || value.updatedTimeMilliSecond === null) {
    return null;
  }
  const watched = flag(value, 'watched', path) ?? false;
  return {
    positionMilliSecond: count(value, 'positionMilliSecond', path, 0),
    durationMilliSecond: count(value, 'durationMilliSecond', path, 0),
    watched,
    markMilliSecond: countOrNull(value, 'markMilliSecond', path),
    addedTimeMilliSecond: countOrNull(value, 'addedTimeMilliSecond', path),
    playCount: count(value, 'playCount', path, 0),
    updatedTimeMilliSecond: count(value, 'updatedTimeMilliSecond', path, 0),
  };
}

/** A uid as this Clipora makes them, or one of the same family of letters from elsewhere. */
const isUid = (v: unknown): v is string => typeof v === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(v);

function videoAt(value: unknown, path: string, version: number): BackupVideo {
  if (!isObject(value)) wrongType(path);
  const key = value.key;
  if (typeof key !== 'string') wrongType(`${path}.key`);
  if (!isVideoKey(key)) throw new BackupError('badKey', key);
  const libraryKey = count(value, 'libraryKey', path, 0);
  const playTime = countOrNull(value, 'playTimeMilliSecond', path);
  // Version 1 knows no state: members of those names in such a file are not read.
  const state = version >= 2 ? videoStateAt(value, path) : null;
  // Texts are cut and thumbnails checked as a lookup does: a file is outside input just as much.
  return {
    ...state,
    key,
    title: cutText(text(value, 'title', path, '')),
    ownerName: cutText(text(value, 'ownerName', path, '')),
    ownerURL: cutText(text(value, 'ownerURL', path, 'empty')),
    thumbnailURL: thumbnailAddress(text(value, 'thumbnailURL', path, '')),
    libraryKey,
    playTimeMilliSecond: playTime,
  };
}

function libraryAt(value: unknown, path: string, version: number): BackupLibrary {
  if (!isObject(value)) wrongType(path);
  if (!isCount(value.key) || value.key === 0) wrongType(`${path}.key`);
  if (typeof value.name !== 'string') wrongType(`${path}.name`);
  const uid = version >= 2 ? (value.uid ?? undefined) : undefined;
  if (uid !== undefined && !isUid(uid)) wrongType(`${path}.uid`);
  return uid === undefined
    ? { key: value.key, name: cutText(value.name) }
    : { key: value.key, name: cutText(value.name), uid };
}

function list(value: unknown, name: string): unknown[] {
  if (!Array.isArray(value)) wrongType(name);
  return value;
}

/**
 * Checks a decoded file completely, before anything is written: the format and version first
 * (so another file, or a newer one, is named as such), then every member. Members this version
 * does not know are ignored.
 */
export function parseBackup(value: unknown): BackupFile {
  if (!isObject(value) || value.format !== backupFormatName) {
    throw new BackupError('otherFormat');
  }
  const version = value.version;
  if (!Number.isSafeInteger(version) || (version as number) < 1) wrongType('version');
  if ((version as number) > backupFormatVersion) {
    throw new BackupError('newerVersion', String(version));
  }
  if (!isCount(value.exportedAt)) wrongType('exportedAt');
  const known = version as number;
  const videos = list(value.videos, 'videos').map((v, i) => videoAt(v, `videos[${i}]`, known));
  const libraries = list(value.libraries, 'libraries').map((l, i) =>
    libraryAt(l, `libraries[${i}]`, known),
  );
  const settings = value.settings ?? {};
  if (!isObject(settings)) wrongType('settings');
  const useYoutubePlayer = flag(settings, 'useYoutubePlayer', 'settings');
  const alwaysResume = known >= 2 ? flag(settings, 'alwaysResume', 'settings') : undefined;

  const videoKeys = new Set<string>();
  for (const v of videos) {
    if (videoKeys.has(v.key)) throw new BackupError('duplicate', v.key);
    videoKeys.add(v.key);
  }
  const libraryKeys = new Set<number>();
  const uids = new Set<string>();
  for (const [i, l] of libraries.entries()) {
    if (libraryKeys.has(l.key)) throw new BackupError('duplicate', `libraries[${i}].key ${l.key}`);
    libraryKeys.add(l.key);
    if (l.uid === undefined) continue;
    if (uids.has(l.uid)) throw new BackupError('duplicate', `libraries[${i}].uid ${l.uid}`);
    uids.add(l.uid);
  }
  return {
    format: backupFormatName,
    version: version as number,
    exportedAt: value.exportedAt,
    videos,
    libraries,
    settings: {
      ...(useYoutubePlayer === undefined ? {} : { useYoutubePlayer }),
      ...(alwaysResume === undefined ? {} : { alwaysResume }),
    },
  };
}

export function settingsOf(backup: BackupFile): SettingsModel | null {
  return backup.settings.useYoutubePlayer === undefined
    ? null
    : new SettingsModel(backup.settings.useYoutubePlayer);
}
