import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { logger } from '../../platform';
import { LauncherPage } from '../../ui/launch/LauncherPage';
import { ForceUpdatePage } from '../../ui/update/ForceUpdatePage';
import { VideoListPage } from '../../ui/videos/VideoListPage';
import { lazyParts } from '../../ui/base/lazyPart';
import type { Route } from './Navigator';
import { routeNames, type RouteName } from './routes';

export type RouteBuilder = (route: Route) => ReactElement;

/** A screen whose code is in the first chunk, or one loaded on first use. */
type ScreenEntry =
  { readonly screen: ComponentType } | { readonly load: () => Promise<ComponentType> };

/**
 * Every screen of the app, by route name. The launch, update and main screens come with the
 * start; the pushed ones are loaded on first use (or once the start is over, below), so that the
 * start fetches and runs only those three.
 */
export const screens = {
  [routeNames.launcher]: { screen: LauncherPage },
  [routeNames.forceUpdate]: { screen: ForceUpdatePage },
  [routeNames.videoList]: { screen: VideoListPage },
  [routeNames.selectVideo]: {
    load: () => import('../../ui/select/SelectVideoPage').then((m) => m.SelectVideoPage),
  },
  [routeNames.libraryVideos]: {
    load: () =>
      import('../../ui/library/videos/LibraryVideosPage').then((m) => m.LibraryVideosPage),
  },
  [routeNames.settings]: {
    load: () => import('../../ui/settings/SettingsPage').then((m) => m.SettingsPage),
  },
  [routeNames.about]: {
    load: () => import('../../ui/settings/about/AboutPage').then((m) => m.AboutPage),
  },
  [routeNames.backup]: {
    load: () => import('../../ui/backup/BackupPage').then((m) => m.BackupPage),
  },
  [routeNames.sync]: { load: () => import('../../ui/sync/SyncPage').then((m) => m.SyncPage) },
  // The player takes its video from the route settings.
  [routeNames.youtubePlayer]: {
    load: () => import('../../ui/player/YoutubePlayerPage').then((m) => m.YoutubePlayerPage),
  },
} as const satisfies Record<RouteName, ScreenEntry>;

/** The screens loaded on first use, by route name. */
export const pushedScreens: Readonly<Record<string, () => Promise<ComponentType>>> =
  Object.fromEntries(
    Object.entries(screens as Record<string, ScreenEntry>).flatMap(([name, entry]) =>
      'load' in entry ? [[name, entry.load]] : [],
    ),
  );

/** The pushed screens whose code is here: drawn directly, they show in the same frame. */
const loadedScreens = new Map<string, ComponentType>();

const loaders: Record<string, () => Promise<ComponentType>> = Object.fromEntries(
  Object.entries(pushedScreens).map(([name, load]) => [
    name,
    () =>
      load().then((Screen: ComponentType) => {
        loadedScreens.set(name, Screen);
        return Screen;
      }),
  ]),
);

const lazyScreens = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [
    name,
    lazy(() => load().then((Screen) => ({ default: Screen }))),
  ]),
);

/**
 * A pushed screen. A lazy component that never rendered suspends once even when its code is
 * here, and React then holds the reveal for its fallback throttle (300 ms): the screen is drawn
 * directly whenever it can be. The choice is made once per page, so a page never remounts.
 */
function PushedScreen({ name }: { name: string }) {
  const [Screen] = useState<ComponentType>(() => loadedScreens.get(name) ?? lazyScreens[name]);
  return <Screen />;
}

/** How long after the launch screen has gone the pushed screens start loading in the background. */
export const warmDelayMs = 2000;

let warming: Promise<void> | null = null;
/**
 * Loads the code of the pushed screens, and of the parts the first frame left out, one at a time
 * in idle moments, so that opening one does not wait and the loading never competes with the
 * start or a tap.
 */
export function warmPushedScreens(
  idle: (run: () => void) => void = (run) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 1000 })
      : setTimeout(run, 0),
): Promise<void> {
  return (warming ??= (async () => {
    // The side menu, row menus and storage screens first: they are small and come first to hand.
    for (const load of [...lazyParts(), ...Object.values(loaders)]) {
      await new Promise<void>((resolve) => idle(resolve));
      await load().catch((error) => logger().w('screen not loaded ahead', error));
    }
  })());
}

let routeTable: Readonly<Record<string, RouteBuilder>> | null = null;

/** The screen of every route, by exact route name; created on first use. */
export function routes(): Readonly<Record<string, RouteBuilder>> {
  return (routeTable ??= Object.fromEntries(
    Object.entries(screens as Record<string, ScreenEntry>).map(
      ([name, entry]): [string, RouteBuilder] => {
        if ('load' in entry) return [name, () => <PushedScreen name={name} />];
        const Screen = entry.screen;
        return [name, () => <Screen />];
      },
    ),
  ));
}

export const initialRoute = routeNames.launcher;
