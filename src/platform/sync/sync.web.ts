import { pairPath, type SyncPort } from '.';

/**
 * The sync port in the browser. The pairing fragment is read from the start address and the
 * address replaced with "/", so the secret stays out of the history; the engine (Yjs, its
 * IndexedDB copy and the Hocuspocus provider) is fetched only when a space is opened.
 */
export function createWebSync(win: Window = window): SyncPort {
  let fragment: string | null = null;
  if (win.location.pathname === pairPath) {
    fragment = win.location.hash.replace(/^#/, '');
    win.history.replaceState(win.history.state, '', '/');
  }
  return {
    takePairingFragment() {
      const taken = fragment;
      fragment = null;
      return taken;
    },
    appOrigin: () => win.location.origin,
    async open(options) {
      const { openWebSync } = await import('./sync.engine.web');
      return openWebSync(win, options);
    },
    copyText: (text) => win.navigator.clipboard.writeText(text),
    async shareText(title, text) {
      if (typeof win.navigator.share !== 'function') return 'unsupported';
      try {
        await win.navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        throw error;
      }
    },
  };
}
