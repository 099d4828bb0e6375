import { lazy, useEffect, useState, type ComponentType, type LazyExoticComponent } from 'react';

/** A piece of a screen that the first frame does not draw: its code is fetched on first use. */
export interface LazyPart<P extends object> {
  /** Suspends while the code is on its way; wrap it in a `Suspense` of its own. */
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the code, once; a failed fetch is tried again on the next call. */
  load(): Promise<ComponentType<P>>;
  /** Settles once the code is here, whoever fetched it; fetches nothing itself. */
  readonly loaded: Promise<void>;
}

const parts: (() => Promise<unknown>)[] = [];

export function lazyPart<P extends object>(
  fetchCode: () => Promise<ComponentType<P>>,
): LazyPart<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let markLoaded!: () => void;
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  const load = () =>
    (loading ??= fetchCode().then(
      (component) => {
        markLoaded();
        return component;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  parts.push(load);
  return {
    Component: lazy(() => load().then((component) => ({ default: component }))),
    load,
    loaded,
  };
}

/** Every part made so far, to be fetched ahead in idle moments once the start is over. */
export function lazyParts(): readonly (() => Promise<unknown>)[] {
  return parts;
}

/** Whether the part's code is here: drawing it then shows it at once, without a wait. */
export function usePartLoaded(part: Pick<LazyPart<object>, 'loaded'>): boolean {
  const [here, setHere] = useState(false);
  useEffect(() => {
    let live = true;
    void part.loaded.then(() => live && setHere(true));
    return () => {
      live = false;
    };
  }, [part]);
  return here;
}
