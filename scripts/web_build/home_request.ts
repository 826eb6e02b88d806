/**
 * Lets the browser ask for the shop front while it is still fetching the app's
 * script: index.html names the home answer as a preload, and the app's own
 * request at start-up is answered from it (the same address, mode and
 * credentials), so there is still one request, only sent some seconds earlier.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebBuildStep } from './index';

/** The build setting that fixes the app's server origin (see src/config.ts). */
const SERVER_ORIGIN_SETTING = 'EXPO_PUBLIC_SERVER_ORIGIN';

/** The home answer's address as the built app asks for it (its origin is fixed at build time when set). */
export function homeAddress(serverOrigin: string | undefined): string {
  const origin = serverOrigin?.trim().replace(/\/+$/, '') ?? '';
  return `${origin}/api/home`;
}

/** index.html with the preload of the home answer, once, before </head>. */
export function withHomePreload(html: string, address: string): string {
  if (/data-kolavik-home/.test(html)) return html;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('index.html has no </head>: the home request cannot be preloaded.');
  // The app asks with its cookies ("include"), which is what use-credentials matches.
  const tag = `<link rel="preload" href="${address}" as="fetch" crossorigin="use-credentials" fetchpriority="high" data-kolavik-home>`;
  return html.slice(0, at) + tag + '\n' + html.slice(at);
}

export const homeRequestStep: WebBuildStep = {
  name: 'home request',
  run: (webRoot) => {
    const index = join(webRoot, 'index.html');
    // Read by name: the app's Babel preset rewrites a literal process.env.EXPO_PUBLIC_… reference.
    const address = homeAddress(process.env[SERVER_ORIGIN_SETTING]);
    writeFileSync(index, withHomePreload(readFileSync(index, 'utf8'), address));
  },
};
