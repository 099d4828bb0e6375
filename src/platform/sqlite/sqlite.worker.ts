/// <reference lib="webworker" />
// The database worker's entry: the engine's wasm starts compiling at once, while the rest of the
// worker (the engine's JavaScript is most of it) loads. Messages that come meanwhile are held.
import { compileEngineWasm } from './engineWasm';

declare const self: DedicatedWorkerGlobalScope;

compileEngineWasm();
const held: MessageEvent[] = [];
let handle: ((event: MessageEvent) => void) | null = null;
self.onmessage = (event) => (handle ? handle(event) : held.push(event));
import('./workerMain').then(
  (main) => {
    handle = main.handleMessage;
    for (const event of held.splice(0)) handle(event);
  },
  (error: unknown) => {
    // Thrown from a task of its own, so that the page hears of it as the worker's error.
    setTimeout(() => {
      throw error;
    });
  },
);
