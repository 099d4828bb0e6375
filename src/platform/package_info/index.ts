export type DevicePlatform = 'android' | 'ios' | 'other';

export interface PackageInfo {
  versionName: string;
  /** Decimal text, as the platform reports it. */
  buildNumber: string;
}

export interface PackageInfoPort {
  getPackageInfo(): Promise<PackageInfo>;
  readonly platform: DevicePlatform;
}

export function platformFromUserAgent(userAgent: string): DevicePlatform {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'other';
}
