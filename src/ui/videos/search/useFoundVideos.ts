import { useDeferredValue, useMemo, useState } from 'react';
import { of } from 'rxjs';
import type { Video } from '../../../db/dto/Video';
import { useLookup } from '../../base/BuildContext';
import { lazyCode, useLazyCode } from '../../base/lazyPart';
import { useStream } from '../../base/useStream';
import { VideoListViewModel } from '../VideoListViewModel';
import { ordersByState, VideoOrder, type VideoStates } from './VideoOrder';
import type { VideoSearchIndex } from './VideoSearchIndex';

export interface FindOptions {
  /** What the search field holds; empty: every video. */
  query: string;
  /** Whether the search field is open: its index is made ahead of the first keystroke. */
  searching: boolean;
  order: VideoOrder;
  /** The app's language, for the order of titles. */
  language: string;
}

// Neither is needed to show a list as it comes: both come ahead in idle moments.
const sorting = lazyCode(() => import('./sortVideos'));
const searching = lazyCode(() => import('./VideoSearchIndex'));

const noStates: VideoStates = new Map();

/**
 * What db.playback knows of the videos, read only once an order needs it: at 50 000 videos it
 * is no small read, and the start has no use for it. Undefined until it arrives.
 */
function useVideoStates(needed: boolean): VideoStates | undefined {
  const model = useLookup(VideoListViewModel);
  const snapshot = useStream(() => (needed ? model.watchVideoStates() : of(noStates)), needed);
  return needed && snapshot.data === noStates ? undefined : snapshot.data;
}

/**
 * The videos of a list as the screen shows them: sorted when the list or the order changes,
 * filtered at every keystroke over texts folded once per list. Undefined while there is no list.
 */
export function useFoundVideos(
  videos: readonly Video[] | undefined,
  options: FindOptions,
): readonly Video[] | undefined {
  const { query, order, language } = options;
  const sorted = useSorted(videos, order, language);
  const current = sorted ?? videos;

  const search = useLazyCode(searching, options.searching || query !== '');
  const [index, setIndex] = useState<VideoSearchIndex | null>(null);
  if (search && !index) setIndex(new search.VideoSearchIndex());
  // The field is drawn first; folding a long list waits for the render after it.
  const warm = useDeferredValue(options.searching);
  const folding = query.trim() !== '' || warm;
  const searchable = useMemo(
    () => (current && index && folding ? index.over(current) : null),
    [index, current, folding],
  );
  return useMemo(
    () => (searchable ? searchable.filter(query) : current),
    [searchable, current, query],
  );
}

/**
 * `videos` in `order`. Until what the order needs is here (its code, the videos' states) the
 * list stays as it was, rather than jump through a second order.
 */
function useSorted(
  videos: readonly Video[] | undefined,
  order: VideoOrder,
  language: string,
): readonly Video[] | undefined {
  const listed = order === VideoOrder.list;
  const sort = useLazyCode(sorting, !listed);
  const states = useVideoStates(ordersByState(order));
  const titles = useMemo(() => sort && new sort.TitleOrder(language), [sort, language]);
  const sorted = useMemo(() => {
    if (!videos) return undefined;
    if (listed) return videos;
    if (!sort || !states || !titles) return undefined;
    return sort.sortVideos(videos, order, states, titles);
  }, [videos, listed, sort, states, titles, order]);
  const [kept, keep] = useState(sorted);
  if (sorted && sorted !== kept) keep(sorted);
  return sorted ?? kept;
}
