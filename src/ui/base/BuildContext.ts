import { createContext, useContext, useEffect, useRef } from 'react';
import type { LocalizationClass } from '../../locale/localizations';
import type { Lookup, Type } from '../../app/lookup/Lookup';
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

/** Finds a long-lived object by type; the lookup does not subscribe to it. */
export function useLookup<T>(type: Type<T>): T {
  return required(useContext(LookupContext), 'lookup').get(type);
}

/**
 * Makes an open dialog, menu or drawer take part in the back action: back dismisses it through
 * `onDismiss`; closing it from the screen removes its history entry.
 */
export function useModalRoute(open: boolean, onDismiss: () => void): void {
  const navigator = required(useContext(NavigatorContext), 'navigator');
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useEffect(() => {
    if (!open) return;
    const route = navigator.openModal(() => dismiss.current());
    return () => navigator.closeModal(route);
  }, [open, navigator]);
}
