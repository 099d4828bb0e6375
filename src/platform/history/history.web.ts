/*
 * Keeps the navigator's depth, and the root route's name when given, in the state object of each
 * history entry it writes, and reads them back from there. How the document was entered, and the
 * root it came back to, are worked out once at creation, so later pushes and replaces do not
 * change those answers.
 */
import type { HistoryPort } from './index';

const key = 'cliporaDepth';
const rootKey = 'cliporaRoot';

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && key in state) {
    const depth = (state as Record<string, unknown>)[key];
    return typeof depth === 'number' ? depth : null;
  }
  return null;
}

function rootOf(state: unknown): string | null {
  if (state && typeof state === 'object' && rootKey in state) {
    const root = (state as Record<string, unknown>)[rootKey];
    return typeof root === 'string' ? root : null;
  }
  return null;
}

/** True when the browser brought this document back from the session history. */
function enteredByTraversal(win: Window): boolean {
  try {
    const [entry] = win.performance.getEntriesByType('navigation');
    return (entry as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
  } catch {
    return false;
  }
}

/** Every entry keeps the address "/": a fresh start always begins at the launch screen. */
export function createWebHistory(win: Window = window): HistoryPort {
  const traversed = enteredByTraversal(win);
  const resumed = traversed ? rootOf(win.history.state) : null;
  // A null, missing or empty root leaves its key out: state(2) gives only the depth 2, and rootOf
  // then reads null.
  const state = (depth: number, root?: string | null) =>
    root ? { [key]: depth, [rootKey]: root } : { [key]: depth };
  return {
    currentDepth: () => depthOf(win.history.state),
    resumedRoot: () => resumed,
    enteredByTraversal: () => traversed,
    push: (depth, root) => win.history.pushState(state(depth, root), '', '/'),
    replace: (depth, root) => win.history.replaceState(state(depth, root), '', '/'),
    go: (delta) => win.history.go(delta),
    listen(listener) {
      // The browser fires popstate for moves between entries, not for pushState or replaceState,
      // so the listener does not hear push or replace.
      const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}
