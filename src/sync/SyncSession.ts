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
  // What the connection says, unless the network or the server stand in the way, yields to
  // what the device itself refused: a full space or a damaged message, which the user must hear.
  let link: SyncLinkStatus = 'connecting';
  let full = false;
  let damaged = false;
  const report = () => {
    const blocked = link === 'refused' || link === 'offline' || link === 'unreachable';
    options.onStatus(blocked ? link : damaged ? 'damaged' : full ? 'full' : link);
  };
  const connection = await options.port.open({
    url: options.url,
    space: options.space.space,
    secret: options.space.secret,
    onStatus: (status) => {
      link = status;
      report();
    },
    onRefusedMessage: (reason) => {
      options.logger.w(`sync: a message from the server refused, not applied: ${reason}`);
      damaged = true;
      report();
    },
  });
  const bridge = new SyncBridge(connection.doc, options.space.device, syncStores(), {
    now: options.now,
    logger: options.logger,
    onFull: (isFull) => {
      full = isFull;
      report();
    },
  });
  bridge.start();
  return {
    async stop(forget) {
      bridge.stop();
      await connection.close({ forget });
    },
  };
}
