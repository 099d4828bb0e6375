import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import { IconButton } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { YoutubePlayerController } from './model/YoutubePlayerController';
import { roundButtonSx } from './roundButton';
import { useTexts } from '../base/useTexts';

/**
 * Shown only while the sound is off: the browser refused to start with sound and the player
 * started muted. It stays when the overlay hides, so the way back to sound is never hidden.
 */
export function UnmuteButtonWidget({ controller }: { controller: YoutubePlayerController }) {
  const t = useTexts();
  const { muted } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (!muted) return null;
  return (
    <IconButton
      aria-label={t('playerUnmute')}
      onClick={() => controller.unMute()}
      sx={roundButtonSx(50)}
    >
      <VolumeOffIcon />
    </IconButton>
  );
}
