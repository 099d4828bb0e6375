/*
 * Stores the player's position in the PlayerModel found by lookup and seeks back to it on demand.
 * The mark button writes to the model, the model's subscription redraws the label under that
 * button, and the replay button hands the same value to the controller. The mark lives in the
 * model, not in this component, so unmounting the component alone does not lose it.
 */
import CheckIcon from '@mui/icons-material/Check';
import ReplayIcon from '@mui/icons-material/Replay';
import { Box, IconButton, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { logger } from '../../platform';
import type { YoutubePlayerController } from './model/YoutubePlayerController';
import { useLookup } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { durationFormatter } from './durationFormatter';
import { PlayerModel } from './model/PlayerModel';
import { colors } from '../base/theme';
import { roundButtonSx } from './roundButton';

const round = roundButtonSx(48);

/** Marks the current position; replays from the mark (or from the start without one). */
export function ReplyButtonWidget({ controller }: { controller: YoutubePlayerController }) {
  const model = useLookup(PlayerModel);
  const t = useTexts();
  const savedPosition = useSyncExternalStore(model.subscribe, model.getSavedPosition);

  const mark = () => {
    // Drops the fraction, so a position of 12345.67 is saved as 12345 and the log, the label and a
    // later seek work from the same whole number.
    const position = Math.trunc(controller.position);
    logger().v(`ontap.save.${position}`);
    model.setSavedPosition(position);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mr: '120px' }}>
        <IconButton aria-label={t('playerMark')} onClick={mark} sx={round}>
          <CheckIcon />
        </IconButton>
        <Box sx={{ mt: '4px', bgcolor: colors.scrim, borderRadius: '5px', p: '4px' }}>
          <Typography sx={{ color: colors.white, fontSize: 14 }} data-testid="mark-label">
            {durationFormatter(savedPosition)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ ml: '120px' }}>
        <IconButton
          aria-label={t('playerReplay')}
          onClick={() => controller.seekTo(savedPosition)}
          sx={round}
        >
          <ReplayIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
