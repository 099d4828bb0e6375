import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

let compiled: Promise<WebAssembly.Module> | null = null;

/**
 * Starts compiling the engine's wasm, streamed as it arrives, so that the compile runs while the
 * worker's own code (the engine's JavaScript among it) is still being fetched and run.
 */
export function compileEngineWasm(): void {
  compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: 'same-origin' }));
  // A failed compile is left to the engine's own loader (see below).
  compiled.catch(() => {});
}

export type EngineOptions = {
  instantiateWasm?(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): object;
};

/**
 * Starts the engine on the wasm compiled by compileEngineWasm; without one, or when that compile
 * failed, the engine's loader fetches and compiles the wasm itself. A failed start rejects.
 */
export function startEngine<T>(
  init: (options: EngineOptions) => Promise<T>,
  module: Promise<WebAssembly.Module> | null = compiled,
): Promise<T> {
  if (!module) return init({});
  return new Promise<T>((resolve, reject) => {
    init({
      instantiateWasm(imports, done) {
        module
          .then(
            (m) => WebAssembly.instantiate(m, imports),
            async () =>
              (
                await WebAssembly.instantiateStreaming(
                  fetch(wasmUrl, { credentials: 'same-origin' }),
                  imports,
                )
              ).instance,
          )
          .then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}
