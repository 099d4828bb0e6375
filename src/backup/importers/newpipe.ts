import { unzipSync } from 'fflate';
import type { SqliteImageReader } from '../../platform/sqlite';
import { parseYoutubeLink } from '../../service/youtube/YoutubeLink';
import { BackupError } from '../BackupError';
import { ListCollector, type ImportedLists } from './ImportedLists';

/** An archive unpacks to no more than this: a backup of bookmarks is far smaller. */
export const maxUnpackedBytes = 200 * 1024 * 1024;
/** NewPipe's archive holds three files; thousands of entries is no backup of it. */
export const maxArchiveEntries = 1000;

const zipMagic = [0x50, 0x4b];
const sqliteMagic = 'SQLite format 3\0';

export const isZip = (bytes: Uint8Array) =>
  bytes.length >= 4 &&
  bytes[0] === zipMagic[0] &&
  bytes[1] === zipMagic[1] &&
  ((bytes[2] === 3 && bytes[3] === 4) || (bytes[2] === 5 && bytes[3] === 6));

export const isSqlite = (bytes: Uint8Array) =>
  bytes.length >= 100 && [...sqliteMagic].every((c, i) => bytes[i] === c.charCodeAt(0));

/**
 * The database of a NewPipe archive, unpacked in memory. The sizes the archive declares are
 * checked before anything is unpacked, and each file unpacks into a buffer of its declared
 * size, never more: an archive that lies about them gives a cut database, which the engine's
 * check then refuses.
 */
export function newPipeDatabaseOf(archive: Uint8Array): Uint8Array {
  let entries = 0;
  let declared = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(archive, {
      filter(file) {
        entries++;
        if (entries > maxArchiveEntries) throw new BackupError('archiveTooLarge');
        if (file.name.replace(/^.*\//, '') !== 'newpipe.db') return false;
        declared += file.originalSize;
        if (declared > maxUnpackedBytes) throw new BackupError('archiveTooLarge');
        return true;
      },
    });
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError('archiveDamaged', '', { cause: error });
  }
  const database =
    Object.entries(files).find(([name]) => !name.includes('/'))?.[1] ?? Object.values(files)[0];
  if (!database) throw new BackupError('notNewPipe');
  return database;
}

const tables = ['streams', 'playlists', 'playlist_stream_join'];
const columns: Record<string, string[]> = {
  streams: ['uid', 'service_id', 'url', 'title', 'uploader'],
  playlists: ['uid', 'name'],
  playlist_stream_join: ['playlist_id', 'stream_id', 'join_index'],
};

/**
 * A database in WAL mode says so in its header; opened from memory it must read as one with a
 * rollback journal, which is the same data (NewPipe checkpoints before it exports).
 */
function asRollbackJournal(image: Uint8Array): Uint8Array {
  if (image[18] !== 2 || image[19] !== 2) return image;
  const copy = image.slice();
  copy[18] = 1;
  copy[19] = 1;
  return copy;
}

const listsQuery =
  'SELECT p.uid AS list, p.name AS name, s.service_id AS service, s.url AS url, ' +
  's.title AS title, s.uploader AS uploader ' +
  'FROM playlists p JOIN playlist_stream_join j ON j.playlist_id = p.uid ' +
  'JOIN streams s ON s.uid = j.stream_id ORDER BY p.uid, j.join_index;';

/**
 * NewPipe's backup: its local playlists with their YouTube streams (`service_id` 0). Streams of
 * other services are refused. The database is opened by the app's own engine, in memory and
 * read-only.
 */
export async function readNewPipe(
  bytes: Uint8Array,
  readImage: SqliteImageReader,
): Promise<ImportedLists> {
  const image = asRollbackJournal(isZip(bytes) ? newPipeDatabaseOf(bytes) : bytes);
  if (!isSqlite(image)) throw new BackupError('notNewPipe');
  let shape: Awaited<ReturnType<SqliteImageReader>>;
  try {
    shape = await readImage(image.slice(), [
      ...tables.map((t) => ({ sql: 'SELECT name FROM pragma_table_info(?);', parameters: [t] })),
      {
        sql: 'SELECT count(*) AS n FROM sqlite_master WHERE type = ? AND name = ?;',
        parameters: ['table', 'subscriptions'],
      },
    ]);
  } catch (error) {
    throw new BackupError('archiveDamaged', '', { cause: error });
  }
  tables.forEach((table, i) => {
    const have = new Set(shape[i].rows.map((r) => r.name));
    if (!columns[table].every((c) => have.has(c))) throw new BackupError('notNewPipe');
  });
  const hasSubscriptions = Number(shape[tables.length].rows[0]?.n ?? 0) > 0;
  let rows: Awaited<ReturnType<SqliteImageReader>>;
  try {
    rows = await readImage(image, [
      { sql: listsQuery },
      ...(hasSubscriptions ? [{ sql: 'SELECT count(*) AS n FROM subscriptions;' }] : []),
    ]);
  } catch (error) {
    throw new BackupError('archiveDamaged', '', { cause: error });
  }
  const collector = new ListCollector();
  for (const row of rows[0].rows) {
    const url = typeof row.url === 'string' ? row.url : '';
    const link = row.service === 0 ? parseYoutubeLink(url) : null;
    if (!link) {
      collector.refuse(url);
      continue;
    }
    collector.add(
      {
        key: link.key,
        title: typeof row.title === 'string' ? row.title : undefined,
        author: typeof row.uploader === 'string' ? row.uploader : undefined,
      },
      collector.list(typeof row.name === 'string' ? row.name : ''),
    );
  }
  collector.channels = Number(rows[1]?.rows[0]?.n ?? 0);
  return collector.result('newpipe');
}
