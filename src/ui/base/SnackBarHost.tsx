import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { colors } from './theme';

type Show = (text: string) => void;

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;
const SnackBarContext = createContext<Show>(() => {});

/**
 * Snack bars of one screen; a new one replaces the one showing. `bottom` lifts them above what
 * the screen keeps at its foot (the home screen's tabs). Long texts are cut after two lines.
 */
export function SnackBarHost({ children, bottom }: { children: ReactNode; bottom?: string }) {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback<Show>((text) => setMessage({ text, id: Date.now() }), []);
  return (
    <SnackBarContext.Provider value={show}>
      {children}
      <Snackbar
        key={message?.id}
        open={message !== null}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setMessage(null)}
        message={message && <span style={twoLines}>{message.text}</span>}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={bottom ? { bottom: `calc(${bottom} + 8px) !important` } : undefined}
        slotProps={{ content: { sx: { color: colors.onDark } } }}
      />
    </SnackBarContext.Provider>
  );
}

export const useSnackBar = (): Show => useContext(SnackBarContext);
