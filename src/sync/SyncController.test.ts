/*
 * Checks how a pairing fragment is parsed and a pairing link built, then drives a real controller
 * through start, turning on, joining, resuming and turning off. The controller gets a fake port
 * and a fake session loader, so no connection is opened, while the space it keeps goes through the
 * playback repository. Each fake session lands in the shared `sessions` list, where a test can
 * report a status or see how it was stopped. The list is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { playbackRepository } from '../db/database';
import { silentLogger } from '../platform/logger';
import type { SyncLinkStatus, SyncPort } from '../platform/sync';
import { installTestPlatform } from '../testing/platform';
import { pairingLink, parsePairingFragment, SyncController } from './SyncController';

const space = '0123456789abcdef0123456789abcdef';
const secret = 'fedcba9876543210fedcba9876543210';

describe('pairing fragments', () => {
  // The pattern spans the whole trimmed text, so outer whitespace passes but a third part does
  // not. `secret.slice(1)` leaves 31 digits, one short of the 32 required.
  it.each([
    { fragment: `${space}.${secret}`, expected: { space, secret } },
    { fragment: ` ${space}.${secret}\n`, expected: { space, secret } },
    { fragment: `${space}`, expected: null },
    { fragment: `${space}.${secret}.x`, expected: null },
    { fragment: `${space.toUpperCase()}.${secret}`, expected: null },
    { fragment: `${space}.${secret.slice(1)}`, expected: null },
    { fragment: '', expected: null },
  ])('"$fragment"', ({ fragment, expected }) => {
    expect(parsePairingFragment(fragment)).toEqual(expected);
  });

  it('puts the secret in the fragment of the pairing address', () => {
    expect(pairingLink('https://clipora.app', { space, secret })).toBe(
      `https://clipora.app/pair#${space}.${secret}`,
    );
  });
});

/** The port as the controller sees it, with the pairing fragment the page was opened at. */
function portOpenedAt(fragment: string | null): SyncPort {
  // The parameter itself is the state: the first take returns it and sets it to null, so a second
  // take finds nothing.
  return {
    takePairingFragment: () => {
      const f = fragment;
      fragment = null;
      return f;
    },
    appOrigin: () => 'https://clipora.app',
    open: () => Promise.reject(new Error('the engine is not loaded here')),
    copyText: async () => {},
    shareText: async () => 'unsupported',
  };
}

/**
 * `stopped` is null while the session runs, then holds the `forget` flag that `stop` was given.
 */
let sessions: { space: string; stopped: boolean | null; report(s: SyncLinkStatus): void }[];
function controller(fragment: string | null = null, url = 'ws://127.0.0.1:1') {
  return new SyncController({
    port: portOpenedAt(fragment),
    playback: playbackRepository(),
    url,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    now: Date.now,
    logger: silentLogger,
    // The engine itself is tested with the server and end to end; here, what was asked of it.
    loadSession: async () => ({
      startSyncSession: async (options) => {
        // The list and the `stop` closure share this one object, so a later stop shows up in
        // `sessions`.
        const session = {
          space: options.space.space,
          stopped: null as boolean | null,
          report: options.onStatus,
        };
        sessions.push(session);
        return { stop: async (forget: boolean) => void (session.stopped = forget) };
      },
    }),
  });
}

beforeEach(() => {
  installTestPlatform();
  sessions = [];
});

describe('the sync controller', () => {
  it('turns sync on in a new space of its own, kept in db.playback, and says where it stands', async () => {
    const c = controller();
    await c.start();
    // Until `start` has read the repository the phase is 'loading', not 'off'.
    expect(c.getSnapshot()).toMatchObject({ phase: 'off', available: true });
    await c.turnOn();
    const kept = await playbackRepository().syncSpace();
    expect(kept).toMatchObject({
      space: expect.stringMatching(/^[0-9a-f]{32}$/),
      secret: expect.stringMatching(/^[0-9a-f]{32}$/),
      device: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Three separate draws: a set of size 3 shows no id was used twice.
    expect(new Set([kept!.space, kept!.secret, kept!.device]).size).toBe(3);
    expect(c.getSnapshot().link).toBe(`https://clipora.app/pair#${kept!.space}.${kept!.secret}`);
    // `turnOn` resolves without waiting for the session to load, hence the poll.
    await expect.poll(() => sessions.length).toBe(1);
    sessions[0].report('synced');
    expect(c.getSnapshot().status).toBe('synced');

    await c.turnOff();
    expect(await playbackRepository().syncSpace()).toBeNull();
    // No poll here: `turnOff` awaits the session's stop.
    expect(sessions[0].stopped).toBe(true);
    expect(c.getSnapshot()).toMatchObject({ phase: 'off', link: null, status: null });
  });

  it('offers to join the space of the pairing link it was opened with, and joins on "Join"', async () => {
    const c = controller(`${space}.${secret}`);
    await c.start();
    expect(c.takePairingScreen()).toBe(true);
    expect(c.takePairingScreen()).toBe(false);
    expect(c.getSnapshot()).toMatchObject({ joinOffer: true, phase: 'off' });
    // The offer lives only in memory until `join`.
    expect(await playbackRepository().syncSpace()).toBeNull();
    await c.join();
    expect(await playbackRepository().syncSpace()).toMatchObject({ space, secret });
    await expect.poll(() => sessions.map((s) => s.space)).toEqual([space]);
    expect(c.getSnapshot().joinOffer).toBe(false);
  });

  it('resumes the kept space at the next start', async () => {
    // Stored directly, as an earlier run would have left it.
    await playbackRepository().setSyncSpace({ space, secret, device: 'a'.repeat(32) });
    const c = controller();
    await c.start();
    expect(c.getSnapshot().phase).toBe('on');
    await expect.poll(() => sessions.map((s) => s.space)).toEqual([space]);
  });

  it('says a link that is no space’s is not valid, and joins nothing', async () => {
    const c = controller('not-a-space');
    await c.start();
    expect(c.takePairingScreen()).toBe(true);
    expect(c.getSnapshot()).toMatchObject({ badLink: true, joinOffer: false });
    // A bad fragment leaves no offer, so `join` returns before anything is written.
    await c.join();
    expect(await playbackRepository().syncSpace()).toBeNull();
  });

  it('without a server, offers nothing and starts nothing', async () => {
    const c = controller(null, '');
    await c.start();
    // An empty url makes `available` false, and `enter` returns on that before storing a space.
    await c.turnOn();
    expect(c.getSnapshot()).toMatchObject({ available: false, phase: 'off' });
    expect(await playbackRepository().syncSpace()).toBeNull();
    expect(sessions).toEqual([]);
  });
});
