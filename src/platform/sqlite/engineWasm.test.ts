import { describe, expect, it } from 'vitest';
import { startEngine, type EngineOptions } from './engineWasm';

/** The smallest valid module: the magic number and version, nothing else. */
const emptyModule = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/** Starts as the engine's loader does: through instantiateWasm when given, else on its own. */
const loader =
  (own: () => Promise<string>) =>
  (options: EngineOptions): Promise<string> =>
    options.instantiateWasm
      ? new Promise((resolve) => {
          options.instantiateWasm!({}, (instance) =>
            resolve(instance instanceof WebAssembly.Instance ? 'from the compile' : 'no instance'),
          );
        })
      : own();

describe('startEngine', () => {
  it.each([
    ['no compile started', null, 'by itself'],
    ['the compile done', WebAssembly.compile(emptyModule), 'from the compile'],
  ] as const)('with %s, the engine starts %s', async (_case, module, expected) => {
    await expect(
      startEngine(
        loader(async () => 'by itself'),
        module,
      ),
    ).resolves.toBe(expected);
  });

  it('rejects when the compile failed and the wasm cannot be fetched either', async () => {
    // Under Node the engine's address is no fetchable URL: the fallback fails as a lost network would.
    const failed = Promise.reject(new Error('compile failed'));
    failed.catch(() => {});
    await expect(
      startEngine(
        loader(async () => 'by itself'),
        failed,
      ),
    ).rejects.toThrow();
  });

  it('rejects when the loader itself fails', async () => {
    const init = () => Promise.reject(new Error('no engine'));
    await expect(startEngine(init, WebAssembly.compile(emptyModule))).rejects.toThrow('no engine');
  });
});
