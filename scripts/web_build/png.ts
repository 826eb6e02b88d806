/**
 * Just enough PNG reading to resize the app icon: 8-bit RGB or RGBA, not
 * interlaced. Anything else is refused with a message naming the file.
 */
import { inflateSync } from 'node:zlib';
import { paethOf } from '../../server/art';

export interface Rgba {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function decodePng(bytes: Buffer, name = 'the picture'): Rgba {
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${name} is not a PNG file.`);
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, color, , , interlace] = body.subarray(8, 13);
      channels = color === 6 ? 4 : color === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`${name} must be an 8-bit RGB or RGBA PNG without interlacing.`);
      }
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    at += 12 + length;
  }
  if (!width || !height || data.length === 0) throw new Error(`${name} has no picture data.`);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) throw new Error(`${name} is cut short.`);
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = y * (stride + 1) + 1;
    const dst = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[dst + x - channels] : 0;
      const b = y > 0 ? rows[dst - stride + x] : 0;
      const c = x >= channels && y > 0 ? rows[dst - stride + x - channels] : 0;
      const v = raw[src + x];
      const predicted =
        filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paethOf(a, b, c) : 0;
      rows[dst + x] = (v + predicted) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: rows };
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    pixels.set(rows.subarray(i * 3, i * 3 + 3), i * 4);
    pixels[i * 4 + 3] = 255;
  }
  return { width, height, pixels };
}

/** Weights of the source pixels that each target pixel covers along one axis (box filter). */
function coverage(from: number, to: number): { first: number; weights: number[] }[] {
  const scale = from / to;
  return Array.from({ length: to }, (_, i) => {
    const start = i * scale;
    const end = start + scale;
    const first = Math.floor(start);
    const weights: number[] = [];
    for (let s = first; s < Math.min(from, Math.ceil(end)); s++) {
      weights.push((Math.min(end, s + 1) - Math.max(start, s)) / scale);
    }
    return { first, weights };
  });
}

/** Scales a picture down (or up) to size x size by averaging what each pixel covers. */
export function resize(image: Rgba, width: number, height: number): Rgba {
  const cols = coverage(image.width, width);
  const rowsCov = coverage(image.height, height);
  const across = new Float64Array(width * image.height * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      const { first, weights } = cols[x];
      for (let k = 0; k < weights.length; k++) {
        const s = (y * image.width + first + k) * 4;
        for (let c = 0; c < 4; c++) across[(y * width + x) * 4 + c] += image.pixels[s + c] * weights[k];
      }
    }
  }
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const { first, weights } = rowsCov[y];
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        let v = 0;
        for (let k = 0; k < weights.length; k++) v += across[((first + k) * width + x) * 4 + c] * weights[k];
        pixels[(y * width + x) * 4 + c] = Math.round(Math.min(255, Math.max(0, v)));
      }
    }
  }
  return { width, height, pixels };
}

/**
 * Shrinks the picture towards its centre by `scale` on a canvas of the same
 * size; the border left around it continues the picture's own edge pixels,
 * so a full-bleed background stays full-bleed.
 */
export function inset(image: Rgba, scale: number): Rgba {
  const { width, height } = image;
  const pixels = new Uint8Array(width * height * 4);
  const clampX = (v: number) => Math.min(width - 1, Math.max(0, v));
  const clampY = (v: number) => Math.min(height - 1, Math.max(0, v));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Bilinear sample of the source point this pixel shows.
      const sx = clampX((x + 0.5 - width / 2) / scale + width / 2 - 0.5);
      const sy = clampY((y + 0.5 - height / 2) / scale + height / 2 - 0.5);
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const x1 = clampX(x0 + 1);
      const y1 = clampY(y0 + 1);
      const fx = sx - x0;
      const fy = sy - y0;
      const p00 = (y0 * width + x0) * 4;
      const p10 = (y0 * width + x1) * 4;
      const p01 = (y1 * width + x0) * 4;
      const p11 = (y1 * width + x1) * 4;
      const src = image.pixels;
      for (let c = 0; c < 4; c++) {
        const top = src[p00 + c] * (1 - fx) + src[p10 + c] * fx;
        const bottom = src[p01 + c] * (1 - fx) + src[p11 + c] * fx;
        pixels[(y * width + x) * 4 + c] = Math.round(top * (1 - fy) + bottom * fy);
      }
    }
  }
  return { width, height, pixels };
}
