/**
 * Marks the scripts the page loads at the start for eager compilation. Left to itself, V8 only
 * pre-parses a function and compiles it on the main thread when it is first called, and nearly
 * every function of these scripts is called before the shop front shows. With the mark, Chromium
 * compiles them all on a background thread while the script is still arriving. Chunks loaded
 * later stay lazy: most of their code runs only when a screen is opened, if ever.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebBuildStep } from './files';
import { pageReferences } from './service_worker';

/** V8's whole-file compile hint; it counts only as the script's very first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A script with the hint as its first line, and its source map moved down that line; once. */
export function withCompileHint(code: string, map: string | null): { code: string; map: string | null } {
  if (code.startsWith(COMPILE_HINT + '\n')) return { code, map };
  let shifted = map;
  if (map !== null) {
    const parsed = JSON.parse(map) as { mappings: string };
    // One generated line more at the top: an empty line in front of the mappings.
    parsed.mappings = ';' + parsed.mappings;
    shifted = JSON.stringify(parsed);
  }
  return { code: `${COMPILE_HINT}\n${code}`, map: shifted };
}

export const compileHintsStep: WebBuildStep = {
  name: 'compile hints',
  run: (webRoot) => {
    const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
    // What the page loads at once (the worker's shell reads the same list); later chunks are only named.
    for (const url of pageReferences(html).filter((path) => path.endsWith('.js'))) {
      const file = join(webRoot, ...url.split('/').filter(Boolean));
      if (!existsSync(file)) continue;
      const mapFile = `${file}.map`;
      const map = existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : null;
      const hinted = withCompileHint(readFileSync(file, 'utf8'), map);
      writeFileSync(file, hinted.code);
      if (hinted.map !== null) writeFileSync(mapFile, hinted.map);
    }
  },
};
