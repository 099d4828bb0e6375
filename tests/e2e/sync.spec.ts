import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join as joinPath } from 'node:path';
import { connect, createServer, type Socket } from 'node:net';
import { devices, type Browser, type BrowserContext } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  answerOutside,
  expect,
  FakeYoutube,
  knownVideo,
  openApp,
  origin,
  share,
  shareVideos,
  tap,
  test,
  type Page,
} from './fixtures';
import { startRedis } from '../../server/sync/redis.testing';
import { inspect, readDatabaseFiles } from './opfs';

// The real sync server, as `npm run sync-server` starts it, on the port the build names; the
// tests start and stop it themselves, so they run one at a time.
// Two phones and a server each: more than the default time, never a timing under test.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

const syncPort = Number(process.env.E2E_SYNC_PORT ?? 4350);
let dataDir: string;
/** The servers running, the one the build names first. */
const servers: ChildProcess[] = [];

/** Waits for a child process to print what says it is ready. */
function ready(child: ChildProcess, said: RegExp): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`${child.spawnfile} ended (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (said.test(chunk.toString())) resolve();
    });
  });
}

async function startServer(port = syncPort, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['server/sync/main.mjs'], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  servers.push(child);
  await ready(child, /sync server on/);
}

/** Redis for the servers, stopped with them. */
async function startRedisServer(port: number) {
  const redis = await startRedis(port);
  if (redis) servers.push(redis);
  return redis;
}

/**
 * The build's server address as a plain TCP front that hands each connection, by the phone
 * its opening request names (a cookie each profile has), to the port `route` gives: two phones
 * that reach one address are served by two processes, whatever page each one opens.
 */
async function tcpFront(port: number, route: (request: string) => number) {
  const connections = new Map<Socket, number>();
  const front = createServer((socket) => {
    let head = Buffer.alloc(0);
    const opening = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', opening);
      const target = route(head.toString('latin1'));
      const upstream = connect(target, '127.0.0.1', () => {
        upstream.write(head);
        socket.pipe(upstream).pipe(socket);
      });
      connections.set(socket, target);
      const end = () => {
        connections.delete(socket);
        socket.destroy();
        upstream.destroy();
      };
      socket.on('close', end);
      upstream.on('error', end).on('close', end);
    };
    socket.on('data', opening).on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => front.listen(port, '127.0.0.1', resolve));
  return {
    /** The ports the open connections are served by. */
    served: () => [...connections.values()].sort(),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of connections.keys()) socket.destroy();
        front.close(() => resolve());
      }),
  };
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await ended;
}

/** Stops everything started, the last first (the servers before the Redis they lean on). */
async function stopServer() {
  for (const child of servers.splice(0).reverse()) await stop(child);
}

test.beforeAll(async () => {
  dataDir = await mkdtemp(joinPath(tmpdir(), 'clipora-e2e-sync-'));
});
test.beforeEach(() => startServer());
test.afterEach(stopServer);
test.afterAll(() => rm(dataDir, { recursive: true, force: true }));

/** A second phone: its own profile, answered from outside like the first. */
async function secondPhone(
  browser: Browser,
  youtube: FakeYoutube,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    serviceWorkers,
  });
  await answerOutside(context, youtube);
  return context;
}

const status = (page: Page, text: string) =>
  expect(page.getByRole('status').filter({ hasText: text })).toBeVisible({ timeout: 15_000 });

async function openSync(page: Page) {
  await tap(page.getByRole('button', { name: 'Open menu' }));
  await tap(page.getByRole('button', { name: 'Sync' }));
  await expect(page.getByRole('heading', { name: 'Sync' })).toBeVisible();
}

/** Turns sync on and gives the pairing link, once synced. */
async function turnOn(page: Page): Promise<string> {
  await openSync(page);
  await tap(page.getByRole('button', { name: 'Turn on sync' }));
  await status(page, 'Synced');
  await expect(page.getByRole('img', { name: 'QR code of the pairing link' })).toBeVisible();
  const link = await page.getByRole('textbox', { name: 'Pairing link' }).inputValue();
  expect(link).toMatch(new RegExp(`^${origin}/pair#[0-9a-f]{32}\\.[0-9a-f]{32}$`));
  return link;
}

async function join(page: Page, link: string) {
  await page.goto(link);
  await expect(page.getByText('Join this sync space?')).toBeVisible();
  await tap(page.getByRole('button', { name: 'Join', exact: true }));
  await status(page, 'Synced');
}

async function backHome(page: Page) {
  await tap(page.getByRole('button', { name: 'Back' }));
  await expect(page.getByRole('tab', { name: 'Recent' })).toBeVisible();
}

const row = (page: Page, key: string) =>
  page.locator(`[data-testid="video-row"][data-key="${key}"]`);

async function newLibraryFromSnackBar(page: Page, name: string) {
  await tap(page.getByRole('alert').getByRole('button', { name: 'Add to library' }));
  const picker = page.getByRole('dialog', { name: 'Add to library' });
  await tap(picker.getByRole('button', { name: 'New library' }));
  await picker.getByLabel('Library name').fill(name);
  await tap(picker.getByRole('button', { name: 'Add', exact: true }));
  await expect(page.getByText(`Moved to “${name}”`)).toBeVisible();
}

/**
 * What a profile's files hold, read once its pages are closed: the video keys, the library
 * names, and each filed video's library by name.
 */
async function filesOf(context: BrowserContext) {
  for (const p of context.pages()) await p.close();
  const files = await readDatabaseFiles(context);
  const [videos, memberships] = (await inspect(files['/db.videos'], [
    'SELECT key FROM video_table ORDER BY key',
    'SELECT key, library_key FROM video_table WHERE library_key != 0 ORDER BY key',
  ])) as unknown[][][];
  const [libraries] = (await inspect(files['/db.videos.library'], [
    'SELECT id, name FROM video_library_table ORDER BY name',
  ])) as unknown[][][];
  const names = new Map(libraries.map(([id, name]) => [id, name] as const));
  return {
    videos: videos.flat(),
    libraries: libraries.map(([, name]) => name),
    filed: Object.fromEntries(memberships.map(([key, library]) => [key, names.get(library)])),
  };
}

/** Waits until the app's service worker controls the page. */
async function inCharge(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Makes a library of the given videos on the Library tab, as the user does. */
async function makeLibrary(page: Page, name: string, keys: string[]) {
  await tap(page.getByRole('tab', { name: 'Library' }));
  await tap(page.getByRole('button', { name: 'New listing' }));
  await expect(page.getByRole('heading', { name: 'Add video' })).toBeVisible();
  for (const key of keys) {
    const box = page.getByRole('checkbox', { name: `Video ${key}`, exact: true });
    await tap(box);
    await expect(box).toBeChecked();
  }
  await tap(page.getByRole('button', { name: 'Next' }));
  const field = page.getByRole('textbox', { name: 'Title' });
  await expect(field).toBeFocused();
  await field.fill(name);
  await tap(page.getByRole('button', { name: 'To make' }));
  await expect(page.getByTestId('library-row').filter({ hasText: name })).toBeVisible();
}

test('two phones pair by the link: each has both lists, a share on one and a library made on the other reach across', async ({
  page,
  context,
  youtube,
  browser,
}) => {
  for (const key of ['phone000001', 'tablet00001', 'phone000002', 'tablet00002']) {
    youtube.videos.set(key, knownVideo(key));
  }
  await share(page, 'https://youtu.be/phone000001');
  await expect(row(page, 'phone000001')).toBeVisible();
  const link = await turnOn(page);
  await expect(page.getByText('The operator of the sync server can read')).toBeVisible();
  await backHome(page);

  const otherContext = await secondPhone(browser, youtube);
  const other = await otherContext.newPage();
  await share(other, 'https://youtu.be/tablet00001');
  await expect(row(other, 'tablet00001')).toBeVisible();
  await join(other, link);
  await backHome(other);
  await expect(row(other, 'phone000001')).toBeVisible({ timeout: 10_000 });
  await expect(row(page, 'tablet00001')).toBeVisible({ timeout: 10_000 });

  // A share on the first appears on the other, live.
  await share(page, 'https://youtu.be/phone000002');
  await expect(row(other, 'phone000002')).toBeVisible({ timeout: 10_000 });

  // A library made on the other appears back, with its video.
  await share(other, 'https://youtu.be/tablet00001');
  await expect(other.getByText('Already in Clipora')).toBeVisible();
  await share(other, 'https://youtu.be/tablet00002');
  await newLibraryFromSnackBar(other, 'Together');
  await tap(page.getByRole('tab', { name: 'Library' }));
  await expect(page.getByTestId('library-row').filter({ hasText: 'Together' })).toBeVisible({
    timeout: 10_000,
  });
  // Its row counts the one video that went in with it.
  await expect(page.getByTestId('library-row').filter({ hasText: 'Together' })).toContainText(
    'Video 1',
  );

  const expected = {
    videos: ['phone000001', 'phone000002', 'tablet00001', 'tablet00002'],
    libraries: ['Together'],
    filed: { tablet00002: 'Together' },
  };
  expect(await filesOf(context)).toEqual(expected);
  expect(await filesOf(otherContext)).toEqual(expected);
  await otherContext.close();
});

test('a link with a wrong secret is refused and nothing local is lost', async ({
  page,
  youtube,
  browser,
}) => {
  youtube.videos.set('keepme00001', knownVideo('keepme00001'));
  await openApp(page);
  const link = await turnOn(page);
  const otherContext = await secondPhone(browser, youtube);
  const other = await otherContext.newPage();
  await share(other, 'https://youtu.be/keepme00001');
  const wrong = link.replace(/\.[0-9a-f]{32}$/, `.${'0'.repeat(32)}`);
  await other.goto(wrong);
  await tap(other.getByRole('button', { name: 'Join', exact: true }));
  await status(other, 'This pairing link is no longer valid');
  await backHome(other);
  await expect(row(other, 'keepme00001')).toBeVisible();

  // A link that is not one says so at once.
  await other.goto('/pair#nonsense');
  await expect(
    other.getByRole('alert').filter({ hasText: 'This pairing link is no longer valid' }),
  ).toBeVisible();
  await otherContext.close();
});

test('edits made while the server is down converge once it is back', async ({
  page,
  youtube,
  browser,
}) => {
  for (const key of ['offline0001', 'offline0002', 'shared00001']) {
    youtube.videos.set(key, knownVideo(key));
  }
  await share(page, 'https://youtu.be/shared00001');
  const link = await turnOn(page);
  const otherContext = await secondPhone(browser, youtube);
  const other = await otherContext.newPage();
  await join(other, link);
  await backHome(other);
  await expect(row(other, 'shared00001')).toBeVisible({ timeout: 10_000 });

  await stopServer();
  await status(page, 'Sync server unreachable');
  await backHome(page);
  await share(page, 'https://youtu.be/offline0001');
  // Deleted on one side, played on the other meanwhile: it stays deleted.
  await tap(row(page, 'shared00001').getByRole('button', { name: /More options/ }));
  await tap(page.getByRole('menuitem', { name: 'DELETE' }));
  await expect(row(page, 'shared00001')).toHaveCount(0);
  await share(other, 'https://youtu.be/offline0002');
  await expect(row(other, 'offline0001')).toHaveCount(0);

  await startServer();
  await expect(row(other, 'offline0001')).toBeVisible({ timeout: 20_000 });
  await expect(row(page, 'offline0002')).toBeVisible({ timeout: 20_000 });
  await expect(row(other, 'shared00001')).toHaveCount(0, { timeout: 20_000 });
  await otherContext.close();
});

test.describe('with the app’s worker, as installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('both phones offline make edits, then online they converge: every library, no duplicates, the last move of a video moved on both', async ({
    page,
    context,
    youtube,
    browser,
  }) => {
    const keys = ['bothoff0001', 'bothoff0002', 'bothoff0003', 'bothoff0004'];
    await shareVideos(page, youtube, keys);
    const link = await turnOn(page);
    const otherContext = await secondPhone(browser, youtube, 'allow');
    const other = await otherContext.newPage();
    await join(other, link);
    await backHome(other);
    // The list draws the rows in view: the newest, then what the files hold.
    await expect(row(other, 'bothoff0004')).toBeVisible({ timeout: 10_000 });

    // Each phone has its worker in charge, which keeps the app's screens at hand offline.
    await inCharge(page);
    await inCharge(other);
    await context.setOffline(true);
    await otherContext.setOffline(true);
    await status(page, 'Waiting for the network');
    await openSync(other);
    await status(other, 'Waiting for the network');
    await backHome(page);
    await backHome(other);

    // The first video is moved on both, the second phone last; the second video is deleted on
    // the first phone.
    await makeLibrary(page, 'FromA', ['bothoff0001', 'bothoff0004']);
    await tap(page.getByRole('tab', { name: 'Recent' }));
    await tap(row(page, 'bothoff0002').getByRole('button', { name: /More options/ }));
    await tap(page.getByRole('menuitem', { name: 'DELETE' }));
    await expect(row(page, 'bothoff0002')).toHaveCount(0);
    await makeLibrary(other, 'FromB', ['bothoff0001', 'bothoff0003']);

    await context.setOffline(false);
    await otherContext.setOffline(false);
    await tap(page.getByRole('tab', { name: 'Library' }));
    await expect(page.getByTestId('library-row').filter({ hasText: 'FromB' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(other.getByTestId('library-row').filter({ hasText: 'FromA' })).toBeVisible({
      timeout: 20_000,
    });
    await tap(other.getByRole('tab', { name: 'Recent' }));
    await expect(row(other, 'bothoff0002')).toHaveCount(0, { timeout: 20_000 });
    for (const p of [page, other]) {
      await openSync(p);
      await status(p, 'Synced');
    }

    const expected = {
      videos: ['bothoff0001', 'bothoff0003', 'bothoff0004'],
      libraries: ['FromA', 'FromB'],
      filed: { bothoff0001: 'FromB', bothoff0003: 'FromB', bothoff0004: 'FromA' },
    };
    await expect.poll(() => filesOf(otherContext), { timeout: 20_000 }).toEqual(expected);
    expect(await filesOf(context)).toEqual(expected);
    await otherContext.close();
  });
});

test('two sync servers behind one Redis serve the two phones: a share and a library reach across', async ({
  page,
  context,
  youtube,
  browser,
}) => {
  await stopServer();
  const [redisPort, onePort, otherPort] = [syncPort + 1, syncPort + 2, syncPort + 3];
  if (!(await startRedisServer(redisPort))) {
    test.skip(true, 'redis-server not found: install it (Debian: apt-get install redis-server)');
    return;
  }
  const redis = { REDIS_URL: `redis://127.0.0.1:${redisPort}` };
  await startServer(onePort, redis);
  await startServer(otherPort, redis);
  // The build names one address: the first phone reaches one process through it, the second
  // the other.
  const front = await tcpFront(syncPort, (request) =>
    /^cookie:.*\bphone=second\b/im.test(request) ? otherPort : onePort,
  );
  try {
    for (const key of ['redisA00001', 'redisB00001', 'redisA00002', 'redisB00002']) {
      youtube.videos.set(key, knownVideo(key));
    }
    await share(page, 'https://youtu.be/redisA00001');
    const link = await turnOn(page);
    await backHome(page);
    expect(front.served()).toEqual([onePort]);

    const otherContext = await secondPhone(browser, youtube);
    await otherContext.addCookies([{ name: 'phone', value: 'second', url: origin }]);
    const other = await otherContext.newPage();
    await share(other, 'https://youtu.be/redisB00001');
    await join(other, link);
    await backHome(other);
    expect(front.served()).toEqual([onePort, otherPort]);
    await expect(row(other, 'redisA00001')).toBeVisible({ timeout: 10_000 });
    await expect(row(page, 'redisB00001')).toBeVisible({ timeout: 10_000 });

    await share(page, 'https://youtu.be/redisA00002');
    await expect(row(other, 'redisA00002')).toBeVisible({ timeout: 10_000 });
    await share(other, 'https://youtu.be/redisB00002');
    await newLibraryFromSnackBar(other, 'Across');
    await tap(page.getByRole('tab', { name: 'Library' }));
    await expect(page.getByTestId('library-row').filter({ hasText: 'Across' })).toContainText(
      'Video 1',
      { timeout: 10_000 },
    );
    // Both say they are synced, each through its own process.
    for (const p of [page, other]) {
      await openSync(p);
      await status(p, 'Synced');
    }
    expect(front.served()).toEqual([onePort, otherPort]);

    const expected = {
      videos: ['redisA00001', 'redisA00002', 'redisB00001', 'redisB00002'],
      libraries: ['Across'],
      filed: { redisB00002: 'Across' },
    };
    expect(await filesOf(context)).toEqual(expected);
    expect(await filesOf(otherContext)).toEqual(expected);
    await otherContext.close();
  } finally {
    await front.close();
  }
});
