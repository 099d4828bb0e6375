import type { WarmUpRequest } from './protocol';

/** The one place the database worker is made, so that the build bundles its script once. */
export const createDatabaseWorker = (): Worker =>
  new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });

interface EarlyWorker {
  worker: Worker;
  /** What the worker said before the driver took it over, in order. */
  events: (MessageEvent | ErrorEvent)[];
}

let early: EarlyWorker | null = null;

/**
 * Starts the database worker and its claim on the files from the page's first script, so that
 * the engine's script, its compile and the files' checks run while the screens' code loads.
 * What it sends meanwhile is held for the driver.
 */
export function startDatabaseWorker(files: readonly string[]): void {
  if (early || typeof Worker === 'undefined') return;
  const worker = createDatabaseWorker();
  const events: EarlyWorker['events'] = [];
  worker.onmessage = (event) => events.push(event);
  worker.onerror = (event) => {
    events.push(event);
  };
  worker.postMessage({ warmUp: [...files] } satisfies WarmUpRequest);
  early = { worker, events };
}

/** The worker started early, once: the driver that takes it answers what it held. */
export function takeEarlyWorker(): EarlyWorker | null {
  const taken = early;
  early = null;
  return taken;
}
