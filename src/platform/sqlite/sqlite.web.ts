import type { Logger } from '../logger';
import type { SqlResult, SqliteDriver } from '.';
import { SqliteError } from './engine';
import type {
  StatementRequest,
  StatementResponse,
  TransactionRequest,
  WarmUpRequest,
} from './protocol';

/**
 * The engine in a dedicated module worker on the "opfs-sahpool" VFS. All files share the worker,
 * which runs statements strictly in the order they were sent.
 */
export function createWebSqliteDriver(logger: Logger): SqliteDriver {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(r: never): void; reject(e: Error): void }>();

  const start = () => {
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (event: MessageEvent<StatementResponse>) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      if (!waiting) return;
      pending.delete(response.id);
      if ('error' in response) waiting.reject(new SqliteError(response.error));
      else waiting.resolve(('results' in response ? response.results : response.result) as never);
    };
    w.onerror = (event) => {
      logger.e(`database worker failed: ${event.message}`);
      for (const waiting of pending.values()) waiting.reject(new Error('database worker failed'));
      pending.clear();
    };
    // Bookmarks must not be evicted under storage pressure.
    navigator.storage?.persist?.().catch(() => {});
    return w;
  };

  const send = <T>(request: StatementRequest | TransactionRequest) => {
    worker ??= start();
    return new Promise<T>((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      worker!.postMessage(request);
    });
  };

  return {
    warmUp(files) {
      worker ??= start();
      worker.postMessage({ warmUp: [...files] } satisfies WarmUpRequest);
    },
    open(file) {
      return {
        execute(sql, parameters = []) {
          return send<SqlResult>({ id: nextId++, file, sql, parameters: [...parameters] });
        },
        transaction(statements) {
          return send<SqlResult[]>({
            id: nextId++,
            file,
            transaction: statements.map((s) => ({
              sql: s.sql,
              parameters: [...(s.parameters ?? [])],
            })),
          });
        },
      };
    },
  };
}
