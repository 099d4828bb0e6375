/**
 * Gives TypeScript callers the types of the plain JavaScript module beside it. Environment values
 * go through androidSettings, which checks them, and the settings it returns feed both assetLinks
 * and twaManifest; the latter also takes the app's identity. Nothing here runs, so a change to
 * that module's results has to be repeated here by hand.
 */
export interface AndroidSettings {
  packageId: string;
  host: string;
  versionCode: number;
  versionName: string;
  fingerprints: string[];
}

export interface AppIdentity {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
  /**
   * Paths from the site's root with a leading slash, as they are appended to the origin.
   */
  icons: { any: string; maskable: string; monochrome: string };
  shareTarget: {
    action: string;
    method: 'POST';
    enctype: 'multipart/form-data';
    params: {
      title: string;
      text: string;
      url: string;
      files: { name: string; accept: string[] }[];
    };
  };
  launchHandlerClientMode: 'navigate-existing';
}

export interface AssetLinkStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

export const defaultPackageId: string;
export const defaultHost: string;
export const maxVersionCode: number;
export const appIdentity: AppIdentity;
export const assetLinksHeaders: string;
export function normalizeFingerprint(raw: string): string;
export function androidSettings(
  env: Record<string, string | undefined>,
  versionName?: string,
): AndroidSettings;
export function assetLinks(settings: AndroidSettings): AssetLinkStatement[];
export function twaManifest(settings: AndroidSettings, app: AppIdentity): Record<string, unknown>;
