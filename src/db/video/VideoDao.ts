import { defer, from, map, Observable, of, shareReplay } from 'rxjs';
import type { Video } from '../dto/Video';
import type { VideoChange, VideoWrites } from '../repositories';
import type { SqlDatabase } from '../sql/SqlDatabase';
import { VideoConverter } from './VideoConverter';
import type { VideoRow, VideoTable } from './VideoTable';

/** Newest play first; a NULL time (only from files written elsewhere) sorts last. */
export function byPlayTimeDescending(a: VideoRow, b: VideoRow): number {
  const x = a.playTimeMilliSecond ?? -Infinity;
  const y = b.playTimeMilliSecond ?? -Infinity;
  return x < y ? 1 : x > y ? -1 : 0;
}

/**
 * Recent's order of the rows of one watched select, kept from one result to the next: a row
 * stays the same video object while it is unchanged, and rows added since the last result (a
 * share) are put in their places, without sorting and converting every row again.
 */
export class NewestFirstOrder {
  private rows: readonly VideoRow[] = [];
  private sorted: VideoRow[] = [];
  private readonly videos = new WeakMap<VideoRow, Video>();

  apply(rows: readonly VideoRow[]): Video[] {
    const before = this.rows;
    const appended = rows.length > before.length && before.every((row, i) => rows[i] === row);
    if (appended) {
      const next = [...this.sorted];
      for (let i = before.length; i < rows.length; i++) {
        // After every row that sorts before it or ties with it: ties keep the stored order.
        let lo = 0;
        let hi = next.length;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (byPlayTimeDescending(next[mid], rows[i]) <= 0) lo = mid + 1;
          else hi = mid;
        }
        next.splice(lo, 0, rows[i]);
      }
      this.sorted = next;
    } else {
      this.sorted = [...rows].sort(byPlayTimeDescending);
    }
    this.rows = rows;
    return this.sorted.map(this.video);
  }

  private readonly video = (row: VideoRow): Video => {
    let video = this.videos.get(row);
    if (!video) this.videos.set(row, (video = VideoConverter.fromRow(row)));
    return video;
  };
}

/** Rows in reverse storage order, as videos. */
function lastStoredFirst(rows: readonly VideoRow[]): Video[] {
  const out: Video[] = [];
  for (let i = rows.length - 1; i >= 0; i--) out.push(VideoConverter.fromRow(rows[i]));
  return out;
}

/** `librarySummaries` of rows in storage order: the first row of a library is its earliest. */
function summariesOf(
  rows: readonly VideoRow[],
): Map<number, { count: number; thumbnailURL: string }> {
  const out = new Map<number, { count: number; thumbnailURL: string }>();
  for (const row of rows) {
    // A NULL key (only from files written elsewhere) counts as no library, as the read gives it.
    const key = row.libraryKey ?? 0;
    const summary = out.get(key);
    if (summary) summary.count++;
    else out.set(key, { count: 1, thumbnailURL: row.thumbnailURL });
  }
  return out;
}

/** More than a screen of Recent rows on any phone. */
const newestRowCount = 24;

/** The statements of video_table. */
export class VideoDao {
  private watched: Observable<Video[]> | null = null;
  /** The newest rows, read when the full list was last asked for. */
  private newest: Promise<Video[] | null> | null = null;

  constructor(
    private readonly db: SqlDatabase,
    private readonly table: VideoTable,
  ) {}

  /** In storage order. */
  async getVideos(): Promise<Video[]> {
    return (await this.db.select(this.table)).map(VideoConverter.fromRow);
  }

  async getVideo(key: string): Promise<Video | null> {
    const row = await this.db.selectSingle(this.table, { column: 'key', value: key });
    return row ? VideoConverter.fromRow(row) : null;
  }

  countVideos(): Promise<number> {
    return this.db.count(this.table);
  }

  watchVideos(): Observable<Video[]> {
    return (this.watched ??= defer(() => {
      // Sent ahead of the full select, so that it is answered first.
      this.newest = this.getNewestVideos(newestRowCount).catch(() => null);
      const order = new NewestFirstOrder();
      return this.db.watchSelect(this.table).pipe(map((rows) => order.apply(rows)));
    }).pipe(shareReplay({ bufferSize: 1, refCount: true })));
  }

  /**
   * `watchVideos`, opened by the newest few videos alone while the whole list is still being
   * read: a long list shows its first screen without waiting for every row.
   */
  watchVideosNewestFirst(): Observable<Video[]> {
    return new Observable<Video[]>((subscriber) => {
      let whole = false;
      const subscription = this.watchVideos().subscribe({
        next: (videos) => {
          whole = true;
          subscriber.next(videos);
        },
        error: (error: unknown) => {
          whole = true;
          subscriber.error(error);
        },
        complete: () => subscriber.complete(),
      });
      if (!whole) {
        void this.newest?.then((videos) => {
          if (!whole && videos && !subscriber.closed) subscriber.next(videos);
        });
      }
      return subscription;
    });
  }

  /** The first rows of `watchVideos`, in the same order: newest play first, NULL last, ties stored order. */
  async getNewestVideos(limit: number): Promise<Video[]> {
    const { rows } = await this.db.execute(
      `SELECT * FROM ${this.table.tableName} ` +
        'ORDER BY play_time_milli_second DESC, rowid ASC LIMIT ?;',
      [limit],
    );
    return rows.map((r) => VideoConverter.fromRow(this.table.map(r)));
  }

  /** In reverse storage order: the most recently stored first. */
  async getVideosByLibraryKey(libraryKey: number): Promise<Video[]> {
    return lastStoredFirst(
      await this.db.select(this.table, { column: 'libraryKey', value: libraryKey }),
    );
  }

  /**
   * `getVideosByLibraryKey` as a stream of one list. While the whole table is watched (Recent)
   * and up to date, the list comes from its rows at once, without a read of the file.
   */
  watchVideosByLibraryKey(libraryKey: number): Observable<Video[]> {
    return defer(() => {
      const held = this.db.held(this.table, { column: 'libraryKey', value: libraryKey });
      return held ? of(lastStoredFirst(held)) : from(this.getVideosByLibraryKey(libraryKey));
    });
  }

  /** Goes out ahead of the reads still waiting for the file: someone is waiting for its row. */
  insertVideo(video: Video): Promise<number> {
    return this.db.insert(this.table, VideoConverter.toRow(video), { ahead: true });
  }

  updateVideo(video: Video): Promise<number> {
    const row = VideoConverter.toRow(video);
    return this.db.update(this.table, row, { column: 'key', value: row.key });
  }

  /**
   * For every library key in use: how many videos carry it, and the thumbnail of the earliest
   * stored of them. One pass of the engine, without reading the rows out.
   */
  async librarySummaries(): Promise<Map<number, { count: number; thumbnailURL: string }>> {
    const held = this.db.held(this.table);
    if (held) return summariesOf(held);
    // With a single min(), SQLite takes the other columns from the row that holds the minimum.
    const { rows } = await this.db.execute(
      'SELECT library_key AS k, count(*) AS n, min(rowid) AS first, thumbnail_u_r_l AS t ' +
        'FROM video_table GROUP BY library_key;',
    );
    const out = new Map<number, { count: number; thumbnailURL: string }>();
    for (const r of rows) {
      out.set(Number(r.k ?? 0), { count: Number(r.n), thumbnailURL: String(r.t ?? '') });
    }
    return out;
  }

  /** Puts the videos of `keys` into one library, all of them in one transaction. */
  async setLibraryKey(keys: readonly string[], libraryKey: number): Promise<number> {
    // Only the membership is written: a play or a new title landing meanwhile stays. A few
    // statements of many keys each, rather than one per video.
    const results = await this.db.transaction((tx) =>
      tx.updateEach(this.table, { libraryKey }, keys),
    );
    return results.reduce((n, r) => n + r.changes, 0);
  }

  /** Returns every video of a library to no library, in one statement. */
  async releaseLibrary(libraryKey: number): Promise<number> {
    const [result] = await this.db.transaction((tx) =>
      tx.update(this.table, { libraryKey: 0 }, { column: 'libraryKey', value: libraryKey }),
    );
    return result?.changes ?? 0;
  }

  /**
   * Writes what a lookup found into a video stored without a title (an imported one). Fields
   * that hold something stay, and so do its library and time; a video gone meanwhile is not
   * brought back. True when the row changed.
   */
  async fillDetails(found: Video): Promise<boolean> {
    const row = await this.db.selectSingle(this.table, { column: 'key', value: found.key });
    if (!row || row.title !== '') return false;
    const changes = await this.db.update(
      this.table,
      {
        title: found.title ?? '',
        ownerName: row.ownerName || (found.ownerName ?? ''),
        thumbnailURL: found.thumbnailURL || row.thumbnailURL,
      },
      { column: 'key', value: found.key },
    );
    return changes > 0;
  }

  /** Removals, then additions, then changes, in one transaction. */
  async writeAll({ remove = [], add = [], change = [] }: VideoWrites): Promise<void> {
    await this.db.transaction((tx) => {
      for (const key of remove) tx.delete(this.table, { key });
      for (const video of add) tx.insert(this.table, VideoConverter.toRow(video));
      for (const { key, set, was } of change) {
        const where = { column: 'key', value: key } as const;
        if (!was) {
          tx.update(this.table, set, where);
          continue;
        }
        for (const field of Object.keys(set) as (keyof VideoChange & string)[]) {
          tx.update(this.table, { [field]: set[field] }, where, { [field]: was[field] ?? null });
        }
      }
    });
  }

  deleteVideo(video: Video): Promise<number> {
    return this.db.delete(this.table, VideoConverter.toRow(video));
  }
}
