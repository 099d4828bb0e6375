/*
 * Draws the navigator's page stack as full-screen layers, with only the last one visible and open
 * to input. Covered pages stay mounted, so their React state is still there when they come back on
 * top. The outer component reads the same stack to tell the storage gate which route is on top.
 */
import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { port } from '../../platform';
import { RouteContext } from '../../ui/base/BuildContext';
import { ScreenBoundary } from '../../ui/base/ScreenBoundary';
import { colors } from '../../ui/base/theme';
import { StorageGate } from '../../ui/recovery/StorageGate';
import type { AppNavigator } from './routes';
import { initialRoute, routes, warmDelayMs, warmPushedScreens } from './screens';

const blackPage = <div style={{ position: 'absolute', inset: 0, background: colors.black }} />;

function NavigatorPages({ navigator }: { navigator: AppNavigator }) {
  // Both functions are passed unbound, so they must work without `this`; getPages must return the
  // same array until the stack changes, or React keeps rendering.
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getPages);
  const table = routes();
  const launched = pages.some((page) => page.settings.name !== initialRoute);
  // Depending on the boolean, not on pages, keeps later pushes from restarting the 2000 ms wait.
  useEffect(() => {
    if (!launched) return;
    const timer = setTimeout(() => void warmPushedScreens(), warmDelayMs);
    return () => clearTimeout(timer);
  }, [launched]);
  return (
    <>
      {pages.map((page, index) => {
        const isTop = index === pages.length - 1;
        const build = table[page.settings.name ?? ''];
        return (
          <div
            key={page.id}
            inert={!isTop}
            aria-hidden={!isTop}
            style={{
              position: 'fixed',
              inset: 0,
              overflow: 'hidden',
              visibility: isTop ? 'visible' : 'hidden',
            }}
          >
            <RouteContext.Provider value={page}>
              {/* While a screen's code arrives the page stays black, like the launch screen. */}
              <ScreenBoundary>
                <Suspense fallback={blackPage}>{build ? build(page) : null}</Suspense>
              </ScreenBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}

/**
 * The navigator's pages, once the launch screen is done, only over database files that can be
 * used.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getPages);
  // With an empty stack the index is -1, so the gate gets undefined as the top name.
  return (
    <StorageGate
      storage={port('sqlite').storage}
      topRouteName={pages[pages.length - 1]?.settings.name ?? undefined}
    >
      <NavigatorPages navigator={navigator} />
    </StorageGate>
  );
}
