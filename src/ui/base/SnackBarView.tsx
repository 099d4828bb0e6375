import { Snackbar } from '@mui/material';
import { colors } from './theme';

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export interface SnackBarViewProps {
  message: { text: string; id: number } | null;
  onClose: () => void;
  bottom?: string;
}

/** The snack bar itself: shown while there is a message, cut after two lines. */
export function SnackBarView({ message, onClose, bottom }: SnackBarViewProps) {
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      message={message && <span style={twoLines}>{message.text}</span>}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={bottom ? { bottom: `calc(${bottom} + 8px) !important` } : undefined}
      slotProps={{ content: { sx: { color: colors.onDark } } }}
    />
  );
}
