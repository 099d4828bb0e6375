import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { appText } from '../../locale/app_texts';
import { useBuildContext } from '../base/BuildContext';
import { roundButtonSx } from './roundButton';

/** Closes the player screen. */
export function CloseButtonWidget() {
  const { navigator, localization } = useBuildContext();
  return (
    <IconButton
      aria-label={appText(localization, 'playerClose')}
      onClick={() => navigator.pop()}
      sx={roundButtonSx(50)}
    >
      <CloseIcon />
    </IconButton>
  );
}
