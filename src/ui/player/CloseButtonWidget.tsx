import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { appText } from '../../locale/app_texts';
import { useBuildContext } from '../base/BuildContext';
import { colors } from '../base/theme';

/** Closes the player screen. */
export function CloseButtonWidget() {
  const { navigator, localization } = useBuildContext();
  return (
    <IconButton
      aria-label={appText(localization, 'playerClose')}
      onClick={() => navigator.pop()}
      sx={{
        width: 50,
        height: 50,
        bgcolor: colors.scrim,
        color: colors.white,
        '&:hover': { bgcolor: colors.scrimPressed },
      }}
    >
      <CloseIcon />
    </IconButton>
  );
}
