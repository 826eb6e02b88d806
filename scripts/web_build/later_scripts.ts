/**
 * Takes the bundler's shared chunk of the later screens (`__common`) off the page's first load:
 * its script tag gives way to a data block naming it, which the app reads (src/start/later_scripts)
 * to load it when a later screen's chunk first runs, or once the shop front has shown. On a phone
 * line its bytes no longer share the wire with the start-up script.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LATER_SCRIPTS_ID, laterScriptAddresses } from '../../src/start/page_contract';
import type { WebBuildStep } from './files';

const COMMON_TAG = /<script\b[^>]*\bsrc="([^"]*\/__common-[^"]*\.js)"[^>]*>\s*<\/script>\s*/gi;
const BLOCK = new RegExp(`<script type="application/json" id="${LATER_SCRIPTS_ID}">([^<]*)</script>`);

/** index.html with the shared chunk named for later instead of loaded; once, however often it runs. */
export function withLaterScripts(html: string): string {
  if (BLOCK.test(html)) return html;
  const urls = [...html.matchAll(COMMON_TAG)].map((m) => m[1]);
  if (urls.length === 0) return html;
  const page = html.replace(COMMON_TAG, '');
  const at = page.search(/<\/head>/i);
  if (at < 0) throw new Error('index.html has no </head>: the later scripts cannot be named.');
  const block = `<script type="application/json" id="${LATER_SCRIPTS_ID}">${JSON.stringify(urls)}</script>\n`;
  return page.slice(0, at) + block + page.slice(at);
}

/** The scripts a page names for later (the worker keeps them with the page). */
export function laterScripts(html: string): string[] {
  return laterScriptAddresses(BLOCK.exec(html)?.[1]);
}

export const laterScriptsStep: WebBuildStep = {
  name: 'later scripts',
  run: (webRoot) => {
    const index = join(webRoot, 'index.html');
    writeFileSync(index, withLaterScripts(readFileSync(index, 'utf8')));
  },
};
