import type { Observable } from 'rxjs';
import type { PlaybackRepository, SyncedVideoState } from '../repositories';
import type { JournalEntry, LibraryOperation } from '../dto/LibraryOperation';
import type { SyncedLibraryState, SyncSpace } from '../dto/SyncSpace';
import type { LibraryState } from '../dto/LibraryState';
import { PlaybackSettings } from '../dto/PlaybackSettings';
import type { VideoState, VideoStateFields } from '../dto/VideoState';
import type { LibraryStateColumns } from './LibraryStateTable';
import type { PlaybackDao, RowWrite } from './PlaybackDao';
import { playbackSettingsKey, type PlaybackSettingsColumns } from './PlaybackSettingsTable';
import type { SqlPlaybackDatabase } from './SqlPlaybackDatabase';
import type { VideoStateColumns } from './VideoStateTable';

/** Where the store takes the time of a write and the bits of a new library id from. */
export interface PlaybackSources {
  /** Wall-clock time in milliseconds since the Unix epoch. */
  now(): number;
  /** `length` cryptographically random bytes (crypto.getRandomValues in the app). */
  randomBytes(length: number): Uint8Array;
}

/** A video state written afresh: a re-added bookmark starts from here. */
const freshVideo = {
  positionMilliSecond: 0,
  durationMilliSecond: 0,
  watched: false,
  markMilliSecond: null,
  playCount: 0,
  deleted: false,
} as const;

/** Playback reached the end this closely: the video counts as watched. */
const watchedShare = 0.9;

/** A time or position as the file keeps it: whole milliseconds, never below 0. */
function milliSeconds(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number`);
  return Math.max(0, Math.round(value));
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * The repository of "db.playback". Every write stamps `updatedTimeMilliSecond` with the clock
 * it was given. Operations run one after another in the order called (a read too, so it sees
 * every write called before it): each reads the row it changes and writes it back, and no two
 * of those may interleave.
 */
export class PlaybackDatabaseWrapper implements PlaybackRepository {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly database: SqlPlaybackDatabase,
    private readonly sources: PlaybackSources,
  ) {}

  private get dao(): PlaybackDao {
    return this.database.playbackDao;
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    // The caller hears of a failure through `run`; the queue only waits for it to end.
    this.queue = run.catch(() => {});
    return run;
  }

  private newUid(): string {
    const bytes = this.sources.randomBytes(16);
    if (bytes.length !== 16) throw new Error('the random source gave no 16 bytes');
    return hex(bytes);
  }

  /**
   * Reads the one row, asks `decide` what to write (null: nothing), writes that, and yields the
   * row as it is afterwards.
   */
  private writeRow<T, Row>(
    row: { read(): Promise<Row | null>; write(w: RowWrite<T>): Promise<void>; what: string },
    decide: (current: Row | null, now: number) => RowWrite<T> | null,
  ): Promise<Row> {
    return this.serial(async () => {
      const current = await row.read();
      const w = decide(current, this.sources.now());
      if (w === null && current) return current;
      if (w) await row.write(w);
      const after = await row.read();
      if (!after) throw new Error(`${row.what}: the row written is not there`);
      return after;
    });
  }

  // --- videos ---------------------------------------------------------------------------------

  findVideoState(videoKey: string): Promise<VideoState | null> {
    return this.serial(() => this.dao.getVideoState(videoKey));
  }

  videoStates(): Promise<VideoState[]> {
    return this.serial(() => this.dao.getVideoStates());
  }

  watchVideoStates(): Observable<ReadonlyMap<string, VideoState>> {
    return this.dao.watchVideoStates();
  }

  async savePosition(
    videoKey: string,
    positionMilliSecond: number,
    durationMilliSecond?: number,
  ): Promise<VideoState> {
    const position = milliSeconds(positionMilliSecond, 'the position');
    const given =
      durationMilliSecond === undefined
        ? undefined
        : milliSeconds(durationMilliSecond, 'the duration');
    return this.writeVideo(videoKey, (current) => {
      const duration = given ?? current?.durationMilliSecond ?? 0;
      const reached = duration > 0 && position >= duration * watchedShare;
      return {
        positionMilliSecond: position,
        durationMilliSecond: duration,
        watched: (current?.watched ?? false) || reached,
      };
    });
  }

  async setMark(videoKey: string, markMilliSecond: number | null): Promise<VideoState> {
    const mark = markMilliSecond === null ? null : milliSeconds(markMilliSecond, 'the mark');
    return this.writeVideo(videoKey, (current) =>
      current && current.markMilliSecond === mark ? null : { markMilliSecond: mark },
    );
  }

  async recordAdded(videoKey: string, addedTimeMilliSecond?: number): Promise<VideoState> {
    const given =
      addedTimeMilliSecond === undefined
        ? undefined
        : milliSeconds(addedTimeMilliSecond, 'the added time');
    return this.writeVideo(videoKey, (current, now) => {
      const at = given ?? now;
      // A bookmark added again after its deletion starts afresh: nothing of the old one shows.
      if (current?.deleted) return { ...freshVideo, addedTimeMilliSecond: at };
      if (current?.addedTimeMilliSecond != null) return null;
      return { addedTimeMilliSecond: at };
    });
  }

  recordAddedWhereMissing(
    bookmarks: readonly { videoKey: string; addedTimeMilliSecond: number }[],
  ): Promise<number> {
    return this.serial(async () => {
      const stored = new Map(
        (await this.dao.getVideoStates()).map((s) => [s.videoKey, s.deleted] as const),
      );
      const now = this.sources.now();
      const missing = new Map<string, number>();
      for (const b of bookmarks) {
        const deleted = stored.get(b.videoKey);
        if (deleted === false || missing.has(b.videoKey)) continue;
        missing.set(b.videoKey, milliSeconds(b.addedTimeMilliSecond, 'the added time'));
      }
      const videos = [...missing].map(([videoKey, at]) => {
        const values = { ...freshVideo, addedTimeMilliSecond: at };
        // A revived tombstone is a change made now; a state made up from nothing but a guessed
        // added time is older than any real one, so a backup or a peer merged later still wins.
        const write: RowWrite<VideoStateColumns> = stored.has(videoKey)
          ? { update: { ...values, updatedTimeMilliSecond: now } }
          : { insert: { ...values, updatedTimeMilliSecond: 0, videoKey } };
        return { videoKey, write };
      });
      await this.dao.writeStates({ videos });
      return videos.length;
    });
  }

  countPlay(videoKey: string): Promise<VideoState> {
    return this.writeVideo(videoKey, (current) => ({ playCount: (current?.playCount ?? 0) + 1 }));
  }

  tombstoneVideo(videoKey: string): Promise<VideoState> {
    return this.writeVideo(videoKey, (current) => (current?.deleted ? null : { deleted: true }));
  }

  /**
   * Takes in states from elsewhere (a backup). Each replaces the stored state of its video when
   * none is stored or when it is newer by `updatedTimeMilliSecond`, which it keeps; otherwise
   * the stored state stays. The videos of `aliveKeys` are bookmarks now: a tombstone of one that
   * no newer state replaced starts afresh, as a re-added bookmark does. One transaction; yields
   * how many rows it wrote.
   */
  mergeVideoStates(
    incoming: readonly VideoStateFields[],
    aliveKeys: Iterable<string> = [],
  ): Promise<number> {
    return this.serial(async () => {
      const stored = new Map(
        (await this.dao.getVideoStates()).map((s) => [s.videoKey, s] as const),
      );
      const now = this.sources.now();
      const videos: { videoKey: string; write: RowWrite<VideoStateColumns> }[] = [];
      const written = new Set<string>();
      for (const s of incoming) {
        const current = stored.get(s.videoKey);
        if (written.has(s.videoKey)) continue;
        if (current && current.updatedTimeMilliSecond >= s.updatedTimeMilliSecond) continue;
        const { videoKey, ...fields } = s;
        const values = { ...fields, deleted: false };
        videos.push({
          videoKey,
          write: current ? { update: values } : { insert: { ...values, videoKey } },
        });
        written.add(videoKey);
      }
      for (const videoKey of aliveKeys) {
        const current = stored.get(videoKey);
        if (written.has(videoKey) || !current?.deleted) continue;
        const values = { ...freshVideo, addedTimeMilliSecond: now, updatedTimeMilliSecond: now };
        videos.push({ videoKey, write: { update: values } });
        written.add(videoKey);
      }
      await this.dao.writeStates({ videos });
      return videos.length;
    });
  }

  /** `writeRow` of a video's state; a new row takes the defaults for what is not set. */
  private writeVideo(
    videoKey: string,
    change: (
      current: VideoState | null,
      now: number,
    ) => Partial<Omit<VideoStateFields, 'videoKey' | 'updatedTimeMilliSecond'>> | null,
  ): Promise<VideoState> {
    const row = {
      read: () => this.dao.getVideoState(videoKey),
      write: (w: RowWrite<VideoStateColumns>) => this.dao.writeVideoState(videoKey, w),
      what: 'video_state_table',
    };
    return this.writeRow(row, (current, now) => {
      const set = change(current, now);
      if (set === null && current) return null;
      const values = { ...set, updatedTimeMilliSecond: now };
      return current ? { update: values } : { insert: { ...values, videoKey } };
    });
  }

  // --- libraries ------------------------------------------------------------------------------

  findLibraryState(libraryKey: number): Promise<LibraryState | null> {
    return this.serial(() => this.dao.getLibraryState(libraryKey));
  }

  libraryStates(): Promise<LibraryState[]> {
    return this.serial(() => this.dao.getLibraryStates());
  }

  watchLibraryStates(): Observable<ReadonlyMap<number, LibraryState>> {
    return this.dao.watchLibraryStates();
  }

  async assignLibraryUid(libraryKey: number): Promise<string> {
    return (await this.writeLibrary(libraryKey, () => null)).uid;
  }

  assignMissingLibraryUids(libraryKeys: readonly number[]): Promise<number> {
    return this.serial(async () => {
      const known = new Set((await this.dao.getLibraryStates()).map((s) => s.libraryKey));
      const missing = [...new Set(libraryKeys)].filter((k) => !known.has(k));
      const now = this.sources.now();
      await this.dao.writeStates({
        libraries: missing.map((libraryKey) => ({
          libraryKey,
          write: { insert: { libraryKey, uid: this.newUid(), updatedTimeMilliSecond: now } },
        })),
      });
      return missing.length;
    });
  }

  async markLibraryUsed(libraryKey: number, usedTimeMilliSecond?: number): Promise<LibraryState> {
    const given =
      usedTimeMilliSecond === undefined ? undefined : milliSeconds(usedTimeMilliSecond, 'the time');
    return this.writeLibrary(libraryKey, (_, now) => ({ usedTimeMilliSecond: given ?? now }));
  }

  tombstoneLibrary(libraryKey: number): Promise<LibraryState> {
    return this.writeLibrary(libraryKey, (current) =>
      current?.deleted ? null : { deleted: true },
    );
  }

  /**
   * States for libraries just stored from elsewhere (a backup), in one transaction: each keeps
   * the uid it came with when no library here has held that uid, and gets a new one otherwise
   * (or when it came without). Yields the uids, in order.
   */
  adoptLibraryStates(
    libraries: readonly { libraryKey: number; uid: string | null }[],
  ): Promise<string[]> {
    return this.serial(async () => {
      const stored = await this.dao.getLibraryStates();
      const taken = new Set(stored.map((s) => s.uid));
      const uidOf = new Map(stored.map((s) => [s.libraryKey, s.uid] as const));
      const now = this.sources.now();
      const inserts: { libraryKey: number; write: RowWrite<LibraryStateColumns> }[] = [];
      const uids = libraries.map(({ libraryKey, uid }) => {
        const known = uidOf.get(libraryKey);
        if (known !== undefined) return known;
        const chosen = uid !== null && !taken.has(uid) ? uid : this.newUid();
        taken.add(chosen);
        uidOf.set(libraryKey, chosen);
        inserts.push({
          libraryKey,
          write: { insert: { libraryKey, uid: chosen, updatedTimeMilliSecond: now } },
        });
        return chosen;
      });
      await this.dao.writeStates({ libraries: inserts });
      return uids;
    });
  }

  /** `writeRow` of a library's state; a new row gets its uid here. */
  private writeLibrary(
    libraryKey: number,
    change: (
      current: LibraryState | null,
      now: number,
    ) => Partial<Pick<LibraryState, 'usedTimeMilliSecond' | 'deleted'>> | null,
  ): Promise<LibraryState> {
    const row = {
      read: () => this.dao.getLibraryState(libraryKey),
      write: (w: RowWrite<LibraryStateColumns>) => this.dao.writeLibraryState(libraryKey, w),
      what: 'library_state_table',
    };
    return this.writeRow(row, (current, now) => {
      const set = change(current, now);
      if (set === null && current) return null;
      const values = { ...set, updatedTimeMilliSecond: now };
      return current
        ? { update: values }
        : { insert: { ...values, libraryKey, uid: this.newUid() } };
    });
  }

  // --- the player's settings -----------------------------------------------------------------

  async playbackSettings(): Promise<PlaybackSettings> {
    return (await this.serial(() => this.dao.getPlaybackSettings())) ?? PlaybackSettings.initial;
  }

  setAlwaysResume(alwaysResume: boolean): Promise<PlaybackSettings> {
    const row = {
      read: () => this.dao.getPlaybackSettings(),
      write: (w: RowWrite<PlaybackSettingsColumns>) => this.dao.writePlaybackSettings(w),
      what: 'playback_settings_table',
    };
    return this.writeRow(row, (current, now) => {
      if (current?.alwaysResume === alwaysResume) return null;
      const values = { alwaysResume, updatedTimeMilliSecond: now };
      return current
        ? { update: values }
        : { insert: { ...values, settingsKey: playbackSettingsKey } };
    });
  }

  // --- the journal of library writes ----------------------------------------------------------

  beginLibraryOperation(operation: LibraryOperation): Promise<number> {
    return this.serial(() => this.dao.insertLibraryOperation(operation, this.sources.now()));
  }

  endLibraryOperation(operationKey: number): Promise<void> {
    return this.serial(() => this.dao.deleteLibraryOperation(operationKey));
  }

  libraryOperations(): Promise<JournalEntry[]> {
    return this.serial(() => this.dao.getLibraryOperations());
  }

  // --- sync -----------------------------------------------------------------------------------

  syncSpace(): Promise<SyncSpace | null> {
    return this.serial(() => this.dao.getSyncSpace());
  }

  setSyncSpace(space: SyncSpace | null): Promise<void> {
    return this.serial(() => this.dao.setSyncSpace(space));
  }

  applySynced(changes: {
    libraries?: readonly SyncedLibraryState[];
    videos?: readonly SyncedVideoState[];
  }): Promise<void> {
    return this.serial(async () => {
      const libraries = changes.libraries ?? [];
      const videos = changes.videos ?? [];
      if (libraries.length === 0 && videos.length === 0) return;
      const knownLibraries = new Set((await this.dao.getLibraryStates()).map((s) => s.libraryKey));
      const stored = new Map(
        (await this.dao.getVideoStates()).map((s) => [s.videoKey, s] as const),
      );
      const now = this.sources.now();
      await this.dao.writeStates({
        libraries: libraries.map(({ libraryKey, uid, deleted }) => {
          const values = { uid, deleted, updatedTimeMilliSecond: now };
          const write: RowWrite<LibraryStateColumns> = knownLibraries.has(libraryKey)
            ? { update: values }
            : { insert: { ...values, libraryKey } };
          return { libraryKey, write };
        }),
        videos: videos.flatMap(({ videoKey, was, ...fields }) => {
          const current = stored.get(videoKey);
          // Played or added here since the state was read: newer than what is synced in.
          if (was !== undefined && !sameVideoState(current ?? null, was)) return [];
          const values = { ...fields, updatedTimeMilliSecond: now };
          const write: RowWrite<VideoStateColumns> = current
            ? { update: values }
            : { insert: { ...values, videoKey } };
          return [{ videoKey, write }];
        }),
      });
    });
  }
}

const stateFields = [
  'positionMilliSecond',
  'durationMilliSecond',
  'watched',
  'markMilliSecond',
  'addedTimeMilliSecond',
  'playCount',
  'updatedTimeMilliSecond',
  'deleted',
] as const;

function sameVideoState(a: VideoStateFields | null, b: VideoStateFields | null): boolean {
  if (a === null || b === null) return a === b;
  return stateFields.every((f) => a[f] === b[f]);
}
