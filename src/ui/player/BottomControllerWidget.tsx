import { Box } from '@mui/material';
import { useState } from 'react';
import { CurrentPosition, PlaybackSpeedButton, ProgressBar, RemainingDuration } from './controls';
import type { YoutubePlayerController } from './model/YoutubePlayerController';
import { useModalRoute } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { durationFormatter } from './durationFormatter';
import { LockWidget } from './LockWidget';
import { colors } from '../base/theme';

/** Position, remaining time, speed, the padlock that locks, and the progress bar. */
export function BottomControllerWidget({
  controller,
  onLock,
  onMenuOpenChange,
}: {
  controller: YoutubePlayerController;
  onLock: () => void;
  /** The speed menu opened or closed. */
  onMenuOpenChange?: (open: boolean) => void;
}) {
  const t = useTexts();
  const [speedMenuOpen, setSpeedMenuOpenState] = useState(false);
  const setSpeedMenuOpen = (open: boolean) => {
    setSpeedMenuOpenState(open);
    onMenuOpenChange?.(open);
  };
  useModalRoute(speedMenuOpen, () => setSpeedMenuOpen(false));
  return (
    <Box
      // Its own stacking context: the row's z-index lifts it over the progress bar only, never
      // over the lock overlay drawn above the whole bar.
      sx={{ bgcolor: colors.scrim, width: '100%', p: '0 8px 16px 8px', isolation: 'isolate' }}
      data-testid="bottom-controller"
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          position: 'relative',
          zIndex: 1,
          pointerEvents: 'none',
          '& button': { pointerEvents: 'auto' },
        }}
      >
        <CurrentPosition controller={controller} format={durationFormatter} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <RemainingDuration controller={controller} format={durationFormatter} />
          <PlaybackSpeedButton
            controller={controller}
            open={speedMenuOpen}
            onOpenChange={setSpeedMenuOpen}
            label={t('playerPlaybackRate')}
            normalLabel={t('playerNormalRate')}
          />
          <LockWidget onTap={onLock} size={18} label={t('playerLock')} rowHeight={28} />
        </Box>
      </Box>
      {/* The bar takes touches 16 above and below its track, into this gap and the band's
          margin below: none of them land on the buttons of the row. */}
      <Box sx={{ pt: '16px' }}>
        <ProgressBar controller={controller} label={t('playerProgress')} reach={16} />
      </Box>
    </Box>
  );
}
