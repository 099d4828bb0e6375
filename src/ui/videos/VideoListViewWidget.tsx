import { Box, Card, Typography } from '@mui/material';
import type { Observable } from 'rxjs';
import { Virtuoso } from 'react-virtuoso';
import type { Video } from '../../db/dto/Video';
import { R } from '../../locale/localizations';
import { logger, port } from '../../platform';
import { useBuildContext } from '../base/BuildContext';
import { useStream } from '../base/useStream';
import { launchYoutube } from '../../utils/launcher_utils';
import { ContainedTouchButton } from '../view/ContainedTouchButton';
import { ErrorWidget } from '../view/ErrorWidget';
import { LoadingWidget } from '../view/LoadingWidget';
import { PendingSharesLine } from './PendingSharesLine';
import { VideoItemWidget } from './VideoItemWidget';
import { colors } from '../base/theme';

interface Props {
  stream: Observable<Video[]>;
  /** A new value takes a fresh subscription. */
  generation?: number;
  /** Room left above the first row for the floating title bar. */
  topInset?: number;
}

const _loadingWidget = () => <LoadingWidget />;

function YoutubeDescription() {
  const s = R.string(useBuildContext());
  const onLaunch = () => {
    void launchYoutube(() => {
      logger().i('System pop');
      port('system').closeApplication();
    }).catch((error) => logger().w('YouTube not opened', error));
  };
  return (
    <Card sx={{ bgcolor: colors.card, p: '16px', m: '4px' }} data-testid="description-card">
      <Typography sx={{ color: colors.onDark }}>{s.appDescription}</Typography>
      <Typography sx={{ color: colors.onDark, mt: '4px' }}>{s.shareMsg}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ContainedTouchButton
          onClick={onLaunch}
          face={{ fontWeight: 700, color: colors.onDark, bgcolor: colors.brandDark }}
        >
          {s.launchYoutube}
        </ContainedTouchButton>
      </Box>
    </Card>
  );
}

/** The Recent tab: loading, the how-to card while empty, else the rows in the order received. */
export function VideoListViewWidget({ stream, generation = 0, topInset = 0 }: Props) {
  const snapshot = useStream(() => stream, generation);
  // Shares still waiting for their lookup show above whatever the list shows.
  const spacer = (
    <>
      <Box sx={{ height: topInset }} />
      <PendingSharesLine />
    </>
  );
  if (snapshot.error !== undefined) {
    return (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {spacer}
        <ErrorWidget error={snapshot.error} onRetry={snapshot.retry} />
      </Box>
    );
  }
  if (!snapshot.hasData || !snapshot.data) {
    return (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {spacer}
        {_loadingWidget()}
      </Box>
    );
  }
  const videos = snapshot.data;
  if (videos.length === 0) {
    return (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        {spacer}
        <YoutubeDescription />
      </Box>
    );
  }
  return (
    <Virtuoso
      style={{ height: '100%' }}
      data={videos}
      computeItemKey={(_, video) => video.key}
      components={{ Header: () => spacer }}
      itemContent={(_, video) => <VideoItemWidget video={video} />}
    />
  );
}
