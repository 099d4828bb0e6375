import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { idPattern } from './auth.mjs';

/**
 * The documents, one file per space (`<dir>/<space>.ydoc`, the Yjs state as one update), written
 * whole to a side file and renamed over the old one, so a crash leaves one or the other.
 * @param {string} dir
 */
export function documentStore(dir) {
  const ready = mkdir(dir, { recursive: true });
  const file = (/** @type {string} */ space) => {
    if (!idPattern.test(space)) throw new Error('not a space id');
    return join(dir, `${space}.ydoc`);
  };
  return {
    /** @param {string} space */
    async fetch(space) {
      await ready;
      try {
        return new Uint8Array(await readFile(file(space)));
      } catch (error) {
        if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return null;
        throw error;
      }
    },
    /**
     * @param {string} space
     * @param {Uint8Array} state
     */
    async store(space, state) {
      await ready;
      const target = file(space);
      const side = `${target}.${process.pid}.tmp`;
      await writeFile(side, state);
      await rename(side, target);
    },
  };
}
