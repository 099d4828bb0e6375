import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

export interface StreamSnapshot<T> {
  /** The latest value; kept when the stream is replaced, as a rebuilt list keeps its rows. */
  data?: T;
  hasData: boolean;
  error?: unknown;
}

/** Follows a stream while the component is mounted; `key` changes start a fresh subscription. */
export function useStream<T>(
  subscribe: () => Observable<T>,
  key: unknown = null,
): StreamSnapshot<T> {
  const [snapshot, setSnapshot] = useState<StreamSnapshot<T>>({ hasData: false });
  useEffect(() => {
    const subscription = subscribe().subscribe({
      next: (data) => setSnapshot({ data, hasData: true }),
      error: (error) => setSnapshot({ hasData: false, error }),
    });
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `key` decides when to resubscribe
  }, [key]);
  return snapshot;
}
