/**
 * Small font helpers on top of the HarfBuzz WebAssembly build that ships with
 * harfbuzzjs (used by subset-font): which characters a font maps, and how a
 * text is shaped. Used by scripts/make_fonts.ts and by the tests that check
 * the committed subsets.
 */
import { readFileSync } from 'node:fs';

type Hb = {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(ptr: number): void;
  [name: string]: any;
};

let harfbuzz: Hb | null = null;

function hb(): Hb {
  if (harfbuzz) return harfbuzz;
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz.wasm'));
  let memory: WebAssembly.Memory | null = null;
  const env = {
    _emscripten_runtime_keepalive_clear() {},
    _setitimer_js() {},
    _abort_js() {
      throw new Error('harfbuzz aborted');
    },
    emscripten_resize_heap(size: number) {
      const grow = Math.ceil((size - memory!.buffer.byteLength) / 65536);
      try {
        memory!.grow(grow);
        return 1;
      } catch {
        return 0;
      }
    },
  };
  const instance = new WebAssembly.Instance(new WebAssembly.Module(wasm), {
    env,
    wasi_snapshot_preview1: { proc_exit() {} },
  });
  const exports = instance.exports as unknown as Hb;
  memory = exports.memory;
  exports.__wasm_call_ctors?.();
  harfbuzz = exports;
  return exports;
}

function heap(): Uint8Array {
  return new Uint8Array(hb().memory.buffer);
}

/** A HarfBuzz face and font over a TrueType/OpenType file; call close() when done. */
function open(font: Uint8Array): { face: number; font: number; close(): void } {
  const h = hb();
  const ptr = h.malloc(font.byteLength);
  heap().set(font, ptr);
  const blob = h.hb_blob_create(ptr, font.byteLength, 2, 0, 0);
  const face = h.hb_face_create(blob, 0);
  const hbFont = h.hb_font_create(face);
  return {
    face,
    font: hbFont,
    close() {
      h.hb_font_destroy(hbFont);
      h.hb_face_destroy(face);
      h.hb_blob_destroy(blob);
      h.free(ptr);
    },
  };
}

/** Every code point the font's character map holds, ascending. */
export function fontCodePoints(font: Uint8Array): number[] {
  const h = hb();
  const f = open(font);
  try {
    const set = h.hb_set_create();
    h.hb_face_collect_unicodes(f.face, set);
    const count = h.hb_set_get_population(set);
    const out = h.malloc(4 * Math.max(count, 1));
    h.hb_set_next_many(set, -1, out, count);
    const points = Array.from(new Uint32Array(hb().memory.buffer, out, count));
    h.free(out);
    h.hb_set_destroy(set);
    return points;
  } finally {
    f.close();
  }
}

/** One shaped glyph, told apart by its metrics rather than its id (ids change when a font is subset). */
export type ShapedGlyph = {
  cluster: number;
  advance: number;
  dx: number;
  dy: number;
  box: [number, number, number, number];
};

/** Shapes one run of text as a browser would (script and direction guessed from the text). */
export function shapeText(font: Uint8Array, text: string): ShapedGlyph[] {
  const h = hb();
  const f = open(font);
  const bytes = new TextEncoder().encode(text);
  const str = h.malloc(bytes.byteLength + 1);
  heap().set(bytes, str);
  const buffer = h.hb_buffer_create();
  try {
    h.hb_buffer_add_utf8(buffer, str, bytes.byteLength, 0, bytes.byteLength);
    h.hb_buffer_guess_segment_properties(buffer);
    h.hb_shape(f.font, buffer, 0, 0);
    const lengthPtr = h.malloc(4);
    const infos = h.hb_buffer_get_glyph_infos(buffer, lengthPtr);
    const positions = h.hb_buffer_get_glyph_positions(buffer, lengthPtr);
    const length = new Uint32Array(hb().memory.buffer, lengthPtr, 1)[0];
    const extents = h.malloc(16);
    const glyphs: ShapedGlyph[] = [];
    for (let i = 0; i < length; i++) {
      const info = new Uint32Array(hb().memory.buffer, infos + i * 20, 5);
      const pos = new Int32Array(hb().memory.buffer, positions + i * 20, 5);
      h.hb_font_get_glyph_extents(f.font, info[0], extents);
      const box = Array.from(new Int32Array(hb().memory.buffer, extents, 4)) as ShapedGlyph['box'];
      glyphs.push({ cluster: info[2], advance: pos[0], dx: pos[2], dy: pos[3], box });
    }
    h.free(extents);
    h.free(lengthPtr);
    return glyphs;
  } finally {
    h.hb_buffer_destroy(buffer);
    h.free(str);
    f.close();
  }
}

/** A WOFF2 (or any web font) file back as plain TrueType bytes. */
export async function toTrueType(font: Uint8Array): Promise<Uint8Array> {
  const fontverter = require('fontverter') as { convert(b: Buffer, to: string): Promise<Buffer> };
  return new Uint8Array(await fontverter.convert(Buffer.from(font), 'truetype'));
}

/** Code points as a CSS unicode-range value: "U+0-7E, U+A0-17F". */
export function unicodeRange(points: number[]): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(', ');
}
