/*
 * Builds sync messages byte by byte and checks what the guard makes of them: null to let one
 * through, a text with the reason to refuse it. The helpers nest, with a Yjs update wrapped by
 * `message` behind the space's name, the type and the step, so the guard has to read those fields
 * in the same order. The last two tests compare the device's caps and its refusal reason with
 * values imported from the server, so a change on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import {
  defaultLimits,
  unavailableReason as serverUnavailable,
} from '../../../server/sync/limits.mjs';
import { DocumentSize, refuseRemoteMessage, refusalMeans, syncLimits } from './guard';

/** lib0's encoding, as the server writes its messages. */
function varUint(n: number): number[] {
  // Low seven bits go first, and the high bit marks that more follow: 300 gives 0xAC, then 0x02.
  // Zero skips the loop and still yields one byte.
  const out: number[] = [];
  while (n > 0x7f) {
    out.push((n & 0x7f) | 0x80);
    n = Math.floor(n / 128);
  }
  out.push(n);
  return out;
}
const varBytes = (bytes: Uint8Array | number[]) => [...varUint(bytes.length), ...bytes];
const space = new TextEncoder().encode('0123456789abcdef0123456789abcdef');

/** A message of the document: its type, the sync step and what it carries. */
const message = (type: number, step: number, payload: Uint8Array | number[]) =>
  new Uint8Array([...varBytes(space), ...varUint(type), ...varUint(step), ...varBytes(payload)]);

function updateOf(title: string): Uint8Array {
  const doc = new Y.Doc();
  doc.getMap('videos').set(`${'a'.repeat(32)}/v1`, { title });
  return Y.encodeStateAsUpdate(doc);
}

/**
 * One message may be at most half the document's cap, so the document cap is reached only by
 * adding up, never by a single message.
 */
const limits = { maxDocumentBytes: 4096, maxMessageBytes: 2048 };
const small = updateOf('fits');

describe('messages from the sync server', () => {
  it.each<{ name: string; data: Uint8Array; refused: RegExp | null }>([
    { name: 'an update', data: message(0, 2, small), refused: null },
    { name: 'the answer to a first sync', data: message(0, 1, small), refused: null },
    { name: 'a reply of the sync', data: message(4, 1, small), refused: null },
    { name: 'a state vector', data: message(0, 0, [0]), refused: null },
    {
      name: 'an awareness message',
      data: new Uint8Array([...varBytes(space), 1, 1, 0]),
      refused: null,
    },
    {
      name: 'an update that does not decode',
      data: message(0, 2, [0xff, 0xff, 0xff, 0xff, 0x0f, 9]),
      refused: /malformed/,
    },
    {
      name: 'a message cut short',
      data: message(0, 2, small).subarray(0, space.length + 6),
      refused: /malformed/,
    },
    {
      name: 'a message larger than a message may be',
      data: message(0, 2, updateOf('x'.repeat(3000))),
      refused: /a message of \d+ bytes, more than 2048/,
    },
  ])('$name: refused $refused', ({ data, refused }) => {
    // A fresh, empty document for each case keeps the document cap out of play.
    const size = new DocumentSize(new Y.Doc());
    const reason = refuseRemoteMessage(data, size, limits);
    if (refused) expect(reason).toMatch(refused);
    else expect(reason).toBeNull();
  });

  it('refuses an update that would take the document past its cap, measured when near it', () => {
    // About 1500 bytes pass the message cap of 2048, so only the document cap can refuse. The
    // applied update and the filler bring the document to roughly 3000 bytes; 1500 more would pass
    // 4096 even after `DocumentSize` measures again.
    const doc = new Y.Doc();
    const size = new DocumentSize(doc);
    const update = updateOf('y'.repeat(1500));
    expect(refuseRemoteMessage(message(0, 2, update), size, limits)).toBeNull();
    // The guard only judges and applies nothing; the size grows through the document's own update
    // event.
    Y.applyUpdate(doc, update);
    // The same update again would change nothing, but two more of its size would not fit.
    doc.getMap('videos').set('filler', 'z'.repeat(1500));
    expect(refuseRemoteMessage(message(0, 2, updateOf('w'.repeat(1500))), size, limits)).toMatch(
      /past 4096/,
    );
  });

  it('keeps to the caps the sync server has by default', () => {
    expect(syncLimits).toEqual(defaultLimits);
  });

  it.each([
    [serverUnavailable, 'retry'],
    ['permission-denied', 'refused'],
    [undefined, 'refused'],
    ['something else', 'refused'],
  ] as const)('takes a refusal for %s as %s', (reason, means) => {
    expect(refusalMeans(reason)).toBe(means);
  });
});
