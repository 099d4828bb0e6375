import { Subject } from 'rxjs';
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

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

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
 * does not share the same text again. Later launches arrive through the launch queue. The texts
 * go one road, into the durable queue of pending shares (whose store keeps a copy in the tab's
 * session until the queue has it); this port keeps none itself.
 */
export function createWebShareReceiver(win: Window = window): ShareReceiver {
  const origin = win.location.origin;
  const startHref = win.location.href;
  let initial = textOfAddress(startHref, origin);
  let initialFileId = fileIdOfAddress(startHref, origin);
  if (win.location.pathname === shareAction) win.history.replaceState(win.history.state, '', '/');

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
    if (text !== null) launched.next(text);
  });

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
    texts: launched.asObservable(),
  };
}
