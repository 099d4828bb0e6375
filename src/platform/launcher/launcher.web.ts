import type { DevicePlatform } from '../package_info';
import type { AndroidApp, LauncherPort } from '.';

/**
 * An installed web app keeps plain links in its own window; on Android an intent address hands
 * the ones `app` owns to that app, with the web address as the fallback.
 */
export function androidAddress(address: string, app: AndroidApp): string {
  const url = new URL(address);
  if (url.protocol !== 'https:' || !app.ownsAddress(url)) return address;
  const rest = `${url.host}${url.pathname === '/' ? '' : url.pathname}${url.search}`;
  return (
    `intent://${rest}#Intent;scheme=https;package=${app.packageName};` +
    `S.browser_fallback_url=${encodeURIComponent(address)};end`
  );
}

export function createWebLauncher(platform: DevicePlatform, app: AndroidApp): LauncherPort {
  return {
    async canOpen(address) {
      try {
        const url = new URL(address);
        return url.protocol === 'https:' || url.protocol === 'http:';
      } catch {
        return false;
      }
    },
    async open(address) {
      const handOver = androidAddress(address, app);
      if (platform === 'android' && handOver !== address) {
        window.location.assign(handOver);
        return true;
      }
      // Any other page opens beside the app, which stays where it was.
      const opened = window.open(address, '_blank', 'noopener');
      // With noopener the browser returns null even when the window opened.
      return opened !== undefined;
    },
  };
}
