import type { SqliteImageReader } from '../../platform/sqlite';
import { BackupError } from '../BackupError';
import { backupFormatName, parseBackup, type BackupFile } from '../BackupFormat';
import {
  isFreeTubePlaylists,
  isFreeTubeProfiles,
  jsonLines,
  readFreeTubePlaylists,
} from './freetube';
import { videosOf, type ImportedLists } from './ImportedLists';
import { readLinks } from './links';
import { isSqlite, isZip, readNewPipe } from './newpipe';
import {
  isLibreTubeBackup,
  isPipedPlaylists,
  readLibreTubeBackup,
  readPipedPlaylists,
  readSubscriptions,
} from './piped';
import {
  isHistoryEntry,
  isHistoryHtml,
  readTakeoutChannels,
  readTakeoutHistoryHtml,
  readTakeoutHistoryJson,
  readTakeoutPlaylist,
  takeoutCsvKind,
} from './takeout';

export type ImportContent =
  { kind: 'backup'; backup: BackupFile } | { kind: 'lists'; lists: ImportedLists };

/** A file as the picker or the share target hands it over. */
export interface ImportBytes {
  /** Only for naming a list (Takeout names playlists by their file); never for the kind. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    // Not text at all (an image, an unknown archive): no kind of file we take.
    throw new BackupError('nothingFound');
  }
}

function readJson(value: unknown, text: string, name: string): ImportContent {
  if (typeof value === 'object' && value !== null && 'format' in value) {
    if (value.format === backupFormatName) return { kind: 'backup', backup: parseBackup(value) };
  }
  // A playlists.db of one playlist is one JSON object.
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const doc = value as Record<string, unknown>;
    if (isFreeTubePlaylists([doc])) return { kind: 'lists', lists: readFreeTubePlaylists([doc]) };
  }
  if (isPipedPlaylists(value)) return { kind: 'lists', lists: readPipedPlaylists(value) };
  if (isLibreTubeBackup(value)) return { kind: 'lists', lists: readLibreTubeBackup(value) };
  if (Array.isArray(value) && value.length > 0 && value.every(isHistoryEntry)) {
    return { kind: 'lists', lists: readTakeoutHistoryJson(value, name) };
  }
  const channels = readSubscriptions(value);
  if (channels) return { kind: 'lists', lists: channels };
  // JSON of some other app: the YouTube links among its texts, if any.
  const links = readLinks(text);
  if (videosOf(links).length === 0 && links.refused.length === 0) {
    throw new BackupError('otherFormat');
  }
  return { kind: 'lists', lists: links };
}

function readText(text: string, name: string): ImportContent {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let value: unknown;
    let whole = true;
    try {
      value = JSON.parse(trimmed);
    } catch {
      whole = false;
    }
    if (whole) return readJson(value, trimmed, name);
    const docs = jsonLines(trimmed);
    if (docs && (isFreeTubePlaylists(docs) || isFreeTubeProfiles(docs))) {
      return { kind: 'lists', lists: readFreeTubePlaylists(docs) };
    }
    throw new BackupError('notJson');
  }
  const csv = takeoutCsvKind(text);
  if (csv === 'playlist') return { kind: 'lists', lists: readTakeoutPlaylist(text, name) };
  if (csv === 'channels') return { kind: 'lists', lists: readTakeoutChannels(text) };
  if (isHistoryHtml(text)) return { kind: 'lists', lists: readTakeoutHistoryHtml(text, name) };
  return { kind: 'lists', lists: readLinks(text) };
}

/** Lists that hold no video say what they hold instead: channels, refused links, nothing. */
function withVideos(content: ImportContent): ImportContent {
  if (content.kind === 'lists' && videosOf(content.lists).length === 0) {
    const { channels, refused } = content.lists;
    if (channels > 0 && refused.length === 0) {
      throw new BackupError('channelsOnly', String(channels));
    }
    if (refused.length > 0) throw new BackupError('noVideos', String(refused.length));
    throw new BackupError('nothingFound');
  }
  return content;
}

/** `readImport` of a file that is text. */
export function readTextImport(text: string, name: string): ImportContent {
  return withVideos(readText(text, name));
}

/**
 * Reads a file by its content, never by its name: Clipora's own backup, or the lists of another
 * app (Google Takeout, Piped, LibreTube, FreeTube, NewPipe), or any text that holds YouTube
 * links. Everything is read and checked before anything is written; a file with no video says
 * what it holds instead.
 */
export async function readImport(
  file: ImportBytes,
  readImage: SqliteImageReader | undefined,
): Promise<ImportContent> {
  if (isZip(file.bytes) || isSqlite(file.bytes)) {
    if (!readImage) throw new BackupError('unreadable');
    return withVideos({ kind: 'lists', lists: await readNewPipe(file.bytes, readImage) });
  }
  return readTextImport(decodeText(file.bytes), file.name);
}
