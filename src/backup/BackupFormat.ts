import { SettingsModel } from '../db/dto/SettingsModel';
import type { Video } from '../db/dto/Video';
import type { VideoLibrary } from '../db/dto/VideoLibrary';
import { BackupError } from './BackupError';
import { isVideoKey } from '../service/youtube/YoutubeLink';

export const backupFormatName = 'clipora-backup';
export const backupFormatVersion = 1;

/** A stored video under its domain names. */
export interface BackupVideo {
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
}

/** Absent members leave the device's setting as it is. */
export interface BackupSettings {
  useYoutubePlayer?: boolean;
}

export interface BackupFile {
  format: typeof backupFormatName;
  version: number;
  exportedAt: number;
  videos: BackupVideo[];
  libraries: BackupLibrary[];
  settings: BackupSettings;
}

export function toBackupVideo(video: Video): BackupVideo {
  return {
    key: video.key,
    title: video.title ?? '',
    ownerName: video.ownerName ?? '',
    ownerURL: video.ownerURL ?? 'empty',
    thumbnailURL: video.thumbnailURL ?? '',
    libraryKey: video.libraryKey ?? 0,
    playTimeMilliSecond: video.playTimeMilliSecond ?? null,
  };
}

export function createBackup(contents: {
  videos: readonly Video[];
  libraries: readonly VideoLibrary[];
  settings: SettingsModel | null;
  exportedAt: number;
}): BackupFile {
  return {
    format: backupFormatName,
    version: backupFormatVersion,
    exportedAt: contents.exportedAt,
    videos: contents.videos.map(toBackupVideo),
    libraries: contents.libraries
      .filter((l): l is VideoLibrary & { key: number } => l.key !== undefined)
      .map((l) => ({ key: l.key, name: l.name })),
    settings: contents.settings ? { useYoutubePlayer: contents.settings.useYoutubePlayer } : {},
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "clipora-backup-YYYY-MM-DD.json" in local time; a single library's file carries its name,
 * reduced to letters and digits so that no file system refuses it.
 */
export function backupFileName(date: Date, libraryName?: string): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const name = (libraryName ?? '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return name ? `clipora-backup-${name}-${day}.json` : `clipora-backup-${day}.json`;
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

function videoAt(value: unknown, path: string): BackupVideo {
  if (!isObject(value)) wrongType(path);
  const key = value.key;
  if (typeof key !== 'string') wrongType(`${path}.key`);
  if (!isVideoKey(key)) throw new BackupError('badKey', key);
  const libraryKey = value.libraryKey ?? 0;
  if (!isCount(libraryKey)) wrongType(`${path}.libraryKey`);
  const playTime = value.playTimeMilliSecond ?? null;
  if (playTime !== null && !isCount(playTime)) wrongType(`${path}.playTimeMilliSecond`);
  return {
    key,
    title: text(value, 'title', path, ''),
    ownerName: text(value, 'ownerName', path, ''),
    ownerURL: text(value, 'ownerURL', path, 'empty'),
    thumbnailURL: text(value, 'thumbnailURL', path, ''),
    libraryKey,
    playTimeMilliSecond: playTime,
  };
}

function libraryAt(value: unknown, path: string): BackupLibrary {
  if (!isObject(value)) wrongType(path);
  if (!isCount(value.key) || value.key === 0) wrongType(`${path}.key`);
  if (typeof value.name !== 'string') wrongType(`${path}.name`);
  return { key: value.key, name: value.name };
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
  const videos = list(value.videos, 'videos').map((v, i) => videoAt(v, `videos[${i}]`));
  const libraries = list(value.libraries, 'libraries').map((l, i) =>
    libraryAt(l, `libraries[${i}]`),
  );
  const settings = value.settings ?? {};
  if (!isObject(settings)) wrongType('settings');
  const useYoutubePlayer = settings.useYoutubePlayer ?? undefined;
  if (useYoutubePlayer !== undefined && typeof useYoutubePlayer !== 'boolean') {
    wrongType('settings.useYoutubePlayer');
  }

  const videoKeys = new Set<string>();
  for (const v of videos) {
    if (videoKeys.has(v.key)) throw new BackupError('duplicate', v.key);
    videoKeys.add(v.key);
  }
  const libraryKeys = new Set<number>();
  for (const [i, l] of libraries.entries()) {
    if (libraryKeys.has(l.key)) throw new BackupError('duplicate', `libraries[${i}].key ${l.key}`);
    libraryKeys.add(l.key);
  }
  return {
    format: backupFormatName,
    version: version as number,
    exportedAt: value.exportedAt,
    videos,
    libraries,
    settings: useYoutubePlayer === undefined ? {} : { useYoutubePlayer },
  };
}

export function settingsOf(backup: BackupFile): SettingsModel | null {
  return backup.settings.useYoutubePlayer === undefined
    ? null
    : new SettingsModel(backup.settings.useYoutubePlayer);
}
