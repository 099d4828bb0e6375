import * as Y from 'yjs';

/**
 * The caps of the sync server (its defaults): a space's document may not grow past
 * `maxDocumentBytes`, and one message may not be larger than `maxMessageBytes`. The device
 * keeps to them too, so that it neither takes in what an honest server never sends nor writes
 * what the server would refuse.
 */
export const syncLimits = {
  maxDocumentBytes: 32 * 1024 * 1024,
  maxMessageBytes: 16 * 1024 * 1024,
} as const;

/**
 * What a refused authentication means: the server's own failure to read the space's claim
 * (its files or its Redis down) is tried again later; any other refusal is the secret's.
 */
export function refusalMeans(reason: string | undefined): 'retry' | 'refused' {
  return reason === unavailableReason ? 'retry' : 'refused';
}

/** The reason the sync server gives when it could not read the claim. */
export const unavailableReason = 'claims-unavailable';

export type SyncLimits = { readonly maxDocumentBytes: number; readonly maxMessageBytes: number };

/**
 * At least the encoded size of a document: the size measured last plus every update since (an
 * update never grows the document by more than its own length). Measured again only when that
 * bound would pass a cap.
 */
export class DocumentSize {
  private measured = 0;
  private since = 0;
  private readonly onUpdate = (update: Uint8Array) => {
    this.since += update.length;
  };

  constructor(private readonly doc: Y.Doc) {
    this.measure();
    doc.on('update', this.onUpdate);
  }

  private measure(): number {
    this.measured = Y.encodeStateAsUpdate(this.doc).length;
    this.since = 0;
    return this.measured;
  }

  /** True when `extra` more bytes keep the document within `limit`. */
  fits(extra: number, limit: number): boolean {
    if (this.measured + this.since + extra <= limit) return true;
    return this.measure() + extra <= limit;
  }

  dispose(): void {
    this.doc.off('update', this.onUpdate);
  }
}

/** lib0's encoding: unsigned integers 7 bits a byte, lowest first; arrays and texts by length. */
class Reader {
  private at = 0;
  constructor(private readonly bytes: Uint8Array) {}

  varUint(): number {
    let value = 0;
    for (let shift = 0; shift < 53; shift += 7) {
      if (this.at >= this.bytes.length) throw new Error('the message ends early');
      const byte = this.bytes[this.at++];
      value += (byte & 0x7f) * 2 ** shift;
      if (byte < 0x80) return value;
    }
    throw new Error('a number too long');
  }

  bytesOf(length: number): Uint8Array {
    if (this.at + length > this.bytes.length) throw new Error('the message ends early');
    const out = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return out;
  }

  varBytes(): Uint8Array {
    return this.bytesOf(this.varUint());
  }
}

const messageSync = 0;
const messageSyncReply = 4;
const syncStep2 = 1;
const syncUpdate = 2;

/**
 * Why a message from the server must not be taken in, or null when it may: larger than a
 * message may be, an update that does not decode, or one that would take the document past
 * its cap. Only the document's updates are looked into; the rest is the provider's to read.
 */
export function refuseRemoteMessage(
  data: Uint8Array,
  size: DocumentSize,
  limits: SyncLimits = syncLimits,
): string | null {
  if (data.length > limits.maxMessageBytes) {
    return `a message of ${data.length} bytes, more than ${limits.maxMessageBytes}`;
  }
  let update: Uint8Array;
  try {
    const reader = new Reader(data);
    reader.varBytes(); // the document's name
    const type = reader.varUint();
    if (type !== messageSync && type !== messageSyncReply) return null;
    const step = reader.varUint();
    if (step !== syncStep2 && step !== syncUpdate) return null;
    update = reader.varBytes();
    Y.decodeUpdate(update);
  } catch (error) {
    return `a malformed update (${error instanceof Error ? error.message : String(error)})`;
  }
  if (!size.fits(update.length, limits.maxDocumentBytes)) {
    return `an update of ${update.length} bytes that would take the document past ${limits.maxDocumentBytes}`;
  }
  return null;
}
