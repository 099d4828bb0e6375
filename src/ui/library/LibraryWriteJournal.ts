import type {
  PlaybackRepository,
  VideoLibraryRepository,
  VideoRepository,
} from '../../db/repositories';
import type { JournalEntry, LibraryOperation } from '../../db/dto/LibraryOperation';
import { bestEffort } from '../../db/playback/bestEffort';
import { logger } from '../../platform';

/** What settling an operation that was cut short did. */
export type Settled =
  /** The create's videos had moved, or the delete was carried through. */
  | 'finished'
  /** The create's videos had not moved: its empty library went again. */
  | 'undone'
  /** Nothing of the operation was left to finish or undo. */
  | 'nothing';

/**
 * Library creates and deletes change two files that cannot commit together: the library row in
 * "db.videos.library" and its videos' membership in "db.videos". Each one is journaled in
 * "db.playback" before its first write and the entry cleared after its last, so that one cut
 * short (a reload, a closed page, a failure) is finished or undone at the next start instead
 * of leaving an empty library behind. A library that was in no operation is never touched.
 *
 * The journal is kept beside the change: when it cannot be written the operation still goes on,
 * as safe as without it.
 */
export class LibraryWriteJournal {
  constructor(
    private readonly playback: PlaybackRepository,
    private readonly libraryStore: VideoLibraryRepository,
    private readonly videoStore: VideoRepository,
  ) {}

  /** Journals the operation before its first write; null when the journal could not be written. */
  async begin(operation: LibraryOperation): Promise<number | null> {
    try {
      return await this.playback.beginLibraryOperation(operation);
    } catch (error) {
      logger().w(`library ${operation.kind} not journaled`, error);
      return null;
    }
  }

  /** The operation's last write is done: its entry goes. */
  end(operationKey: number | null): Promise<void> {
    if (operationKey === null) return Promise.resolve();
    return bestEffort(`end of library write ${operationKey}`, () =>
      this.playback.endLibraryOperation(operationKey),
    );
  }

  /**
   * Settles an operation that failed while the app runs, at once: finished or undone as at a
   * start. When that fails too, the entry stays for the next start.
   */
  async settleNow(operationKey: number | null, operation: LibraryOperation): Promise<void> {
    try {
      await this.settle(operation);
    } catch (error) {
      logger().w(
        `library ${operation.kind} of ${operation.libraryKey} left for the next start`,
        error,
      );
      return;
    }
    await this.end(operationKey);
  }

  /**
   * At a start, before the libraries are read: settles every operation left in the journal, in
   * the order they began. An entry whose settling fails stays for the next start.
   */
  async repair(): Promise<{ entry: JournalEntry; settled: Settled }[]> {
    let entries: JournalEntry[];
    try {
      entries = await this.playback.libraryOperations();
    } catch (error) {
      logger().w('library writes journal not read', error);
      return [];
    }
    const done: { entry: JournalEntry; settled: Settled }[] = [];
    for (const entry of entries) {
      try {
        const settled = await this.settle(entry);
        await this.playback.endLibraryOperation(entry.operationKey);
        logger().i(`library ${entry.kind} of ${entry.libraryKey} cut short: ${settled}`);
        done.push({ entry, settled });
      } catch (error) {
        logger().w(`library ${entry.kind} of ${entry.libraryKey} not settled`, error);
      }
    }
    return done;
  }

  /** Brings the files to the whole outcome of one operation that did not run to its end. */
  async settle(operation: LibraryOperation): Promise<Settled> {
    const key = operation.libraryKey;
    const library = (await this.libraryStore.findAll()).find((l) => l.key === key);
    const members = await this.videoStore.findAllByLibraryKey(key);
    if (operation.kind === 'delete') {
      // Its videos go back first, as the delete itself does: never tied to a library that is gone.
      if (members.length > 0) await this.videoStore.releaseLibrary(key);
      if (library) await this.libraryStore.delete(library);
      // Gone either way now: its state says so, whether or not the delete got that far.
      void bestEffort(`tombstone of library ${key}`, () => this.playback.tombstoneLibrary(key));
      return library || members.length > 0 ? 'finished' : 'nothing';
    }
    if (!library) {
      // No row was stored: videos that carry its key anyway would be in no visible library.
      if (members.length > 0) await this.videoStore.releaseLibrary(key);
      return 'nothing';
    }
    // The key held by a library of another name: not the one this create stored.
    if (library.name !== operation.name) return 'nothing';
    // The move is one transaction: one video in the library means all of them are.
    if (members.length > 0 || !(await this.anyStored(operation.videoKeys))) {
      void bestEffort(`state of library ${key}`, () =>
        members.length > 0
          ? this.playback.markLibraryUsed(key)
          : this.playback.assignLibraryUid(key),
      );
      // The unchanged rewrite that makes the library list show the finished library.
      await this.libraryStore.update(library);
      return 'finished';
    }
    await this.libraryStore.delete(library);
    return 'undone';
  }

  /** Whether one of the videos is still stored (so that it could have moved). */
  private async anyStored(keys: readonly string[]): Promise<boolean> {
    for (const key of keys) if (await this.videoStore.find(key)) return true;
    return false;
  }
}
