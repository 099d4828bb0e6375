import { Box } from '@mui/material';
import { useState } from 'react';
import {
  CurrentPosition,
  PlaybackSpeedButton,
  ProgressBar,
  RemainingDuration,
} from '../../platform/youtube_player/controls';
import type { YoutubePlayerController } from '../../platform/youtube_player/YoutubePlayerController';
import { useModalRoute } from '../base/BuildContext';
import { durationFormatter } from './durationFormatter';
import { LockWidget } from './LockWidget';

/** Position, remaining time, speed, the padlock that locks, and the progress bar. */
export function BottomControllerWidget({
  controller,
  onLock,
}: {
  controller: YoutubePlayerController;
  onLock: () => void;
}) {
  const [speedMenuOpen, setSpeedMenuOpen] = useState(false);
  useModalRoute(speedMenuOpen, () => setSpeedMenuOpen(false));
  return (
    <Box
      sx={{ bgcolor: 'rgba(0,0,0,0.38)', width: '100%', p: '0 8px 16px 8px' }}
      data-testid="bottom-controller"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <CurrentPosition controller={controller} format={durationFormatter} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <RemainingDuration controller={controller} format={durationFormatter} />
          <PlaybackSpeedButton
            controller={controller}
            open={speedMenuOpen}
            onOpenChange={setSpeedMenuOpen}
          />
          <LockWidget onTap={onLock} size={18} label="Lock the screen" />
        </Box>
      </Box>
      <ProgressBar controller={controller} />
    </Box>
  );
}
