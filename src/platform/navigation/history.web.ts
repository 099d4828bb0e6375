/*
 * Records a depth number in the state of each history entry it writes, and tells the listener the
 * depth of the entry a back or forward move lands on.
 */
import type { HistoryPort } from './history';

const key = 'cliporaDepth';

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && key in state) {
    const depth = (state as Record<string, unknown>)[key];
    // Depth 0 is returned as 0, not null; callers must compare with null rather than test for
    // truth.
    return typeof depth === 'number' ? depth : null;
  }
  return null;
}

/** Every entry keeps the address "/": the app always starts at its launch screen. */
export function createWebHistory(win: Window = window): HistoryPort {
  return {
    currentDepth: () => depthOf(win.history.state),
    push: (depth) => win.history.pushState({ [key]: depth }, '', '/'),
    replace: (depth) => win.history.replaceState({ [key]: depth }, '', '/'),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
