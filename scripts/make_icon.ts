/**
 * Draws the app icon (a shopping bag with a leaf on the brand gradient) and
 * writes it as PNG, with no drawing library: shapes are signed distances,
 * anti-aliased over one pixel.
 */
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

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
const ring = (x: number, y: number, cx: number, cy: number, r: number, w: number) => Math.abs(circle(x, y, cx, cy, r)) - w;

export function drawIcon(size: number): Buffer {
  const dark = hex('#163D02');
  const brand = hex('#2E6B02');
  const light = hex('#72B01D');
  const amber = hex('#F2B705');
  const white: RGB = [255, 255, 255];
  const rows: Buffer[] = [];
  const s = size / 1024;
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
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
      const o = 1 + px * 4;
      row[o] = Math.round(c[0]);
      row[o + 1] = Math.round(c[1]);
      row[o + 2] = Math.round(c[2]);
      row[o + 3] = 255;
    }
    rows.push(row);
  }
  return png(size, size, Buffer.concat(rows));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(width: number, height: number, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (require.main === module) {
  const root = join(__dirname, '..');
  const out = join(root, 'assets/icon/app_icon.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, drawIcon(1024));
  writeFileSync(join(root, 'assets/icon/favicon.png'), drawIcon(64));
  console.log(`wrote ${out}`);
}
