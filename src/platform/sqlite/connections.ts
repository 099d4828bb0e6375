import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { deserializeImage, describeError, imagePassesCheck, passesQuickCheck } from './engine';

const sqliteCorrupt = 11;

export type CheckResult = 'ok' | 'damaged' | 'unreadable';

/** A check that stopped at a malformed page found damage; anything else could not read the file. */
export function checkFailure(error: unknown): 'damaged' | 'unreadable' {
  return ((describeError(error).resultCode ?? 0) & 0xff) === sqliteCorrupt
    ? 'damaged'
    : 'unreadable';
}

/**
 * Whether a rollback journal holds changes to roll back, by the engine's own rule: a journal that
 * is empty or begins with a zero byte is not hot. With the exclusive lock the connections hold,
 * the engine keeps its journal after each commit with its header zeroed, so after a file's first
 * write there is always one beside it.
 */
export function journalIsHot(journal: Uint8Array): boolean {
  return journal.byteLength > 0 && journal[0] !== 0;
}

/**
 * The open connections of the pool's files, and the in-memory images that answer a file's reads
 * until its first write.
 */
export class Connections {
  pool: SAHPoolUtil | null = null;
  private readonly open = new Map<string, Database>();
  /**
   * The image of a file read in one step when it was checked, in memory: it answers the reads
   * until the first write to that file. Through the pool every page is a read of its own, so a
   * first pass over a long file costs many times what it costs here.
   */
  private readonly images = new Map<string, Database>();

  /** The file's open connection, opened now if it is not. */
  connect(file: string): Database {
    const existing = this.open.get(file);
    if (existing) return existing;
    const db = new this.pool!.OpfsSAHPoolDb(`/${file}`);
    try {
      // This worker holds the Web Lock for as long as it has the files, so no other connection
      // can ever meet this one: SQLite may keep its lock and cache between statements. A cache
      // that holds a long file whole reads each page from the pool once.
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      db.exec('PRAGMA cache_size=-32768');
    } catch (error) {
      db.close();
      throw error;
    }
    this.open.set(file, db);
    return db;
  }

  connection(file: string): Database | undefined {
    return this.open.get(file);
  }

  image(file: string): Database | undefined {
    return this.images.get(file);
  }

  setImage(file: string, image: Database) {
    this.dropImage(file);
    this.images.set(file, image);
  }

  dropImage(file: string) {
    this.images.get(file)?.close();
    this.images.delete(file);
  }

  close(file: string) {
    this.dropImage(file);
    this.open.get(file)?.close();
    this.open.delete(file);
  }

  closeAll() {
    for (const file of [...this.images.keys()]) this.dropImage(file);
    for (const db of this.open.values()) db.close();
    this.open.clear();
  }

  /** Whether a journal beside the file may hold changes only the engine can roll back. */
  private rollsBack(file: string): boolean {
    return this.pool!.getFileNames().some(
      (name) =>
        name.startsWith(`/${file}-`) &&
        (name !== `/${file}-journal` || journalIsHot(this.pool!.exportFile(name))),
    );
  }

  /**
   * Reads the file whole into memory, not yet checked, so that its reads can be answered while
   * the files are checked; `check` then decides whether it stays. False when the file must be
   * read through its connection (a journal to roll back) or cannot be read in one step.
   */
  loadImage(sqlite3: Sqlite3Static, file: string): boolean {
    this.close(file);
    if (this.rollsBack(file)) return false;
    try {
      const image = deserializeImage(sqlite3, this.pool!.exportFile(`/${file}`));
      if (!image) return false;
      this.images.set(file, image);
      return true;
    } catch {
      return false;
    }
  }

  /** The file's image checked in memory when it can be; the connection's own check otherwise. */
  check(sqlite3: Sqlite3Static, file: string): CheckResult {
    const image =
      this.images.get(file) ?? (this.loadImage(sqlite3, file) ? this.images.get(file) : undefined);
    if (image) {
      // Its connection is opened by the first write (or copy): the start need not wait for it.
      if (imagePassesCheck(image)) return 'ok';
      // Told by the connection's own check below.
      this.dropImage(file);
    }
    return this.checkConnection(file);
  }

  checkConnection(file: string): CheckResult {
    try {
      if (passesQuickCheck(this.connect(file))) return 'ok';
    } catch (error) {
      this.close(file);
      return checkFailure(error);
    }
    this.close(file);
    return 'damaged';
  }
}
