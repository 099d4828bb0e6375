// Starts the sync server: `npm run sync-server` (PORT, HOST, DATA_DIR, REDIS_URL from the
// environment).
import { resolve } from 'node:path';
import { createSyncServer } from './server.mjs';

const server = createSyncServer({
  port: Number(process.env.PORT || 1234),
  host: process.env.HOST || '127.0.0.1',
  dataDir: resolve(process.env.DATA_DIR || 'sync-data'),
  redisUrl: process.env.REDIS_URL || undefined,
  maxDocumentBytes: process.env.MAX_DOCUMENT_BYTES
    ? Number(process.env.MAX_DOCUMENT_BYTES)
    : undefined,
});
await server.listen();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void server.destroy().then(() => process.exit(0));
  });
}
