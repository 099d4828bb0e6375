import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isIntact } from './fileContents';
import { withHandles } from './handleWait';
import { databaseOfPath, guessDatabase, type PoolSlot } from './poolHeader';
import { poolSlots, readSlot, slotData } from './poolSlots';
import { rescueDirectory } from './protocol';
import { directory, moveOrCopy, stamp } from './writeFileAtomically';

/** The bytes of a damaged pool file, moved aside: their name in the rescue folder. */
export interface KeptAside {
  name: string;
  /** The data behind the header is an intact database. */
  intact: boolean;
}

export type SlotFate =
  | { keep: false }
  /** Moved aside before the pool's start truncates it; `owner` is the database it seems to be. */
  | { keep: true; owner: string | null };

/**
 * What happens to a pool file at the worker's start: one the pool hands out as one of the
 * expected databases, or an unused one, stays; one the pool would truncate is kept aside, and so
 * is one whose name has gone wrong but still resembles an expected one. A file of some other
 * name is not ours to move.
 */
export function slotFate(slot: PoolSlot, head: Uint8Array, expected: readonly string[]): SlotFate {
  if (slot.kind === 'free') return { keep: false };
  if (slot.kind === 'file' && databaseOfPath(slot.path, expected) !== null) return { keep: false };
  const owner = guessDatabase(head.subarray(0, 512), expected);
  if (slot.kind === 'file' && owner === null) return { keep: false };
  return { keep: true, owner };
}

/**
 * Moves every pool file whose header the pool would not trust (or whose name has gone wrong) out
 * of the pool's folder, before the pool's start-up truncates it. Yields the databases whose
 * bytes were kept aside ('' for a database none could be told of).
 */
export async function keepDamagedSlotsAside(
  /** Only a damaged slot needs the engine: the look itself does not wait for it to start. */
  engine: Promise<Sqlite3Static>,
  root: FileSystemDirectoryHandle,
  expected: readonly string[],
): Promise<Map<string, KeptAside>> {
  const keptAside = new Map<string, KeptAside>();
  // Every header is read at once: one after the other, their waits add up on every start.
  const slots = await Promise.all(
    (await poolSlots(root)).map(async ({ name, handle }) => {
      const file = await withHandles(() => handle.getFile());
      return { opaqueName: name, handle, file, ...(await readSlot(file)) };
    }),
  );
  for (const { opaqueName, handle, file, head, slot } of slots) {
    const fate = slotFate(slot, head, expected);
    if (!fate.keep) continue;
    const data = await slotData(file);
    const isDatabase = new TextDecoder().decode(data.subarray(0, 15)) === 'SQLite format 3';
    const kept = `${fate.owner ?? 'unknown'}.${stamp()}.${opaqueName}.damaged`;
    await moveOrCopy(handle, file, await directory(root, rescueDirectory), kept);
    if (!isDatabase) continue;
    keptAside.set(fate.owner ?? '', { name: kept, intact: isIntact(await engine, data) });
  }
  return keptAside;
}
