/**
 * Draws the app icon (a shopping bag with a leaf on the brand gradient) and
 * writes it as PNG with the server's encoder and no drawing library: shapes
 * are signed distances, anti-aliased over one pixel.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePng } from '../server/art';

type RGB = [number, number, number];
const hex = (h: string): RGB => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as RGB;
const mix = (a: RGB, b: RGB, t: number): RGB => a.map((v, i) => v + (b[i] - v) * t) as RGB;
const clamp = (v: number) => Math.max(0, Math.min(1, v));

function roundedRect(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}
const circle = (x: number, y: number, cx: number, cy: number, r: number) => Math.hypot(x - cx, y - cy) - r;
const ring = (x: number, y: number, cx: number, cy: number, r: number, w: number) =>
  Math.abs(circle(x, y, cx, cy, r)) - w;

export function drawIcon(size: number): Buffer {
  const dark = hex('#163D02');
  const brand = hex('#2E6B02');
  const light = hex('#72B01D');
  const amber = hex('#F2B705');
  const white: RGB = [255, 255, 255];
  const rgba = new Uint8Array(size * size * 4);
  const s = size / 1024;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5) / s;
      const y = (py + 0.5) / s;
      const t = clamp((x + y) / 2048);
      let c = t < 0.5 ? mix(dark, brand, t * 2) : mix(brand, light, (t - 0.5) * 2);
      // Bag handle: the upper half of a ring above the bag.
      const handle = y < 430 ? ring(x, y, 512, 430, 120, 26) : 1e9;
      const bag = roundedRect(x, y, 512, 600, 250, 210, 56);
      const inBag = clamp(0.5 - bag * s);
      const inHandle = clamp(0.5 - handle * s);
      c = mix(c, white, Math.max(inBag, inHandle));
      // A leaf-like amber dot on the bag.
      const dot = clamp(0.5 - circle(x, y, 512, 600, 78) * s);
      c = mix(c, amber, dot);
      const hole = clamp(0.5 - circle(x, y, 512, 600, 34) * s);
      c = mix(c, brand, hole);
      const o = (py * size + px) * 4;
      rgba[o] = Math.round(c[0]);
      rgba[o + 1] = Math.round(c[1]);
      rgba[o + 2] = Math.round(c[2]);
      rgba[o + 3] = 255;
    }
  }
  return encodePng(size, size, rgba);
}

if (require.main === module) {
  const root = join(__dirname, '..');
  const out = join(root, 'assets/icon/app_icon.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, drawIcon(1024));
  writeFileSync(join(root, 'assets/icon/favicon.png'), drawIcon(64));
  // The splash shows it at 112 px and the page fetches it first: drawn for up to 4 device pixels a point, a third of the bytes.
  writeFileSync(join(root, 'assets/icon/splash_icon.png'), drawIcon(448));
  console.log(`wrote ${out}`);
}
