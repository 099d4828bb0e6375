// The store package's description and its Digital Asset Links, both derived from one set of
// deployment values so that the package id and signing fingerprints can never disagree.

export const defaultPackageId = 'com.vantle.clipora';
export const defaultHost = 'clipora.app';
/** The largest version code Google Play accepts. */
export const maxVersionCode = 2_100_000_000;

const packageIdPattern = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const hostPattern = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/;

const text = (v) => (typeof v === 'string' ? v.trim() : '');

/** A SHA-256 certificate fingerprint as Asset Links want it: 32 upper-case hex pairs with colons. */
export function normalizeFingerprint(raw) {
  if (!/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$|^[0-9A-Fa-f]{64}$/.test(raw)) {
    throw new Error(
      `VITE_ANDROID_CERT_SHA256: "${raw}" is not a SHA-256 fingerprint (32 hex pairs)`,
    );
  }
  return raw.replace(/:/g, '').toUpperCase().match(/../g).join(':');
}

/**
 * Reads and checks the deployment values. A value that is set but wrong stops the build with
 * a message naming it, rather than producing a package the store or the browser rejects.
 */
export function androidSettings(env, versionName = '1.0.0') {
  const packageId = text(env.VITE_ANDROID_PACKAGE_ID) || defaultPackageId;
  if (!packageIdPattern.test(packageId)) {
    throw new Error(`VITE_ANDROID_PACKAGE_ID: "${packageId}" is not an Android package name`);
  }
  const host = (text(env.VITE_APP_HOST) || defaultHost).toLowerCase();
  if (!hostPattern.test(host)) {
    throw new Error(`VITE_APP_HOST: "${host}" is not a host name (no scheme, port or path)`);
  }
  const codeText = text(env.VITE_ANDROID_VERSION_CODE) || '1';
  const versionCode = /^[1-9]\d{0,9}$/.test(codeText) ? Number(codeText) : NaN;
  if (!(versionCode <= maxVersionCode)) {
    throw new Error(
      `VITE_ANDROID_VERSION_CODE: "${codeText}" is not a whole number from 1 to ${maxVersionCode}`,
    );
  }
  const fingerprints = [
    ...new Set(
      text(env.VITE_ANDROID_CERT_SHA256)
        .split(/[\s,;]+/)
        .filter(Boolean)
        .map(normalizeFingerprint),
    ),
  ];
  return { packageId, host, versionCode, versionName, fingerprints };
}

/** The statements of /.well-known/assetlinks.json; none until a signing key is known. */
export function assetLinks(settings) {
  if (settings.fingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.packageId,
        sha256_cert_fingerprints: settings.fingerprints,
      },
    },
  ];
}

/** The Bubblewrap project file (twa-manifest.json). */
export function twaManifest(settings, app) {
  const origin = `https://${settings.host}`;
  return {
    packageId: settings.packageId,
    host: settings.host,
    name: app.name,
    launcherName: app.shortName,
    display: 'standalone',
    orientation: 'portrait',
    themeColor: app.themeColor,
    navigationColor: app.themeColor,
    navigationColorDark: app.themeColor,
    navigationDividerColor: app.themeColor,
    navigationDividerColorDark: app.themeColor,
    backgroundColor: app.backgroundColor,
    enableNotifications: false,
    // The package tells the web app its version code through the start address.
    startUrl: `/?versionCode=${settings.versionCode}`,
    iconUrl: `${origin}${app.icons.any}`,
    maskableIconUrl: `${origin}${app.icons.maskable}`,
    monochromeIconUrl: `${origin}${app.icons.monochrome}`,
    splashScreenFadeOutDuration: 300,
    signingKey: { path: './android.keystore', alias: 'android' },
    // Bubblewrap reads the version name from `appVersion`; its class calls it appVersionName.
    appVersion: settings.versionName,
    appVersionCode: settings.versionCode,
    shortcuts: [],
    webManifestUrl: `${origin}/manifest.webmanifest`,
    fallbackType: 'customtabs',
    features: {},
    alphaDependencies: { enabled: false },
    enableSiteSettingsShortcut: true,
    isChromeOSOnly: false,
    isMetaQuest: false,
    fullScopeUrl: `${origin}/`,
    minSdkVersion: 21,
    shareTarget: { ...app.shareTarget, action: `${origin}${app.shareTarget.action}` },
    launchHandlerClientMode: app.launchHandlerClientMode,
    fingerprints: settings.fingerprints.map((value) => ({ name: 'release', value })),
    additionalTrustedOrigins: [],
    retainedBundles: [],
  };
}

/** The files "Open with Clipora" offers for: backups and other apps' exports. */
const shareAccept = [
  '.json',
  '.csv',
  '.txt',
  '.db',
  '.zip',
  '.html',
  '.md',
  'application/json',
  'text/csv',
  'text/plain',
  'text/html',
  'text/markdown',
  'application/zip',
  'application/x-zip-compressed',
  'application/vnd.sqlite3',
  'application/x-sqlite3',
  'application/octet-stream',
];

/** What the web manifest and the package share: names, colours, icons, the share target. */
export const appIdentity = {
  name: 'Clipora',
  shortName: 'Clipora',
  themeColor: '#000000',
  backgroundColor: '#000000',
  icons: {
    any: '/icons/icon-512.png',
    maskable: '/icons/maskable-512.png',
    monochrome: '/icons/monochrome-512.png',
  },
  // Files too (another app's export, opened with Clipora): every share is then a POST, which
  // the service worker answers; `/share?text=…` still opens the app as it always has.
  shareTarget: {
    action: '/share',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'title',
      text: 'text',
      url: 'url',
      files: [{ name: 'file', accept: shareAccept }],
    },
  },
  // A share arrives as a fresh start of the open window (focus-existing drops its data).
  launchHandlerClientMode: 'navigate-existing',
};

/** Headers-file rules that keep the Asset Links file answering as JSON. */
export const assetLinksHeaders =
  '/.well-known/assetlinks.json\n  Content-Type: application/json\n  Access-Control-Allow-Origin: *\n';
