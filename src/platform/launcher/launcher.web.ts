import type { DevicePlatform } from '../package_info';
import type { LauncherPort } from '.';

const youtubePackage = 'com.google.android.youtube';

function isYoutubeWebAddress(url: URL): boolean {
  return url.protocol === 'https:' && /(^|\.)youtube\.com$/.test(url.hostname);
}

/**
 * An installed web app keeps plain YouTube links in its own window; on Android an intent address
 * hands them to the YouTube app, with the web address as the fallback.
 */
export function androidAddress(address: string): string {
  const url = new URL(address);
  if (!isYoutubeWebAddress(url)) return address;
  const rest = `${url.host}${url.pathname === '/' ? '' : url.pathname}${url.search}`;
  return (
    `intent://${rest}#Intent;scheme=https;package=${youtubePackage};` +
    `S.browser_fallback_url=${encodeURIComponent(address)};end`
  );
}

export function createWebLauncher(platform: DevicePlatform): LauncherPort {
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
      const handOver = androidAddress(address);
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
