import { Observable, shareReplay, Subject } from 'rxjs';
import type {
  PlaybackRepository,
  VideoLibraryRepository,
  VideoRepository,
} from '../../db/repositories';
import { Video } from '../../db/dto/Video';
import type { VideoState } from '../../db/dto/VideoState';
import { bestEffort } from '../../db/playback/bestEffort';
import { VideoLibrary } from '../../db/dto/VideoLibrary';
import { logger } from '../../platform';
import { LibraryWriteJournal } from './LibraryWriteJournal';
import { VideoLibraryModel } from './VideoLibraryModel';

/** A deleted video as an undo puts it back. */
export interface DeletedVideo {
  readonly video: Video;
  readonly state: VideoState | null;
}

/**
 * Reads and changes libraries. Membership lives on the videos, in another file, so every change
 * ends with a write to the library record: that is what makes the library list re-emit.
 */
export class VideoLibraryViewModel {
  /** Every finished rebuild, for whoever watches the list. */
  private readonly _rebuilt = new Subject<VideoLibraryModel[]>();
  private _running: Promise<VideoLibraryModel[]> | null = null;
  private _next: Promise<VideoLibraryModel[]> | null = null;
  private readonly _watched: Observable<VideoLibraryModel[]>;
  /** Libraries stored before "db.playback" existed get their uids once, at the first read. */
  private _uidsChecked = false;
  private readonly _journal: LibraryWriteJournal;
  private _ready: Promise<void> | null = null;
  /** Creates under way, and the rebuild for a change of the library list held back meanwhile. */
  private _creating = 0;
  private _missed: (() => void) | null = null;

  constructor(
    readonly libraryStore: VideoLibraryRepository,
    readonly videoStore: VideoRepository,
    /** The libraries' uids, used times and tombstones; its failures never stop a change. */
    readonly playback: PlaybackRepository,
  ) {
    this._journal = new LibraryWriteJournal(playback, libraryStore, videoStore);
    this._watched = new Observable<VideoLibraryModel[]>((subscriber) => {
      const rebuilt = this._rebuilt.subscribe(subscriber);
      const changes = this.libraryStore.watchAll().subscribe({
        // A failed rebuild ends the stream with its error, so the screen can say so and offer
        // to try again, instead of waiting for a change that may never come.
        next: () => {
          // A create rebuilds once it is whole; the emission of its new row, before its videos
          // moved, would only read counts that are about to change.
          const rebuild = () => {
            this.findLibrary().catch((error: unknown) => subscriber.error(error));
          };
          if (this._creating > 0) this._missed = rebuild;
          else rebuild();
        },
        error: (error) => subscriber.error(error),
      });
      return () => {
        changes.unsubscribe();
        rebuilt.unsubscribe();
      };
    }).pipe(shareReplay({ bufferSize: 1, refCount: true }));
  }

  /**
   * Newest library first, each with its earliest-stored video's thumbnail and its count. The
   * counts come from one grouped read of the video file instead of one read per library: with
   * many libraries, or many videos, that is what keeps a rebuild quick.
   *
   * One rebuild runs at a time. Calls made while one runs share a single next one, started
   * after it, so each caller still gets a list read after it asked. Every result also goes to
   * the watchers of `watchAll`: a tab tap that reads the list refreshes the rows on screen.
   */
  findLibrary(): Promise<VideoLibraryModel[]> {
    if (this._running === null) return this._start();
    // Only when the running rebuild ends matters here: its own callers hear how it went.
    const settled = () => {};
    this._next ??= this._running.then(settled, settled).then(() => {
      this._next = null;
      return this._running ?? this._start();
    });
    return this._next;
  }

  private _start(): Promise<VideoLibraryModel[]> {
    const run = this._read().then((models) => {
      this._rebuilt.next(models);
      return models;
    });
    this._running = run;
    const done = () => {
      if (this._running === run) this._running = null;
    };
    run.then(done, done);
    return run;
  }

  /**
   * Once, before the first read or write: library creates and deletes that an earlier run left
   * cut short are finished or undone, so no screen ever shows their empty libraries.
   */
  private _whenReady(): Promise<void> {
    this._ready ??= this._journal.repair().then(
      () => {},
      (error: unknown) => logger().w('library writes not repaired', error),
    );
    return this._ready;
  }

  private async _read(): Promise<VideoLibraryModel[]> {
    await this._whenReady();
    const libraries = await this.libraryStore.findAll();
    if (!this._uidsChecked) {
      this._uidsChecked = true;
      const keys = libraries.flatMap((l) => (l.key === undefined ? [] : [l.key]));
      void bestEffort('library uids', () => this.playback.assignMissingLibraryUids(keys));
    }
    if (libraries.length === 0) return [];
    const summaries = await this.videoStore.librarySummaries();
    const result: VideoLibraryModel[] = [];
    for (let i = libraries.length - 1; i >= 0; i--) {
      const model = new VideoLibraryModel(libraries[i]);
      const key = libraries[i].key ?? 0;
      const summary = key === 0 ? undefined : summaries.get(key);
      if (summary) {
        model.thumbnailURL = summary.thumbnailURL;
        model.videoCount = summary.count;
      }
      result.push(model);
    }
    return result;
  }

  /**
   * The libraries to offer a video to, the one a video last went into first; those never used
   * follow, newest first as on the Library tab. Without "db.playback" the Library tab's order.
   */
  async librariesByRecentUse(): Promise<VideoLibraryModel[]> {
    const libraries = await this.findLibrary();
    let usedAt: Map<number, number>;
    try {
      usedAt = new Map(
        (await this.playback.libraryStates()).flatMap((s) =>
          s.deleted || s.usedTimeMilliSecond === null
            ? []
            : [[s.libraryKey, s.usedTimeMilliSecond]],
        ),
      );
    } catch (error) {
      logger().w('libraries offered without their order of use', error);
      return libraries;
    }
    const used = (m: VideoLibraryModel) => usedAt.get(m.videoLibrary.key ?? 0) ?? -1;
    // A stable sort: libraries used at the same time, or never, keep the tab's order.
    return [...libraries].sort((a, b) => used(b) - used(a));
  }

  /**
   * A rebuild after every library-table emission, shared by all watchers: a listener that joins
   * while others watch gets the last list at once instead of a read of its own.
   */
  watchAll(): Observable<VideoLibraryModel[]> {
    return this._watched;
  }

  /**
   * Library writes run one after another, so two started close together (a double tap, an add
   * while a delete lands) never interleave.
   */
  private _writes: Promise<unknown> = Promise.resolve();

  /**
   * `work` may leave the end of its write to run after its caller has its answer (`later`): the
   * next write still waits for that end.
   */
  private _serial<T>(work: (later: (rest: Promise<unknown>) => void) => Promise<T>): Promise<T> {
    let rest: Promise<unknown> = Promise.resolve();
    const run = this._writes.then(() =>
      work((p) => {
        rest = p;
      }),
    );
    // The caller of `work` gets its failure through `run`; the chain only waits for it to end.
    this._writes = run.then(() => rest).catch(() => {});
    return run;
  }

  /**
   * The library row and the videos' membership live in two files, so they cannot commit together.
   * The operation is journaled first, under the key the row will take; then the row goes in, and
   * every video moves in one transaction. A failed move takes the new row away again; one cut
   * short is finished or undone at the next start, so no empty library is left behind.
   *
   * Once the move has committed the library is whole: the list is rebuilt and the caller answered
   * then. Its state and the end of its journal entry follow, before the next library write; cut
   * short there, the next start finishes the create as it stands.
   */
  createLibrary(name: string, videos: Video[]): Promise<boolean> {
    return this._serial(async (later) => {
      this._creating++;
      try {
        return await this._create(name, videos, later);
      } finally {
        this._creating--;
        const missed = this._creating === 0 ? this._missed : null;
        // Held back for a create that never got to its own rebuild, or came after it.
        if (missed) {
          this._missed = null;
          missed();
        }
      }
    });
  }

  private async _create(
    name: string,
    videos: Video[],
    later: (rest: Promise<unknown>) => void,
  ): Promise<boolean> {
    await this._whenReady();
    const key = await this.libraryStore.nextKey();
    const operation = {
      kind: 'create',
      libraryKey: key,
      name,
      videoKeys: videos.map((v) => v.key),
    } as const;
    const journaled = await this._journal.begin(operation);
    let created: VideoLibrary;
    try {
      created = await this.libraryStore.create(new VideoLibrary(key, name));
      await this.videoStore.setLibraryKey(videos, key);
    } catch (error) {
      // A move that committed and only lost its answer leaves the library whole.
      if ((await this._hasVideos(key)) !== true) {
        await this._journal.settleNow(journaled, operation);
        throw error;
      }
      logger().w(`library ${key} made, its answer lost`, error);
      created = new VideoLibrary(key, name);
    }
    for (const video of videos) video.libraryKey = key;
    // Rebuilt from the rows the lists hold, rather than by a rewrite of the row.
    this._missed = null;
    await this.findLibrary().catch((error: unknown) =>
      logger().w(`library list not rebuilt after ${created.key ?? key} was made`, error),
    );
    later(
      (async () => {
        void bestEffort(`state of library ${key}`, () =>
          videos.length > 0
            ? this.playback.markLibraryUsed(key)
            : this.playback.assignLibraryUid(key),
        );
        await this._journal.end(journaled);
      })(),
    );
    return true;
  }

  addLibrary(library: VideoLibrary, videos: Video[]): Promise<void> {
    return this._serial(async () => {
      await this._whenReady();
      // A library deleted meanwhile (its delete ran first) must not take videos it cannot show.
      const libraries = await this.libraryStore.findAll();
      if (!libraries.some((l) => l.key === library.key)) {
        throw new Error(`library ${library.key ?? 'without key'} is gone`);
      }
      const key = library.key ?? 0;
      await this.videoStore.setLibraryKey(videos, key);
      for (const video of videos) video.libraryKey = key;
      await this._touch(library);
      // Filled again after a delete that failed half-way: that delete is not to be finished.
      await this._forgetUnfinishedDelete(key);
      if (videos.length > 0) {
        void bestEffort(`use of library ${key}`, () => this.playback.markLibraryUsed(key));
      }
    });
  }

  /**
   * Deletes the library; its videos stay, in no library. The videos go back first, together,
   * then the row: journaled, so that a delete cut short between the two is finished at the next
   * start instead of leaving an empty library.
   */
  delete(model: VideoLibraryModel): Promise<void> {
    return this._serial(async () => {
      await this._whenReady();
      const key = model.videoLibrary.key ?? 0;
      const journaled = await this._journal.begin({ kind: 'delete', libraryKey: key });
      try {
        await this.videoStore.releaseLibrary(key);
        await this.libraryStore.delete(model.videoLibrary);
      } catch (error) {
        // Its videos still in it: the delete did not happen, as the user is told. Emptied, it is
        // finished at the next start unless videos are put into it again meanwhile.
        if ((await this._hasVideos(key)) === true) await this._journal.end(journaled);
        else if (journaled !== null) this._unfinishedDeletes.set(key, journaled);
        throw error;
      }
      void bestEffort(`tombstone of library ${key}`, () => this.playback.tombstoneLibrary(key));
      await this._forgetUnfinishedDelete(key);
      await this._journal.end(journaled);
    });
  }

  /**
   * What an undo of a video's delete puts back, read before the delete: the row as it is, and
   * its playback state in "db.playback" (none when that cannot be read: the row alone comes back).
   */
  async keepForUndo(video: Video): Promise<DeletedVideo> {
    let state: VideoState | null = null;
    await bestEffort(`state of ${video.key} for an undo`, async () => {
      state = await this.playback.findVideoState(video.key);
    });
    return { video: new Video({ ...video }), state };
  }

  /**
   * Puts a deleted video back as it was: its play time (its place in Recent), its library and
   * its playback state. Run in turn with the library writes, so a library deleted meanwhile
   * cannot take it back: then it comes back in no library, free to be chosen again.
   */
  restoreVideo({ video, state }: DeletedVideo): Promise<void> {
    return this._serial(async () => {
      const key = video.libraryKey ?? 0;
      const library =
        key === 0 ? undefined : (await this.libraryStore.findAll()).find((l) => l.key === key);
      await this.videoStore.insert(new Video({ ...video, libraryKey: library ? key : 0 }));
      if (state) {
        const kept: VideoState = state;
        // The state as it was, newer than the delete's tombstone so that it replaces it.
        await bestEffort(`state of ${video.key} after an undo`, async () => {
          const tombstone = await this.playback.findVideoState(video.key);
          const after = Math.max(
            tombstone?.updatedTimeMilliSecond ?? 0,
            kept.updatedTimeMilliSecond,
          );
          await this.playback.mergeVideoStates(
            [{ ...kept, deleted: false, updatedTimeMilliSecond: after + 1 }],
            [video.key],
          );
        });
      }
      if (library) await this._touch(library);
    });
  }

  /** Deletes that failed after their videos went back, by library key: their journal entries. */
  private readonly _unfinishedDeletes = new Map<number, number>();

  private async _forgetUnfinishedDelete(key: number): Promise<void> {
    const entry = this._unfinishedDeletes.get(key);
    if (entry === undefined) return;
    this._unfinishedDeletes.delete(key);
    await this._journal.end(entry);
  }

  /** Whether the library holds videos (a move landed whole); null when that cannot be read. */
  private async _hasVideos(key: number): Promise<boolean | null> {
    try {
      return (await this.videoStore.findAllByLibraryKey(key)).length > 0;
    } catch {
      return null;
    }
  }

  /**
   * The unchanged rewrite that makes the library list re-emit. The videos have landed by then,
   * so its failure only delays the list: it is logged, not reported as a failed change.
   */
  private async _touch(library: VideoLibrary): Promise<void> {
    try {
      await this.libraryStore.update(library);
    } catch (error) {
      logger().w('library list not refreshed', error);
    }
  }
}
