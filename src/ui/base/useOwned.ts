import { useEffect, useState, type DependencyList } from 'react';

/**
 * An object the mounted component owns, such as a screen's view model: made when the component
 * mounts (and afresh whenever `deps` change), disposed when it unmounts. Null until then.
 *
 * It is made in the effect rather than during render because disposing is final: under
 * StrictMode React mounts, unmounts and mounts again, and the second mount must get a new object,
 * not the one the first cleanup already disposed. `create` may start work (a read, a timer);
 * render stays free of side effects.
 */
export function useOwned<T>(
  create: () => T,
  dispose: (value: T) => void,
  deps: DependencyList,
): T | null {
  const [owned, setOwned] = useState<T | null>(null);
  useEffect(() => {
    const value = create();
    // The one render after mount that shows the object is the point: it cannot exist before the
    // effect (see above), and it is set once per mount, so no render loop can follow.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setOwned(() => value);
    return () => {
      dispose(value);
      setOwned(null);
    };
    // The caller's deps decide when a new object is made, as with useEffect itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return owned;
}
