/*
 * Checks that repeated calls share one fetch, that `loaded` settles only after some `load()` has
 * succeeded, and that a rejected fetch is forgotten so the next call starts another.
 */
import { describe, expect, it } from 'vitest';
import { lazyPart, lazyParts } from './lazyPart';

const Part = () => null;

describe('lazyPart', () => {
  it('fetches the code once however often it is asked for, and says when it is here', async () => {
    let fetches = 0;
    const part = lazyPart(async () => {
      fetches++;
      return Part;
    });
    let here = false;
    void part.loaded.then(() => (here = true));
    await Promise.resolve();
    expect(here).toBe(false);
    expect(fetches).toBe(0);
    // Both calls come before the fetch settles, so the second must get the promise the first one
    // stored; otherwise `fetches` would reach 2.
    const [a, b] = await Promise.all([part.load(), part.load()]);
    expect(a).toBe(Part);
    expect(b).toBe(Part);
    await part.loaded;
    expect(here).toBe(true);
    expect(fetches).toBe(1);
    expect(lazyParts()).toContain(part.load);
  });

  it('fetches again after a failed fetch instead of keeping the failure', async () => {
    let fetches = 0;
    const part = lazyPart(async () => {
      if (++fetches === 1) throw new Error('offline');
      return Part;
    });
    await expect(part.load()).rejects.toThrow('offline');
    await expect(part.load()).resolves.toBe(Part);
    await part.loaded;
    expect(fetches).toBe(2);
  });
});
