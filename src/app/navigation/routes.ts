import type { Video } from '../../db/dto/Video';
import type { VideoLibrary } from '../../db/dto/VideoLibrary';
import type { SharedFile } from '../../platform/share';
import type { PlayQueue } from '../../ui/player/model/PlayQueue';
import type { Navigator, Route } from './Navigator';

/**
 * Every route of the app and the argument its screen is opened with. Navigation is typed by
 * this table alone, so a push with a wrong or missing argument does not compile, and a screen
 * reads its argument through `routeArguments` without a cast.
 */
export interface RouteArguments {
  '/': undefined;
  ForceUpdatePage: undefined;
  videoPage: undefined;
  /** Adding to a library opened from its menu; the add button opens it without one. */
  selectVideo: VideoLibrary | undefined;
  libraryvideospage: VideoLibrary;
  settingspage: undefined;
  aboutpage: undefined;
  /** Opened by a shared file, the screen reads it at once; from the menu, without one. */
  backuppage: SharedFile | undefined;
  syncpage: undefined;
  /** One video, looping; or a queue, played through to its end. */
  youtubePlayer: Video | PlayQueue<Video>;
}

export type RouteName = keyof RouteArguments;

/** The one place route names are written; pages' `routeName`s and every push read them here. */
export const routeNames = {
  launcher: '/',
  forceUpdate: 'ForceUpdatePage',
  videoList: 'videoPage',
  selectVideo: 'selectVideo',
  libraryVideos: 'libraryvideospage',
  settings: 'settingspage',
  about: 'aboutpage',
  backup: 'backuppage',
  sync: 'syncpage',
  youtubePlayer: 'youtubePlayer',
} as const satisfies Record<string, RouteName>;

/** The arguments of a push: none for a route that takes none, optional where it may be left out. */
export type PushArguments<A, K extends keyof A> = undefined extends A[K]
  ? [args?: A[K]]
  : [args: A[K]];

/** The app's navigator: pushes typed by the route table. */
export type AppNavigator = Navigator<RouteArguments>;

/** The argument a route was pushed with, typed by its name; a route of another name is a fault. */
export function routeArguments<K extends RouteName>(route: Route, name: K): RouteArguments[K] {
  if (route.settings.name !== name) {
    throw new Error(`route "${route.settings.name ?? ''}" read as "${name}"`);
  }
  // Every push is typed by the table, so what a route of this name holds is its argument type.
  return route.settings.arguments as RouteArguments[K];
}
