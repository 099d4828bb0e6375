import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Space ids and secrets are 128 random bits as 32 lowercase hex digits; nothing else is one. */
export const idPattern = /^[0-9a-f]{32}$/;

const hashOf = (/** @type {string} */ secret) => createHash('sha256').update(secret).digest();

/**
 * Where the server processes of one deployment keep their claims together (a Redis client).
 * @typedef {{
 *   get(key: string): Promise<string | null>,
 *   set(key: string, value: string, mode: 'NX'): Promise<unknown>,
 * }} SharedClaims
 */

/**
 * The spaces' tokens, kept as the SHA-256 of each secret: the first connection to a space claims
 * it with its secret, every later one must bring the same. Alone, a process keeps the claims in
 * `<dir>/<space>.auth`, claimed by an exclusive create; with `shared`, the claim is the one key
 * there set only while absent, so processes racing on a first claim agree on one winner. Claims
 * found only in the files (kept before the deployment had Redis) are carried over, at start and
 * again whenever one is met, and each claim `shared` holds is copied into a file that lacks one,
 * so the files stay usable without Redis.
 * @param {string} dir
 * @param {{ shared?: SharedClaims, prefix?: string }} [options]
 */
export function tokenStore(dir, { shared, prefix = 'clipora-sync' } = {}) {
  const ready = mkdir(dir, { recursive: true });
  const file = (/** @type {string} */ space) => join(dir, `${space}.auth`);
  /** Writes the claim unless the space has one; true when this was the first. */
  const claimFile = async (/** @type {string} */ space, /** @type {string} */ hex) => {
    try {
      await writeFile(file(space), hex, { flag: 'wx' });
      return true;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      return false;
    }
  };
  const fileClaim = async (/** @type {string} */ space) => {
    try {
      // A file cut short by a crash holds no claim.
      const hex = (await readFile(file(space), 'utf8')).trim();
      return /^[0-9a-f]{64}$/.test(hex) ? hex : null;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return null;
      throw error;
    }
  };
  const key = (/** @type {string} */ space) => `${prefix}:claim:${space}`;
  /** The space's claim as a hex hash, claimed with `hex` when it has none. */
  const claimOf = async (/** @type {string} */ space, /** @type {string} */ hex) => {
    if (!shared) return (await claimFile(space, hex)) ? hex : await fileClaim(space);
    let claim = await shared.get(key(space));
    if (claim === null) {
      await shared.set(key(space), (await fileClaim(space)) ?? hex, 'NX');
      claim = await shared.get(key(space));
    }
    if (claim !== null) await claimFile(space, claim);
    return claim;
  };
  return {
    /** Offers the files' claims to `shared`, which keeps those of spaces it has none for. */
    async carryOver() {
      if (!shared) return 0;
      await ready;
      const spaces = (await readdir(dir)).flatMap((name) => {
        const space = name.endsWith('.auth') ? name.slice(0, -'.auth'.length) : '';
        return idPattern.test(space) ? [space] : [];
      });
      for (const space of spaces) {
        const hex = await fileClaim(space);
        if (hex !== null) await shared.set(key(space), hex, 'NX');
      }
      return spaces.length;
    },
    /**
     * True when the secret is the space's (claiming the space when it has none yet).
     * @param {string} space
     * @param {string} secret
     */
    async check(space, secret) {
      if (!idPattern.test(space) || !idPattern.test(secret)) return false;
      await ready;
      const hash = hashOf(secret);
      const kept = Buffer.from((await claimOf(space, hash.toString('hex'))) ?? '', 'hex');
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
