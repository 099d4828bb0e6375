import { Subject } from 'rxjs';
import { shareAction, sharedTextOf, type ShareReceiver } from '.';

interface LaunchParams {
  targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function textOfAddress(address: string, origin: string): string | null {
  const url = new URL(address, origin);
  if (url.origin !== origin || url.pathname !== shareAction) return null;
  return sharedTextOf(url.searchParams);
}

/**
 * Reads the share address the page was opened at, then replaces it with "/" so that a reload
 * does not share the same text again. Later launches arrive through the launch queue.
 */
export function createWebShareReceiver(win: Window = window): ShareReceiver {
  const origin = win.location.origin;
  const startHref = win.location.href;
  let initial = textOfAddress(startHref, origin);
  if (win.location.pathname === shareAction) win.history.replaceState(win.history.state, '', '/');
  const texts = new Subject<string>();
  // The launch queue also reports the launch that opened this page; that one is the initial text.
  let startAddress: string | null = initial !== null ? startHref : null;
  const queue = (win as Window & { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    if (!params.targetURL) return;
    if (startAddress !== null && params.targetURL === startAddress) {
      startAddress = null;
      return;
    }
    const text = textOfAddress(params.targetURL, origin);
    if (text !== null) texts.next(text);
  });
  return {
    async getInitialText() {
      const text = initial;
      initial = null;
      return text;
    },
    texts: texts.asObservable(),
  };
}
