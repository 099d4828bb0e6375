import { BackupError } from './BackupError';
import { parseBackup, type BackupFile } from './BackupFormat';
import { parseLinkList, type LinkList } from './LinkList';

/** Larger files are refused unread: no backup of bookmarks comes near it. */
export const maxImportBytes = 20 * 1024 * 1024;

/** What the file picker hands over (a File in the browser). */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type ImportContent = { kind: 'backup'; backup: BackupFile } | ({ kind: 'links' } & LinkList);

/** The file's text: UTF-8 (a byte order mark is dropped); anything else is not one we read. */
export async function readImportFile(file: PickedFile): Promise<string> {
  if (file.size > maxImportBytes) throw new BackupError('tooLarge');
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch (error) {
    throw new BackupError('unreadable', '', { cause: error });
  }
  if (bytes.byteLength > maxImportBytes) throw new BackupError('tooLarge');
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    // Not text at all (an image, an archive): neither kind of file we take.
    throw new BackupError('nothingFound');
  }
}

/**
 * A file that starts like JSON is read as a backup (a damaged one says so); any other text as a
 * list of links.
 */
export function classifyImport(text: string): ImportContent {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      throw new BackupError('notJson');
    }
    return { kind: 'backup', backup: parseBackup(value) };
  }
  const links = parseLinkList(text);
  if (links.keys.length === 0 && links.refused.length === 0) throw new BackupError('nothingFound');
  return { kind: 'links', ...links };
}
