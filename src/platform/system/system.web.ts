/*
 * Carries out the system port with the browser's own means: screen orientation, full screen, the
 * theme colour, page visibility and navigation. The methods share no state but the logger and read
 * the page afresh on each call. Refusals of the orientation lock or of full screen are logged and
 * swallowed, so callers cannot tell from the promise whether the change took place.
 */
import type { Logger } from '../logger';
import { intentAddress, type DeviceOrientation, type SystemPort } from '.';

const lockTypes: Record<DeviceOrientation, string> = {
  portraitUp: 'portrait-primary',
  landscapeLeft: 'landscape-primary',
};

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

export function createWebSystem(logger: Logger): SystemPort {
  return {
    async setPreferredOrientations(orientations) {
      const orientation = screen.orientation as LockableOrientation | undefined;
      // Without a lock function or with an empty list this resolves and leaves an existing lock as
      // it is.
      if (!orientation?.lock || orientations.length === 0) return;
      try {
        // Only the first entry counts: `['landscapeLeft', 'portraitUp']` locks to
        // landscape-primary.
        await orientation.lock(lockTypes[orientations[0]]);
      } catch (error) {
        // Desktop browsers and Android outside full screen refuse the lock; that is expected.
        logger.d('orientation lock refused', error);
      }
    },
    async setSystemBarsVisible(visible) {
      try {
        if (visible) {
          // Leaving full screen when nothing is in it would reject, hence the check first.
          if (document.fullscreenElement) await document.exitFullscreen();
        } else if (!document.fullscreenElement && document.fullscreenEnabled) {
          await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
        }
      } catch (error) {
        logger.d('full screen refused', error);
      }
    },
    setNavigationBarColor(color) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.append(meta);
      }
      if (meta.content !== color) meta.content = color;
    },
    closeApplication() {
      window.close();
    },
    reloadApplication() {
      window.location.reload();
    },
    async launchIntent(intent) {
      // `intentAddress` throws on data without a scheme; in this async method that reaches the
      // caller as a rejection.
      window.location.assign(intentAddress(intent));
    },
    observeLifecycle(observer) {
      // Leaving a page can fire both events, so the observer must bear `paused` twice in a row.
      const onChange = () =>
        observer(document.visibilityState === 'visible' ? 'resumed' : 'paused');
      // A page being left (or frozen into the back-forward cache) may stay visible meanwhile.
      const onHide = () => observer('paused');
      document.addEventListener('visibilitychange', onChange);
      window.addEventListener('pagehide', onHide);
      // Removal works only with the same function objects that were added, which is why both are
      // held in constants.
      return () => {
        document.removeEventListener('visibilitychange', onChange);
        window.removeEventListener('pagehide', onHide);
      };
    },
    setLanguage(languageCode) {
      document.documentElement.lang = languageCode;
    },
    preferredLanguages: () =>
      navigator.languages?.length ? navigator.languages : [navigator.language],
  };
}
