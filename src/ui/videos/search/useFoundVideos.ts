import { useDeferredValue, useMemo, useState } from 'react';
import type { Video } from '../../../db/dto/Video';
import { VideoSearchIndex } from './VideoSearchIndex';

export interface FindOptions {
  /** What the search field holds; empty: every video. */
  query: string;
  /** Whether the search field is open: its index is made ahead of the first keystroke. */
  searching: boolean;
}

/** The videos of a list as the screen shows them: filtered at every keystroke over texts folded once per list. */
export function useFoundVideos(
  videos: readonly Video[] | undefined,
  options: FindOptions,
): readonly Video[] | undefined {
  const { query, searching } = options;
  const current = videos;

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
