// Lighthouse on the production build in the system Chromium: accessibility and best practices
// must reach 95. Installability is checked by the end-to-end tests (Lighthouse 12 no longer
// has a PWA category). Outside requests are not answered here, so the audit sees the app as it
// starts with nothing stored and no network beyond this machine.
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './find-chromium.mjs';
import { buildApp, requireChromium, servePreview } from './serve-build.mjs';

const executablePath = requireChromium(findChromium);
const debugPort = 9333;
buildApp('dist-audit');
const { origin, stop: stopServer } = await servePreview('dist-audit', 4176);
const url = `${origin}/`;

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
  if (!result) throw new Error('Lighthouse gave no result');
  const categories = result.lhr.categories;
  const rows = Object.values(categories).map(
    (c) => `| ${c.title} | ${Math.round((c.score ?? 0) * 100)} |`,
  );
  console.log(['| Category | Score |', '|---|---|', ...rows].join('\n'));
  for (const key of ['accessibility', 'best-practices']) {
    if (Math.round((categories[key].score ?? 0) * 100) < 95) {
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
