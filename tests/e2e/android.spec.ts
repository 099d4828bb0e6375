/*
 * Checks how the app behaves when its Android package opens it, and the files that package depends
 * on. The version tests answer the remote config with a minimum, open the app with or without a
 * `versionCode`, and expect either the update message or the main screen, in both languages. The
 * store tests compare Asset Links with the manifest `scripts/android.mjs` generates, look for a
 * content type in the built `_headers`, and read image sizes from PNG bytes. The remote config
 * must be set before `page.goto`, because the fixture answers it with 404 until then.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  androidUserAgent,
  answerRemoteConfig,
  expect,
  recordLaunches,
  tap,
  test,
  type Page,
} from './fixtures';

/**
 * Carries no Android token. The group using it keeps touch on, so the user agent is what sets it
 * apart from the store package group.
 */
const desktopUserAgent =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
const packageId = process.env.VITE_ANDROID_PACKAGE_ID ?? 'com.vantle.clipora';

const texts = {
  en: {
    message: 'You can use it after updating to the latest version.',
    update: 'UPDATE',
    recent: 'Recent',
  },
  ko: {
    message: '최신버전으로 업데이트후 사용할 수 있습니다.',
    update: '업데이트',
    recent: '최근',
  },
};

/**
 * Waits for the tab first: a count of zero is also true of a page that has drawn nothing yet, so
 * the second check alone would prove little.
 */
async function expectMainScreen(page: Page, t: (typeof texts)['en']) {
  await expect(page.getByRole('tab', { name: t.recent })).toBeVisible();
  await expect(page.getByText(t.message)).toHaveCount(0);
}

// `as const` keeps `language` as the literal 'en' or 'ko', which indexing `texts` requires.
for (const [language, locale] of [
  ['en', 'en-US'],
  ['ko', 'ko-KR'],
] as const) {
  const t = texts[language];

  test.describe(`store package version, ${language}`, () => {
    test.use({ locale, userAgent: androidUserAgent, hasTouch: true });

    test('a package older than the minimum is sent to the store, across a reload', async ({
      page,
      youtube,
    }) => {
      await answerRemoteConfig(youtube, { aosMinVersion: 100 });
      await page.goto('/?versionCode=99');
      await expect(page.getByText(t.message)).toBeVisible();
      // The navigator has rewritten the address; the window still knows its package.
      await expect.poll(() => new URL(page.url()).search).toBe('');
      await page.reload();
      await expect(page.getByText(t.message)).toBeVisible();
      // Recording has to start before the tap, as it only hears navigations requested from then
      // on. The returned array keeps filling, so the poll below searches it afresh on each try.
      const launched = await recordLaunches(page);
      await tap(page.getByRole('button', { name: t.update }));
      await expect
        .poll(() => launched.find((a) => a.startsWith('intent:') || a.startsWith('market:')))
        .toContain(`id=${packageId}`);
    });

    // The first two pairs probe the limit: a version equal to the minimum passes, as does one
    // above it. `oops` is expected to count as no version.
    for (const [start, minimum] of [
      ['/?versionCode=100', 100],
      ['/?versionCode=101', 100],
      // A browser tab or a home-screen install: nothing in a store to update, even though the
      // web build (100) is below the minimum.
      ['/', 101],
      ['/?versionCode=oops', 101],
    ] as const) {
      test(`${start} with a minimum of ${minimum} opens the main screen`, async ({
        page,
        youtube,
      }) => {
        await answerRemoteConfig(youtube, { aosMinVersion: minimum });
        await page.goto(start);
        await expectMainScreen(page, t);
      });
    }
  });

  test.describe(`outside Android, ${language}`, () => {
    test.use({ locale, userAgent: desktopUserAgent, hasTouch: true });

    test('even an old version code opens the main screen', async ({ page, youtube }) => {
      await answerRemoteConfig(youtube, { aosMinVersion: 100 });
      // Version 1 against a minimum of 100 would bring up the message in the Android group.
      await page.goto('/?versionCode=1');
      await expectMainScreen(page, t);
    });
  });
}

test.describe('files for the store', () => {
  test('Asset Links answer as JSON and name the package npm run android describes', async ({
    request,
  }) => {
    const response = await request.get('/.well-known/assetlinks.json');
    expect(response.status()).toBe(200);
    // The word boundary lets a parameter such as a charset follow the type.
    expect(response.headers()['content-type']).toMatch(/^application\/json\b/);
    const links = JSON.parse(await response.text());

    const out = mkdtempSync(join(tmpdir(), 'clipora-e2e-android-'));
    try {
      // The same deployment values the served build was made with.
      execFileSync(process.execPath, ['scripts/android.mjs'], {
        env: { ...process.env, ANDROID_OUT_DIR: out },
        stdio: 'pipe',
      });
      // `execFileSync` returns only once the script has ended and throws if it failed, so the
      // manifest is complete here.
      const manifest = JSON.parse(readFileSync(join(out, 'twa-manifest.json'), 'utf8'));
      expect(manifest.packageId).toBe(packageId);
      expect(links).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: manifest.packageId,
            sha256_cert_fingerprints: manifest.fingerprints.map((f: { value: string }) => f.value),
          },
        },
      ]);
      // Needed besides the comparison above, which would also hold if both lists were empty.
      expect(links[0].target.sha256_cert_fingerprints).toHaveLength(1);
      expect(manifest.startUrl).toBe(`/?versionCode=${manifest.appVersionCode}`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  test('the static hosts keep Asset Links as JSON', () => {
    const headers = readFileSync(join(process.env.E2E_OUT_DIR ?? 'dist-e2e', '_headers'), 'utf8');
    // With the `m` flag, `^` and `$` match at line ends, so the header must stand directly under
    // its path, indented by two spaces.
    expect(headers).toMatch(
      /^\/\.well-known\/assetlinks\.json\n {2}Content-Type: application\/json$/m,
    );
  });

  test('the web manifest offers store-ready icons and phone screenshots', async ({ request }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest.id).toBe('/');
    expect(manifest.categories).toContain('entertainment');
    const purposes = manifest.icons.map((i: { purpose: string; sizes: string }) => [
      i.purpose,
      i.sizes,
    ]);
    expect(purposes).toEqual(
      expect.arrayContaining([
        ['any', '192x192'],
        ['any', '512x512'],
        ['maskable', '512x512'],
        ['monochrome', '512x512'],
      ]),
    );
    // PNG colour type 6 is RGBA: the "any" and monochrome icons have a transparent ground.
    for (const icon of manifest.icons as { src: string; purpose: string; sizes: string }[]) {
      const png = await (await request.get(icon.src)).body();
      const [w, h] = icon.sizes.split('x').map(Number);
      // A PNG starts with 8 signature bytes and 8 bytes of chunk length and type, so the width is
      // at byte 16, the height at 20 and the colour type at 25.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([w, h]);
      if (icon.purpose !== 'maskable') expect(png[25], icon.src).toBe(6);
    }
    // Without this an empty list would skip the loop and pass.
    expect(manifest.screenshots.length).toBeGreaterThan(0);
    for (const shot of manifest.screenshots as {
      src: string;
      sizes: string;
      form_factor: string;
    }[]) {
      expect(shot.form_factor).toBe('narrow');
      const png = await (await request.get(shot.src)).body();
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
    }
  });
});
