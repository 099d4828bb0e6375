import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const firebaseConfig = {
  VITE_FIREBASE_API_KEY: 'test-key',
  VITE_FIREBASE_PROJECT_ID: 'clipora-test',
  VITE_FIREBASE_APP_ID: '1:1:web:1',
};
const syncConfig = { VITE_SYNC_URL: 'wss://sync.example.test' };
const noServices = Object.fromEntries(
  Object.keys({ ...firebaseConfig, ...syncConfig }).map((k) => [k, '']),
);

// The test runner's own variables (NODE_ENV=test among them) would make a development build.
const deploymentEnv = Object.fromEntries(
  Object.entries(process.env).filter(([k]) => k !== 'NODE_ENV' && !k.startsWith('VITEST')),
);

type Build = { files: string[]; precached: string[]; read: (file: string) => string };

const root = mkdtempSync(join(tmpdir(), 'clipora-precache-'));
const builds: Record<'plain' | 'firebase', Build> = {} as never;

/** A production build as a deployment makes it; its files and the service worker's list. */
async function build(name: keyof typeof builds, env: Record<string, string>): Promise<void> {
  const outDir = join(root, name);
  await promisify(execFile)(
    'npx',
    // Each build has a folder of its own, so they and any other build of the checkout may overlap.
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
    // The values are given either way, so that no .env file of this checkout decides.
    { cwd: new URL('..', import.meta.url).pathname, env: { ...deploymentEnv, ...env } },
  );
  const read = (file: string) => readFileSync(join(outDir, file), 'utf8');
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(outDir.length + 1));
  const precached = [...read('sw.js').matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]);
  builds[name] = { files, precached, read };
}

const firebaseChunks = (b: Build) => b.files.filter((f) => /^assets\/firebase-.*\.js$/.test(f));
const syncChunks = (b: Build) => b.files.filter((f) => /^assets\/sync-engine-.*\.js$/.test(f));
// The sync engine's provider names itself in its errors; Yjs warns of a second copy of itself.
const syncMarks = ['HocuspocusProvider', 'Yjs was already imported'];
const carriesSync = (b: Build, file: string, mark: string) => b.read(file).includes(mark);
const jsFiles = (b: Build) => b.files.filter((f) => f.startsWith('assets/') && f.endsWith('.js'));
/** What the start page itself loads: its scripts, the modules it preloads, its styles. */
const startFiles = (b: Build) =>
  [...b.read('index.html').matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
// Firebase's SDK names itself in every part that registers with it.
const carriesFirebase = (b: Build, file: string) => b.read(file).includes('@firebase/');

beforeAll(
  () =>
    Promise.all([
      build('plain', noServices),
      build('firebase', { ...noServices, ...firebaseConfig, ...syncConfig }),
    ]),
  120_000,
);
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("the service worker's precache", () => {
  it('leaves out Firebase when it is not configured, and nothing the app needs', () => {
    const b = builds.plain;
    expect(firebaseChunks(b).length).toBeGreaterThan(0);
    for (const file of b.precached.filter((f) => f.endsWith('.js'))) {
      expect(carriesFirebase(b, file), file).toBe(false);
    }
    // Nor the sync engine and its session without a sync server: each part of it named as such.
    expect(syncChunks(b).length).toBeGreaterThanOrEqual(3);
    for (const mark of syncMarks) {
      const carriers = jsFiles(b).filter((f) => carriesSync(b, f, mark));
      expect(carriers.length, mark).toBeGreaterThan(0);
      expect(
        carriers.filter((f) => !syncChunks(b).includes(f)),
        mark,
      ).toEqual([]);
    }
    expect(b.files.filter((f) => /^assets\/SyncSession/.test(f))).toEqual([]);
    expect(b.precached.filter((f) => syncChunks(b).includes(f))).toEqual([]);
    // Nothing else stays out: the engine's helper for the other OPFS file system is not built.
    const left = b.files.filter(
      (f) =>
        /\.(js|css|html|wasm)$/.test(f) &&
        !b.precached.includes(f) &&
        !firebaseChunks(b).includes(f) &&
        !syncChunks(b).includes(f) &&
        !/^(sw|workbox-[\w-]+)\.js$/.test(f),
    );
    expect(left).toEqual([]);
  });

  it('keeps Firebase when it is configured, every part of it named as such', () => {
    const b = builds.firebase;
    expect(firebaseChunks(b).length).toBeGreaterThan(0);
    expect(b.precached).toEqual(expect.arrayContaining(firebaseChunks(b)));
    // A Firebase part under another name would slip past the rule that leaves them out.
    expect(
      jsFiles(b).filter((f) => carriesFirebase(b, f) && !firebaseChunks(b).includes(f)),
    ).toEqual([]);
  });

  it('keeps the sync engine when a sync server is configured', () => {
    const b = builds.firebase;
    expect(syncChunks(b).length).toBeGreaterThan(0);
    expect(b.precached).toEqual(expect.arrayContaining(syncChunks(b)));
  });

  it.each(['plain', 'firebase'] as const)(
    '%s: everything the start page loads is there offline, in chunks of at most 500 kB',
    (name) => {
      const b = builds[name];
      expect(startFiles(b).length).toBeGreaterThan(1);
      expect(b.precached).toEqual(expect.arrayContaining(startFiles(b)));
      const big = b.files.filter(
        (f) => f.startsWith('assets/') && f.endsWith('.js') && b.read(f).length > 500 * 1000,
      );
      expect(big).toEqual([]);
    },
  );

  it("keeps of the images only the page's own icon", () => {
    const b = builds.plain;
    const images = b.files.filter((f) => /\.(png|svg)$/.test(f) && !f.startsWith('screenshots/'));
    expect(images).toEqual(
      expect.arrayContaining(['icons/icon-192.png', 'icons/maskable-512.png']),
    );
    expect(b.precached.filter((f) => /\.(png|svg)$/.test(f))).toEqual(['icons/icon-192.png']);
    expect(b.read('index.html')).toContain('href="/icons/icon-192.png"');
  });

  it.each(['plain', 'firebase'] as const)(
    '%s: robots.txt is a file of the site, not a page the worker answers',
    (name) => {
      const b = builds[name];
      expect(b.read('robots.txt')).toMatch(/^User-agent: \*$/m);
      expect(b.precached).not.toContain('robots.txt');
    },
  );
});
