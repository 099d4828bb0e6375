/*
 * Checks that one set of deployment values yields a package description and asset links that
 * agree, and that wrong values are refused. The functions are called directly, and the script is
 * also run as a child process that writes its file into a temporary folder. That file is compared
 * with an exact shape, then read by Bubblewrap, which at the end generates a whole Android project
 * from it. For that last step a local server supplies the icons, so the test does not depend on
 * the deployed site.
 */
import { ConsoleLog, TwaGenerator, TwaManifest } from '@bubblewrap/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  androidSettings,
  appIdentity,
  assetLinks,
  defaultPackageId,
  twaManifest,
} from './android-package.mjs';

/**
 * Already in normal form, so the tests expect it back unchanged. The next one is bare lower-case
 * hex, with its expected form below it.
 */
const fpA =
  'AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99';
const fpB = '0123456789abcdef0123456789abcdef0123456789abcdef0123456789abcdef';
const fpBNormal =
  '01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF';

/**
 * A string names the result of typeof, an array holds one shape that every item must have, and an
 * object lists exactly the keys allowed.
 */
type Shape = 'string' | 'number' | 'boolean' | Shape[] | { [key: string]: Shape };

/** Every key present with its type, and no key besides: a typo in a field name fails. */
function expectShape(value: unknown, shape: Shape, path = '$'): void {
  if (typeof shape === 'string') {
    expect(typeof value, path).toBe(shape);
  } else if (Array.isArray(shape)) {
    expect(Array.isArray(value), path).toBe(true);
    // Only the first entry of an array shape is used, and an empty array passes whatever that
    // entry says. The path grows on the way down, so a failure names its place, such as
    // $.shareTarget.params.files[0].name.
    (value as unknown[]).forEach((item, i) => expectShape(item, shape[0], `${path}[${i}]`));
  } else {
    // typeof also answers 'object' for null and for arrays, so both are ruled out before the keys
    // are read.
    expect(value !== null && typeof value === 'object' && !Array.isArray(value), path).toBe(true);
    // Sorted because the order of keys does not matter, while a missing or an extra one does.
    expect(Object.keys(value as object).sort(), path).toEqual(Object.keys(shape).sort());
    for (const [key, inner] of Object.entries(shape)) {
      expectShape((value as Record<string, unknown>)[key], inner, `${path}.${key}`);
    }
  }
}

const colour = 'string';
/**
 * The fields the written file must have, no more and no fewer. An empty object shape allows no
 * keys, so features must stay empty; a new field in twaManifest has to be added here too.
 */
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
  appVersion: 'string',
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
    enctype: 'string',
    params: {
      title: 'string',
      text: 'string',
      url: 'string',
      files: [{ name: 'string', accept: ['string'] }],
    },
  },
  launchHandlerClientMode: 'string',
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

/**
 * Read from package.json rather than typed in, so that raising the version does not break the
 * tests.
 */
const packageVersion = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** Runs `npm run android`'s script as a deployment would, into `out`; returns the file. */
function writeManifest(out: string, env: Record<string, string>): string {
  // Run elsewhere so that no .env file of this checkout joins in.
  execFileSync(process.execPath, [new URL('./android.mjs', import.meta.url).pathname], {
    cwd: out,
    env: { PATH: process.env.PATH, ANDROID_OUT_DIR: out, ...env },
    stdio: 'pipe',
  });
  return join(out, 'twa-manifest.json');
}

/** The written description, in a folder of its own. */
function writtenManifest(env: Record<string, string>): Record<string, unknown> {
  // A new folder for each call keeps the cases apart. It is removed even when the script fails, as
  // it does on purpose in the refusal cases.
  const out = mkdtempSync(join(tmpdir(), 'clipora-android-'));
  try {
    return JSON.parse(readFileSync(writeManifest(out, env), 'utf8'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Serves public/ on 127.0.0.1, as the deployed site serves the icons the generator fetches. */
async function servePublic(): Promise<{ origin: string; close: () => void }> {
  const server = createServer((request, response) => {
    try {
      // request.url is only a path, so a dummy base is needed to parse it; taking the pathname
      // drops any query.
      const body = readFileSync(
        new URL(`../public${new URL(request.url ?? '/', 'http://x').pathname}`, import.meta.url),
      );
      // Every file is sent as PNG, which is enough because only icons are fetched from here.
      response.writeHead(200, { 'Content-Type': 'image/png' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      // Connections kept alive by the client would otherwise hold the server open after close().
      server.closeAllConnections();
      server.close();
    },
  };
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
    // The same values take two routes, through the script in its own process and through the
    // functions here, and both results must name the same package and keys.
    const manifest = writtenManifest(env as Record<string, string>);
    const links = assetLinks(androidSettings(env));
    expectShape(manifest, twaShape);
    expectShape(links, assetLinksShape);
    expect(manifest.packageId).toBe(packageId);
    expect(manifest.appVersionCode).toBe(versionCode);
    expect(manifest.startUrl).toBe(`/?versionCode=${versionCode}`);
    // Order counts: keys stay in the order they first appear. In the third case three entries are
    // normalised, the first and the last become equal, and two remain.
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

  it('shares one share target with the web manifest: a POST that takes files too', () => {
    const { method, enctype, params } = appIdentity.shareTarget;
    expect([method, enctype, params.text, params.files[0].name]).toEqual([
      'POST',
      'multipart/form-data',
      'text',
      'file',
    ]);
    // More types may be accepted than these; the test only makes sure that none of these is lost.
    expect(params.files[0].accept).toEqual(
      expect.arrayContaining(['.json', '.csv', '.txt', '.db', '.zip']),
    );
  });

  it('points the package at the deployment host and the web app it wraps', () => {
    // Only the host is set; the other values fall back to their defaults. The paths in the app's
    // identity, such as /share, must come out as full addresses on that host.
    const m = twaManifest(androidSettings({ VITE_APP_HOST: 'clips.example.com' }), appIdentity);
    expect(m).toMatchObject({
      host: 'clips.example.com',
      orientation: 'portrait',
      display: 'standalone',
      iconUrl: 'https://clips.example.com/icons/icon-512.png',
      maskableIconUrl: 'https://clips.example.com/icons/maskable-512.png',
      monochromeIconUrl: 'https://clips.example.com/icons/monochrome-512.png',
      webManifestUrl: 'https://clips.example.com/manifest.webmanifest',
      shareTarget: { ...appIdentity.shareTarget, action: 'https://clips.example.com/share' },
    });
  });

  // Near misses for each variable: a package name with a single part or a part starting with a
  // digit, a version code one above the maximum, a fingerprint one pair too long, a host without a
  // dot. '12abc' must fail and not be read as 12.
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
    // toThrow with a string looks for it inside the message, so the error has to name the variable
    // at fault.
    expect(() => androidSettings({ [name]: value })).toThrow(name);
    // The script must refuse the value too. Its stderr is piped, and execFileSync adds that text
    // to the message of the error it throws, which is where the name is found.
    expect(() => writtenManifest({ [name]: value })).toThrow(name);
  });

  describe("read by Bubblewrap's own library", () => {
    it.each([
      ['nothing set', {}, 1],
      ['a raised version code', { VITE_ANDROID_VERSION_CODE: '12' }, 12],
    ])('%s: versions, launch mode and share target', async (_, env, versionCode) => {
      const out = mkdtempSync(join(tmpdir(), 'clipora-android-'));
      try {
        const manifest = await TwaManifest.fromFile(writeManifest(out, env));
        // validate() returns null for a valid manifest and a message otherwise, so a failure here
        // shows the reason.
        expect(manifest.validate()).toBeNull();
        // The file's field is appVersion, while Bubblewrap's object has appVersionName; this shows
        // that the value makes the crossing.
        expect(manifest.appVersionName).toBe(packageVersion);
        expect(manifest.appVersionCode).toBe(versionCode);
        expect(manifest.launchHandlerClientMode).toBe('navigate-existing');
        expect(manifest.shareTarget).toEqual({
          ...appIdentity.shareTarget,
          action: 'https://clipora.app/share',
        });
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    });

    it('generates an Android project that carries them', async () => {
      const out = mkdtempSync(join(tmpdir(), 'clipora-android-'));
      const site = await servePublic();
      try {
        const manifest = await TwaManifest.fromFile(
          writeManifest(out, { VITE_ANDROID_VERSION_CODE: '7' }),
        );
        // The icons come from this machine instead of the deployed host; nothing else changes.
        for (const key of ['iconUrl', 'maskableIconUrl', 'monochromeIconUrl'] as const) {
          // Keeps the path and swaps the origin, so /icons/icon-512.png is read from public/ by
          // the local server. A path that does not exist there gets a 404.
          manifest[key] = `${site.origin}${new URL(manifest[key]!).pathname}`;
        }
        // Cleared because it still points at the deployed host, and the manifest is not among the
        // files served here.
        manifest.webManifestUrl = undefined;
        const project = join(out, 'project');
        await new TwaGenerator().createTwaProject(project, manifest, new ConsoleLog('bubblewrap'));
        // The generator does not wait for its template writes.
        const gradle = await vi.waitFor(() =>
          readFileSync(join(project, 'app/build.gradle'), 'utf8'),
        );
        // waitFor calls the reader again as long as it throws, which covers the time before the
        // file exists.
        const androidManifest = await vi.waitFor(() =>
          readFileSync(join(project, 'app/src/main/AndroidManifest.xml'), 'utf8'),
        );
        // The m flag ties ^ and $ to a single line, so versionCode 70 would not pass for 7.
        expect(gradle).toMatch(/^\s*versionCode 7$/m);
        expect(gradle).toContain(`versionName "${packageVersion}"`);
        expect(gradle).toContain(
          `resValue "string", "launchHandlerClientMode", 'navigate-existing'`,
        );
        // The share target goes in as JSON escaped twice, for Gradle and for the resource.
        const shareTarget = /resValue "string", "shareTarget", '(.*)'$/m.exec(gradle)?.[1] ?? '';
        // Dropping every backslash undoes both rounds of escaping at once. That works only while
        // no value in the share target contains a backslash of its own.
        expect(JSON.parse(shareTarget.replace(/\\/g, ''))).toEqual(manifest.shareTarget);
        expect(androidManifest).toContain('trusted.LAUNCH_HANDLER_CLIENT_MODE');
        // The lazy gap lets other lines stand between the two: the SEND action must be followed
        // somewhere by a text/plain type.
        expect(androidManifest).toMatch(
          /<action android:name="android\.intent\.action\.SEND" \/>[\s\S]*?<data android:mimeType="text\/plain" \/>/,
        );
      } finally {
        // Runs after a failed expectation too; a server left listening could keep the process from
        // ending.
        site.close();
        rmSync(out, { recursive: true, force: true });
      }
    });
  });
});
