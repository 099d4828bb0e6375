import { Box, ButtonBase, Typography } from '@mui/material';
import { memo, useRef } from 'react';
import type { Video } from '../../db/dto/Video';
import { logger } from '../../platform';
import { useBuildContext } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import type { RowMenuOpener } from '../base/RowMenu';
import { useLongPress } from '../base/useLongPress';
import { pushPlayer } from '../player/pushPlayer';
import { NetworkImage } from '../view/NetworkImage';
import { WatchProgressOverlay } from '../view/WatchProgressOverlay';
import { MoreButtonWidget } from './MoreButtonWidget';
import { colors } from '../base/theme';

/**
 * A Recent row: the thumbnail across the screen (with how much was watched), the title band, a
 * divider. A tap plays it; a long press opens its menu.
 */
// The list keeps a video's object while its row is unchanged: a new row leaves the others be.
export const VideoItemWidget = memo(function VideoItemWidget({ video }: { video: Video }) {
  const { navigator } = useBuildContext();
  const t = useTexts();
  const menu = useRef<RowMenuOpener>(null);
  const longPress = useLongPress(() => menu.current?.open());
  const _pushPlayer = () => {
    pushPlayer(navigator, video).catch((error) => logger().w('video not played', error));
  };
  return (
    <Box
      {...longPress}
      sx={{ bgcolor: colors.black, userSelect: 'none', position: 'relative' }}
      data-testid="video-row"
      data-key={video.key}
    >
      <ButtonBase
        component="div"
        onClick={_pushPlayer}
        aria-label={t('playVideo', video.title ?? '')}
        sx={{ display: 'block', width: '100%', textAlign: 'start' }}
      >
        <Box sx={{ width: '100%', aspectRatio: '16 / 9', overflow: 'hidden' }}>
          <NetworkImage src={video.thumbnailURL} style={{ width: '100%', height: '100%' }} />
        </Box>
      </ButtonBase>
      <WatchProgressOverlay videoKey={video.key} />
      <Box sx={{ display: 'flex', bgcolor: colors.videoRow }}>
        <Box
          onClick={_pushPlayer}
          sx={{ flex: 1, minWidth: 0, cursor: 'pointer', overflowWrap: 'anywhere' }}
        >
          <Typography sx={{ color: colors.onDark, m: '8px 8px 4px 8px', fontSize: 16 }}>
            {video.title}
          </Typography>
          <Typography sx={{ color: colors.onDarkSecondary, m: '0 8px 16px 8px', fontSize: 14 }}>
            {video.ownerName}
          </Typography>
        </Box>
        <MoreButtonWidget video={video} opener={menu} />
      </Box>
      <Box sx={{ height: '1px', bgcolor: colors.divider }} />
    </Box>
  );
});
