import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';
import { useBuildContext } from '../base/BuildContext';

/** Closes the player screen. */
export function CloseButtonWidget() {
  const { navigator } = useBuildContext();
  return (
    <IconButton
      aria-label="Close the player"
      onClick={() => navigator.pop()}
      sx={{
        width: 50,
        height: 50,
        bgcolor: 'rgba(0,0,0,0.38)',
        color: '#fff',
        '&:hover': { bgcolor: 'rgba(0,0,0,0.5)' },
      }}
    >
      <CloseIcon />
    </IconButton>
  );
}
