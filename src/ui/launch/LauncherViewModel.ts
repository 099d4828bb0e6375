import { logger } from '../../platform';
import type { PackageInfoPort } from '../../platform/package_info';
import type { RemoteConfig } from '../../platform/remote_config';
import { config } from '../../config';
import { Store } from '../../lib/Store';

export const minVersionKey = 'aosMinVersion';
export const launchDelayMs = 1000;

/** Build numbers are decimal integers; anything else cannot be compared. */
export function parseBuildNumber(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

function bounded<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** Where the start goes on to: the main screen, or the forced-update screen. */
export type LaunchDecision = 'videoList' | 'forceUpdate';

export interface LauncherDependencies {
  remoteConfig: RemoteConfig;
  packageInfo: PackageInfoPort;
  fetchTimeoutMs: number;
}

/**
 * Decides, once per start, between the main screen and the forced-update screen. The check
 * never blocks the start: a fetch that fails or takes too long, or package information that
 * cannot be read, ends it with the values known so far.
 */
export class LauncherViewModel {
  private readonly deps: LauncherDependencies;
  private readonly decided = new Store<LaunchDecision | null>(null);
  private decision: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(deps: Omit<LauncherDependencies, 'fetchTimeoutMs'> & Partial<LauncherDependencies>) {
    this.deps = { ...deps, fetchTimeoutMs: deps.fetchTimeoutMs ?? config.remoteFetchTimeoutMs };
  }

  async initialized(): Promise<void> {
    const { remoteConfig, packageInfo, fetchTimeoutMs } = this.deps;
    try {
      await bounded(remoteConfig.fetchAndActivate(), fetchTimeoutMs, 'remote config');
    } catch (error) {
      logger().w('remote config not fetched', error);
    }
    let buildNumber: string | null = null;
    try {
      buildNumber = (await packageInfo.getPackageInfo()).buildNumber;
    } catch (error) {
      logger().w('package information not read', error);
    }
    let forceUpdate = false;
    // Only the store package has an older build to replace; in a browser the service worker
    // already brings the newest web build.
    const packaged = packageInfo.platform === 'android' && packageInfo.storePackage === true;
    if (packaged && buildNumber !== null) {
      const minimum = remoteConfig.getInt(minVersionKey);
      const installed = parseBuildNumber(buildNumber);
      if (installed !== null && installed < minimum) forceUpdate = true;
    }
    // The launch screen went away while the check ran: there is no one to tell.
    if (this.disposed) return;
    this.decision = setTimeout(() => {
      this.decision = null;
      this.decided.set(forceUpdate ? 'forceUpdate' : 'videoList');
    }, launchDelayMs);
  }

  readonly subscribe = this.decided.subscribe;

  /** The decision once made; null while the check runs. */
  readonly getSnapshot = this.decided.get;

  dispose(): void {
    this.disposed = true;
    if (this.decision !== null) clearTimeout(this.decision);
    this.decision = null;
    this.decided.close();
  }
}
