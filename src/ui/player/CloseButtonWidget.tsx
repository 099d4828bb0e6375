/*
 * A round, labelled button that pops the current route off the navigator it gets from the build
 * context, which is how the player screen is left.
 */
import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { useBuildContext } from '../base/BuildContext';
import { useTexts } from '../base/useTexts';
import { roundButtonSx } from './roundButton';

/** Closes the player screen. */
export function CloseButtonWidget() {
  const { navigator } = useBuildContext();
  const t = useTexts();
  return (
    <IconButton
      aria-label={t('playerClose')}
      onClick={() => navigator.pop()}
      sx={roundButtonSx(50)}
    >
      <CloseIcon />
    </IconButton>
  );
}
