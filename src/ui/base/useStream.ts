import { useCallback, useState, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { StreamSource, type StreamState } from './StreamSource';

export interface StreamSnapshot<T> extends StreamState<T> {
  /** Subscribes afresh (after a failure: "Try again"). */
  retry: () => void;
}

interface Current<T> {
  key: unknown;
  attempt: number;
  source: StreamSource<T>;
}

/**
 * Follows a stream while the component is mounted; `key` changes start a fresh subscription.
 * A stream that replays a value has it on screen from the first render.
 */
export function useStream<T>(
  subscribe: () => Observable<T>,
  key: unknown = null,
): StreamSnapshot<T> {
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  const [current, setCurrent] = useState<Current<T>>(() => ({
    key,
    attempt,
    source: new StreamSource(subscribe),
  }));
  let source = current.source;
  if (!Object.is(current.key, key) || current.attempt !== attempt) {
    // A new key or a retry: a new subscription, starting from the value shown so far.
    source = new StreamSource(subscribe, current.source.peek());
    setCurrent({ key, attempt, source });
  }
  const state = useSyncExternalStore(source.subscribe, source.getSnapshot);
  return { ...state, retry };
}
