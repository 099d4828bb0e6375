/*
 * Passes on the window's online event; the returned function removes that same listener.
 */
import type { ConnectivityPort } from '.';

export function createWebConnectivity(win: Window = window): ConnectivityPort {
  return {
    onOnline(listener) {
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}
