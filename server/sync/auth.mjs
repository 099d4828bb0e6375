import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Space ids and secrets are 128 random bits as 32 lowercase hex digits; nothing else is one. */
export const idPattern = /^[0-9a-f]{32}$/;

const hashOf = (/** @type {string} */ secret) => createHash('sha256').update(secret).digest();

/**
 * The spaces' tokens, kept as the SHA-256 of each secret in `<dir>/<space>.auth`: the first
 * connection to a space claims it with its secret, every later one must bring the same. The
 * claim is an exclusive create, so two first connections cannot both win.
 * @param {string} dir
 */
export function tokenStore(dir) {
  const ready = mkdir(dir, { recursive: true });
  const file = (/** @type {string} */ space) => join(dir, `${space}.auth`);
  return {
    /**
     * True when the secret is the space's (claiming the space when it has none yet).
     * @param {string} space
     * @param {string} secret
     */
    async check(space, secret) {
      if (!idPattern.test(space) || !idPattern.test(secret)) return false;
      await ready;
      const hash = hashOf(secret);
      try {
        await writeFile(file(space), hash.toString('hex'), { flag: 'wx' });
        return true;
      } catch (error) {
        if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      }
      const kept = Buffer.from((await readFile(file(space), 'utf8')).trim(), 'hex');
      return kept.length === hash.length && timingSafeEqual(kept, hash);
    },
  };
}

/**
 * Failed authentications per remote address: past `limit` within `windowMs`, the address is
 * refused without a look at its token until the window has passed.
 * @param {{ limit: number, windowMs: number, now?: () => number }} options
 */
export function failureLimit({ limit, windowMs, now = Date.now }) {
  /** @type {Map<string, number[]>} */
  const failures = new Map();
  const recent = (/** @type {string} */ address) => {
    const since = now() - windowMs;
    const list = (failures.get(address) ?? []).filter((t) => t > since);
    if (list.length > 0) failures.set(address, list);
    else failures.delete(address);
    return list;
  };
  return {
    /** @param {string} address */
    blocked: (address) => recent(address).length >= limit,
    /** @param {string} address */
    fail(address) {
      failures.set(address, [...recent(address), now()]);
    },
  };
}
