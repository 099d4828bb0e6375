import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Logger } from '../logger';
import { passesQuickCheck } from './engine';
import { holdsRows, imageHoldsRows, isIntact } from './fileContents';
import { copiesDirectory } from './protocol';
import { directory, readBytes, writeFileAtomically } from './writeFileAtomically';

export const copyDebounceMs = 1200;
export const copyMaxDelayMs = 10_000;
const copyPauseCapMs = 60_000;

/** How long to wait before copying: a pause after the last write, never long after the first. */
export function copyWait(now: number, firstUncopiedWrite: number, pause: number): number {
  return Math.max(0, Math.min(pause, firstUncopiedWrite + copyMaxDelayMs - now));
}

/** The pause after copies failed that many times in a row: doubled each time, up to a minute. */
export function pauseAfterFailures(failedInARow: number): number {
  return Math.min(copyDebounceMs * 2 ** failedInARow, copyPauseCapMs);
}

export interface CopyFacts {
  /** The file passes the engine's check now. */
  checks: boolean;
  holdsRows: boolean;
  /** The file held rows at some time since the worker took it. */
  heldRowsBefore: boolean;
  /** The last copy holds rows (only asked when the other facts leave it open). */
  copyHoldsRows: () => Promise<boolean>;
}

/**
 * Whether a file's image may replace its last copy. A file that no longer checks out never does;
 * neither does an empty file whose copy has rows, unless it was emptied here, by the user.
 */
export async function copyMayBeReplaced(facts: CopyFacts): Promise<boolean> {
  if (!facts.checks) return false;
  if (facts.holdsRows || facts.heldRowsBefore) return true;
  return !(await facts.copyHoldsRows());
}

export interface CopyOwner {
  sqlite3: Promise<Sqlite3Static>;
  /** The open connection of a file, if any. */
  connection(file: string): Database | undefined;
  /** A file the user has to decide about first is never copied. */
  inTrouble(file: string): boolean;
  /** Runs the work in the order of the statements. */
  enqueue(work: () => Promise<void>): void;
  log: Logger;
}

/**
 * The last good copy of each file, kept outside the pool: after writes settle, a checked image of
 * each written file replaces its last copy whole.
 */
export class LastGoodCopies {
  private readonly written = new Set<string>();
  /**
   * Files that held rows since they were taken: one of them found empty later was emptied here,
   * by the user, and its copy may follow. Any other empty file never replaces a copy with rows.
   */
  readonly heldRows = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private firstUncopiedWrite = 0;
  private failedInARow = 0;

  constructor(private readonly owner: CopyOwner) {}

  markWritten(file: string, pause = copyDebounceMs) {
    if (this.written.size === 0) this.firstUncopiedWrite = Date.now();
    this.written.add(file);
    clearTimeout(this.timer);
    this.timer = setTimeout(
      () =>
        this.owner.enqueue(() =>
          this.write().catch((error: unknown) => {
            // The statements queued behind must still run; the files stay marked for the next try.
            this.owner.log.w('copies not written', error);
          }),
        ),
      copyWait(Date.now(), this.firstUncopiedWrite, pause),
    );
  }

  /** Writes the copies of every file written since the last ones. */
  async write() {
    clearTimeout(this.timer);
    if (this.written.size === 0) return;
    const sqlite3 = await this.owner.sqlite3;
    const root = await navigator.storage.getDirectory();
    const copies = await directory(root, copiesDirectory);
    const failed: string[] = [];
    for (const file of [...this.written]) {
      this.written.delete(file);
      const db = this.owner.connection(file);
      if (!db || this.owner.inTrouble(file)) continue;
      try {
        // A file that no longer checks out must not replace the copy that still does.
        const checks = passesQuickCheck(db);
        const rows = checks && holdsRows(db);
        const replace = await copyMayBeReplaced({
          checks,
          holdsRows: rows,
          heldRowsBefore: this.heldRows.has(file),
          copyHoldsRows: () => copyHoldsRows(sqlite3, copies, file),
        });
        if (rows) this.heldRows.add(file);
        if (!replace) {
          if (checks) this.owner.log.w(`${file} is empty while its copy is not: the copy is kept`);
          continue;
        }
        await writeFileAtomically(copies, file, sqlite3.capi.sqlite3_js_db_export(db));
      } catch (error) {
        // Often passing (a reader holding the file for a moment): the copy is tried again later,
        // or the last one would stay behind the file for good.
        this.owner.log.w(`no copy of ${file}`, error);
        failed.push(file);
      }
    }
    this.failedInARow = failed.length > 0 ? this.failedInARow + 1 : 0;
    const pause = pauseAfterFailures(this.failedInARow);
    for (const file of failed) this.markWritten(file, pause);
  }
}

async function copyHoldsRows(
  sqlite3: Sqlite3Static,
  copies: FileSystemDirectoryHandle,
  file: string,
) {
  const bytes = await readBytes(copies, file);
  return bytes !== null && imageHoldsRows(sqlite3, bytes);
}

export async function copyExists(root: FileSystemDirectoryHandle, file: string) {
  try {
    const copies = await root.getDirectoryHandle(copiesDirectory);
    await copies.getFileHandle(file);
    return true;
  } catch {
    return false;
  }
}

/** The last good copy, or the one being written when the page went away if that one is whole. */
export async function readCopy(
  sqlite3: Sqlite3Static,
  root: FileSystemDirectoryHandle,
  file: string,
) {
  let copies: FileSystemDirectoryHandle;
  try {
    copies = await root.getDirectoryHandle(copiesDirectory);
  } catch {
    return null;
  }
  for (const name of [file, `${file}.new`]) {
    const bytes = await readBytes(copies, name);
    if (bytes && isIntact(sqlite3, bytes)) return bytes;
  }
  return null;
}
