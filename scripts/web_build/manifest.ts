/**
 * Makes the web app installable: launcher icons drawn from the app icon, the
 * web app manifest, and the tags in index.html that point at them.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../../server/art';
import { LATER_HEAD_ID } from '../../src/start/page_contract';
import { Palette } from '../../src/theme/palette';
import { decodePng, inset, resize } from './png';
import type { WebBuildStep } from './files';

export const MANIFEST_PATH = '/manifest.webmanifest';
export const APPLE_TOUCH_ICON = '/icons/apple-touch-icon-180.png';

/** Launchers crop a maskable icon to as little as the circle of 80 % of its width; this keeps the drawing well inside. */
export const MASKABLE_SCALE = 0.8;

export interface IconFile {
  src: string;
  size: number;
  purpose: 'any' | 'maskable';
}

export const ICONS: IconFile[] = [
  { src: '/icons/icon-192.png', size: 192, purpose: 'any' },
  { src: '/icons/icon-512.png', size: 512, purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

interface AppConfig {
  expo?: { name?: string; web?: { name?: string; shortName?: string } };
}

export function webManifest(app: AppConfig) {
  const name = app.expo?.web?.name ?? app.expo?.name ?? 'Kolavik';
  return {
    id: '/',
    name,
    short_name: app.expo?.web?.shortName ?? name,
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The colour the app shows while it loads, so launch, loading and splash run into each other.
    background_color: Palette.brand,
    theme_color: Palette.brand,
    icons: ICONS.map((icon) => ({
      src: icon.src,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

/** Links a browser follows of its own accord: the tab icon, the manifest, the touch icon. */
const FETCHED_LINK = /<link\b[^>]*\brel\s*=\s*["']?(?:shortcut icon|icon|manifest|apple-touch-icon)["'\s>][^>]*>/gi;

/**
 * index.html with the theme colour in its head, and the manifest, the touch icon and the page's
 * tab icon linked once, in the template the app moves into the head when the shop front has shown
 * (until then the head names an empty icon, so the browser asks for no /favicon.ico of its own).
 */
export function withHeadTags(html: string): string {
  if (html.includes(`id="${LATER_HEAD_ID}"`)) return html;
  const at = html.search(/<\/head>/i);
  if (at < 0) throw new Error('index.html has no </head>: the manifest cannot be linked.');
  const later: string[] = [...(html.slice(0, at).match(FETCHED_LINK) ?? [])];
  let head = later.reduce((text, tag) => text.replace(tag, ''), html.slice(0, at));
  if (!later.some((tag) => /rel=["']?manifest/i.test(tag))) later.push(`<link rel="manifest" href="${MANIFEST_PATH}">`);
  if (!later.some((tag) => /rel=["']?apple-touch-icon/i.test(tag)))
    later.push(`<link rel="apple-touch-icon" href="${APPLE_TOUCH_ICON}">`);
  if (!/name=["']?theme-color/i.test(head)) head += `<meta name="theme-color" content="${Palette.brand}">\n`;
  head += `<link rel="icon" href="data:,">\n<template id="${LATER_HEAD_ID}">${later.join('')}</template>\n`;
  return head + html.slice(at);
}

export function writeManifest(webRoot: string, root: string): void {
  const iconFile = join(root, 'assets', 'icon', 'app_icon.png');
  const source = decodePng(readFileSync(iconFile), iconFile);
  const maskable = inset(source, MASKABLE_SCALE);
  mkdirSync(join(webRoot, 'icons'), { recursive: true });
  const write = (src: string, image: ReturnType<typeof resize>) =>
    writeFileSync(join(webRoot, src), encodePng(image.width, image.height, image.pixels));
  for (const icon of ICONS)
    write(icon.src, resize(icon.purpose === 'maskable' ? maskable : source, icon.size, icon.size));
  write(APPLE_TOUCH_ICON, resize(source, 180, 180));

  const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')) as AppConfig;
  writeFileSync(join(webRoot, MANIFEST_PATH), JSON.stringify(webManifest(app), null, 2) + '\n');
  const index = join(webRoot, 'index.html');
  writeFileSync(index, withHeadTags(readFileSync(index, 'utf8')));
}

export const manifestStep: WebBuildStep = { name: 'manifest', run: writeManifest };
