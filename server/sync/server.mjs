import { Database } from '@hocuspocus/extension-database';
import { Redis } from '@hocuspocus/extension-redis';
import { Server } from '@hocuspocus/server';
import * as Y from 'yjs';
import { failureLimit, idPattern, tokenStore } from './auth.mjs';
import { defaultLimits, unavailableReason } from './limits.mjs';
import { documentStore } from './storage.mjs';

/**
 * @typedef {object} SyncServerOptions
 * @property {number} port
 * @property {string} [host]
 * @property {string} dataDir where documents and token hashes are kept
 * @property {string} [redisUrl] with it, servers sharing the Redis serve a space together and
 *   keep its claim there
 * @property {number} [maxDocumentBytes] a space's document may not grow past this
 * @property {number} [maxMessageBytes] one message may not be larger
 * @property {number} [failedAuthLimit] failed authentications per address in the window
 * @property {number} [failedAuthWindowMs]
 * @property {{ info(...a: unknown[]): void, warn(...a: unknown[]): void }} [log]
 */

/**
 * Clipora's sync server: Hocuspocus with one document per sync space, authenticated by the
 * space's secret (first connection claims), persisted to files, capped in size.
 * @param {SyncServerOptions} options
 */
export function createSyncServer(options) {
  const log = options.log ?? console;
  const maxDocumentBytes = options.maxDocumentBytes ?? defaultLimits.maxDocumentBytes;
  const maxMessageBytes = options.maxMessageBytes ?? defaultLimits.maxMessageBytes;
  const documents = documentStore(options.dataDir);
  const limit = failureLimit({
    limit: options.failedAuthLimit ?? 10,
    windowMs: options.failedAuthWindowMs ?? 10 * 60 * 1000,
  });
  /** Per loaded space, at least the size of its document. */
  /** @type {Map<string, number>} */
  const sizes = new Map();
  /** @type {import('@hocuspocus/server').Extension[]} */
  const extensions = [
    new Database({
      fetch: ({ documentName }) => documents.fetch(documentName),
      store: ({ documentName, state }) => documents.store(documentName, state),
    }),
  ];
  const prefix = 'clipora-sync';
  /** @type {Redis | undefined} */
  let redis;
  if (options.redisUrl) {
    const url = new URL(options.redisUrl);
    redis = new Redis({ host: url.hostname, port: Number(url.port || 6379), prefix });
    extensions.unshift(redis);
  }
  // With Redis, every process sees the same claims, whatever its DATA_DIR.
  const tokens = tokenStore(options.dataDir, { shared: redis?.pub, prefix });
  const server = new Server(
    {
      name: `clipora-sync-${options.port}`,
      port: options.port,
      address: options.host ?? '127.0.0.1',
      quiet: true,
      stopOnSignals: false,
      debounce: 500,
      maxDebounce: 5000,
      extensions,
      async onAuthenticate({ documentName, token, request }) {
        const address = request.socket.remoteAddress ?? 'unknown';
        if (limit.blocked(address)) {
          log.warn(`sync: ${address} refused, too many failed authentications`);
          throw new Error('too many failed authentications');
        }
        let known;
        try {
          known = idPattern.test(documentName) && (await tokens.check(documentName, token));
        } catch (error) {
          // Not the device's fault: it keeps its secret and tries again.
          log.warn(`sync: the claim of ${documentName} could not be read`, error);
          throw Object.assign(new Error('claims unavailable'), { reason: unavailableReason });
        }
        if (!known) {
          limit.fail(address);
          log.warn(`sync: authentication refused for a space from ${address}`);
          throw new Error('not this space’s token');
        }
      },
      async beforeHandleMessage({ update, document, documentName }) {
        if (update.length > maxMessageBytes) {
          log.warn(`sync: a message of ${update.length} bytes refused for ${documentName}`);
          throw new Error('message too large');
        }
        // The sum of the updates taken in bounds the document's size from above; only when that
        // sum would pass the cap is the document measured.
        let size = (sizes.get(documentName) ?? 0) + update.length;
        if (size > maxDocumentBytes) {
          size = Y.encodeStateAsUpdate(document).length + update.length;
          sizes.set(documentName, size - update.length);
        }
        if (size > maxDocumentBytes) {
          log.warn(`sync: ${documentName} would grow to ${size} bytes; update refused`);
          throw new Error('document too large');
        }
      },
      async onChange({ update, documentName }) {
        sizes.set(documentName, (sizes.get(documentName) ?? 0) + update.length);
      },
      async afterLoadDocument({ document, documentName }) {
        sizes.set(documentName, Y.encodeStateAsUpdate(document).length);
      },
      async afterUnloadDocument({ documentName }) {
        sizes.delete(documentName);
      },
    },
    { maxPayload: maxMessageBytes },
  );
  return {
    server,
    async listen() {
      // Before the first connection, so no first claim can come in ahead of a kept one.
      const carried = await tokens.carryOver();
      if (carried > 0) log.info(`sync: ${carried} claims of the data folder offered to Redis`);
      await server.listen();
      log.info(`sync server on ws://${options.host ?? '127.0.0.1'}:${options.port}`);
    },
    destroy: () => server.destroy(),
  };
}
