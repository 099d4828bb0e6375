import { ReplaySubject } from 'rxjs';
import { createMemoryPendingShareStore, type PendingShareEntry, type PendingShareStore } from '.';
import { sessionList, sessionStorageOf } from './sessionList';

// IndexedDB, not the SQLite files: a share must be kept even when the database cannot open, and
// every window of the origin sees the same queue.
const databaseName = 'clipora-shares';
const storeName = 'pending';
const keyPath = 'text';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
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

/** The queue's store is there and keyed by the text; anything else loses every share. */
function isSound(store: IDBObjectStore): boolean {
  return store.keyPath === keyPath;
}

/**
 * Resolves once the check's transaction has ended: a connection closed while one still runs
 * stays open until it ends, and the upgrade asked for right after would be blocked by ourselves.
 */
function hasSoundStore(db: IDBDatabase): Promise<boolean> {
  if (!db.objectStoreNames.contains(storeName)) return Promise.resolve(false);
  const tx = db.transaction(storeName, 'readonly');
  const sound = isSound(tx.objectStore(storeName));
  return new Promise((resolve) => {
    tx.oncomplete = tx.onabort = () => resolve(sound);
  });
}

/**
 * Makes the queue's store right inside an upgrade: a store of that name keyed otherwise (left by
 * a broken build, or made by hand) is read, dropped and made again with the entries that are
 * still valid, one per text, the earliest kept. Other stores are left alone.
 */
function repair(db: IDBDatabase, tx: IDBTransaction) {
  const create = (entries: Iterable<PendingShareEntry>) => {
    const store = db.createObjectStore(storeName, { keyPath });
    for (const e of entries) store.put(e);
  };
  if (!db.objectStoreNames.contains(storeName)) return create([]);
  const old = tx.objectStore(storeName);
  if (isSound(old)) return;
  const all = old.getAll();
  const rebuild = (values: unknown[]) => {
    const kept = new Map<string, PendingShareEntry>();
    for (const v of values) {
      if (!isEntry(v)) continue;
      const earlier = kept.get(v.text);
      if (!earlier || v.addedAt < earlier.addedAt) kept.set(v.text, v);
    }
    db.deleteObjectStore(storeName);
    create(kept.values());
  };
  all.onsuccess = () => rebuild(all.result);
  all.onerror = (event) => {
    // Unreadable entries are not worth the queue: it is made again empty.
    event.preventDefault();
    rebuild([]);
  };
}

/**
 * An open behind a window that never lets go (an upgrade it blocks, still pending) gets no
 * answer at all: after this long the share goes on without the queue.
 */
const openTimeoutMs = 3_000;

function openAt(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r =
      version === undefined ? factory.open(databaseName) : factory.open(databaseName, version);
    let gaveUp = false;
    const giveUp = (error: Error) => {
      gaveUp = true;
      clearTimeout(timer);
      reject(error);
    };
    const timer = setTimeout(() => giveUp(new Error('IndexedDB did not answer')), openTimeoutMs);
    r.onupgradeneeded = () => repair(r.result, r.transaction!);
    r.onsuccess = () => {
      const db = r.result;
      if (gaveUp) return db.close();
      clearTimeout(timer);
      // Another window upgrading later must not wait on us forever.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    r.onerror = () => giveUp(r.error ?? new Error('IndexedDB did not open'));
    // Blocked is not refused: a window that closes on the version change (as ours do) lets the
    // upgrade go on at once; one that never lets go is met by the timer.
    r.onblocked = () => {};
  });
}

/**
 * Opens the queue's database at whatever version it has (a newer build may have raised it),
 * rebuilding its store one version up when it is not right.
 */
async function openQueue(factory: IDBFactory): Promise<IDBDatabase> {
  const db = await openAt(factory);
  if (await hasSoundStore(db)) return db;
  const version = db.version + 1;
  db.close();
  const repaired = await openAt(factory, version).catch((error: unknown) => {
    // Another window rebuilt it first and went further: take it as it is now.
    if (error instanceof DOMException && error.name === 'VersionError') return openAt(factory);
    throw error;
  });
  if (await hasSoundStore(repaired)) return repaired;
  repaired.close();
  throw new Error('the pending shares store could not be rebuilt');
}

function addUnlessThere(store: IDBObjectStore, entry: PendingShareEntry) {
  const existing = store.getKey(entry.text);
  existing.onsuccess = () => {
    if (existing.result === undefined) store.add({ ...entry });
  };
}

function readAll(db: IDBDatabase): Promise<unknown[]> {
  return request(db.transaction(storeName, 'readonly').objectStore(storeName).getAll());
}

// What only this tab holds: a share from the moment it arrives until the database has it, and
// every entry once the page has fallen back to memory. A reload (the next share, a new version)
// must not lose it; it goes with the tab, as the notice on screen says.
const keptAside = sessionList('clipora.pendingSharesNotQueued', isEntry);

/**
 * The durable queue of pending shares. A write resolves only when its transaction has committed
 * (strict durability where the browser supports it); until then a new share is held in the tab's
 * session storage, written at once, so a reload in that moment does not lose it. Where IndexedDB does not open (blocked by
 * the browser's settings, say) or a transaction fails, shares are still handled, in memory for
 * the life of the page (with a copy in the tab's session storage, which the next start that
 * opens the queue moves into it); `inMemoryOnly` says so, once.
 */
export function createIndexedDbPendingShareStore(
  factoryOf: () => IDBFactory | undefined = () => globalThis.indexedDB,
  // Without a logger the fallback still keeps every share, in memory; only the note is lost.
  warn: (message: string, error: unknown) => void = () => {},
  sessionOf: () => Storage | null = () => sessionStorageOf(),
): PendingShareStore {
  const session = sessionOf();
  const fellBack = new ReplaySubject<void>(1);
  /** Puts shares aside in the session, at once; the imports' lookups are not worth the copy. */
  const holdAside = (entries: readonly PendingShareEntry[]) => {
    const shares = entries.filter((e) => e.purpose === undefined);
    if (shares.length === 0) return;
    const held = keptAside.read(session);
    const texts = new Set(held.map((e) => e.text));
    keptAside.save(session, [...held, ...shares.filter((e) => !texts.has(e.text))]);
  };
  /** Drops the session copies of entries the database now has. */
  const releaseAside = (entries: readonly PendingShareEntry[]) => {
    const texts = new Set(entries.map((e) => e.text));
    const held = keptAside.read(session);
    const left = held.filter((e) => !texts.has(e.text));
    if (left.length !== held.length) keptAside.save(session, left);
  };
  let memory: Promise<PendingShareStore> | null = null;
  /** Switches to memory for good, taking along what the database still gives to read. */
  const toMemory = (error: unknown, db: IDBDatabase | null) => {
    memory ??= (async () => {
      warn('pending shares kept in memory only', error);
      const store = createMemoryPendingShareStore(keptAside.read(session), (entries) =>
        keptAside.save(session, entries),
      );
      const readable = db ? await readAll(db).catch(() => []) : [];
      for (const e of readable) if (isEntry(e)) await store.add(e);
      fellBack.next();
      fellBack.complete();
      return store;
    })();
    return memory;
  };

  let opened: Promise<IDBDatabase | null> | null = null;
  const database = () => {
    if (opened) return opened;
    const attempt: Promise<IDBDatabase | null> = Promise.resolve()
      .then(async () => {
        // Reading `indexedDB` itself throws where the browser forbids storage.
        const factory = factoryOf();
        if (!factory) throw new Error('no IndexedDB');
        const db = await openQueue(factory);
        // Closed by another window's upgrade or by the browser: the next call opens again.
        const closed = () => {
          if (opened === attempt) opened = null;
        };
        db.onversionchange = () => {
          db.close();
          closed();
        };
        db.onclose = closed;
        const left = keptAside.read(session);
        if (left.length > 0) {
          // What an earlier page of this tab had to keep aside comes back into the queue.
          try {
            await write((store) => left.forEach((e) => addUnlessThere(store, e)))(db);
          } catch (error) {
            db.close();
            throw error;
          }
          releaseAside(left);
        }
        return db;
      })
      .catch(async (error: unknown) => {
        await toMemory(error, null);
        return null;
      });
    opened = attempt;
    return attempt;
  };

  /**
   * Runs `onDatabase`, or `inMemory` once the page has fallen back. A connection that another
   * window's upgrade closed is opened again once; any other failure falls back, and the change
   * is made in memory instead, so nothing is lost and no share is tried over and over.
   */
  async function run<T>(
    onDatabase: (db: IDBDatabase) => Promise<T>,
    inMemory: (store: PendingShareStore) => Promise<T>,
  ): Promise<T> {
    for (let tries = 0; ; tries++) {
      if (memory) return inMemory(await memory);
      const db = await database();
      if (!db) return inMemory(await memory!);
      try {
        return await onDatabase(db);
      } catch (error) {
        if (tries === 0 && opened === null) continue;
        return inMemory(await toMemory(error, db));
      }
    }
  }

  function write(change: (store: IDBObjectStore) => void) {
    return (db: IDBDatabase) =>
      new Promise<void>((resolve, reject) => {
        const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('pending share not written'));
        tx.onabort = () => reject(tx.error ?? new Error('pending share write aborted'));
        change(tx.objectStore(storeName));
      });
  }

  /** Adds the entries, held aside in the session (synchronously) until the database has them. */
  function keep(entries: readonly PendingShareEntry[]): Promise<void> {
    holdAside(entries);
    return run(
      async (db) => {
        await write((store) => entries.forEach((entry) => addUnlessThere(store, entry)))(db);
        releaseAside(entries);
      },
      (s) => s.addAll(entries),
    );
  }

  return {
    inMemoryOnly: fellBack.asObservable(),
    add(entry) {
      return keep([entry]);
    },
    addAll(entries) {
      return keep(entries);
    },
    list() {
      return run(
        async (db) => (await readAll(db)).filter(isEntry).sort((a, b) => a.addedAt - b.addedAt),
        (s) => s.list(),
      );
    },
    update(entry) {
      return run(
        write((store) => {
          const existing = store.getKey(entry.text);
          existing.onsuccess = () => {
            if (existing.result !== undefined) store.put({ ...entry });
          };
        }),
        (s) => s.update(entry),
      );
    },
    remove(text) {
      return run(
        write((store) => void store.delete(text)),
        (s) => s.remove(text),
      );
    },
  };
}
