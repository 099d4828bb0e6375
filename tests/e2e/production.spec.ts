/*
 * Checks what is served and what is stored: the manifest, robots.txt, the response headers, the
 * database file after a broken-off burst of shares, and a start without a network. Plain file and
 * header checks go through `request` and need no page; the flows drive a page after their videos
 * have been put into the `youtube` fixture. The burst test waits for the queue to drain, closes
 * the page and then reads the database through the context, in that order. The offline group first
 * waits until a service worker controls the page, because a first visit loads without one.
 */
import {
  expect,
  knownVideo,
  openApp,
  origin,
  rows,
  share,
  shareVideos,
  tap,
  test,
} from './fixtures';
import { inspect, readDatabaseFiles } from './opfs';
import { appIdentity } from '../../scripts/android-package.mjs';

test.describe('installable', () => {
  test('the manifest is complete and Chromium finds the app installable', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    // `toMatchObject` passes over members that are not listed here, so the manifest may grow
    // freely, while a changed value in a listed member fails the test.
    expect(manifest).toMatchObject({
      name: 'Clipora',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      // The one share target, as the store package has it too.
      share_target: appIdentity.shareTarget,
      launch_handler: { client_mode: 'navigate-existing' },
    });
    // The order counts as well as the content. An icon without a purpose would read "192x192
    // undefined", so the manifest has to spell out "any" although browsers assume it by default.
    expect(
      manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`),
    ).toEqual(['192x192 any', '512x512 any', '512x512 maskable', '512x512 monochrome']);
    // The DevTools protocol is spoken by Chromium alone, so this test cannot run in another
    // engine.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test contexts are incognito profiles, where nothing installs; that says nothing of the app.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });
});

test.describe('robots.txt', () => {
  test('is served as a text file allowing every crawler, not as the app', async ({ request }) => {
    const response = await request.get('/robots.txt');
    expect(response.status()).toBe(200);
    // The `\b` lets a parameter follow, so "text/plain; charset=utf-8" passes. An answer with the
    // app's HTML would fail here.
    expect(response.headers()['content-type']).toMatch(/^text\/plain\b/);
    expect(await response.text()).toBe('User-agent: *\nAllow: /\n');
  });
});

test.describe('secure by default', () => {
  test('the CSP and Referrer-Policy headers are served and the main flows break no rule', async ({
    page,
    request,
    youtube,
  }) => {
    const response = await request.get('/');
    const csp = response.headers()['content-security-policy'];
    expect(csp).toContain("default-src 'self'");
    // This is one unbroken piece of the header, so the three sources must stand in this order
    // straight after `script-src`. 'wasm-unsafe-eval' lets WebAssembly compile without also
    // allowing JavaScript's `eval`.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval' https://www.youtube.com");
    expect(csp).not.toContain('googleapis');
    expect(response.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
    // Finds a script tag without a `src`, that is an inline script, which 'self' does not cover.
    // `<script type="module" src="/a.js">` passes; `<script type="module">` does not.
    expect(await response.text()).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text().slice(0, 200));
    });
    // An init script runs in each new document before the page's own scripts, so it has to be
    // added before the app is first opened. It turns the violation event into a console line with
    // the very phrase the listener above looks for.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
    await shareVideos(page, youtube, ['csp01', 'csp02', 'csp03', 'csp04', 'csp05', 'csp06']);
    // Waiting for the banner's text makes sure the ad has been drawn before the list of violations
    // is read at the end.
    await expect(page.getByTestId('banner-area').first()).toContainText('Test ad');
    await tap(page.getByRole('tab', { name: 'Library' }));
    await tap(page.getByRole('tab', { name: 'Recent' }));
    await tap(page.getByRole('button', { name: 'Play Video csp06' }));
    await expect(page.getByTestId('fake-player')).toBeVisible();
    await tap(page.getByRole('button', { name: 'Close the player' }));
    await tap(page.getByRole('button', { name: 'Open menu' }));
    await tap(page.getByRole('button', { name: 'Settings' }));
    await tap(page.getByRole('button', { name: 'Back' }));
    expect(violations).toEqual([]);
  });
});

test.describe('nothing lost', () => {
  test('a reload in the middle of a burst of shares loses nothing and leaves sound files', async ({
    page,
    context,
    youtube,
  }) => {
    const keys = ['burst1', 'burst2', 'burst3', 'burst4', 'burst5'];
    for (const key of keys) youtube.videos.set(key, knownVideo(key));
    await openApp(page);
    for (const key of keys) {
      // Each share opens the app afresh, as Android does; the next comes before it has stored.
      await page.goto(`/share?text=${encodeURIComponent(`https://youtu.be/${key}`)}`, {
        waitUntil: 'load',
      });
    }
    // Breaks off the page of the last share too; the pages of burst1 to burst4 were each replaced
    // by the next `goto`.
    await page.reload();
    // Every share has its outcome once the durable queue is empty (the page's own list only
    // bridges the moment before a share reaches it; Recent draws only the rows on screen).
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByTestId('pending-shares')).toHaveCount(0, { timeout: 15_000 });
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                const open = indexedDB.open('clipora-shares');
                // -1 can never equal the expected 0, so a failed open makes the poll try again
                // instead of passing.
                open.onerror = () => resolve(-1);
                open.onsuccess = () => {
                  const db = open.result;
                  const count = db
                    .transaction('pending', 'readonly')
                    .objectStore('pending')
                    .count();
                  count.onsuccess = () => {
                    // Each round of the poll opens a connection of its own. One left open would
                    // hold up a later version upgrade or deletion of the database.
                    db.close();
                    resolve(count.result);
                  };
                };
              }),
          ),
        { timeout: 15_000 },
      )
      .toBe(0);
    await page.close();

    const files = await readDatabaseFiles(context);
    expect(Object.keys(files)).toContain('/db.videos');
    const [[integrity], stored, [version]] = await inspect(files['/db.videos'], [
      'PRAGMA integrity_check;',
      'SELECT "key" FROM video_table ORDER BY "key";',
      'PRAGMA user_version;',
    ]);
    expect(integrity).toEqual(['ok']);
    // Comparing whole lists catches both kinds of error: a lost share makes the list shorter, and
    // one stored twice makes it longer. The keys are copied before sorting because `sort` changes
    // its array in place.
    expect(stored.map((r) => (r as string[])[0])).toEqual([...keys].sort());
    expect(version).toEqual([1]);
  });
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts offline and lists every bookmark', async ({
    page,
    context,
    youtube,
  }) => {
    await shareVideos(page, youtube, ['off01', 'off02']);
    // The worker takes the page once it has precached the app: on a busy machine, seconds.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // `ready` only promises an active worker. The page has no `controller` until the worker claims
    // it, hence this second wait.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 15_000,
      })
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible({ timeout: 10_000 });
    await expect(rows(page)).toHaveCount(2);
    await share(page, 'https://youtu.be/off03');
    await expect(rows(page)).toHaveCount(2);
    // The address is the root again after the share, with no shared text left in it.
    expect(page.url()).toBe(`${origin}/`);
  });

  test('with the worker in charge, robots.txt and Asset Links still open as their files', async ({
    page,
  }) => {
    await openApp(page);
    // The worker takes the page once it has precached the app: on a busy machine, seconds.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 15_000,
      })
      .toBe(true);
    for (const [path, text] of [
      ['/robots.txt', 'User-agent: *'],
      ['/.well-known/assetlinks.json', 'delegate_permission/common.handle_all_urls'],
    ]) {
      const response = await page.goto(path);
      // The network has to answer these navigations, not the worker. Had the app come back in
      // place of the file, its Recent tab would show, which the last check rules out. `path` as
      // the message tells which of the two addresses failed.
      expect(response?.fromServiceWorker(), path).toBe(false);
      await expect(page.locator('body'), path).toContainText(text);
      await expect(page.getByRole('tab', { name: 'Recent' }), path).toHaveCount(0);
    }
  });
});
