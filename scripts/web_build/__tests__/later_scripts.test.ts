import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LATER_SCRIPTS_ID } from '../../../src/start/page_contract';
import { laterScripts, withLaterScripts } from '../later_scripts';
import { workerBuild } from '../service_worker';

const COMMON = '/_expo/static/js/web/__common-0a1b2c3d4e5f6a7b.js';
const ENTRY = '/_expo/static/js/web/index-0123456789abcdef.js';
const page = (scripts: string) =>
  `<!DOCTYPE html><html><head><title>Kolavik</title>${scripts}</head><body><div id="root"></div></body></html>`;
const exported = page(`<script src="${COMMON}" defer></script>\n<script src="${ENTRY}" defer></script>`);

describe("the later screens' shared chunk", () => {
  it('leaves the first load and is named for later, once however often the step runs', () => {
    const html = withLaterScripts(exported);
    expect(html).not.toContain(`<script src="${COMMON}"`);
    expect(html).toContain(`<script src="${ENTRY}" defer></script>`);
    expect(html).toContain(`<script type="application/json" id="${LATER_SCRIPTS_ID}">["${COMMON}"]</script>`);
    expect(withLaterScripts(html)).toBe(html);
    expect(laterScripts(html)).toEqual([COMMON]);
  });

  it.each([
    ['a page without a shared chunk', page(`<script src="${ENTRY}" defer></script>`)],
    ['a page without any script', page('')],
  ])('keeps %s as it is', (_what, html) => {
    expect(withLaterScripts(html)).toBe(html);
    expect(laterScripts(html)).toEqual([]);
  });

  it.each([
    ['a block that is not JSON', `<script type="application/json" id="${LATER_SCRIPTS_ID}">[oops</script>`],
    [
      'a block that is not a list of addresses',
      `<script type="application/json" id="${LATER_SCRIPTS_ID}">{"a":1}</script>`,
    ],
  ])('reads nothing from %s', (_what, block) => {
    expect(laterScripts(page(block))).toEqual([]);
  });

  it('stays in the offline shell, so a later screen opens offline', () => {
    const webRoot = mkdtempSync(join(tmpdir(), 'kolavik-later-'));
    try {
      mkdirSync(join(webRoot, '_expo/static/js/web'), { recursive: true });
      for (const file of [COMMON, ENTRY]) writeFileSync(join(webRoot, file), '__d(function(){},1,[]);');
      writeFileSync(join(webRoot, 'index.html'), withLaterScripts(exported));
      const shell = workerBuild(webRoot).shell.map((entry) => entry.url);
      expect(shell).toEqual(expect.arrayContaining(['/index.html', ENTRY, COMMON]));
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
