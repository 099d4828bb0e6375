import type { AdsPort } from './ads';
import type { AnalyticsClient } from './analytics';
import type { LauncherPort } from './launcher';
import type { Logger } from './logger';
import type { HistoryPort } from './history/index';
import type { PackageInfoPort } from './package_info';
import type { RemoteConfig } from './remote_config';
import type { PendingShareStore, ShareReceiver } from './share';
import type { ConnectivityPort } from './connectivity';
import type { FilesPort } from './files';
import type { SqliteDriver } from './sqlite';
import type { SyncPort } from './sync';
import type { SystemPort } from './system';
import type { YoutubePlayerPort } from './youtube_player';

/** Every port to the outside world. `main.tsx` installs the web adapters; tests install doubles. */
export interface Platform {
  logger: Logger;
  analytics: AnalyticsClient;
  remoteConfig: RemoteConfig;
  packageInfo: PackageInfoPort;
  system: SystemPort;
  history: HistoryPort;
  share: ShareReceiver;
  /** The durable queue of shares that have no outcome yet. */
  pendingShares: PendingShareStore;
  connectivity: ConnectivityPort;
  launcher: LauncherPort;
  ads: AdsPort;
  sqlite: SqliteDriver;
  youtubePlayer: YoutubePlayerPort;
  /** Files the app hands to the user (a backup). */
  files: FilesPort;
  /** The sync space's pairing address, and its engine loaded on demand. */
  sync: SyncPort;
  fetch: typeof fetch;
  /** Wall-clock time in milliseconds since the Unix epoch. */
  now(): number;
  /** `length` cryptographically random bytes. */
  randomBytes(length: number): Uint8Array;
}

let installed: Partial<Platform> = {};

export function installPlatform(ports: Partial<Platform>): void {
  installed = { ...installed, ...ports };
}

export function resetPlatform(): void {
  installed = {};
}

export function port<K extends keyof Platform>(name: K): Platform[K] {
  const value = installed[name];
  if (value === undefined) throw new Error(`platform port "${name}" is not installed`);
  return value as Platform[K];
}

export const logger = (): Logger => installed.logger ?? silentFallback;
export const analytics = (): AnalyticsClient => port('analytics');

const silentFallback: Logger = { v() {}, d() {}, i() {}, w() {}, e() {} };
