/*
 * Draws the Library tab from the view model's stream of libraries: rows when there are some,
 * otherwise an error with a retry, a loading sign or a card leading to video selection. A page
 * that starts hidden holds its rows back until it is shown or an idle moment comes. Each row opens
 * its library on a tap and its menu on a long press. The key and row functions given to the list
 * live at module level, so they stay the same from one render to the next.
 */
import { Box, Button, Card, Typography } from '@mui/material';
import { memo, useRef, useState, type CSSProperties } from 'react';
import { logger } from '../../platform';
import { useBuildContext, useLookup } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import type { RowMenuOpener } from '../base/RowMenu';
import { useLongPress } from '../base/useLongPress';
import { useIdle } from '../base/useIdle';
import { useStream } from '../base/useStream';
import { ErrorWidget } from '../view/ErrorWidget';
import { LoadingWidget } from '../view/LoadingWidget';
import { NetworkImage } from '../view/NetworkImage';
import { MoreButtonWidget } from './MoreButtonWidget';
import { RowList } from './RowList';
import type { VideoLibraryModel } from './VideoLibraryModel';
import { VideoLibraryViewModel } from './VideoLibraryViewModel';
import { addButtonRoom, colors } from '../base/theme';
import { routeNames } from '../../app/navigation/routes';
import '../base/plainRow.css';
import '../base/pressable.css';
import './LibraryRow.css';

const emptyThumbnail = <div className="library-row-empty">X</div>;

/** Rebuilt lists bring new models: a row draws again only when what it shows changed. */
const sameRow = (a: { model: VideoLibraryModel }, b: { model: VideoLibraryModel }) =>
  a.model.videoLibrary.key === b.model.videoLibrary.key &&
  a.model.videoLibrary.name === b.model.videoLibrary.name &&
  a.model.thumbnailURL === b.model.thumbnailURL &&
  a.model.videoCount === b.model.videoCount;

/**
 * Whatever the row draws has to be compared in sameRow as well: a model field used here but
 * missing there would stay stale on screen.
 */
const LibraryRow = memo(function LibraryRow({ model }: { model: VideoLibraryModel }) {
  const context = useBuildContext();
  const t = useTexts();
  const menu = useRef<RowMenuOpener>(null);
  // The more button fills this ref with its opener, so a long press and a tap on the button bring
  // up the same menu.
  const longPress = useLongPress(() => menu.current?.open());
  const open = () => {
    context.navigator
      .pushNamed(routeNames.libraryVideos, model.videoLibrary)
      .catch((error) => logger().w('library not opened', error));
  };
  return (
    <div {...longPress} className="library-row" data-testid="library-row">
      <button
        type="button"
        className="plain-button library-row-thumb pressable"
        onClick={open}
        aria-label={model.videoLibrary.name}
      >
        <NetworkImage
          src={model.thumbnailURL ?? ''}
          style={thumbnailSize}
          fallback={emptyThumbnail}
        />
      </button>
      <div className="library-row-text">
        <div className="library-row-top">
          <p className="clamped-lines library-row-name" onClick={open}>
            {model.videoLibrary.name}
          </p>
          <MoreButtonWidget model={model} opener={menu} />
        </div>
        <p className="library-row-count" onClick={open}>
          {`${t('video')} ${model.videoCount}`}
        </p>
      </div>
    </div>
  );
}, sameRow);

const thumbnailSize = { width: 160, height: 90 };
/**
 * The custom properties are inherited by the rows below. CSSProperties does not list such names,
 * hence the cast.
 */
const rowColours = {
  height: '100%',
  '--library-row-text': colors.onDark,
  '--library-row-secondary': colors.onDarkSecondary,
  '--library-row-outline': colors.outline,
} as CSSProperties;

/**
 * A library without a key falls back to 0, so two of them in one list would clash.
 */
const libraryKey = (m: VideoLibraryModel) => m.videoLibrary.key ?? 0;
// The last row can be scrolled up out from under the add button.
const addButtonFooter = <Box sx={{ height: addButtonRoom }} />;
const libraryRow = (m: VideoLibraryModel) => <LibraryRow model={m} />;

function EmptyLibraryDescription() {
  const context = useBuildContext();
  const t = useTexts();
  return (
    <Card sx={{ bgcolor: colors.card, p: '16px', m: '4px' }} data-testid="library-empty-card">
      <Typography sx={{ color: colors.onDark }}>{t('videoLibraryEmptyDesc')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          onClick={() => {
            // No library is passed along, unlike "add" in a row's menu, which hands over the
            // library to be edited.
            context.navigator
              .pushNamed(routeNames.selectVideo)
              .catch((error) => logger().w('video selection not opened', error));
          }}
          sx={{ fontSize: 18, color: colors.brandLight, minHeight: 48 }}
        >
          {t('newLibrary')}
        </Button>
      </Box>
    </Card>
  );
}

/** The Library tab: newest library first, or a card inviting the first one. */
export const VideoLibraryPage = memo(function VideoLibraryPage({
  generation = 0,
  topInset = 0,
  shown = true,
}: {
  generation?: number;
  /**
   * Height of the blank space above the content; it scrolls away with the rows.
   */
  topInset?: number;
  /** Under another tab at the start, the rows wait for an idle moment: the first frame is not theirs. */
  shown?: boolean;
}) {
  const viewModel = useLookup(VideoLibraryViewModel);
  const snapshot = useStream(() => viewModel.watchAll(), generation);
  // Once drawn, the rows stay: hidden again, the tab keeps its place.
  const [drawn, setDrawn] = useState(shown);
  const idle = useIdle(!drawn, 1000);
  // Set while rendering, so React renders again at once; the test of drawn ends that after one
  // pass. In this pass drawn still reads false, which is why the return below asks for shown and
  // idle too.
  if (!drawn && (shown || idle)) setDrawn(true);
  const spacer = <Box sx={{ height: topInset }} />;
  if (!drawn && !shown && !idle) return <Box data-list-scroller sx={{ height: '100%' }} />;
  if (snapshot.error === undefined && snapshot.hasData && snapshot.data?.length) {
    return (
      <div style={rowColours}>
        <RowList
          items={snapshot.data}
          itemKey={libraryKey}
          renderRow={libraryRow}
          header={spacer}
          footer={addButtonFooter}
        />
      </div>
    );
  }
  let content;
  // The order matters: an error wins over data that is still held. An empty array is truthy, so it
  // passes the loading test and reaches the card.
  if (snapshot.error !== undefined) {
    content = <ErrorWidget error={snapshot.error} onRetry={snapshot.retry} />;
  } else if (!snapshot.hasData || !snapshot.data) content = <LoadingWidget />;
  else content = <EmptyLibraryDescription />;
  return (
    <Box data-list-scroller sx={{ height: '100%', overflowY: 'auto' }}>
      {spacer}
      {content}
    </Box>
  );
});
