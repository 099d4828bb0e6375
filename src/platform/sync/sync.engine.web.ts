import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { IndexeddbPersistence } from 'y-indexeddb';
import * as Y from 'yjs';
import type { SyncConnection, SyncOpenOptions } from '.';
import { DocumentSize, refuseRemoteMessage, refusalMeans } from './guard';

/** A provider that applies no message the guard refuses: it is reported and dropped. */
class GuardedProvider extends HocuspocusProvider {
  guard: (data: Uint8Array) => boolean = () => true;

  override onMessage(event: Parameters<HocuspocusProvider['onMessage']>[0]): void {
    if (this.guard(new Uint8Array(event.data as ArrayBuffer))) super.onMessage(event);
  }
}

/**
 * A space's document: kept in IndexedDB (so edits made offline survive a restart) and synced
 * through the server, retried with a growing pause (1 s doubling up to a minute) for as long
 * as the space is open. A refused secret stops the retries. A message from the server that is
 * malformed or past the server's own caps is never applied.
 */
export async function openWebSync(win: Window, options: SyncOpenOptions): Promise<SyncConnection> {
  const doc = new Y.Doc();
  const persistence = new IndexeddbPersistence(`clipora-sync-${options.space}`, doc);
  await persistence.whenSynced;
  let refused = false;
  let connected = false;
  let unsynced = 0;
  let retryTimer: number | undefined;
  let retryPause = 1000;
  const report = () => {
    if (refused) return options.onStatus('refused');
    if (!win.navigator.onLine) return options.onStatus('offline');
    if (!connected) return options.onStatus('unreachable');
    options.onStatus(provider.isSynced && unsynced === 0 ? 'synced' : 'syncing');
  };
  options.onStatus('connecting');
  const socket = new HocuspocusProviderWebsocket({
    url: options.url,
    delay: 1000,
    factor: 2,
    maxDelay: 60_000,
    maxAttempts: 0,
  });
  const size = new DocumentSize(doc);
  const provider = new GuardedProvider({
    websocketProvider: socket,
    name: options.space,
    token: options.secret,
    document: doc,
    onAuthenticationFailed: ({ reason }) => {
      socket.disconnect();
      if (refusalMeans(reason) === 'retry') {
        // The server could not read the space's claim: the secret still stands.
        connected = false;
        report();
        retryTimer = win.setTimeout(() => void socket.connect().catch(() => {}), retryPause);
        retryPause = Math.min(retryPause * 2, 60_000);
        return;
      }
      refused = true;
      report();
    },
    onStatus: ({ status }) => {
      connected = status === 'connected';
      if (status !== 'connecting') report();
    },
    onSynced: () => {
      retryPause = 1000;
      report();
    },
    onUnsyncedChanges: ({ number }) => {
      unsynced = number;
      if (connected) report();
    },
  });
  provider.guard = (data) => {
    const refusal = refuseRemoteMessage(data, size);
    if (refusal) options.onRefusedMessage(refusal);
    return refusal === null;
  };
  // A provider handed its socket starts only once attached.
  provider.attach();
  // Without a network the socket is let go (a socket the system has not closed yet would only
  // pretend to be connected); back online, the server is tried at once rather than at the end
  // of a pause grown meanwhile.
  const onNetwork = () => {
    if (refused) return;
    if (win.navigator.onLine) void socket.connect().catch(() => {});
    else socket.disconnect();
    report();
  };
  win.addEventListener('online', onNetwork);
  win.addEventListener('offline', onNetwork);
  return {
    doc,
    async close({ forget = false } = {}) {
      win.removeEventListener('online', onNetwork);
      win.removeEventListener('offline', onNetwork);
      win.clearTimeout(retryTimer);
      provider.destroy();
      socket.destroy();
      size.dispose();
      if (forget) await persistence.clearData();
      else await persistence.destroy();
      doc.destroy();
    },
  };
}
