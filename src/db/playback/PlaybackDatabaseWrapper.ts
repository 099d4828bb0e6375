import { map, shareReplay, type Observable } from 'rxjs';
import type { PlaybackRepository, SyncedVideoState } from '../repositories';
import type { JournalEntry, LibraryOperation } from '../dto/LibraryOperation';
import type { SyncedLibraryState, SyncSpace } from '../dto/SyncSpace';
import { LibraryState } from '../dto/LibraryState';
import { PlaybackSettings } from '../dto/PlaybackSettings';
import { VideoState, type VideoStateFields } from '../dto/VideoState';
import type { Insertable, Updateable, Where } from '../sql/schema';
import type { TableInfo } from '../sql/TableInfo';
import type { LibraryOperationRow } from './LibraryOperationTable';
import { playbackSettingsKey } from './PlaybackSettingsTable';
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

const settingsRow = { column: 'settingsKey', value: playbackSettingsKey } as const;

/** Playback reached the end this closely: the video counts as watched. */
const watchedShare = 0.9;

/** A time or position as the file keeps it: whole milliseconds, never below 0. */
function milliSeconds(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} must be a finite number`);
  return Math.max(0, Math.round(value));
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A journal row as the operation it stands for; null for a kind this version does not know. */
function toEntry(row: LibraryOperationRow): JournalEntry | null {
  const base = {
    operationKey: row.operationKey,
    libraryKey: row.libraryKey,
    startedTimeMilliSecond: row.startedTimeMilliSecond,
  };
  if (row.kind === 'delete') return { kind: 'delete', ...base };
  if (row.kind !== 'create') return null;
  let videoKeys: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.videoKeys);
    if (Array.isArray(parsed)) videoKeys = parsed.filter((k): k is string => typeof k === 'string');
  } catch {
    // Unreadable keys read as none: a create is then finished, never undone, on a doubt.
  }
  return { kind: 'create', ...base, name: row.libraryName ?? '', videoKeys };
}

/**
 * The repository of "db.playback". Every write stamps `updatedTimeMilliSecond` with the clock
 * it was given. Operations run one after another in the order called (a read too, so it sees
 * every write called before it): each reads the row it changes and writes it back, and no two
 * of those may interleave.
 */
export class PlaybackDatabaseWrapper implements PlaybackRepository {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly watchedVideos: Observable<ReadonlyMap<string, VideoState>>;
  private readonly watchedLibraries: Observable<ReadonlyMap<number, LibraryState>>;

  constructor(
    readonly database: SqlPlaybackDatabase,
    private readonly sources: PlaybackSources,
  ) {
    this.watchedVideos = database.watchSelect(database.videoStateTable).pipe(
      map((rows) => new Map(rows.filter((s) => !s.deleted).map((s) => [s.videoKey, s]))),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    this.watchedLibraries = database.watchSelect(database.libraryStateTable).pipe(
      map((rows) => new Map(rows.filter((s) => !s.deleted).map((s) => [s.libraryKey, s]))),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    // The caller hears of a failure through `run`; the queue only waits for it to end.
    this.queue = run.catch(() => {});
    return run;
  }

  private get videos() {
    return this.database.videoStateTable;
  }

  private get libraries() {
    return this.database.libraryStateTable;
  }

  private newUid(): string {
    const bytes = this.sources.randomBytes(16);
    if (bytes.length !== 16) throw new Error('the random source gave no 16 bytes');
    return hex(bytes);
  }

  // --- videos ---------------------------------------------------------------------------------

  findVideoState(videoKey: string): Promise<VideoState | null> {
    return this.serial(() => this.readVideo(videoKey));
  }

  videoStates(): Promise<VideoState[]> {
    return this.serial(() => this.database.select(this.videos));
  }

  watchVideoStates(): Observable<ReadonlyMap<string, VideoState>> {
    return this.watchedVideos;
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
        (await this.database.select(this.videos)).map((s) => [s.videoKey, s.deleted] as const),
      );
      const now = this.sources.now();
      const missing = new Map<string, number>();
      for (const b of bookmarks) {
        const deleted = stored.get(b.videoKey);
        if (deleted === false || missing.has(b.videoKey)) continue;
        missing.set(b.videoKey, milliSeconds(b.addedTimeMilliSecond, 'the added time'));
      }
      if (missing.size === 0) return 0;
      await this.database.transaction((tx) => {
        for (const [videoKey, at] of missing) {
          const values = { ...freshVideo, addedTimeMilliSecond: at };
          // A revived tombstone is a change made now; a state made up from nothing but a guessed
          // added time is older than any real one, so a backup or a peer merged later still wins.
          if (stored.has(videoKey))
            tx.update(
              this.videos,
              { ...values, updatedTimeMilliSecond: now },
              { column: 'videoKey', value: videoKey },
            );
          else tx.insert(this.videos, { ...values, updatedTimeMilliSecond: 0, videoKey });
        }
      });
      return missing.size;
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
        (await this.database.select(this.videos)).map((s) => [s.videoKey, s] as const),
      );
      const now = this.sources.now();
      const writes: { key: string; values: Updateable<VideoStateColumns>; exists: boolean }[] = [];
      const written = new Set<string>();
      for (const s of incoming) {
        const current = stored.get(s.videoKey);
        if (written.has(s.videoKey)) continue;
        if (current && current.updatedTimeMilliSecond >= s.updatedTimeMilliSecond) continue;
        const { videoKey: _key, ...values } = s;
        writes.push({ key: s.videoKey, values: { ...values, deleted: false }, exists: !!current });
        written.add(s.videoKey);
      }
      for (const key of aliveKeys) {
        const current = stored.get(key);
        if (written.has(key) || !current?.deleted) continue;
        const values = { ...freshVideo, addedTimeMilliSecond: now, updatedTimeMilliSecond: now };
        writes.push({ key, values, exists: true });
        written.add(key);
      }
      if (writes.length === 0) return 0;
      await this.database.transaction((tx) => {
        for (const w of writes) {
          if (w.exists) tx.update(this.videos, w.values, { column: 'videoKey', value: w.key });
          else
            tx.insert(this.videos, {
              ...w.values,
              videoKey: w.key,
              updatedTimeMilliSecond: w.values.updatedTimeMilliSecond ?? now,
            });
        }
      });
      return writes.length;
    });
  }

  private readVideo(videoKey: string): Promise<VideoState | null> {
    return this.database.selectSingle(this.videos, { column: 'videoKey', value: videoKey });
  }

  /** `writeRow` of a video's state; a new row takes the defaults for what is not set. */
  private writeVideo(
    videoKey: string,
    change: (
      current: VideoState | null,
      now: number,
    ) => Partial<Omit<VideoStateFields, 'videoKey' | 'updatedTimeMilliSecond'>> | null,
  ): Promise<VideoState> {
    return this.writeRow(this.videos, { column: 'videoKey', value: videoKey }, (current, now) => {
      const set = change(current, now);
      if (set === null && current) return null;
      const values = { ...set, updatedTimeMilliSecond: now };
      return current ? { update: values } : { insert: { ...values, videoKey } };
    });
  }

  /**
   * Reads the one row `where` matches, asks `write` what to do with it (null: nothing), does
   * that, and yields the row as it is afterwards.
   */
  private writeRow<T, Row>(
    table: TableInfo<T, Row>,
    where: Where<T>,
    write: (
      current: Row | null,
      now: number,
    ) => { update: Updateable<T> } | { insert: Insertable<T> } | null,
  ): Promise<Row> {
    return this.serial(async () => {
      const current = await this.database.selectSingle(table, where);
      const w = write(current, this.sources.now());
      if (w === null && current) return current;
      if (w && 'update' in w) await this.database.update(table, w.update, where);
      else if (w) await this.database.insert(table, w.insert);
      const row = await this.database.selectSingle(table, where);
      if (!row) throw new Error(`${table.tableName}: the row written is not there`);
      return row;
    });
  }

  // --- libraries ------------------------------------------------------------------------------

  findLibraryState(libraryKey: number): Promise<LibraryState | null> {
    return this.serial(() => this.readLibrary(libraryKey));
  }

  libraryStates(): Promise<LibraryState[]> {
    return this.serial(() => this.database.select(this.libraries));
  }

  watchLibraryStates(): Observable<ReadonlyMap<number, LibraryState>> {
    return this.watchedLibraries;
  }

  async assignLibraryUid(libraryKey: number): Promise<string> {
    return (await this.writeLibrary(libraryKey, () => null)).uid;
  }

  assignMissingLibraryUids(libraryKeys: readonly number[]): Promise<number> {
    return this.serial(async () => {
      const known = new Set((await this.database.select(this.libraries)).map((s) => s.libraryKey));
      const missing = [...new Set(libraryKeys)].filter((k) => !known.has(k));
      if (missing.length === 0) return 0;
      const now = this.sources.now();
      await this.database.transaction((tx) => {
        for (const libraryKey of missing) {
          tx.insert(this.libraries, {
            libraryKey,
            uid: this.newUid(),
            updatedTimeMilliSecond: now,
          });
        }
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
      const stored = await this.database.select(this.libraries);
      const taken = new Set(stored.map((s) => s.uid));
      const uidOf = new Map(stored.map((s) => [s.libraryKey, s.uid] as const));
      const now = this.sources.now();
      const inserts: { libraryKey: number; uid: string }[] = [];
      const uids = libraries.map(({ libraryKey, uid }) => {
        const known = uidOf.get(libraryKey);
        if (known !== undefined) return known;
        const chosen = uid !== null && !taken.has(uid) ? uid : this.newUid();
        taken.add(chosen);
        uidOf.set(libraryKey, chosen);
        inserts.push({ libraryKey, uid: chosen });
        return chosen;
      });
      if (inserts.length > 0) {
        await this.database.transaction((tx) => {
          for (const s of inserts) tx.insert(this.libraries, { ...s, updatedTimeMilliSecond: now });
        });
      }
      return uids;
    });
  }

  private readLibrary(libraryKey: number): Promise<LibraryState | null> {
    return this.database.selectSingle(this.libraries, { column: 'libraryKey', value: libraryKey });
  }

  /** `writeRow` of a library's state; a new row gets its uid here. */
  private writeLibrary(
    libraryKey: number,
    change: (
      current: LibraryState | null,
      now: number,
    ) => Partial<Pick<LibraryState, 'usedTimeMilliSecond' | 'deleted'>> | null,
  ): Promise<LibraryState> {
    const where = { column: 'libraryKey', value: libraryKey } as const;
    return this.writeRow(this.libraries, where, (current, now) => {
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
    return (
      (await this.serial(() => this.database.selectSingle(this.settings, settingsRow))) ??
      PlaybackSettings.initial
    );
  }

  setAlwaysResume(alwaysResume: boolean): Promise<PlaybackSettings> {
    return this.writeRow(this.settings, settingsRow, (current, now) => {
      if (current?.alwaysResume === alwaysResume) return null;
      const values = { alwaysResume, updatedTimeMilliSecond: now };
      return current
        ? { update: values }
        : { insert: { ...values, settingsKey: playbackSettingsKey } };
    });
  }

  private get settings() {
    return this.database.playbackSettingsTable;
  }

  // --- the journal of library writes ----------------------------------------------------------

  beginLibraryOperation(operation: LibraryOperation): Promise<number> {
    return this.serial(() =>
      this.database.insert(this.database.libraryOperationTable, {
        kind: operation.kind,
        libraryKey: operation.libraryKey,
        libraryName: operation.kind === 'create' ? operation.name : null,
        videoKeys: JSON.stringify(operation.kind === 'create' ? operation.videoKeys : []),
        startedTimeMilliSecond: this.sources.now(),
      }),
    );
  }

  endLibraryOperation(operationKey: number): Promise<void> {
    return this.serial(async () => {
      await this.database.delete(this.database.libraryOperationTable, { operationKey });
    });
  }

  libraryOperations(): Promise<JournalEntry[]> {
    return this.serial(async () => {
      const rows = await this.database.select(this.database.libraryOperationTable);
      return rows
        .map(toEntry)
        .filter((e): e is JournalEntry => e !== null)
        .sort((a, b) => a.operationKey - b.operationKey);
    });
  }

  // --- sync -----------------------------------------------------------------------------------

  syncSpace(): Promise<SyncSpace | null> {
    return this.serial(async () => {
      const rows = await this.database.select(this.database.syncSettingTable);
      const value = (name: string) => rows.find((r) => r.name === name)?.value;
      const space = value('space');
      const secret = value('secret');
      const device = value('device');
      return space && secret && device ? { space, secret, device } : null;
    });
  }

  setSyncSpace(space: SyncSpace | null): Promise<void> {
    return this.serial(async () => {
      const table = this.database.syncSettingTable;
      await this.database.transaction((tx) => {
        for (const name of ['space', 'secret', 'device'] as const) {
          tx.delete(table, { name });
          if (space) tx.insert(table, { name, value: space[name] });
        }
      });
    });
  }

  applySynced(changes: {
    libraries?: readonly SyncedLibraryState[];
    videos?: readonly SyncedVideoState[];
  }): Promise<void> {
    return this.serial(async () => {
      const libraries = changes.libraries ?? [];
      const videos = changes.videos ?? [];
      if (libraries.length === 0 && videos.length === 0) return;
      const knownLibraries = new Set(
        (await this.database.select(this.libraries)).map((s) => s.libraryKey),
      );
      const stored = new Map(
        (await this.database.select(this.videos)).map((s) => [s.videoKey, s] as const),
      );
      const now = this.sources.now();
      await this.database.transaction((tx) => {
        for (const s of libraries) {
          const values = { uid: s.uid, deleted: s.deleted, updatedTimeMilliSecond: now };
          if (knownLibraries.has(s.libraryKey)) {
            tx.update(this.libraries, values, { column: 'libraryKey', value: s.libraryKey });
          } else tx.insert(this.libraries, { ...values, libraryKey: s.libraryKey });
        }
        for (const { videoKey, was, ...fields } of videos) {
          const current = stored.get(videoKey);
          // Played or added here since the state was read: newer than what is synced in.
          if (was !== undefined && !sameVideoState(current ?? null, was)) continue;
          const values = { ...fields, updatedTimeMilliSecond: now };
          if (current) {
            tx.update(this.videos, values, { column: 'videoKey', value: videoKey });
          } else tx.insert(this.videos, { ...values, videoKey });
        }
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
