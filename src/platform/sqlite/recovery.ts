import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { FileProblem } from '.';
import type { Connections } from './connections';
import { holdsRows } from './fileContents';
import type { KeptAside } from './keepDamagedSlotsAside';
import { readCopy } from './lastGoodCopies';
import { headerSize } from './poolHeader';
import { copiesDirectory, rescueDirectory } from './protocol';
import {
  directory,
  moveOrCopy,
  readBytes,
  stamp,
  writeFileAtomically,
} from './writeFileAtomically';

/** What the files in trouble are, as the worker found them when it took the files. */
export interface FilesInTrouble {
  pool: SAHPoolUtil;
  connections: Connections;
  problems: Map<string, FileProblem>;
  keptAside: Map<string, KeptAside>;
  /** Files that held rows since they were taken (see the last good copies). */
  heldRows: Set<string>;
}

/**
 * What a file in trouble is put back from: the data behind a damaged header is newer than any
 * copy, so it goes back first when it is whole.
 */
export function restoreSource(kept: KeptAside | undefined): 'kept-data' | 'last-copy' {
  return kept?.intact ? 'kept-data' : 'last-copy';
}

/** What the user chose on the recovery screen, carried out on every file in trouble. */
export function createRecovery(files: () => FilesInTrouble) {
  /** Keeps the pool file's current bytes in the rescue folder before anything replaces it. */
  async function keepPoolFileAside(root: FileSystemDirectoryHandle, file: string, why: string) {
    const { pool, connections } = files();
    if (!pool.getFileNames().includes(`/${file}`)) return;
    connections.close(file);
    const bytes = pool.exportFile(`/${file}`);
    if (bytes.byteLength === 0) return;
    await writeFileAtomically(
      await directory(root, rescueDirectory),
      `${file}.${stamp()}.${why}`,
      bytes,
    );
  }

  /** Puts back the last good copy (or the intact data behind a damaged header) of each file. */
  async function restore(sqlite3: Sqlite3Static) {
    const { pool, connections, problems, keptAside, heldRows } = files();
    const root = await navigator.storage.getDirectory();
    const rescue = await directory(root, rescueDirectory);
    for (const { file } of [...problems.values()]) {
      const kept = keptAside.get(file);
      const keptBytes =
        kept && restoreSource(kept) === 'kept-data' ? await readBytes(rescue, kept.name) : null;
      const image = keptBytes
        ? keptBytes.subarray(headerSize)
        : await readCopy(sqlite3, root, file);
      if (!image) throw new Error(`${file}: no good copy to restore`);
      await keepPoolFileAside(root, file, 'replaced');
      await pool.importDb(`/${file}`, image);
      if (connections.checkConnection(file) !== 'ok')
        throw new Error(`${file}: the restored copy does not open`);
      if (holdsRows(connections.connect(file))) heldRows.add(file);
      problems.delete(file);
      keptAside.delete(file);
    }
  }

  /** Starts each file anew; its damaged bytes and last copy stay in the rescue folder. */
  async function startOver() {
    const { pool, problems, keptAside, heldRows } = files();
    const root = await navigator.storage.getDirectory();
    const rescue = await directory(root, rescueDirectory);
    for (const { file } of [...problems.values()]) {
      await keepPoolFileAside(root, file, 'set-aside');
      pool.unlink(`/${file}`);
      heldRows.delete(file);
      // The old copy goes with the damaged bytes, so that the new file is not taken for a loss.
      try {
        const copies = await root.getDirectoryHandle(copiesDirectory);
        for (const name of [file, `${file}.new`]) {
          const handle = await copies.getFileHandle(name).catch(() => null);
          if (handle)
            await moveOrCopy(
              handle,
              await handle.getFile(),
              rescue,
              `${file}.${stamp()}.last-copy`,
            );
          // Its bytes were moved aside above; a copy that was never there needs no removing.
          await copies.removeEntry(name).catch(() => {});
        }
      } catch {
        // No copies folder: nothing to move.
      }
      problems.delete(file);
      keptAside.delete(file);
    }
  }

  return { restore, startOver };
}
