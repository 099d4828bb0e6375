import { createContext, Suspense, useCallback, useContext, useState, type ReactNode } from 'react';
import { lazyPart, usePartLoaded } from './lazyPart';

/** The one thing a snack bar offers to do about its message. */
export interface SnackBarAction {
  label: string;
  onAction: () => void;
}

export interface SnackBarMessage {
  text: string;
  id: number;
  action?: SnackBarAction;
}

type Show = (text: string, action?: SnackBarAction) => void;

const SnackBarContext = createContext<Show>(() => {});
const SnackBarHeightContext = createContext(0);

// The snack bar's code is not part of the start: none shows before the first message.
const snackBar = lazyPart(() => import('./SnackBarView').then((m) => m.SnackBarView));

let nextId = 1;

/**
 * Snack bars of one screen; a new one replaces the one showing. `bottom` lifts them above what
 * the screen keeps at its foot (the home screen's tabs). A message given before the snack bar's
 * code is here shows as soon as it arrives.
 */
export function SnackBarHost({ children, bottom }: { children: ReactNode; bottom?: string }) {
  const [message, setMessage] = useState<SnackBarMessage | null>(null);
  const [height, setHeight] = useState(0);
  const show = useCallback<Show>((text, action) => setMessage({ text, id: nextId++, action }), []);
  const here = usePartLoaded(snackBar);
  return (
    <SnackBarContext.Provider value={show}>
      <SnackBarHeightContext.Provider value={message === null ? 0 : height}>
        {children}
      </SnackBarHeightContext.Provider>
      {(here || message !== null) && (
        <Suspense fallback={null}>
          <snackBar.Component
            message={message}
            onClose={() => setMessage(null)}
            onHeight={setHeight}
            bottom={bottom}
          />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}

export const useSnackBar = (): Show => useContext(SnackBarContext);

/**
 * How tall the snack bar showing is (0 while none shows), so that what sits just above the
 * screen's foot (the add button) can move up out of its way instead of being covered.
 */
export const useSnackBarHeight = (): number => useContext(SnackBarHeightContext);
