import { BackupError } from './BackupError';

/**
 * Larger files are refused unread: a year of watch history or a NewPipe archive is a few
 * megabytes, and a phone must hold the whole file while it is checked.
 */
export const maxImportBytes = 100 * 1024 * 1024;

/** What the file picker or the share target hands over (a File in the browser). */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The file's bytes, unless it is too large to be a file of bookmarks. */
export async function readImportBytes(file: PickedFile): Promise<Uint8Array> {
  if (file.size > maxImportBytes) throw new BackupError('tooLarge');
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch (error) {
    throw new BackupError('unreadable', '', { cause: error });
  }
  if (bytes.byteLength > maxImportBytes) throw new BackupError('tooLarge');
  return new Uint8Array(bytes);
}
