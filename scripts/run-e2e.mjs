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
const env = {
  ...process.env,
  E2E_OUT_DIR: outDir,
  CHROMIUM_PATH: chromium,
  VITE_BUILD_NUMBER: '100',
  VITE_REMOTE_CONFIG_URL: '/e2e-remote-config.json',
  VITE_AD_UNIT_ID: process.env.VITE_AD_UNIT_ID ?? '/e2e/banner',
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
