import { defer, from, merge, Subject } from 'rxjs';
import {
  shareAction,
  sharedFileAddress,
  sharedFileNameHeader,
  sharedFileParam,
  sharedFilesCache,
  sharedTextOf,
  type SharedFile,
  type ShareReceiver,
} from '.';
import { sessionList, sessionStorageOf } from './sessionList';

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

// Without session storage a share still works; it just is not kept across a reload.
const heldTexts = sessionList('clipora.pendingShares', (v): v is string => typeof v === 'string');

function fileIdOfAddress(address: string, origin: string): string | null {
  const url = new URL(address, origin);
  if (url.origin !== origin || url.pathname !== shareAction) return null;
  return url.searchParams.get(sharedFileParam) || null;
}

/**
 * The file the service worker kept for the page, taken out of its cache. One that is not there
 * (the cache was cleared, or it could not be kept) reads as a file that cannot be read, so the
 * backup screen says so instead of nothing happening.
 */
export async function takeSharedFile(
  id: string,
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<SharedFile> {
  const unreadable = (cause: unknown): SharedFile => ({
    name: '',
    size: 0,
    arrayBuffer: () => Promise.reject(new Error('shared file not kept', { cause })),
  });
  try {
    if (!storage) return unreadable('no cache storage');
    const cache = await storage.open(sharedFilesCache);
    const address = sharedFileAddress(id);
    const response = await cache.match(address);
    if (!response) return unreadable('no such shared file');
    const blob = await response.blob();
    await cache.delete(address);
    let name = '';
    try {
      name = decodeURIComponent(response.headers.get(sharedFileNameHeader) ?? '');
    } catch {
      // A name that does not decode only names nothing.
    }
    return { name, size: blob.size, arrayBuffer: () => blob.arrayBuffer() };
  } catch (error) {
    return unreadable(error);
  }
}

function textOfAddress(address: string, origin: string): string | null {
  const url = new URL(address, origin);
  if (url.origin !== origin || url.pathname !== shareAction) return null;
  return sharedTextOf(url.searchParams);
}

/**
 * Reads the share address the page was opened at, then replaces it with "/" so that a reload
 * does not share the same text again. Later launches arrive through the launch queue.
 *
 * A text stays pending in the tab's session storage until it has been handled, so a share
 * whose page is reloaded (another share arriving, say) before it was stored is not lost.
 * `keep`, when given, hands each text at once to a durable place (the pending shares queue);
 * the session copy, written synchronously, only bridges the moment until that has committed.
 */
export function createWebShareReceiver(
  win: Window = window,
  keep?: (text: string) => Promise<void>,
): ShareReceiver {
  const origin = win.location.origin;
  const startHref = win.location.href;
  const storage = sessionStorageOf(win);
  const pending: string[] = heldTexts.read(storage);
  const leftovers = [...pending];
  let initial = textOfAddress(startHref, origin);
  let initialFileId = fileIdOfAddress(startHref, origin);
  if (initial !== null) pending.push(initial);
  heldTexts.save(storage, pending);
  if (win.location.pathname === shareAction) win.history.replaceState(win.history.state, '', '/');
  const dropHeld = (text: string) => {
    const i = pending.indexOf(text);
    if (i < 0) return;
    pending.splice(i, 1);
    heldTexts.save(storage, pending);
  };
  const hold = (text: string) =>
    void keep?.(text).then(
      () => dropHeld(text),
      // Not in the durable queue yet: the text stays held in the session and is offered again.
      () => {},
    );
  [...pending].forEach(hold);

  const launched = new Subject<string>();
  // The launch queue also reports the launch that opened this page; that one is the initial text.
  let startAddress: string | null = initial !== null ? startHref : null;
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (!params.targetURL) return;
    if (startAddress !== null && params.targetURL === startAddress) {
      startAddress = null;
      return;
    }
    const text = textOfAddress(params.targetURL, origin);
    if (text === null) return;
    pending.push(text);
    heldTexts.save(storage, pending);
    hold(text);
    launched.next(text);
  });

  let leftoversTaken = false;
  return {
    async getInitialText() {
      const text = initial;
      initial = null;
      return text;
    },
    async getInitialFile() {
      const id = initialFileId;
      initialFileId = null;
      return id === null ? null : takeSharedFile(id);
    },
    texts: merge(
      defer(() => {
        const texts = leftoversTaken ? [] : leftovers;
        leftoversTaken = true;
        return from(texts);
      }),
      launched,
    ),
    handled: dropHeld,
  };
}
