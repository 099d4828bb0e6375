// Builds the app with the end-to-end settings and runs the Playwright specs in the system Chromium.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find-chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  VITE_BUILD_NUMBER: '100',
  VITE_REMOTE_CONFIG_URL: '/e2e-remote-config.json',
  VITE_AD_UNIT_ID: process.env.VITE_AD_UNIT_ID ?? '/e2e/banner',
};
const run = (cmd, args) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
