// Lighthouse on the production build in the system Chromium: accessibility and best practices
// must reach 95. Installability is checked by the end-to-end tests (Lighthouse 12 no longer
// has a PWA category). Outside requests are not answered here, so the audit sees the app as it
// starts with nothing stored and no network beyond this machine.
import { spawn, spawnSync } from 'node:child_process';
import { writeFileSync, mkdirSync } from 'node:fs';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './find-chromium.mjs';

const executablePath = findChromium();
if (!executablePath) {
  console.error(
    'No Chromium found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
const port = 4176;
const debugPort = 9333;
const url = `http://127.0.0.1:${port}/`;

const build = spawnSync(
  'npx',
  ['vite', 'build', '--outDir', 'dist-audit', '--emptyOutDir', '--logLevel', 'warn'],
  {
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--outDir',
    'dist-audit',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ],
  {
    stdio: 'ignore',
    detached: true,
  },
);
const stopServer = () => {
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
};
process.on('exit', stopServer);

for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    // not up yet
  }
  await new Promise((r) => setTimeout(r, 200));
}

const browser = await chromium.launch({
  executablePath,
  args: [...quietChromiumFlags, `--remote-debugging-port=${debugPort}`],
});
let failed = false;
try {
  const result = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility', 'best-practices', 'performance'],
    formFactor: 'mobile',
    screenEmulation: {
      mobile: true,
      width: 412,
      height: 915,
      deviceScaleFactor: 2,
      disabled: false,
    },
  });
  const categories = result.lhr.categories;
  mkdirSync('docs', { recursive: true });
  const rows = Object.values(categories).map(
    (c) => `| ${c.title} | ${Math.round(c.score * 100)} |`,
  );
  console.log(['| Category | Score |', '|---|---|', ...rows].join('\n'));
  for (const key of ['accessibility', 'best-practices']) {
    if (Math.round(categories[key].score * 100) < 95) {
      failed = true;
      const audits = Object.values(result.lhr.audits).filter(
        (a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary',
      );
      console.error(
        `${categories[key].title} below 95; failing audits: ${audits.map((a) => a.id).join(', ')}`,
      );
    }
  }
  writeFileSync('dist-audit/lighthouse.json', JSON.stringify(result.lhr, null, 2));
} finally {
  await browser.close();
  stopServer();
}
process.exit(failed ? 1 : 0);
