import { useCallback, useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export interface StreamSnapshot<T> {
  /** The latest value; kept when the stream is replaced, as a rebuilt list keeps its rows. */
  data?: T;
  hasData: boolean;
  /** Set once the stream failed; it delivers nothing more until `retry`. */
  error?: unknown;
  /** Subscribes afresh (after a failure: "Try again"). */
  retry: () => void;
}

/** Follows a stream while the component is mounted; `key` changes start a fresh subscription. */
export function useStream<T>(
  subscribe: () => Observable<T>,
  key: unknown = null,
): StreamSnapshot<T> {
  const [state, setState] = useState<Omit<StreamSnapshot<T>, 'retry'>>({ hasData: false });
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  useEffect(() => {
    setState((s) => (s.error === undefined ? s : { data: s.data, hasData: s.hasData }));
    const subscription = subscribe().subscribe({
      next: (data) => setState({ data, hasData: true }),
      // The failure is kept for the screen to show; the last value stays beside it.
      error: (error: unknown) => setState((s) => ({ data: s.data, hasData: false, error })),
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` decides when to resubscribe
  }, [key, attempt]);
  return { ...state, retry };
}
