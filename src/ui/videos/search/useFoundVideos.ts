import { useDeferredValue, useMemo, useState } from 'react';
import { of } from 'rxjs';
import type { Video } from '../../../db/dto/Video';
import { useLookup } from '../../base/BuildContext';
import { useStream } from '../../base/useStream';
import { VideoListViewModel } from '../VideoListViewModel';
import {
  ordersByState,
  sortVideos,
  titleCollator,
  type VideoOrder,
  type VideoStates,
} from './VideoOrder';
import { VideoSearchIndex } from './VideoSearchIndex';

export interface FindOptions {
  /** What the search field holds; empty: every video. */
  query: string;
  /** Whether the search field is open: its index is made ahead of the first keystroke. */
  searching: boolean;
  order: VideoOrder;
  /** The app's language, for the order of titles. */
  language: string;
}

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
 * filtered at every keystroke over texts folded once per list.
 */
export function useFoundVideos(
  videos: readonly Video[] | undefined,
  options: FindOptions,
): readonly Video[] | undefined {
  const { query, searching, order, language } = options;
  const states = useVideoStates(ordersByState(order));
  const collator = useMemo(() => titleCollator(language), [language]);
  const sorted = useMemo(
    () => (videos && states ? sortVideos(videos, order, states, collator) : undefined),
    [videos, order, states, collator],
  );
  // Until the states arrive the list stays as it was, rather than jump through a second order.
  const [kept, keep] = useState(sorted);
  if (sorted && sorted !== kept) keep(sorted);
  const current = sorted ?? kept ?? videos;

  const [index] = useState(() => new VideoSearchIndex());
  // The field is drawn first; folding a long list waits for the render after it.
  const warm = useDeferredValue(searching);
  const folding = query.trim() !== '' || warm;
  const searchable = useMemo(
    () => (current && folding ? index.over(current) : null),
    [index, current, folding],
  );
  return useMemo(
    () => (searchable ? searchable.filter(query) : current),
    [searchable, current, query],
  );
}
