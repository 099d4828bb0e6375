import type { Video } from '../../../db/dto/Video';
import type { VideoState } from '../../../db/dto/VideoState';

/** The orders a list of videos can be shown in; `list` is the order the list comes in. */
export enum VideoOrder {
  list = 'list',
  dateAdded = 'dateAdded',
  title = 'title',
  mostWatched = 'mostWatched',
}

export const videoOrders: readonly VideoOrder[] = [
  VideoOrder.list,
  VideoOrder.dateAdded,
  VideoOrder.title,
  VideoOrder.mostWatched,
];

/** Whether the order reads what db.playback keeps about the videos. */
export const ordersByState = (order: VideoOrder): boolean =>
  order === VideoOrder.dateAdded || order === VideoOrder.mostWatched;

export type VideoStates = ReadonlyMap<string, VideoState>;

/** A-Z as the language sorts, with numbers by value ("Part 2" before "Part 10"). */
export const titleCollator = (language: string): Intl.Collator =>
  new Intl.Collator(language, { numeric: true });

/**
 * `videos` in `order`. Every order is stable, so videos that tie keep the list's own order:
 * "Most watched" falls back to it, and so do equal titles. A video with no known added time is
 * placed by its last play instead.
 */
export function sortVideos(
  videos: readonly Video[],
  order: VideoOrder,
  states: VideoStates,
  collator: Intl.Collator,
): readonly Video[] {
  switch (order) {
    case VideoOrder.list:
      return videos;
    case VideoOrder.title: {
      const titles = videos.map((v) => v.title ?? '');
      return byKey(videos, titles, collator.compare);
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
function byKey<K>(
  videos: readonly Video[],
  keys: readonly K[],
  compare: (a: K, b: K) => number,
): Video[] {
  const positions = videos.map((_, i) => i);
  positions.sort((i, j) => compare(keys[i], keys[j]) || i - j);
  return positions.map((i) => videos[i]);
}
