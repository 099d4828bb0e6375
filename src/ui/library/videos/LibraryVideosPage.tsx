/*
 * Turns the library carried by the route into a list of tappable video rows. A stream from the
 * view model supplies the videos, the search and sort state decide which are shown and in what
 * order, and that one result feeds both the rows and the play-queue buttons. An error takes
 * precedence over loading, loading over a search without matches, and the rows come last, with
 * only the first few in the opening render.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { startTransition, useEffect, useState } from 'react';
import type { Video } from '../../../db/dto/Video';
import { logger } from '../../../platform';
import { useBuildContext, useLookup } from '../../base/BuildContext';
import { useTexts } from '../../base/useTexts';
import { useStream } from '../../base/useStream';
import { PlayQueueActions } from '../../player/PlayQueueActions';
import { pushPlayer } from '../../player/pushPlayer';
import { ErrorWidget } from '../../view/ErrorWidget';
import { LoadingWidget } from '../../view/LoadingWidget';
import { NetworkImage } from '../../view/NetworkImage';
import { PageScaffold } from '../../view/PageScaffold';
import { VideoListViewModel } from '../../videos/VideoListViewModel';
import { NoMatch } from '../../videos/VideoListViewWidget';
import {
  ListSearchField,
  SearchButton,
  SortButton,
  useListOrder,
  useListSearch,
} from '../../videos/search/ListFinder';
import { useFoundVideos } from '../../videos/search/useFoundVideos';
import { WatchProgressOverlay } from '../../view/WatchProgressOverlay';
import { colors } from '../../base/theme';
import { routeArguments, routeNames } from '../../../app/navigation/routes';

/** One library's videos, newest first, read once when the screen opens. */
export function LibraryVideosPage() {
  const context = useBuildContext();
  const t = useTexts();
  const library = routeArguments(context.route, routeNames.libraryVideos);
  const model = useLookup(VideoListViewModel);
  // A library without a key is looked up as 0, and the order name below uses the same fallback.
  const snapshot = useStream(() => model.watchVideosByLibraryKey(library.key ?? 0));
  const search = useListSearch();
  // The order is named per library: key 7 gives `library:7`, so a sort chosen here is not shared
  // with another library.
  const [order, setOrder] = useListOrder(`library:${library.key ?? 0}`);
  // May be undefined even when the stream has data, which is why the loading branch tests `shown`
  // as well.
  const shown = useFoundVideos(snapshot.data ?? undefined, {
    query: search.query,
    searching: search.open,
    order,
    language: t.locale.languageCode,
  });

  // Called ahead of the branches because hooks must run in the same order on every render, hence
  // an input that may be undefined. Only the rows use this shortened list; the queue buttons take
  // `shown`, so an early tap still plays everything.
  const firstRowsFirst = useFirstRowsFirst(shown);

  // The click handler drops the promise, so a rejection has to be caught here or it would go
  // unhandled.
  const _pushPlayer = (video: Video) => {
    pushPlayer(context.navigator, video).catch((error) => logger().w('video not played', error));
  };

  // Nothing shown out of 12 videos gives the no-match message; nothing out of 0 falls through to
  // the last branch and draws no rows.
  return (
    <PageScaffold
      title={library.name}
      background={colors.black}
      field={search.open ? <ListSearchField search={search} /> : undefined}
      actions={
        <>
          {!search.open && <SearchButton search={search} />}
          <SortButton order={order} onOrder={setOrder} listOrderText="sortLibrary" />
          {/* What the screen shows, in the order shown: a search or a sort plays as listed. */}
          <PlayQueueActions videos={shown ?? undefined} shuffle />
        </>
      }
    >
      {snapshot.error !== undefined ? (
        <ErrorWidget error={snapshot.error} onRetry={snapshot.retry} />
      ) : !snapshot.hasData || !snapshot.data || !shown ? (
        <LoadingWidget />
      ) : shown.length === 0 && snapshot.data.length > 0 ? (
        <NoMatch query={search.query} />
      ) : (
        firstRowsFirst.map((video) => (
          <Box
            key={video.key}
            data-testid="library-video-row"
            data-key={video.key}
            sx={{ position: 'relative' }}
          >
            <ButtonBase
              component="div"
              onClick={() => _pushPlayer(video)}
              sx={{
                display: 'block',
                width: '100%',
                textAlign: 'start',
                bgcolor: colors.libraryRow,
              }}
            >
              <Box sx={{ width: '100%', aspectRatio: '16 / 9', overflow: 'hidden' }}>
                <NetworkImage src={video.thumbnailURL} style={{ width: '100%', height: '100%' }} />
              </Box>
              <Typography
                sx={{ color: colors.onDark, p: '8px 8px 0 8px', overflowWrap: 'anywhere' }}
              >
                {video.title}
              </Typography>
              <Typography sx={{ color: colors.onDarkSecondary, p: '0 8px 8px 8px', fontSize: 14 }}>
                {video.ownerName}
              </Typography>
              <Box sx={{ height: '1px', bgcolor: colors.divider }} />
            </ButtonBase>
            <WatchProgressOverlay videoKey={video.key} />
          </Box>
        ))
      )}
    </PageScaffold>
  );
}
LibraryVideosPage.routeName = routeNames.libraryVideos;

/** More than a screen of these rows on a phone. */
const firstRows = 8;

/**
 * The rows that fill the first screen at once, the rest in a render of their own right after:
 * the screen opens without waiting for rows far below it.
 */
function useFirstRowsFirst(rows: readonly Video[] | undefined): readonly Video[] {
  // Goes to true once and never back, so a later search or sort renders its full list directly.
  const [whole, setWhole] = useState(false);
  // Effects run after the commit, so the short list is in place first. While `rows` is undefined
  // the flag stays false; otherwise loading would use up the short render.
  useEffect(() => {
    // As a transition the long render can be interrupted by more urgent updates such as a tap.
    if (rows && !whole) startTransition(() => setWhole(true));
  }, [rows, whole]);
  // With 30 videos the first render gets 8 and the next all 30; with 5 both get 5.
  if (!rows) return [];
  return whole ? rows : rows.slice(0, firstRows);
}
