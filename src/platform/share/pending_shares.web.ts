import { createMemoryPendingShareStore, type PendingShareEntry, type PendingShareStore } from '.';

// IndexedDB, not the SQLite files: a share must be kept even when the database cannot open, and
// every window of the origin sees the same queue.
const databaseName = 'clipora-shares';
const storeName = 'pending';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open(databaseName, 1);
    r.onupgradeneeded = () => {
      if (!r.result.objectStoreNames.contains(storeName)) {
        r.result.createObjectStore(storeName, { keyPath: 'text' });
      }
    };
    r.onsuccess = () => {
      const db = r.result;
      // Another window upgrading later must not wait on us forever.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    r.onerror = () => reject(r.error ?? new Error('IndexedDB did not open'));
    r.onblocked = () => reject(new Error('IndexedDB blocked by another window'));
  });
}

function isEntry(value: unknown): value is PendingShareEntry {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Record<string, unknown>;
  return (
    typeof e.text === 'string' &&
    typeof e.addedAt === 'number' &&
    typeof e.attempts === 'number' &&
    typeof e.nextTryAt === 'number'
  );
}

/**
 * The durable queue of pending shares. A write resolves only when its transaction has committed
 * (strict durability where the browser supports it). Without IndexedDB (blocked by the browser's
 * settings, say) shares are still handled, in memory for the life of the page.
 */
export function createIndexedDbPendingShareStore(
  factoryOf: () => IDBFactory | undefined = () => globalThis.indexedDB,
  // Without a logger the fallback still keeps every share, in memory; only the note is lost.
  warn: (message: string, error: unknown) => void = () => {},
): PendingShareStore {
  let fallback: PendingShareStore | null = null;
  let opened: Promise<IDBDatabase | null> | null = null;
  const database = () => {
    opened ??= Promise.resolve()
      .then(() => {
        // Reading `indexedDB` itself throws where the browser forbids storage.
        const factory = factoryOf();
        if (!factory) throw new Error('no IndexedDB');
        return open(factory);
      })
      .catch((error: unknown) => {
        warn('pending shares kept in memory only', error);
        fallback = createMemoryPendingShareStore();
        return null;
      });
    return opened;
  };

  async function write(
    change: (store: IDBObjectStore) => void,
    orMemory: (s: PendingShareStore) => Promise<void>,
  ): Promise<void> {
    const db = await database();
    if (!db) return orMemory(fallback!);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('pending share not written'));
      tx.onabort = () => reject(tx.error ?? new Error('pending share write aborted'));
      change(tx.objectStore(storeName));
    });
  }

  const addNew = (store: IDBObjectStore, entry: PendingShareEntry) => {
    const existing = store.getKey(entry.text);
    existing.onsuccess = () => {
      if (existing.result === undefined) store.add({ ...entry });
    };
  };

  return {
    add(entry) {
      return write(
        (store) => addNew(store, entry),
        (s) => s.add(entry),
      );
    },
    addAll(entries) {
      return write(
        (store) => entries.forEach((entry) => addNew(store, entry)),
        (s) => s.addAll(entries),
      );
    },
    async list() {
      const db = await database();
      if (!db) return fallback!.list();
      const tx = db.transaction(storeName, 'readonly');
      const all = await request(tx.objectStore(storeName).getAll());
      return all.filter(isEntry).sort((a, b) => a.addedAt - b.addedAt);
    },
    update(entry) {
      return write(
        (store) => {
          const existing = store.getKey(entry.text);
          existing.onsuccess = () => {
            if (existing.result !== undefined) store.put({ ...entry });
          };
        },
        (s) => s.update(entry),
      );
    },
    remove(text) {
      return write(
        (store) => void store.delete(text),
        (s) => s.remove(text),
      );
    },
  };
}
