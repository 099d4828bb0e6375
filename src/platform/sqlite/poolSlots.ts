import { headerSize, readPoolHeader, type PoolSlot } from './poolHeader';
import { poolName } from './protocol';

export interface PoolSlotFile {
  /** The slot's own (opaque) file name in the pool's folder. */
  name: string;
  handle: FileSystemFileHandle;
}

/** The files of the pool's folder; none before the pool's first start. */
export async function poolSlots(root: FileSystemDirectoryHandle): Promise<PoolSlotFile[]> {
  let opaque: FileSystemDirectoryHandle;
  try {
    opaque = await (await root.getDirectoryHandle(`.${poolName}`)).getDirectoryHandle('.opaque');
  } catch {
    return [];
  }
  const slots: PoolSlotFile[] = [];
  for await (const [name, handle] of opaque as unknown as AsyncIterable<
    [string, FileSystemHandle]
  >) {
    if (handle.kind === 'file') slots.push({ name, handle: handle as FileSystemFileHandle });
  }
  return slots;
}

/** A slot's header, read the way the pool will read it at its start. */
export async function readSlot(file: File): Promise<{ head: Uint8Array; slot: PoolSlot }> {
  const head = new Uint8Array(await file.slice(0, headerSize).arrayBuffer());
  return { head, slot: readPoolHeader(head, file.size) };
}

/** The data of a slot, past its header. */
export async function slotData(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(headerSize).arrayBuffer());
}
