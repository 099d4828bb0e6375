import { Button, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import type { SnackBarMessage } from './SnackBarHost';
import { colors } from './theme';

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

export interface SnackBarViewProps {
  message: SnackBarMessage | null;
  onClose: () => void;
  /** The drawn height, as it changes; the host tells the screen. */
  onHeight?: (height: number) => void;
  bottom?: string;
}

/** The snack bar itself: shown while there is a message, cut after two lines. */
export function SnackBarView({ message, onClose, onHeight, bottom }: SnackBarViewProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!element || !onHeight) return;
    const observer = new ResizeObserver(() => onHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, onHeight]);
  const action = message?.action;
  return (
    <Snackbar
      ref={setElement}
      key={message?.id}
      open={message !== null}
      // A message with something to do stays long enough to reach for it.
      autoHideDuration={action ? 8000 : 4000}
      onClose={(_, reason) => reason !== 'clickaway' && onClose()}
      message={message && <span style={twoLines}>{message.text}</span>}
      action={
        action && (
          <Button
            onClick={() => {
              onClose();
              action.onAction();
            }}
            sx={{ color: colors.brandLight, minHeight: 48, minWidth: 48, fontWeight: 700 }}
          >
            {action.label}
          </Button>
        )
      }
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={bottom ? { bottom: `calc(${bottom} + 8px) !important` } : undefined}
      slotProps={{ content: { sx: { color: colors.onDark } } }}
    />
  );
}
