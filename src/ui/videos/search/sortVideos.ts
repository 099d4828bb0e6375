import type { Video } from '../../../db/dto/Video';
import { VideoOrder, type VideoStates } from './VideoOrder';

/** Fewer new titles than this go into the kept order one by one; more sort everything again. */
const insertedOneByOne = 64;

/**
 * Titles A to Z as the language sorts them, kept from one list to the next. Comparing by the
 * language's rules is slow (a sort of 50 000 titles takes a tenth of a second on a desktop),
 * and the store sends the whole list again after every write: a list that comes again ranks
 * only the titles it has not seen before.
 */
export class TitleOrder {
  private readonly collator: Intl.Collator;
  /** Every title seen since the last full sort, in order; some may have left the list. */
  private sorted: string[] = [];
  private ranks = new Map<string, number>();

  constructor(language: string) {
    this.collator = new Intl.Collator(language);
  }

  /** Each title's place in A to Z (a title no longer listed may leave a gap). */
  rank(titles: readonly string[]): ReadonlyMap<string, number> {
    const fresh = [...new Set(titles.filter((t) => !this.ranks.has(t)))];
    if (fresh.length === 0) return this.ranks;
    const compare = this.collator.compare;
    if (fresh.length > insertedOneByOne) {
      this.sorted = [...new Set(titles)].sort(compare);
    } else {
      for (const title of fresh) {
        let low = 0;
        let high = this.sorted.length;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if (compare(this.sorted[mid], title) <= 0) low = mid + 1;
          else high = mid;
        }
        this.sorted.splice(low, 0, title);
      }
    }
    this.ranks = new Map(this.sorted.map((title, i) => [title, i]));
    return this.ranks;
  }
}

/**
 * `videos` in `order`. Every order is stable, so videos that tie keep the list's own order:
 * "Most watched" falls back to it, and so do equal titles. A video with no known added time is
 * placed by its last play instead.
 */
export function sortVideos(
  videos: readonly Video[],
  order: VideoOrder,
  states: VideoStates,
  titles: TitleOrder,
): readonly Video[] {
  switch (order) {
    case VideoOrder.list:
      return videos;
    case VideoOrder.title: {
      const own = videos.map((v) => v.title ?? '');
      const ranks = titles.rank(own);
      return byKey(
        videos,
        own.map((t) => ranks.get(t) ?? 0),
        (a, b) => a - b,
      );
    }
    case VideoOrder.dateAdded: {
      const times = videos.map(
        (v) =>
          states.get(v.key)?.addedTimeMilliSecond ??
          v.playTimeMilliSecond ??
          Number.NEGATIVE_INFINITY,
      );
      return byKey(videos, times, descending);
    }
    case VideoOrder.mostWatched: {
      const counts = videos.map((v) => states.get(v.key)?.playCount ?? 0);
      return byKey(videos, counts, descending);
    }
  }
}

const descending = (a: number, b: number) => b - a;

/** Sorts by a key computed once per video; ties by position, so the result is stable. */
function byKey(
  videos: readonly Video[],
  keys: readonly number[],
  compare: (a: number, b: number) => number,
): Video[] {
  const positions = videos.map((_, i) => i);
  positions.sort((i, j) => compare(keys[i], keys[j]) || i - j);
  return positions.map((i) => videos[i]);
}
