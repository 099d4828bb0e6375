import type { PlaybackRepository } from '../db/repositories';
import type { SyncSpace } from '../db/dto/SyncSpace';
import type { Logger } from '../platform/logger';
import { pairPath, type SyncLinkStatus, type SyncPort } from '../platform/sync';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

const fragmentPattern = /^([0-9a-f]{32})\.([0-9a-f]{32})$/;

/** The space and secret of a pairing fragment (`<space>.<secret>`); null when it is not one. */
export function parsePairingFragment(fragment: string): { space: string; secret: string } | null {
  const match = fragmentPattern.exec(fragment.trim());
  return match ? { space: match[1], secret: match[2] } : null;
}

/** The pairing link of a space: the secret rides in the fragment, which no server sees. */
export const pairingLink = (origin: string, space: { space: string; secret: string }): string =>
  `${origin}${pairPath}#${space.space}.${space.secret}`;

export interface SyncSnapshot {
  /** False when the build has no sync server. */
  readonly available: boolean;
  readonly phase: 'loading' | 'off' | 'on';
  /** A pairing link was opened: its space waits for "Join". */
  readonly joinOffer: boolean;
  /** A pairing link was opened that is no link of a space. */
  readonly badLink: boolean;
  readonly status: SyncLinkStatus | null;
  /** The link that pairs another device into this one's space, while sync is on. */
  readonly link: string | null;
  readonly busy: boolean;
}

export interface SyncControllerDependencies {
  port: SyncPort;
  playback: Pick<PlaybackRepository, 'syncSpace' | 'setSyncSpace'>;
  /** The server; empty when the build has none. */
  url: string;
  randomBytes(length: number): Uint8Array;
  now(): number;
  logger: Logger;
  /** The engine, fetched only when a space is opened. */
  loadSession?: () => Promise<typeof import('./SyncSession')>;
}

type Session = { stop(forget: boolean): Promise<void> };

/**
 * Sync on this device: off, or on in one space. Turning it on makes a space; a pairing link
 * opened here offers to join one. The engine's code is fetched only while sync is on. Read by
 * the screen through `useSyncExternalStore`.
 */
export class SyncController {
  private snapshot: SyncSnapshot;
  private readonly listeners = new Set<() => void>();
  private session: Promise<Session | null> | null = null;
  private offer: { space: string; secret: string } | null = null;
  private disposed = false;
  private pairingShown = false;

  constructor(private readonly deps: SyncControllerDependencies) {
    this.snapshot = {
      available: deps.url !== '',
      phase: 'loading',
      joinOffer: false,
      badLink: false,
      status: null,
      link: null,
      busy: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SyncSnapshot => this.snapshot;

  private set(change: Partial<SyncSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const l of this.listeners) l();
  }

  /** Takes the pairing link the app was opened with, then resumes the space kept, if any. */
  async start(): Promise<void> {
    const fragment = this.deps.port.takePairingFragment();
    if (fragment !== null) {
      this.offer = parsePairingFragment(fragment);
      this.set({ joinOffer: this.offer !== null, badLink: this.offer === null });
    }
    try {
      const space = await this.deps.playback.syncSpace();
      if (space) this.open(space);
      else this.set({ phase: 'off' });
    } catch (error) {
      this.deps.logger.w('sync space not read; sync stays off', error);
      this.set({ phase: 'off' });
    }
  }

  /** True once, when the app was opened with a pairing link: the Sync screen should show. */
  takePairingScreen(): boolean {
    const show = !this.pairingShown && (this.snapshot.joinOffer || this.snapshot.badLink);
    if (show) this.pairingShown = true;
    return show;
  }

  private newId(): string {
    const bytes = this.deps.randomBytes(16);
    if (bytes.length !== 16) throw new Error('the random source gave no 16 bytes');
    return hex(bytes);
  }

  turnOn(): Promise<void> {
    return this.enter({ space: this.newId(), secret: this.newId() });
  }

  join(): Promise<void> {
    const offer = this.offer;
    if (!offer) return Promise.resolve();
    this.offer = null;
    return this.enter(offer);
  }

  declineJoin(): void {
    this.offer = null;
    this.set({ joinOffer: false, badLink: false });
  }

  private async enter(pair: { space: string; secret: string }): Promise<void> {
    if (!this.snapshot.available || this.snapshot.busy) return;
    this.set({ busy: true });
    try {
      await this.leave(true);
      const space: SyncSpace = { ...pair, device: this.newId() };
      await this.deps.playback.setSyncSpace(space);
      this.set({ joinOffer: false, badLink: false });
      this.open(space);
    } finally {
      this.set({ busy: false });
    }
  }

  async turnOff(): Promise<void> {
    if (this.snapshot.busy) return;
    this.set({ busy: true });
    try {
      await this.deps.playback.setSyncSpace(null);
      await this.leave(true);
      this.set({ phase: 'off', status: null, link: null });
    } finally {
      this.set({ busy: false });
    }
  }

  private open(space: SyncSpace): void {
    this.set({
      phase: 'on',
      status: 'connecting',
      link: pairingLink(this.deps.port.appOrigin(), space),
    });
    if (!this.snapshot.available) return;
    const load = this.deps.loadSession ?? (() => import('./SyncSession'));
    this.session = load()
      .then(({ startSyncSession }) =>
        startSyncSession({
          port: this.deps.port,
          url: this.deps.url,
          space,
          now: this.deps.now,
          logger: this.deps.logger,
          onStatus: (status) => {
            if (!this.disposed) this.set({ status });
          },
        }),
      )
      .catch((error: unknown) => {
        this.deps.logger.w('sync not started', error);
        this.set({ status: 'unreachable' });
        return null;
      });
  }

  private async leave(forget: boolean): Promise<void> {
    const session = await this.session;
    this.session = null;
    await session?.stop(forget);
  }

  copyLink(): Promise<void> {
    return this.snapshot.link ? this.deps.port.copyText(this.snapshot.link) : Promise.resolve();
  }

  shareLink(title: string): Promise<unknown> {
    return this.snapshot.link
      ? this.deps.port.shareText(title, this.snapshot.link)
      : Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    void this.leave(false).catch((error) => this.deps.logger.w('sync not closed', error));
  }
}
