import { CssBaseline, ThemeProvider } from '@mui/material';
import {
  lazy,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
} from 'react';
import { ScreenTrackingObserver } from './ScreenTrackingObserver';
import { LocalizationDelegate, resolveLocale } from './locale/localization_delegate';
import { analytics, logger, port } from './platform';
import { Lookup } from './app/lookup/Lookup';
import { Navigator, type Route } from './app/navigation/Navigator';
import { routeNames, type AppNavigator, type RouteArguments } from './app/navigation/routes';
import {
  LocalizationContext,
  LookupContext,
  NavigatorContext,
  RouteContext,
} from './ui/base/BuildContext';
import { LauncherPage } from './ui/launch/LauncherPage';
import { ForceUpdatePage } from './ui/update/ForceUpdatePage';
import { VideoListPage } from './ui/videos/VideoListPage';
import {
  startTimeAsPosition,
  VideoListViewModel,
  youtubeInfoService,
} from './ui/videos/VideoListViewModel';
import { PendingShares } from './share/PendingShares';
import { VideoLibraryViewModel } from './ui/library/VideoLibraryViewModel';
import {
  playbackRepository,
  settingsRepository,
  videoLibraryRepository,
  videoRepository,
} from './db/database';
import { ScreenDependencies } from './ui/base/ScreenDependencies';
import { SettingAnalytics } from './analytics/SettingAnalytics';
import { config } from './config';
import { backupStores } from './backup/BackupStores';
import { youtubeAddress } from './service/youtube/YoutubeLink';
import { StorageGate } from './ui/recovery/StorageGate';
import { lazyParts } from './ui/base/lazyPart';
import { ScreenBoundary } from './ui/base/ScreenBoundary';
import { colors, theme } from './ui/base/theme';
import { SyncController } from './sync/SyncController';

export type RouteBuilder = (route: Route) => ReactElement;

/**
 * The pushed screens, each loaded on first use (or once the start is over, below) so that the
 * start fetches and runs only the launch, update and main screens.
 */
export const pushedScreens = {
  [routeNames.selectVideo]: () =>
    import('./ui/select/SelectVideoPage').then((m) => m.SelectVideoPage),
  [routeNames.libraryVideos]: () =>
    import('./ui/library/videos/LibraryVideosPage').then((m) => m.LibraryVideosPage),
  [routeNames.settings]: () => import('./ui/settings/SettingsPage').then((m) => m.SettingsPage),
  [routeNames.about]: () => import('./ui/settings/about/AboutPage').then((m) => m.AboutPage),
  [routeNames.backup]: () => import('./ui/backup/BackupPage').then((m) => m.BackupPage),
  [routeNames.sync]: () => import('./ui/sync/SyncPage').then((m) => m.SyncPage),
  // The player takes its video from the route settings.
  [routeNames.youtubePlayer]: () =>
    import('./ui/player/YoutubePlayerPage').then((m) => m.YoutubePlayerPage),
} as const;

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

const blackPage = <div style={{ position: 'absolute', inset: 0, background: colors.black }} />;

let routeTable: Readonly<Record<string, RouteBuilder>> | null = null;

/** The screen of every route, by exact route name; created on first use. */
export function routes(): Readonly<Record<string, RouteBuilder>> {
  return (routeTable ??= {
    [routeNames.launcher]: () => <LauncherPage />,
    [routeNames.forceUpdate]: () => <ForceUpdatePage />,
    [routeNames.videoList]: () => <VideoListPage />,
    ...Object.fromEntries(
      Object.keys(lazyScreens).map((name) => [name, () => <PushedScreen name={name} />]),
    ),
  });
}

export const initialRoute = routeNames.launcher;

/** The long-lived view models, each created on its first lookup and disposed with the root. */
export function createRootLookup(): Lookup {
  const lookup = new Lookup();
  return lookup
    .declare(
      VideoListViewModel,
      () => {
        const model = new VideoListViewModel({
          videoRepository: videoRepository(),
          playback: playbackRepository(),
          infoService: youtubeInfoService(port('fetch')),
          pendingShares: PendingShares.get(),
          share: port('share'),
          system: port('system'),
          now: port('now'),
          // A shared link's start time is the kept position its first play offers.
          onStartTime: startTimeAsPosition(playbackRepository()),
        });
        model.start();
        return model;
      },
      (model) => model.dispose(),
    )
    .declare(
      VideoLibraryViewModel,
      () =>
        new VideoLibraryViewModel(
          videoLibraryRepository(),
          videoRepository(),
          playbackRepository(),
        ),
    )
    .declare(
      SyncController,
      () => {
        const controller = new SyncController({
          port: port('sync'),
          playback: playbackRepository(),
          url: config.syncUrl,
          randomBytes: port('randomBytes'),
          now: port('now'),
          logger: logger(),
        });
        void controller.start();
        return controller;
      },
      (controller) => controller.dispose(),
    )
    .declare(
      ScreenDependencies,
      () =>
        new ScreenDependencies({
          launcher: () => ({
            remoteConfig: port('remoteConfig'),
            packageInfo: port('packageInfo'),
            fetchTimeoutMs: config.remoteFetchTimeoutMs,
          }),
          settings: () => ({
            settingsStore: settingsRepository(),
            analytics: new SettingAnalytics(),
            playback: playbackRepository(),
          }),
          backup: () => ({
            stores: backupStores(),
            files: port('files'),
            now: port('now'),
            // Imported videos are stored at once; their details come through the share queue,
            // durably, retried while YouTube cannot be reached.
            queueLookups: (keys) =>
              PendingShares.get().addDetails(keys.map((key) => youtubeAddress.watch(key))),
            startLookups: () => lookup.get(VideoListViewModel).processPendingShares(),
            readImage: port('sqlite').readImage,
          }),
          player: () => ({
            stampPlayTime: (video) => lookup.get(VideoListViewModel).updatePlayTime(video),
            playback: playbackRepository(),
            system: port('system'),
          }),
        }),
    );
}

function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getPages);
  const table = routes();
  const launched = pages.some((page) => page.settings.name !== initialRoute);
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

/** The screens, once the launch screen is done, only over database files that can be used. */
function GatedNavigatorView({ navigator }: { navigator: AppNavigator }) {
  const pages = useSyncExternalStore(navigator.subscribe, navigator.getPages);
  return (
    <StorageGate
      storage={port('sqlite').storage}
      topRouteName={pages[pages.length - 1]?.settings.name ?? undefined}
    >
      <NavigatorView navigator={navigator} />
    </StorageGate>
  );
}

/** The application root: theme, texts, the lookup scope, the navigator and its observer. */
export function ApplicationPage() {
  const system = port('system');
  useEffect(() => {
    system.setNavigationBarColor(colors.navigationBar);
  });

  const localization = useMemo(() => {
    const locale = resolveLocale(system.preferredLanguages());
    system.setLanguage(locale.languageCode);
    return new LocalizationDelegate().load(locale);
  }, [system]);

  const [navigator] = useState(
    () =>
      new Navigator<RouteArguments>(
        port('history'),
        new Set(Object.keys(routes())),
        initialRoute,
        [new ScreenTrackingObserver(analytics(), logger())],
        // The check of the launch screen already ran in an earlier document of the window.
        { resumable: [routeNames.videoList, routeNames.forceUpdate] },
      ),
  );
  useEffect(() => navigator.attach(), [navigator]);

  const [lookup] = useState(createRootLookup);
  const disposal = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    // Deferred so that a development remount (which runs cleanup and setup back to back) keeps
    // the view models; a real unmount disposes them.
    clearTimeout(disposal.current);
    return () => {
      disposal.current = setTimeout(() => lookup.dispose(), 0);
    };
  }, [lookup]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationContext.Provider value={localization}>
        <LookupContext.Provider value={lookup}>
          <NavigatorContext.Provider value={navigator}>
            <GatedNavigatorView navigator={navigator} />
          </NavigatorContext.Provider>
        </LookupContext.Provider>
      </LocalizationContext.Provider>
    </ThemeProvider>
  );
}
