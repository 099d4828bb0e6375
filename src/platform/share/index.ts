import type { Observable } from 'rxjs';

/** A file shared into the app ("Open with Clipora" on another app's export). */
export interface SharedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface ShareReceiver {
  /** The text the application was started with, if any; handed out once. */
  getInitialText(): Promise<string | null>;
  /** The file the application was started with, if any; handed out once. */
  getInitialFile?(): Promise<SharedFile | null>;
  /** Texts shared while the application runs. */
  readonly texts: Observable<string>;
  /** Told once a text is in the durable queue of pending shares. */
  handled?(text: string): void;
}

/** Android puts a shared link into `text` and leaves `url` empty. */
export function sharedTextOf(params: URLSearchParams): string | null {
  const text = params.get('text');
  if (text) return text;
  const url = params.get('url');
  return url ? url : null;
}

export const shareAction = '/share';

/**
 * A shared file waits for the page in this cache, under `sharedFileAddress(id)`, and the share
 * address names it as `?file=<id>`. The service worker puts it there; the page takes it out.
 */
export const sharedFilesCache = 'clipora-shared-files';
export const sharedFileParam = 'file';
export const sharedFileAddress = (id: string) => `/shared-files/${encodeURIComponent(id)}`;
/** Sent beside a shared file: its name, percent-encoded. */
export const sharedFileNameHeader = 'x-clipora-file-name';

/** A shared text waiting for a definite outcome, as the durable queue keeps it. */
export interface PendingShareEntry {
  readonly text: string;
  /** When it was first queued (ms since the epoch); after about a day it is given up. */
  readonly addedAt: number;
  /** Tries that ended without an outcome. */
  readonly attempts: number;
  /** Not tried again by the retry timer before this time. */
  readonly nextTryAt: number;
  /**
   * "details": the video is stored already (an import) and only its title, channel and picture
   * are still to be looked up. Absent for a share.
   */
  readonly purpose?: 'details';
}

/** Where pending shares live; every call resolves once the change is durable. */
export interface PendingShareStore {
  /** Adds the entry unless one with the same text is already there. */
  add(entry: PendingShareEntry): Promise<void>;
  /** `add` of many entries in one durable write. */
  addAll(entries: readonly PendingShareEntry[]): Promise<void>;
  list(): Promise<PendingShareEntry[]>;
  /** Rewrites the entry with this text, only while it is still there. */
  update(entry: PendingShareEntry): Promise<void>;
  remove(text: string): Promise<void>;
  /** Emits once if the store gave up on durable storage and keeps shares only for this page. */
  readonly inMemoryOnly?: Observable<void>;
}

/**
 * A store that lasts as long as the page: the fallback where no durable one opens. It starts
 * with `initial`, and hands every changed list to `changed` (to keep a copy somewhere).
 */
export function createMemoryPendingShareStore(
  initial: readonly PendingShareEntry[] = [],
  changed: (entries: PendingShareEntry[]) => void = () => {},
): PendingShareStore {
  const entries = new Map<string, PendingShareEntry>(initial.map((e) => [e.text, { ...e }]));
  const list = () => [...entries.values()].map((e) => ({ ...e }));
  const addAll = async (added: readonly PendingShareEntry[]) => {
    let any = false;
    for (const entry of added) {
      if (entries.has(entry.text)) continue;
      entries.set(entry.text, { ...entry });
      any = true;
    }
    if (any) changed(list());
  };
  return {
    add: (entry) => addAll([entry]),
    addAll,
    async list() {
      return list();
    },
    async update(entry) {
      if (!entries.has(entry.text)) return;
      entries.set(entry.text, { ...entry });
      changed(list());
    },
    async remove(text) {
      if (entries.delete(text)) changed(list());
    },
  };
}
