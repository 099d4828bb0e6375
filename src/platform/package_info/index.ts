export type DevicePlatform = 'android' | 'ios' | 'other';

export interface PackageInfo {
  versionName: string;
  /** Decimal text, as the platform reports it. */
  buildNumber: string;
}

export interface PackageInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
  readonly platform: DevicePlatform;
  /**
   * True when the app runs inside its store package; the build number is then the package's
   * version code. A browser tab or a home-screen install has no store build to update.
   */
  readonly storePackage?: boolean;
}

export function platformFromUserAgent(userAgent: string): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'other';
}

/** The query key of the start address through which the store package tells its version code. */
export const versionCodeParam = 'versionCode';
/** The largest version code the store accepts. */
export const maxVersionCode = 2_100_000_000;

/** A version code as the package writes it: a positive decimal integer, nothing else. */
export function parseVersionCode(text: string | null | undefined): number | null {
  if (text == null || !/^[1-9]\d{0,9}$/.test(text)) return null;
  const n = Number(text);
  return n <= maxVersionCode ? n : null;
}

/** The version code carried by a start address's query, or null when there is none. */
export function versionCodeOfQuery(search: string): number | null {
  const values = new URLSearchParams(search).getAll(versionCodeParam);
  // Two different values cannot both be the package's; trust neither.
  return values.length === 1 ? parseVersionCode(values[0]) : null;
}
