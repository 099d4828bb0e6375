import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { LocalizationClass } from '../../locale/localizations';
import type { Key, Lookup } from '../../app/lookup/Lookup';
import type { Route } from '../../app/navigation/Navigator';
import type { AppNavigator } from '../../app/navigation/routes';

/** What a screen can reach from where it is built. */
export interface BuildContext {
  readonly localization: LocalizationClass;
  readonly navigator: AppNavigator;
  readonly route: Route;
  readonly lookup: Lookup;
}

export const LocalizationContext = createContext<LocalizationClass | null>(null);
export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<Route | null>(null);
export const LookupContext = createContext<Lookup | null>(null);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is not provided above this screen`);
  return value;
}

export function useBuildContext(): BuildContext {
  return {
    localization: required(useContext(LocalizationContext), 'localization'),
    navigator: required(useContext(NavigatorContext), 'navigator'),
    route: required(useContext(RouteContext), 'route'),
    lookup: required(useContext(LookupContext), 'lookup'),
  };
}

/** Finds a long-lived object by type or key; the lookup does not subscribe to it. */
export function useLookup<T>(type: Key<T>): T {
  return required(useContext(LookupContext), 'lookup').get(type);
}

/** A stable function that calls the latest `callback` given, for the navigator to keep. */
function useLatest(callback: () => void): () => void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  const [call] = useState(() => () => latest.current());
  return call;
}

/**
 * Makes an open dialog, menu or drawer take part in the back action: back dismisses it through
 * `onDismiss`; closing it from the screen removes its history entry.
 */
export function useModalRoute(open: boolean, onDismiss: () => void): void {
  const navigator = required(useContext(NavigatorContext), 'navigator');
  const dismiss = useLatest(onDismiss);
  useEffect(() => {
    if (!open) return;
    const route = navigator.openModal(dismiss);
    return () => navigator.closeModal(route);
  }, [open, navigator, dismiss]);
}

/**
 * While `active`, the back action leaves this screen where it is and runs `onHeld` instead
 * (the locked player). The screen's own close button still closes it.
 */
export function useBackHold(active: boolean, onHeld: () => void): void {
  const navigator = required(useContext(NavigatorContext), 'navigator');
  const route = required(useContext(RouteContext), 'route');
  const held = useLatest(onHeld);
  useEffect(() => {
    if (!active) return;
    return navigator.holdBack(route, held);
  }, [active, navigator, route, held]);
}
