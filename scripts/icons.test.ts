import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';

// The mark in icon.svg's 512 units: the disc spans 20.5–491.5 both ways; the play sign, its
// round joins included, spans 160–374 across and 138–374 down (a little right of the centre,
// where the eye puts a triangle's middle).
const disc = { left: 20.5, top: 20.5, right: 491.5, bottom: 491.5 };
const sign = { left: 160, top: 138, right: 374, bottom: 374 };
const ground = [0xff, 0x57, 0x22];

type Box = { left: number; top: number; right: number; bottom: number };

/** The icon, checked to be `size` pixels square. */
function read(file: string, size: number): PNG {
  const png = PNG.sync.read(readFileSync(new URL(`../public/icons/${file}`, import.meta.url)));
  expect([png.width, png.height], file).toEqual([size, size]);
  return png;
}

function pixel(png: PNG, x: number, y: number): number[] {
  const i = (y * png.width + x) * 4;
  return [...png.data.subarray(i, i + 4)];
}

/** The box of the pixels `ink` picks, edges as in the drawing (the right edge past the last). */
function bounds(png: PNG, ink: (rgba: number[], x: number, y: number) => boolean): Box | null {
  let box: Box | null = null;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      if (!ink(pixel(png, x, y), x, y)) continue;
      box ??= { left: x, top: y, right: x + 1, bottom: y + 1 };
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x + 1);
      box.bottom = Math.max(box.bottom, y + 1);
    }
  }
  return box;
}

/** Where `part` lands in an icon of `size` pixels with the mark drawn at `scale`, centred. */
function expected(part: Box, size: number, scale: number): Box {
  const at = (v: number) => size * (0.5 + (v / 512 - 0.5) * scale);
  return { left: at(part.left), top: at(part.top), right: at(part.right), bottom: at(part.bottom) };
}

function expectBox(actual: Box | null, wanted: Box, what: string) {
  expect(actual, what).not.toBeNull();
  for (const edge of ['left', 'top', 'right', 'bottom'] as const) {
    // Edge pixels are drawn half covered: a pixel and a half either way.
    expect(Math.abs(actual![edge] - wanted[edge]), `${what} ${edge}`).toBeLessThanOrEqual(1.5);
  }
}

// More than half of the white sign over orange (or over the transparent ground).
const white = ([r, g, b, a]: number[]) => a > 127 && r > 200 && g > 171 && b > 150;
const opaque = ([, , , a]: number[]) => a > 127;

describe('the icons drawn from icon.svg', () => {
  it.each([
    ['icon-192.png', 192],
    ['icon-512.png', 512],
  ])('%s shows the whole mark, centred, on a transparent ground', (file, size) => {
    const png = read(file, size);
    expect(pixel(png, 0, 0)[3]).toBe(0);
    expectBox(bounds(png, opaque), expected(disc, size, 1), 'disc');
    expectBox(bounds(png, white), expected(sign, size, 1), 'play sign');
  });

  it.each([
    ['maskable-512.png', 512],
    ['apple-touch-icon.png', 180],
  ])('%s is full bleed with the whole mark centred in the safe zone', (file, size) => {
    const png = read(file, size);
    // Launchers cut maskable icons to any shape that keeps the circle of 40 % around the centre;
    // iOS rounds the corners of its icon just as freely.
    const centre = size / 2;
    const outsideSafeZone = (x: number, y: number) =>
      Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > 0.4 * size;
    const stray = bounds(png, (rgba, x, y) =>
      outsideSafeZone(x, y) ? rgba.some((v, i) => Math.abs(v - (ground[i] ?? 255)) > 2) : false,
    );
    expect(stray, 'anything but the ground outside the safe zone').toBeNull();
    expect(
      bounds(png, ([, , , a]) => a < 255),
      'transparent pixels',
    ).toBeNull();
    expectBox(bounds(png, white), expected(sign, size, 0.8), 'play sign');
  });

  it('monochrome-512.png is the mark in one colour, the sign cut out, inside the safe zone', () => {
    const png = read('monochrome-512.png', 512);
    const colours = new Set<string>();
    for (let y = 0; y < 512; y++) {
      for (let x = 0; x < 512; x++) {
        const rgba = pixel(png, x, y);
        if (rgba[3] > 0) colours.add(rgba.slice(0, 3).join());
      }
    }
    expect([...colours]).toEqual(['255,255,255']);
    const discBox = expected(disc, 512, 0.8);
    expectBox(bounds(png, opaque), discBox, 'disc');
    // The hole: clear pixels well inside the disc.
    const radius = (discBox.right - discBox.left) / 2 - 3;
    const hole = bounds(
      png,
      ([, , , a], x, y) => a <= 127 && Math.hypot(x + 0.5 - 256, y + 0.5 - 256) < radius,
    );
    expectBox(hole, expected(sign, 512, 0.8), 'play sign');
  });
});
