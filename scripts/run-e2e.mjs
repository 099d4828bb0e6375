// Builds the app with the end-to-end settings and runs the Playwright specs in the system Chromium.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

// Port and folder can be moved so that two runs on one machine do not meet.
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
// The sync specs start their own sync server on this port; the build is pointed at it.
const syncPort = process.env.E2E_SYNC_PORT ?? '4350';
const env = {
  ...process.env,
  E2E_OUT_DIR: outDir,
  E2E_SYNC_PORT: syncPort,
  VITE_SYNC_URL: process.env.VITE_SYNC_URL ?? `ws://127.0.0.1:${syncPort}`,
  CHROMIUM_PATH: chromium,
  VITE_BUILD_NUMBER: '100',
  VITE_REMOTE_CONFIG_URL: '/e2e-remote-config.json',
  VITE_AD_UNIT_ID: process.env.VITE_AD_UNIT_ID ?? '/e2e/banner',
  // A store package of its own, so the site's Asset Links name it.
  VITE_ANDROID_PACKAGE_ID: process.env.VITE_ANDROID_PACKAGE_ID ?? 'app.clipora.e2e',
  VITE_ANDROID_VERSION_CODE: process.env.VITE_ANDROID_VERSION_CODE ?? '100',
  VITE_ANDROID_CERT_SHA256:
    process.env.VITE_ANDROID_CERT_SHA256 ??
    '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5',
};
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);

// The list for people, a JSON summary for the closing line.
const summary = join(tmpdir(), `clipora-e2e-${process.pid}.json`);
const result = spawnSync(
  'npx',
  ['playwright', 'test', '--reporter=list,json', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: summary },
  },
);
try {
  const { stats } = JSON.parse(readFileSync(summary, 'utf8'));
  const passed = stats.expected + stats.flaky;
  console.log(`${passed} passed, ${stats.unexpected} failed, ${stats.skipped} skipped`);
} catch {
  // No summary: Playwright itself failed before running; its exit code says so.
} finally {
  rmSync(summary, { force: true });
}
process.exit(result.status ?? 1);
