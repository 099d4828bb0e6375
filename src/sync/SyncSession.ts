import type { SyncSpace } from '../db/dto/SyncSpace';
import type { Logger } from '../platform/logger';
import type { SyncLinkStatus, SyncPort } from '../platform/sync';
import { SyncBridge } from './SyncBridge';
import { syncStores } from './SyncStores';

/** A space being synced: its connection and the bridge to the files. Loaded only when sync is on. */
export async function startSyncSession(options: {
  port: SyncPort;
  url: string;
  space: SyncSpace;
  now: () => number;
  logger: Logger;
  onStatus: (status: SyncLinkStatus) => void;
}): Promise<{ stop(forget: boolean): Promise<void> }> {
  const connection = await options.port.open({
    url: options.url,
    space: options.space.space,
    secret: options.space.secret,
    onStatus: options.onStatus,
  });
  const bridge = new SyncBridge(connection.doc, options.space.device, syncStores(), {
    now: options.now,
    logger: options.logger,
  });
  bridge.start();
  return {
    async stop(forget) {
      bridge.stop();
      await connection.close({ forget });
    },
  };
}
