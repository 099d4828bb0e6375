// Draws every app icon from public/icons/icon.svg with the system Chromium, as PNG files:
// "any" icons on a transparent ground, the maskable and Apple icons full bleed with the mark
// inside the safe zone, and the monochrome icon as a one-colour silhouette.
// Run `npm run icons` after changing the drawing; the results are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium, quietChromiumFlags } from './find-chromium.mjs';
import { requireChromium } from './serve-build.mjs';

// The file's own 512×512 size would overflow a smaller box: the drawing takes the box it is put in.
const svg = readFileSync(new URL('../public/icons/icon.svg', import.meta.url), 'utf8')
  .replace(/<!--[\s\S]*?-->/g, '')
  .replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', '<svg width="100%" height="100%"'),
  );
const orange = '#ff5722';

/** The mark at `scale` of the icon, centred, on `ground` (null: transparent). */
const plain = (scale, ground) => `
  <div style="width:100vw;height:100vh;display:grid;place-items:center;background:${ground ?? 'transparent'}">
    <div style="width:${scale * 100}vw;height:${scale * 100}vh;display:flex">${svg}</div>
  </div>`;

// The disc carries the shape and the play sign is cut out of it; only the alpha counts.
const silhouette = (scale) => `
  <style>#disc{fill:#fff}#play{fill:#000;stroke:#000}</style>
  <svg viewBox="0 0 512 512" style="width:100vw;height:100vh">
    <mask id="shape">
      <g transform="translate(${256 * (1 - scale)} ${256 * (1 - scale)}) scale(${scale})">
        ${svg.replace(/<svg[^>]*>|<\/svg>/g, '')}
      </g>
    </mask>
    <rect width="512" height="512" fill="#fff" mask="url(#shape)"/>
  </svg>`;

/** @type {Array<[file: string, size: number, body: string]>} */
const icons = [
  ['public/icons/icon-192.png', 192, plain(1, null)],
  ['public/icons/icon-512.png', 512, plain(1, null)],
  // Launchers cut maskable icons to any shape inside the central 80 %.
  ['public/icons/maskable-512.png', 512, plain(0.8, orange)],
  ['public/icons/monochrome-512.png', 512, silhouette(0.8)],
  // iOS fills transparency with black, so its icon is full bleed like the maskable one.
  ['public/icons/apple-touch-icon.png', 180, plain(0.8, orange)],
];

const browser = await chromium.launch({
  executablePath: requireChromium(findChromium),
  args: quietChromiumFlags,
});
try {
  for (const [file, size, body] of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${body}</body></html>`,
    );
    writeFileSync(file, await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${file} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
