import type { Logger } from '../logger';
import type { SqlResult, SqliteDriver, StorageControl, StorageStatus } from '.';
import { SqliteError, unpack } from './engine';
import type {
  ImageReadRequest,
  LogMessage,
  StatementRequest,
  StatementResponse,
  StatusMessage,
  StorageCommandRequest,
  TransactionRequest,
  WarmUpRequest,
} from './protocol';
import { createDatabaseWorker, takeEarlyWorker } from './earlyWorker';
import { writeWorkerLine } from './workerLog';

/**
 * The engine in a dedicated module worker on the "opfs-sahpool" VFS. All files share the worker,
 * which runs statements strictly in the order they were sent.
 */
export function createWebSqliteDriver(logger: Logger): SqliteDriver {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, { resolve(r: never): void; reject(e: Error): void }>();
  const storage = createStorageControl(() => {
    worker ??= start();
    return worker;
  }, pending);

  const start = () => {
    const early = takeEarlyWorker();
    const w = early?.worker ?? createDatabaseWorker();
    const onMessage = (event: MessageEvent<StatementResponse | StatusMessage | LogMessage>) => {
      const response = event.data;
      if ('log' in response) {
        writeWorkerLine(logger, response);
        return;
      }
      if ('status' in response) {
        storage.update(response.status);
        return;
      }
      const waiting = pending.get(response.id);
      if (!waiting) return;
      pending.delete(response.id);
      if ('error' in response) waiting.reject(new SqliteError(response.error));
      else if ('done' in response) waiting.resolve(undefined as never);
      else {
        try {
          waiting.resolve(
            ('results' in response
              ? response.results.map(unpack)
              : unpack(response.result)) as never,
          );
        } catch (error) {
          waiting.reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
      storage.settled();
    };
    const onError = (event: ErrorEvent) => {
      // A worker's own error rarely crosses to the page; its message always does.
      const cause: unknown = event.error ?? event.message;
      logger.e('database worker failed', cause);
      for (const waiting of pending.values())
        waiting.reject(new Error('database worker failed', { cause }));
      pending.clear();
    };
    w.onmessage = onMessage;
    w.onerror = onError;
    // What the worker started by the page's first script said before this driver was made.
    for (const event of early?.events ?? []) {
      if (event instanceof ErrorEvent) onError(event);
      else onMessage(event as MessageEvent<StatementResponse | StatusMessage | LogMessage>);
    }
    // Bookmarks must not be evicted under storage pressure.
    navigator.storage?.persist?.().catch((error) => logger.d('storage not made persistent', error));
    return w;
  };

  const send = <T>(
    request: StatementRequest | TransactionRequest | StorageCommandRequest | ImageReadRequest,
    transfer: Transferable[] = [],
  ) => {
    worker ??= start();
    return new Promise<T>((resolve, reject) => {
      pending.set(request.id, { resolve, reject });
      worker!.postMessage(request, transfer);
    });
  };

  storage.send = (command) => send<void>({ id: nextId++, command });

  return {
    storage,
    readImage(image, statements) {
      // Handed over, not copied: an archive's database can be large.
      return send<SqlResult[]>(
        {
          id: nextId++,
          image,
          statements: statements.map((s) => ({
            sql: s.sql,
            parameters: [...(s.parameters ?? [])],
          })),
        },
        [image.buffer],
      );
    },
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

type Pending = Map<number, unknown>;

/**
 * The page's view of the files: who owns them and whether they can be used. A window that got
 * the files back after handing them over starts afresh once what it asked meanwhile has run, so
 * that no screen goes on from what the other window has since changed.
 */
function createStorageControl(
  worker: () => Worker,
  pending: Pending,
): StorageControl & {
  update(status: StorageStatus): void;
  settled(): void;
  send: (command: StorageCommandRequest['command']) => Promise<void>;
} {
  let current: StorageStatus = { kind: 'starting' };
  let wasReady = false;
  let handedOver = false;
  let reloadWhenSettled = false;
  const listeners = new Set<() => void>();
  const reload = () => {
    if (pending.size === 0) window.location.reload();
  };
  const control = {
    status: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      worker();
      return () => listeners.delete(listener);
    },
    update(status: StorageStatus) {
      if (status.kind === 'ready' && handedOver) reloadWhenSettled = true;
      if (status.kind === 'ready') wasReady = true;
      if (status.kind === 'elsewhere' && wasReady) handedOver = true;
      current = reloadWhenSettled ? { kind: 'starting' } : status;
      for (const listener of listeners) listener();
      if (reloadWhenSettled) reload();
    },
    settled() {
      if (reloadWhenSettled) reload();
    },
    send: (_command: StorageCommandRequest['command']): Promise<void> =>
      Promise.reject(new Error('not started')),
    takeOver() {
      void control.send('takeOver');
    },
    async restore() {
      await control.send('restore');
      window.location.reload();
    },
    async startOver() {
      await control.send('startOver');
      window.location.reload();
    },
  };
  return control;
}
