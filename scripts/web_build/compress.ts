/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every file of the web
 * build that compresses, so the server sends them without work per request.
 * A copy is kept only when it is smaller than the file; pictures and fonts
 * that are compressed already are left alone.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { listFiles, type WebBuildStep } from './files';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.webmanifest', '.xml']);
const BINARY = new Set(['.ttf', '.otf', '.ico', '.wasm']);
/** Below this the headers cost more than compression saves. */
export const MIN_BYTES = 256;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export function isCompressible(path: string): boolean {
  const ext = extname(path).toLowerCase();
  return TEXT.has(ext) || BINARY.has(ext);
}

/** Writes the copies for every compressible file; answers what was written, relative to webRoot. */
export async function compressWebBuild(webRoot: string): Promise<string[]> {
  const written: string[] = [];
  const files = listFiles(webRoot).filter((f) => !f.endsWith('.br') && !f.endsWith('.gz'));
  // Copies of an earlier run may describe files that have changed since.
  for (const f of files) for (const suffix of ['.br', '.gz']) rmSync(join(webRoot, f + suffix), { force: true });
  await Promise.all(
    files
      .filter((f) => isCompressible(f) && statSync(join(webRoot, f)).size >= MIN_BYTES)
      .map(async (f) => {
        const bytes = readFileSync(join(webRoot, f));
        const text = TEXT.has(extname(f).toLowerCase());
        const [br, gzipped] = await Promise.all([
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gz(bytes, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        for (const [suffix, copy] of [
          ['.br', br],
          ['.gz', gzipped],
        ] as const) {
          if (copy.length >= bytes.length) continue;
          writeFileSync(join(webRoot, f + suffix), copy);
          written.push(f + suffix);
        }
      }),
  );
  return written.sort();
}

export const compressStep: WebBuildStep = {
  name: 'compress',
  run: async (webRoot) => {
    const written = await compressWebBuild(webRoot);
    console.log(`  compressed copies: ${written.length} files`);
  },
};
