/*
 * Checks the pending-share store where IndexedDB gives no answer, is missing or throws on access.
 * Each test passes in a factory that cannot open a database and a map-backed session storage, then
 * compares what the store lists with the JSON left in that session. Handing the same session to a
 * second store stands for a reload of the tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PendingShareEntry } from '.';
import { createIndexedDbPendingShareStore } from './pending_shares.web';

/** The tab's session storage, as far as the queue's store uses it. */
function sessionStore(): Storage & { keys: Map<string, string> } {
  const keys = new Map<string, string>();
  return {
    keys,
    getItem: (k: string) => keys.get(k) ?? null,
    setItem: (k: string, v: string) => void keys.set(k, v),
    removeItem: (k: string) => void keys.delete(k),
  } as unknown as Storage & { keys: Map<string, string> };
}

/** IndexedDB behind a window that never lets go: an open gets no answer at all. */
const silentFactory = { open: () => ({}) } as unknown as IDBFactory;

const entry = (text: string, purpose?: 'details'): PendingShareEntry => ({
  text,
  addedAt: 1,
  attempts: 0,
  nextTryAt: 0,
  ...(purpose ? { purpose } : {}),
});
/**
 * A key not yet saved, or removed because the list became empty, reads as no texts.
 */
const heldTexts = (session: ReturnType<typeof sessionStore>) =>
  (
    JSON.parse(session.keys.get('clipora.pendingSharesNotQueued') ?? '[]') as PendingShareEntry[]
  ).map((e) => e.text);

afterEach(() => vi.useRealTimers());

describe('the session copy of a share', () => {
  it('is written as the share arrives, before the database answers, and outlives the page', async () => {
    vi.useFakeTimers();
    const session = sessionStore();
    const store = createIndexedDbPendingShareStore(
      () => silentFactory,
      undefined,
      () => session,
    );
    // Not awaited yet: the session copy is written synchronously inside the call, while the
    // promise stays pending until the open gives up.
    const added = store.add(entry('https://youtu.be/abc'));
    void store.addAll([entry('https://youtu.be/imp', 'details')]);
    // Nothing has answered yet: only the share itself is held, not an import's lookup.
    expect(heldTexts(session)).toEqual(['https://youtu.be/abc']);
    // The open gives up after 3000 ms and the store falls back to memory, which copies imports'
    // lookups to the session too, so the check below is toContain and not an exact list.
    await vi.advanceTimersByTimeAsync(3_000);
    await added;
    expect(heldTexts(session)).toContain('https://youtu.be/abc');
    // The page goes away; the next one, without IndexedDB, still has the share.
    const next = createIndexedDbPendingShareStore(
      () => undefined,
      undefined,
      () => session,
    );
    expect((await next.list()).map((e) => e.text)).toContain('https://youtu.be/abc');
  });

  it.each([
    ['no IndexedDB', () => undefined],
    [
      'IndexedDB forbidden',
      () => {
        // Thrown inside the store's promise chain, so it leads to the fallback instead of escaping
        // from add.
        throw new Error('SecurityError');
      },
    ],
  ])('with %s keeps every share in memory and in the session, once each', async (_, factory) => {
    const session = sessionStore();
    const store = createIndexedDbPendingShareStore(factory, undefined, () => session);
    const fellBack = vi.fn();
    store.inMemoryOnly?.subscribe(fellBack);
    await store.add(entry('https://youtu.be/abc'));
    // The same text again changes neither the session copy nor the memory list.
    await store.add(entry('https://youtu.be/abc'));
    await store.add(entry('https://youtu.be/def'));
    expect((await store.list()).map((e) => e.text)).toEqual([
      'https://youtu.be/abc',
      'https://youtu.be/def',
    ]);
    expect(heldTexts(session)).toEqual(['https://youtu.be/abc', 'https://youtu.be/def']);
    await store.remove('https://youtu.be/abc');
    expect(heldTexts(session)).toEqual(['https://youtu.be/def']);
    // Later calls reuse the one memory store, so the notice is not repeated.
    expect(fellBack).toHaveBeenCalledTimes(1);
  });
});
