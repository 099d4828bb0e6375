import {
  createElement,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';
import { logger } from '../../platform';

/** Code that the first frame has no use for: fetched on first use, or ahead in idle moments. */
export interface LazyCode<T> {
  /** Fetches the code, once; a failed fetch is tried again on the next call. */
  load(): Promise<T>;
  /** Settles once the code is here, whoever fetched it; fetches nothing itself. */
  readonly loaded: Promise<void>;
  /** The code, once it is here. */
  current(): T | undefined;
}

/** A piece of a screen that the first frame does not draw: its code is fetched on first use. */
export interface LazyPart<P extends object> extends LazyCode<ComponentType<P>> {
  /** Suspends while the code is on its way; wrap it in a `Suspense` of its own. */
  readonly Component: LazyExoticComponent<ComponentType<P>>;
}

const parts: (() => Promise<unknown>)[] = [];

export function lazyCode<T>(fetchCode: () => Promise<T>): LazyCode<T> {
  let loading: Promise<T> | null = null;
  let here: { code: T } | null = null;
  let markLoaded!: () => void;
  const loaded = new Promise<void>((resolve) => (markLoaded = resolve));
  const load = () =>
    (loading ??= fetchCode().then(
      (code) => {
        here = { code };
        markLoaded();
        return code;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  parts.push(load);
  return { load, loaded, current: () => here?.code };
}

export function lazyPart<P extends object>(
  fetchCode: () => Promise<ComponentType<P>>,
): LazyPart<P> {
  const code = lazyCode(fetchCode);
  return {
    ...code,
    Component: lazy(() => code.load().then((component) => ({ default: component }))),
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

/**
 * The code, once it is here; asked for (`wanted`) it is fetched now if it has not come ahead.
 * A failed fetch leaves it undefined until the next time it is wanted.
 */
export function useLazyCode<T>(code: LazyCode<T>, wanted: boolean): T | undefined {
  // Drawn again once the code is here.
  usePartLoaded(code);
  useEffect(() => {
    if (wanted) code.load().catch((error) => logger().w('code not loaded', error));
  }, [code, wanted]);
  return code.current();
}

/**
 * The part as a component that draws nothing until its code is here, then the part: for pieces
 * made only once asked for (a row's menu, a question), which show as soon as the code arrives.
 */
export function shownOnceHere<P extends object>(part: LazyPart<P>): ComponentType<P> {
  return function ShownOnceHere(props: P) {
    return createElement(Suspense, { fallback: null }, createElement(part.Component, props));
  };
}
