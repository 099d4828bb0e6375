import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  androidSettings,
  appIdentity,
  assetLinks,
  defaultPackageId,
  twaManifest,
} from './android-package.mjs';

const fpA =
  'AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99';
const fpB = '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef';
const fpBNormal =
  '01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF';

type Shape = 'string' | 'number' | 'boolean' | Shape[] | { [key: string]: Shape };

/** Every key present with its type, and no key besides: a typo in a field name fails. */
function expectShape(value: unknown, shape: Shape, path = '$'): void {
  if (typeof shape === 'string') {
    expect(typeof value, path).toBe(shape);
  } else if (Array.isArray(shape)) {
    expect(Array.isArray(value), path).toBe(true);
    (value as unknown[]).forEach((item, i) => expectShape(item, shape[0], `${path}[${i}]`));
  } else {
    expect(value !== null && typeof value === 'object' && !Array.isArray(value), path).toBe(true);
    expect(Object.keys(value as object).sort(), path).toEqual(Object.keys(shape).sort());
    for (const [key, inner] of Object.entries(shape)) {
      expectShape((value as Record<string, unknown>)[key], inner, `${path}.${key}`);
    }
  }
}

const colour = 'string';
const twaShape: Shape = {
  packageId: 'string',
  host: 'string',
  name: 'string',
  launcherName: 'string',
  display: 'string',
  orientation: 'string',
  themeColor: colour,
  navigationColor: colour,
  navigationColorDark: colour,
  navigationDividerColor: colour,
  navigationDividerColorDark: colour,
  backgroundColor: colour,
  enableNotifications: 'boolean',
  startUrl: 'string',
  iconUrl: 'string',
  maskableIconUrl: 'string',
  monochromeIconUrl: 'string',
  splashScreenFadeOutDuration: 'number',
  signingKey: { path: 'string', alias: 'string' },
  appVersionName: 'string',
  appVersionCode: 'number',
  shortcuts: [{}],
  webManifestUrl: 'string',
  fallbackType: 'string',
  features: {},
  alphaDependencies: { enabled: 'boolean' },
  enableSiteSettingsShortcut: 'boolean',
  isChromeOSOnly: 'boolean',
  isMetaQuest: 'boolean',
  fullScopeUrl: 'string',
  minSdkVersion: 'number',
  shareTarget: {
    action: 'string',
    method: 'string',
    params: { title: 'string', text: 'string', url: 'string' },
  },
  fingerprints: [{ name: 'string', value: 'string' }],
  additionalTrustedOrigins: ['string'],
  retainedBundles: ['number'],
};
const assetLinksShape: Shape = [
  {
    relation: ['string'],
    target: { namespace: 'string', package_name: 'string', sha256_cert_fingerprints: ['string'] },
  },
];

/** Runs `npm run android`'s script as a deployment would, into a folder of its own. */
function writtenManifest(env: Record<string, string>): Record<string, unknown> {
  const out = mkdtempSync(join(tmpdir(), 'clipora-android-'));
  try {
    // Run elsewhere so that no .env file of this checkout joins in.
    execFileSync(process.execPath, [new URL('./android.mjs', import.meta.url).pathname], {
      cwd: out,
      env: { PATH: process.env.PATH, ANDROID_OUT_DIR: out, ...env },
      stdio: 'pipe',
    });
    return JSON.parse(readFileSync(join(out, 'twa-manifest.json'), 'utf8'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

describe('the store package and its asset links', () => {
  it.each([
    ['nothing set', {}, defaultPackageId, 1, []],
    [
      'every value set',
      {
        VITE_ANDROID_PACKAGE_ID: 'app.example.clips',
        VITE_ANDROID_VERSION_CODE: '12',
        VITE_ANDROID_CERT_SHA256: fpA,
        VITE_APP_HOST: 'Clips.Example.com',
      },
      'app.example.clips',
      12,
      [fpA],
    ],
    // An upload key and Play's app signing key; lower case, no colons, duplicates, commas.
    [
      'two keys written loosely',
      { VITE_ANDROID_CERT_SHA256: ` ${fpA.toLowerCase()}, ${fpB}\n${fpA} ` },
      defaultPackageId,
      1,
      [fpA, fpBNormal],
    ],
  ])('%s: both describe the same package', (_, env, packageId, versionCode, fingerprints) => {
    const manifest = writtenManifest(env as Record<string, string>);
    const links = assetLinks(androidSettings(env));
    expectShape(manifest, twaShape);
    expectShape(links, assetLinksShape);
    expect(manifest.packageId).toBe(packageId);
    expect(manifest.appVersionCode).toBe(versionCode);
    expect(manifest.startUrl).toBe(`/?versionCode=${versionCode}`);
    expect((manifest.fingerprints as { value: string }[]).map((f) => f.value)).toEqual(
      fingerprints,
    );
    if (fingerprints.length === 0) {
      // No key yet: the site claims no package rather than a wrong one.
      expect(links).toEqual([]);
    } else {
      expect(links).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: packageId,
            sha256_cert_fingerprints: fingerprints,
          },
        },
      ]);
    }
  });

  it('points the package at the deployment host and the web app it wraps', () => {
    const m = twaManifest(androidSettings({ VITE_APP_HOST: 'clips.example.com' }), appIdentity);
    expect(m).toMatchObject({
      host: 'clips.example.com',
      orientation: 'portrait',
      display: 'standalone',
      iconUrl: 'https://clips.example.com/icons/icon-512.png',
      maskableIconUrl: 'https://clips.example.com/icons/maskable-512.png',
      monochromeIconUrl: 'https://clips.example.com/icons/monochrome-512.png',
      webManifestUrl: 'https://clips.example.com/manifest.webmanifest',
      shareTarget: {
        action: 'https://clips.example.com/share',
        method: 'GET',
        params: { title: 'title', text: 'text', url: 'url' },
      },
    });
  });

  it.each([
    ['VITE_ANDROID_PACKAGE_ID', 'clipora'],
    ['VITE_ANDROID_PACKAGE_ID', 'com.vantle.1clipora'],
    ['VITE_ANDROID_PACKAGE_ID', 'com.vantle.clipora;rm'],
    ['VITE_ANDROID_VERSION_CODE', '0'],
    ['VITE_ANDROID_VERSION_CODE', '-1'],
    ['VITE_ANDROID_VERSION_CODE', '1.5'],
    ['VITE_ANDROID_VERSION_CODE', '2100000001'],
    ['VITE_ANDROID_VERSION_CODE', '12abc'],
    ['VITE_ANDROID_CERT_SHA256', 'AA:BB'],
    ['VITE_ANDROID_CERT_SHA256', `${fpA}:00`],
    ['VITE_ANDROID_CERT_SHA256', fpA.replace('AA', 'GG')],
    ['VITE_APP_HOST', 'https://clips.example.com'],
    ['VITE_APP_HOST', 'clips.example.com/app'],
    ['VITE_APP_HOST', 'localhost'],
  ])('refuses %s=%j, naming it', (name, value) => {
    expect(() => androidSettings({ [name]: value })).toThrow(name);
    expect(() => writtenManifest({ [name]: value })).toThrow(name);
  });
});
