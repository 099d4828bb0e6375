/*
 * Draws two round buttons at opposite ends of a row and passes their clicks to the caller. It
 * keeps no state: a direction the caller reports as closed is disabled, not removed, so the
 * remaining button keeps its side.
 */
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Box, IconButton } from '@mui/material';
import { colors } from '../base/theme';
import { roundButtonSx } from './roundButton';
import { useTexts } from '../base/useTexts';

/**
 * Material UI's own disabled colours would otherwise replace the round button's look, so they are
 * overridden here.
 */
const round = {
  ...roundButtonSx(48),
  '&.Mui-disabled': { bgcolor: colors.scrim, color: colors.onDarkMuted },
};

/** Previous and next of a queue, at the two sides of the screen; none past either end. */
export function QueueButtonsWidget({
  hasPrevious,
  hasNext,
  onPrevious,
  onNext,
}: {
  hasPrevious: boolean;
  hasNext: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const t = useTexts();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <IconButton
        aria-label={t('playerPreviousVideo')}
        disabled={!hasPrevious}
        onClick={onPrevious}
        sx={round}
      >
        <SkipPreviousIcon />
      </IconButton>
      <IconButton aria-label={t('playerNextVideo')} disabled={!hasNext} onClick={onNext} sx={round}>
        <SkipNextIcon />
      </IconButton>
    </Box>
  );
}
