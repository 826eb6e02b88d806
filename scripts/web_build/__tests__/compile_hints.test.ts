import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';
import { LATER_SCRIPTS_ID } from '../../../src/start/page_contract';
import { COMPILE_HINT, compileHintsStep } from '../compile_hints';

const DIR = '/_expo/static/js/web';
const RUNTIME = `${DIR}/__expo-metro-runtime-0a1b2c3d4e5f.js`;
const ENTRY = `${DIR}/index-0123456789abcdef.js`;
const LATER = `${DIR}/__common-fedcba9876543210.js`;
const ENTRY_CODE = '__d(function(){a()});\n__d(function(){b()});\n';

/** A two-line script whose second line's call maps to line 7 of main.tsx. */
function entryMap(): string {
  const map = new SourceMapGenerator({ file: 'index.js' });
  map.addMapping({ generated: { line: 1, column: 15 }, original: { line: 3, column: 2 }, source: 'src/main.tsx' });
  map.addMapping({ generated: { line: 2, column: 15 }, original: { line: 7, column: 4 }, source: 'src/main.tsx' });
  return map.toString();
}

describe('the compile hint of the start scripts', () => {
  let root: string;
  const file = (url: string) => join(root, ...url.split('/').filter(Boolean));
  const read = (url: string) => readFileSync(file(url), 'utf8');

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'kolavik-hints-'));
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(
      join(root, 'index.html'),
      `<!DOCTYPE html><html><head><script type="application/json" id="${LATER_SCRIPTS_ID}">["${LATER}"]</script>` +
        `<script src="${RUNTIME}" defer></script><script src="${ENTRY}" defer></script>` +
        '<script src="https://example.com/other.js" defer></script></head><body></body></html>',
    );
    writeFileSync(file(RUNTIME), 'var __BUNDLE_START_TIME__=1;\n');
    writeFileSync(file(ENTRY), ENTRY_CODE);
    writeFileSync(`${file(ENTRY)}.map`, entryMap());
    writeFileSync(file(LATER), '__d(function(){c()});\n');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('opens each script the page loads with the hint, once however often it runs, and leaves later chunks lazy', () => {
    compileHintsStep.run(root, root);
    compileHintsStep.run(root, root);
    expect(read(ENTRY)).toBe(`${COMPILE_HINT}\n${ENTRY_CODE}`);
    expect(read(RUNTIME)).toBe(`${COMPILE_HINT}\nvar __BUNDLE_START_TIME__=1;\n`);
    expect(read(LATER)).toBe('__d(function(){c()});\n');
  });

  it('keeps the source map pointing at the same source lines', () => {
    compileHintsStep.run(root, root);
    const map = new SourceMapConsumer(JSON.parse(read(`${ENTRY}.map`)));
    // The call that was on line 2 is now on line 3, one line below the hint.
    expect(read(ENTRY).split('\n')[2].indexOf('b()')).toBe(15);
    expect(map.originalPositionFor({ line: 3, column: 15 })).toMatchObject({ source: 'src/main.tsx', line: 7 });
    expect(map.originalPositionFor({ line: 2, column: 15 })).toMatchObject({ source: 'src/main.tsx', line: 3 });
  });
});
