// The opfs-sahpool keeps each database in an opaque file whose first 4 KiB say which database it
// is. At start-up the pool treats a header it cannot trust as a free slot and truncates the file,
// so these headers are read here first, and any file the pool would throw away is kept aside.

export const headerSize = 4096;
const maxPathSize = 512;
const flagsOffset = maxPathSize;
const corpusSize = 516;
const digestOffset = corpusSize;

// SQLite open flags as the pool stores them.
const openDeleteOnClose = 0x00000008;
const openMainDb = 0x00000100;
const openMainJournal = 0x00000800;
const openSuperJournal = 0x00004000;
const openWal = 0x00080000;
const openMemory = 0x00000080; // the pool's marker for its second digest
const persistentTypes = openMainDb | openMainJournal | openSuperJournal | openWal;

export type PoolSlot =
  /** An unused slot: nothing beyond the header, or a cleared header the pool can trust. */
  | { kind: 'free' }
  /** The pool will hand this file out under `path`. */
  | { kind: 'file'; path: string }
  /** Data the pool would discard at start-up (it truncates such a file). */
  | { kind: 'damaged'; reason: 'digest' | 'flags'; pathBytes: Uint8Array };

function digestOf(corpus: Uint8Array, flags: number): [number, number] {
  if (!(flags & openMemory)) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const v of corpus) {
    h1 = Math.imul(h1 ^ v, 0x9e3779b1);
    h2 = Math.imul(h2 ^ v, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/**
 * What the pool will make of a file, given its first bytes (at least the header's first 524) and
 * its size. Mirrors the pool's own reading of the header, so that whatever it would truncate is
 * known beforehand.
 */
export function readPoolHeader(head: Uint8Array, size: number): PoolSlot {
  if (head.byteLength < digestOffset + 8) return { kind: 'free' };
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const corpus = head.subarray(0, corpusSize);
  const flags = view.getUint32(flagsOffset);
  const end = corpus.indexOf(0);
  const pathLength = end < 0 || end > maxPathSize ? maxPathSize : end;
  const pathBytes = head.slice(0, maxPathSize);
  const path = () => new TextDecoder().decode(head.subarray(0, pathLength));
  const hasData = size > headerSize;

  if (pathLength > 0 && hasData && !(flags & openDeleteOnClose))
    return { kind: 'file', path: path() };
  if (!hasData) return { kind: 'free' };
  if (head[0] && (flags & openDeleteOnClose || (flags & persistentTypes) === 0)) {
    return { kind: 'damaged', reason: 'flags', pathBytes };
  }
  // The stored digest is two 32-bit words in the platform's byte order (little-endian here).
  const stored = [view.getUint32(digestOffset, true), view.getUint32(digestOffset + 4, true)];
  const computed = digestOf(corpus, flags);
  if (stored[0] === computed[0] && stored[1] === computed[1]) {
    // A trusted empty name: a freed slot; the pool drops whatever is left past the header.
    return pathLength > 0 ? { kind: 'file', path: path() } : { kind: 'free' };
  }
  return { kind: 'damaged', reason: 'digest', pathBytes };
}

/**
 * The database a damaged header most likely belonged to: the expected name that differs from
 * the header's name area in the fewest bytes (a few at most), or null.
 */
export function guessDatabase(pathBytes: Uint8Array, expected: readonly string[]): string | null {
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const name of expected) {
    const want = new TextEncoder().encode(`/${name}`);
    let distance = 0;
    for (let i = 0; i < maxPathSize; i++) {
      if ((pathBytes[i] ?? 0) !== (want[i] ?? 0)) distance++;
    }
    if (distance < bestDistance) {
      bestDistance = distance;
      best = name;
    }
  }
  return bestDistance <= 3 ? best : null;
}

/** The database name of a pool path the app reads, or null (journals belong to their database). */
export function databaseOfPath(path: string, expected: readonly string[]): string | null {
  const name = path.replace(/^\//, '').replace(/-(journal|wal)$/, '');
  return expected.includes(name) ? name : null;
}

/** Builds a header the way the pool writes one; for tests and for repairing nothing else. */
export function poolHeaderFor(path: string, flags = openMainDb | openMemory): Uint8Array {
  const head = new Uint8Array(headerSize);
  const written = new TextEncoder().encodeInto(path, head).written;
  head.fill(0, written, maxPathSize);
  const view = new DataView(head.buffer);
  view.setUint32(flagsOffset, flags);
  const [d1, d2] = digestOf(head.subarray(0, corpusSize), flags);
  view.setUint32(digestOffset, d1, true);
  view.setUint32(digestOffset + 4, d2, true);
  return head;
}
