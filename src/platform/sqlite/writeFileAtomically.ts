/// <reference lib="webworker" />
// Whole-file writes, reads and moves in the origin's private file system, outside the pool.

interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

export async function directory(root: FileSystemDirectoryHandle, name: string) {
  return root.getDirectoryHandle(name, { create: true });
}

/** Writes `name.new` in full, then puts it in the place of `name`: never a half-written `name`. */
export async function writeFileAtomically(
  dir: FileSystemDirectoryHandle,
  name: string,
  bytes: Uint8Array,
) {
  const next = await dir.getFileHandle(`${name}.new`, { create: true });
  const access = await next.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  try {
    await (next as unknown as MovableHandle).move(dir, name);
  } catch {
    // Gone already is as good as removed; if it is still there, the second move says so.
    await dir.removeEntry(name).catch(() => {});
    await (next as unknown as MovableHandle).move(dir, name);
  }
}

/** Moves the file into `to` as `name`, or copies its bytes there where it cannot be moved. */
export async function moveOrCopy(
  handle: FileSystemFileHandle,
  file: File,
  to: FileSystemDirectoryHandle,
  name: string,
) {
  try {
    await (handle as unknown as MovableHandle).move(to, name);
  } catch {
    // The pool will clear the slot, but its bytes are kept here first.
    await writeFileAtomically(to, name, new Uint8Array(await file.arrayBuffer()));
  }
}

export async function readBytes(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<Uint8Array | null> {
  try {
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return null;
  }
}

export const stamp = () => new Date().toISOString().replace(/[:.]/g, '-');
