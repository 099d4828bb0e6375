/*
 * Turns the navigator's pushes, replacements and pops into `screen_view` events through one shared
 * method, which skips dialogs and unnamed routes and logs a failure instead of passing it to the
 * navigator.
 */
import type { Analytics } from './analytics/Analytics';
import type { Logger } from './platform/logger';
import type { NavigatorObserver, Route } from './app/navigation/Navigator';

/** Reports the visible page to analytics as a screen view, named by its route. */
export class ScreenTrackingObserver implements NavigatorObserver {
  constructor(
    private readonly analytics: Analytics,
    private readonly logger: Logger,
  ) {}

  didPush(route: Route) {
    this.report(route);
  }

  didReplace(newRoute: Route) {
    this.report(newRoute);
  }

  didPop(route: Route, previousRoute: Route | null) {
    // Closing a dialog uncovers a page that was already reported, so only a popped page counts.
    if (route.isPage && previousRoute) this.report(previousRoute);
  }

  private report(route: Route) {
    const name = route.settings.name;
    if (!route.isPage || !name) return;
    // Catches what is thrown before a promise exists; the `catch` on the promise handles a later
    // rejection.
    try {
      this.analytics
        .log('screen_view', { screenName: name })
        .catch((error) => this.failed(name, error));
    } catch (error) {
      this.failed(name, error);
    }
  }

  private failed(name: string, error: unknown) {
    this.logger.w(`screen view ${name} not reported`, error);
  }
}
