/*
 * Runs real sync servers on loopback ports over temporary data folders and drives them with
 * Hocuspocus clients that act as devices. `start` and `connect` put their teardown in the shared
 * `cleanups`, which `afterEach` runs newest first, so devices go before the servers they talk to.
 * A test waits for a device's `outcome` to learn whether it was let in, then looks at its Yjs map,
 * the files in `dataDir` or the collected `warnings`. The second suite puts two servers behind one
 * Redis and is skipped where no redis-server starts.
 */
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import * as Y from 'yjs';
import { startRedis } from './redis.testing';
import { unavailableReason } from './limits.mjs';
import { createSyncServer } from './server.mjs';

const space = '0123456789abcdef0123456789abcdef';
const secret = 'fedcba9876543210fedcba9876543210';
/**
 * As well formed as `secret`, so a refusal comes from the claim and not from the format.
 */
const otherSecret = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';

let dataDir: string;
let warnings: string[];
const cleanups: (() => unknown)[] = [];
/**
 * Warnings are kept as text for the tests to match against; info messages are dropped.
 */
const log = { info() {}, warn: (m: unknown) => void warnings.push(String(m)) };

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'clipora-sync-'));
  warnings = [];
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no cleanup leaks into the next test. A
  // device or server that a test destroyed itself is destroyed again here, so both must bear a
  // second call.
  for (const c of cleanups.splice(0).reverse()) await c();
  await rm(dataDir, { recursive: true, force: true });
});

async function start(port: number, more: Partial<Parameters<typeof createSyncServer>[0]> = {}) {
  // `more` is spread last, so a test can replace even the data folder.
  const server = createSyncServer({ port, dataDir, log, ...more });
  await server.listen();
  cleanups.push(() => server.destroy());
  return server;
}

/** A device's document, connected; `outcome` settles on its first sync or refusal. */
function connect(port: number, token = secret, name = space) {
  const doc = new Y.Doc();
  let settle: (value: 'synced' | 'refused') => void = () => {};
  // The executor runs at once, so `settle` is the real resolver before the provider exists. A
  // promise settles once: whichever of sync or refusal comes first stands.
  const outcome = new Promise<'synced' | 'refused'>((resolve) => (settle = resolve));
  let refusal: string | null = null;
  const websocketProvider = new HocuspocusProviderWebsocket({
    url: `ws://127.0.0.1:${port}`,
    WebSocketPolyfill: WebSocket,
  });
  const provider = new HocuspocusProvider({
    websocketProvider,
    name,
    token,
    document: doc,
    onSynced: () => settle('synced'),
    onAuthenticationFailed: ({ reason }) => {
      // Stored before `outcome` settles, so a test that has awaited the outcome can read the
      // reason.
      refusal = reason;
      settle('refused');
    },
  });
  // A provider handed its socket shares it, and starts only when attached.
  provider.attach();
  cleanups.push(() => {
    provider.destroy();
    websocketProvider.destroy();
  });
  return {
    doc,
    outcome,
    map: doc.getMap('videos'),
    // A function, because the reason arrives after `connect` has returned; a plain property would
    // stay null.
    refusal: () => refusal,
    destroy: () => {
      provider.destroy();
      websocketProvider.destroy();
    },
  };
}

describe('the sync server', () => {
  it('lets the first secret claim a space, serves it to that secret only, and keeps only its hash', async () => {
    await start(4301);
    const phone = connect(4301);
    expect(await phone.outcome).toBe('synced');
    phone.map.set('a/v1', { title: 'from the phone' });
    const tablet = connect(4301);
    expect(await tablet.outcome).toBe('synced');
    // Polled, since the phone's change may reach the server only after the tablet's first sync.
    await expect.poll(() => tablet.map.get('a/v1')).toEqual({ title: 'from the phone' });
    const intruder = connect(4301, otherSecret);
    expect(await intruder.outcome).toBe('refused');
    expect(intruder.map.size).toBe(0);
    const kept = await readFile(join(dataDir, `${space}.auth`), 'utf8');
    // Exactly 64 hex digits; even a trailing newline would fail the match.
    expect(kept).toMatch(/^[0-9a-f]{64}$/);
    expect(kept).not.toContain(secret);
  });

  // The first case has only a bad space and the second only a bad secret, so each check is proven
  // by itself.
  it.each([
    { name: 'a space id that is not one', space: '../etc/passwd', token: secret },
    { name: 'a secret that is not one', space, token: 'short' },
  ])('refuses $name and writes no file for it', async (c) => {
    await start(4302);
    expect(await connect(4302, c.token, c.space).outcome).toBe('refused');
    expect(await readdir(dataDir)).toEqual([]);
  });

  it('keeps documents across a restart', async () => {
    const first = await start(4303);
    const phone = connect(4303);
    await phone.outcome;
    phone.map.set('a/v1', { title: 'kept' });
    // Stored once the debounce has passed.
    await expect.poll(() => readdir(dataDir), { timeout: 5000 }).toContain(`${space}.ydoc`);
    phone.destroy();
    await first.destroy();
    await start(4303);
    // This device starts with an empty document and the phone is gone, so the title can only come
    // from the stored file.
    const later = connect(4303);
    expect(await later.outcome).toBe('synced');
    await expect.poll(() => later.map.get('a/v1')).toEqual({ title: 'kept' });
  });

  it('refuses an update that would take the document past its cap, and says so', async () => {
    // The cap is 65,536 bytes; the big title below is 204,800 characters, so it exceeds the cap by
    // itself.
    await start(4304, { maxDocumentBytes: 64 * 1024 });
    const phone = connect(4304);
    await phone.outcome;
    phone.map.set('a/small', { title: 'fits' });
    const reader = connect(4304);
    await reader.outcome;
    // Shows that the server holds the small change before the big one is sent.
    await expect.poll(() => reader.map.get('a/small')).toBeTruthy();
    phone.map.set('a/big', { title: 'x'.repeat(200 * 1024) });
    await expect.poll(() => warnings.some((w) => /update refused/.test(w))).toBe(true);
    // The phone's own document still holds the big entry, so only a new device shows what the
    // server kept.
    const fresh = connect(4304);
    await fresh.outcome;
    expect(fresh.map.get('a/small')).toBeTruthy();
    expect(fresh.map.get('a/big')).toBeUndefined();
  });

  it('says a claim it cannot read is unavailable, not refused, and counts no failure for it', async () => {
    // With a limit of one, a single counted failure in the loop would have the right secret
    // refused further down.
    await start(4306, { failedAuthLimit: 1 });
    // A claim that cannot be read: a folder where its file should be.
    await mkdir(join(dataDir, `${space}.auth`));
    for (let i = 0; i < 2; i++) {
      const phone = connect(4306);
      expect(await phone.outcome).toBe('refused');
      expect(phone.refusal()).toBe(unavailableReason);
    }
    expect(warnings.some((w) => /could not be read/.test(w))).toBe(true);
    // With the folder gone the space is unclaimed, so the next device claims it and the intruder
    // after it meets a readable claim.
    await rm(join(dataDir, `${space}.auth`), { recursive: true });
    expect(await connect(4306).outcome).toBe('synced');
    const intruder = connect(4306, otherSecret);
    expect(await intruder.outcome).toBe('refused');
    expect(intruder.refusal()).not.toBe(unavailableReason);
  });

  it('stops looking at tokens from an address after too many failed authentications', async () => {
    await start(4305, { failedAuthLimit: 3 });
    expect(await connect(4305).outcome).toBe('synced');
    for (let i = 0; i < 3; i++) expect(await connect(4305, otherSecret).outcome).toBe('refused');
    // The secret that claimed the space is now refused too, so the refusal comes from the three
    // failures counted before it, not from the token.
    expect(await connect(4305).outcome).toBe('refused');
    expect(warnings.some((w) => /too many failed/.test(w))).toBe(true);
  });
});

describe('two sync servers behind one Redis', () => {
  /** The URL of a redis-server of the test's own; the test is skipped, saying why, without one. */
  async function redisAt(port: number, t: { skip(note: string): void }) {
    const redis = await startRedis(port);
    if (!redis) {
      t.skip('redis-server not found: install it (Debian: apt-get install redis-server)');
      // The type lets `skip` return, so null tells the caller to stop.
      return null;
    }
    // Registered before the test starts its servers, so Redis is killed after they are destroyed.
    cleanups.push(() => redis.kill());
    return `redis://127.0.0.1:${port}`;
  }

  /** A data folder of its own, as a second machine has. */
  async function otherDataDir() {
    const dir = await mkdtemp(join(tmpdir(), 'clipora-sync-'));
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    return dir;
  }

  it('serve one space together: a change through one reaches a device on the other', async (t) => {
    const redisUrl = await redisAt(4390, t);
    if (!redisUrl) return;
    await start(4306, { redisUrl });
    await start(4307, { redisUrl });
    const phone = connect(4306);
    const tablet = connect(4307);
    expect(await phone.outcome).toBe('synced');
    expect(await tablet.outcome).toBe('synced');
    // Both devices have synced by now, so the change has to travel between the running servers and
    // cannot come with a first sync.
    phone.map.set('a/v1', { title: 'through one' });
    await expect
      .poll(() => tablet.map.get('a/v1'), { timeout: 15_000 })
      .toEqual({
        title: 'through one',
      });
    tablet.map.set('b/v2', { title: 'through the other' });
    await expect
      .poll(() => phone.map.get('b/v2'), { timeout: 15_000 })
      .toEqual({
        title: 'through the other',
      });
  }, 30_000);

  it('share the claims, whatever their data folders: a secret claimed through one is refused through the other', async (t) => {
    const redisUrl = await redisAt(4391, t);
    if (!redisUrl) return;
    const otherDir = await otherDataDir();
    await start(4308, { redisUrl });
    await start(4309, { redisUrl, dataDir: otherDir });
    expect(await connect(4308).outcome).toBe('synced');
    // The second server's folder held no claim of its own when it started, so it can know of this
    // one only through Redis.
    expect(await connect(4309, otherSecret).outcome).toBe('refused');
    expect(await connect(4309).outcome).toBe('synced');
    // Each folder keeps a copy of the claim, as it would alone.
    const kept = await readFile(join(dataDir, `${space}.auth`), 'utf8');
    expect(await readFile(join(otherDir, `${space}.auth`), 'utf8')).toBe(kept);
  }, 30_000);

  it('agree on one winner when two first claims race, one through each', async (t) => {
    const redisUrl = await redisAt(4392, t);
    if (!redisUrl) return;
    const otherDir = await otherDataDir();
    // All devices share one address. At most 16 failures reach a server here, 8 lost races and 8
    // losers tried again, so the limit of 100 stays out of the way.
    await start(4310, { redisUrl, failedAuthLimit: 100 });
    await start(4311, { redisUrl, dataDir: otherDir, failedAuthLimit: 100 });
    // Eight valid ids of 32 equal digits, from all zeros to all sevens, give the race eight
    // chances to go wrong.
    const spaces = Array.from({ length: 8 }, (_, i) => `${i}`.repeat(32));
    const outcomes = await Promise.all(
      spaces.map((name) =>
        Promise.all([
          connect(4310, secret, name).outcome,
          connect(4311, otherSecret, name).outcome,
        ]),
      ),
    );
    // Sorting a copy makes the check ignore which side won: each pair must hold one refusal and
    // one sync.
    for (const pair of outcomes) expect([...pair].sort()).toEqual(['refused', 'synced']);
    // The winner stays the winner, through either server.
    for (const [i, [first]] of outcomes.entries()) {
      // `first` is the outcome of `secret` through 4310; as each pair has one winner, its refusal
      // means that `otherSecret` won.
      const winner = first === 'synced' ? secret : otherSecret;
      const loser = first === 'synced' ? otherSecret : secret;
      expect(await connect(4311, winner, spaces[i]).outcome).toBe('synced');
      expect(await connect(4310, loser, spaces[i]).outcome).toBe('refused');
    }
  }, 30_000);

  it('carry over a claim a server kept in its files before Redis was added', async (t) => {
    const redisUrl = await redisAt(4393, t);
    if (!redisUrl) return;
    // Started without Redis, so the claim is kept only in `dataDir`, which the restart below uses
    // again.
    const alone = await start(4312);
    const phone = connect(4312);
    expect(await phone.outcome).toBe('synced');
    phone.destroy();
    await alone.destroy();
    await start(4312, { redisUrl });
    // A server that never saw the space hears of its claim through Redis, before any device
    // has connected to the one that kept it.
    await start(4313, { redisUrl, dataDir: await otherDataDir() });
    // The wrong secret goes first on purpose: if the claim had not been carried over, it would
    // claim the space and be let in.
    expect(await connect(4313, otherSecret).outcome).toBe('refused');
    expect(await connect(4313).outcome).toBe('synced');
  }, 30_000);
});
