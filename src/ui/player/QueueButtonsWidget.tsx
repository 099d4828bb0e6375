import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { Box, IconButton } from '@mui/material';
import { appText } from '../../locale/app_texts';
import { useBuildContext } from '../base/BuildContext';
import { colors } from '../base/theme';
import { roundButtonSx } from './roundButton';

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
  const { localization } = useBuildContext();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <IconButton
        aria-label={appText(localization, 'playerPreviousVideo')}
        disabled={!hasPrevious}
        onClick={onPrevious}
        sx={round}
      >
        <SkipPreviousIcon />
      </IconButton>
      <IconButton
        aria-label={appText(localization, 'playerNextVideo')}
        disabled={!hasNext}
        onClick={onNext}
        sx={round}
      >
        <SkipNextIcon />
      </IconButton>
    </Box>
  );
}
