import { memo, useRef, type CSSProperties, type KeyboardEvent } from 'react';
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
import '../base/pressable.css';
import './VideoItemWidget.css';

const fill = { width: '100%', height: '100%' };
// The theme's colours reach the row's classes through these.
const rowColours = {
  '--video-row-ground': colors.black,
  '--video-row-band': colors.videoRow,
  '--video-row-title': colors.onDark,
  '--video-row-owner': colors.onDarkSecondary,
  '--video-row-divider': colors.divider,
} as CSSProperties;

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
  // A div with the button's role, as the toolkit's own button draws it: the picture is a block.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      _pushPlayer();
    }
  };
  return (
    <div
      {...longPress}
      className="video-row"
      style={rowColours}
      data-testid="video-row"
      data-key={video.key}
    >
      <div
        role="button"
        tabIndex={0}
        className="video-row-play pressable"
        onClick={_pushPlayer}
        onKeyDown={onKeyDown}
        aria-label={t('playVideo', video.title ?? '')}
      >
        <div className="video-row-thumb">
          <NetworkImage src={video.thumbnailURL} style={fill} />
        </div>
      </div>
      <WatchProgressOverlay videoKey={video.key} />
      <div className="video-row-band">
        <div className="video-row-text" onClick={_pushPlayer}>
          <p className="video-row-title">{video.title}</p>
          <p className="video-row-owner">{video.ownerName}</p>
        </div>
        <MoreButtonWidget video={video} opener={menu} />
      </div>
      <div className="video-row-divider" />
    </div>
  );
});
