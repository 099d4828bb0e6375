import { Box, Card, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { Video } from '../../db/dto/Video';
import { logger, port } from '../../platform';
import { useStream } from '../base/useStream';
import { launchYoutube } from '../../utils/launcher_utils';
import { ContainedTouchButton } from '../view/ContainedTouchButton';
import { ErrorWidget } from '../view/ErrorWidget';
import { LoadingWidget } from '../view/LoadingWidget';
import { PendingSharesLine } from './PendingSharesLine';
import { VideoItemWidget } from './VideoItemWidget';
import { addButtonRoom, colors } from '../base/theme';
import { useFoundVideos } from './search/useFoundVideos';
import { VideoOrder } from './search/VideoOrder';
import { useIdle } from '../base/useIdle';
import { useTexts } from '../base/useTexts';
import { useLazyCode } from '../base/lazyPart';
import { FlingGateContext, useFlingGate } from '../view/flingGate';
import { virtuosoCode } from '../view/virtuosoCode';

interface Props {
  stream: Observable<Video[]>;
  /** A new value takes a fresh subscription. */
  generation?: number;
  /** Room left above the first row for the floating title bar. */
  topInset?: number;
  /** What the search field holds, whether it is open, and the order chosen. */
  query?: string;
  searching?: boolean;
  order?: VideoOrder;
  /** Told the rows shown, in their order (none while loading or failed), as they change. */
  onShown?: (videos: readonly Video[]) => void;
}

/** Above the rows: room for the title bar, then the shares still waiting for their lookup. */
function ListHeader({ context }: { context: { topInset: number } }) {
  return (
    <>
      <Box sx={{ height: context.topInset }} />
      <PendingSharesLine />
    </>
  );
}
// The last row can be scrolled up out from under the add button.
const Footer = () => <Box sx={{ height: addButtonRoom }} />;

// One component for every render: a new one each time would build the header afresh.
const listComponents = { Header: ListHeader, Footer };

/** Said where the rows would be when the search finds none. */
export function NoMatch({ query }: { query: string }) {
  const t = useTexts();
  return (
    <Typography sx={{ color: colors.onDarkSecondary, p: '24px 16px', overflowWrap: 'anywhere' }}>
      {t('searchNoMatch', query.trim())}
    </Typography>
  );
}

const _loadingWidget = () => <LoadingWidget />;

function YoutubeDescription() {
  const t = useTexts();
  const onLaunch = () => {
    void launchYoutube(() => {
      logger().i('System pop');
      port('system').closeApplication();
    }).catch((error) => logger().w('YouTube not opened', error));
  };
  return (
    <Card sx={{ bgcolor: colors.card, p: '16px', m: '4px' }} data-testid="description-card">
      <Typography sx={{ color: colors.onDark }}>{t('appDescription')}</Typography>
      <Typography sx={{ color: colors.onDark, mt: '4px' }}>{t('shareMsg')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ContainedTouchButton
          onClick={onLaunch}
          face={{ fontWeight: 700, color: colors.onDark, bgcolor: colors.brandDark }}
        >
          {t('launchYoutube')}
        </ContainedTouchButton>
      </Box>
    </Card>
  );
}

const noRows: readonly Video[] = [];

/** Drawn plainly before the windowing code is here: several screens of Recent rows. */
const firstRows = 12;

/** The Recent tab: loading, the how-to card while empty, else the rows in the order received. */
export function VideoListViewWidget({
  stream,
  generation = 0,
  topInset = 0,
  query = '',
  searching = false,
  order = VideoOrder.list,
  onShown,
}: Props) {
  const snapshot = useStream(() => stream, generation);
  const t = useTexts();
  const shown = useFoundVideos(snapshot.data ?? undefined, {
    query,
    searching,
    order,
    language: t.locale.languageCode,
  });
  const shownRows = shown ?? snapshot.data ?? noRows;
  const report = useRef(onShown);
  useEffect(() => {
    report.current = onShown;
  });
  useEffect(() => report.current?.(shownRows), [shownRows]);
  // Every new search or order starts at the top, where its first rows are.
  const list = useRef<VirtuosoHandle>(null);
  const plain = useRef<HTMLDivElement>(null);
  // Not at the first drawing: the list starts at the top, and a scroll there would lay out the
  // whole screen before its first frame.
  const searchedBefore = useRef<{ query: string; order: unknown } | null>(null);
  const gate = useFlingGate();
  const attachPlain = useCallback(
    (el: HTMLDivElement | null) => {
      plain.current = el;
      gate.attach(el);
    },
    [gate],
  );
  useEffect(() => {
    const before = searchedBefore.current;
    searchedBefore.current = { query, order };
    if (before === null || (before.query === query && before.order === order)) return;
    list.current?.scrollTo({ top: 0 });
    plain.current?.scrollTo({ top: 0 });
  }, [query, order]);
  // The first rows are drawn without it; a list longer than them fetches it once they are (or
  // at the first scroll) and goes on from where the plain rows had been scrolled to. A short
  // list stays as it is.
  const [plainTop, setPlainTop] = useState<number | null>(null);
  const drawn = shownRows.length > 0;
  // Right after the first rows, in the next idle moment: a fling rarely comes sooner.
  const idle = useIdle(drawn, 500);
  const long = shownRows.length > firstRows;
  const windowing = useLazyCode(virtuosoCode, long && (idle || plainTop !== null));
  // Shares still waiting for their lookup show above whatever the list shows.
  const context = { topInset };
  const spacer = <ListHeader context={context} />;
  if (snapshot.error !== undefined) {
    return (
      <Box data-list-scroller sx={{ height: '100%', overflowY: 'auto' }}>
        {spacer}
        <ErrorWidget error={snapshot.error} onRetry={snapshot.retry} />
      </Box>
    );
  }
  if (!snapshot.hasData || !snapshot.data) {
    return (
      <Box data-list-scroller sx={{ height: '100%', overflowY: 'auto' }}>
        {spacer}
        {_loadingWidget()}
      </Box>
    );
  }
  if (snapshot.data.length === 0) {
    return (
      <Box data-list-scroller sx={{ height: '100%', overflowY: 'auto' }}>
        {spacer}
        <YoutubeDescription />
      </Box>
    );
  }
  const videos = shown ?? snapshot.data;
  if (videos.length === 0) {
    return (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {spacer}
        <NoMatch query={query} />
      </Box>
    );
  }
  if (!long || !windowing) {
    return (
      <FlingGateContext.Provider value={gate}>
        <Box
          ref={attachPlain}
          data-list-scroller
          sx={{ height: '100%', overflowY: 'auto' }}
          onScroll={(e) => setPlainTop(e.currentTarget.scrollTop)}
        >
          {spacer}
          {videos.slice(0, firstRows).map((video) => (
            <VideoItemWidget key={video.key} video={video} />
          ))}
          <Footer />
        </Box>
      </FlingGateContext.Provider>
    );
  }
  const { Virtuoso } = windowing;
  return (
    <FlingGateContext.Provider value={gate}>
      <Virtuoso
        ref={list}
        scrollerRef={gate.attach}
        // Where the plain first rows had been scrolled to.
        initialScrollTop={plainTop ?? 0}
        style={{ height: '100%' }}
        data={videos}
        context={context}
        computeItemKey={(_, video) => video.key}
        components={listComponents}
        itemContent={(_, video) => <VideoItemWidget video={video} />}
      />
    </FlingGateContext.Provider>
  );
}
