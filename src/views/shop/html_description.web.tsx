/**
 * A product description on the web: the browser is itself an HTML renderer, so
 * the fragment is shown by it, with its default styles, instead of by the native
 * renderer (some 400 KB of script). What the server sent is parsed inert and
 * rebuilt from an allowlist: no script, no handlers (not even parsed), no frames, no addresses
 * other than HTTPS pictures (sent no referrer) and the links the caller agrees to open.
 */
import { useLayoutEffect, useRef } from 'react';
import { Config } from '@/config';
import { DESCRIPTION_LINK_SCHEMES, safeExternalUrl } from '@/services/link_service';
import type { HtmlDescriptionProps } from './html_description';
import { Palette } from '@/theme/palette';

export type { HtmlDescriptionProps } from './html_description';

/** Elements that are rebuilt as they are. */
const KEPT = new Set(
  (
    'a abbr address article aside b bdi bdo blockquote br caption center cite code col colgroup dd del dfn div dl dt ' +
    'em figcaption figure footer h1 h2 h3 h4 h5 h6 header hr i img ins kbd li mark ol p pre q rp rt ruby s samp ' +
    'section small span strike strong sub sup table tbody td tfoot th thead tr u ul var wbr'
  ).split(' '),
);
/** Elements dropped with everything inside them; any other element gives way to its content. */
const DROPPED = new Set(
  (
    'script style template iframe frame frameset object embed applet noscript noembed noframes svg math head title ' +
    'meta link base form input button select textarea option datalist audio video source track canvas dialog portal'
  ).split(' '),
);
/** Inline styles a description may keep (none can load anything). */
const STYLE_KEPT = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-align',
];
const NUMERIC = /^\d{1,4}$/;

function keepStyle(from: HTMLElement, to: HTMLElement): void {
  for (const name of STYLE_KEPT) {
    const value = unmarked(from.style.getPropertyValue(name));
    if (value && !/url\s*\(|expression\s*\(/i.test(value)) to.style.setProperty(name, value);
  }
}

/**
 * A picture's address when the page may load it: over HTTPS, or from the shop's own server (plain HTTP
 * in development); never one carrying a user name or password. Null for anything else.
 */
export function pictureAddress(src: string | null): string | null {
  const match = /^(https?):\/\/([^/?#\\]+)([/?#][^]*)?$/i.exec(src?.trim() ?? '');
  if (!match) return null;
  const [, scheme, authority, rest = ''] = match;
  if (authority.includes('@')) return null;
  const origin = `${scheme}://${authority}`.toLowerCase();
  if (scheme.toLowerCase() === 'https' || origin === ownOrigin()) return origin + rest;
  return null;
}

/** The scheme, host and port of the shop's server. */
function ownOrigin(): string {
  return (/^[a-z]+:\/\/[^/?#]+/i.exec(Config.serverOrigin)?.[0] ?? '').toLowerCase();
}

/**
 * A noncharacter: it has no meaning in text, so it can mark what the page must
 * take out again.
 */
const MARK = '\uFDD0';
const MARKS = new RegExp(MARK, 'g');
/** "on" wherever an attribute name may begin: after a blank, a slash or a value's closing quote. */
const HANDLER_START = /([\s/"'])(o)(n)/gi;

/**
 * The HTML with every name that could be an event handler broken up. Chromium
 * reports a policy violation for each handler attribute it parses, even into a
 * document where nothing runs; so no handler may reach the parser. Text and
 * values that merely hold "on" get the mark too, and lose it when rebuilt.
 */
export function _withoutHandlerNames(html: string): string {
  return html.replace(MARKS, '').replace(HANDLER_START, `$1$2${MARK}$3`);
}

const unmarked = (text: string) => text.replace(MARKS, '');

function attribute(element: Element, name: string): string | null {
  const value = element.getAttribute(name);
  return value === null ? null : unmarked(value);
}

function rebuild(from: Node, into: Node, doc: Document, linkAllowed: (href: string) => boolean): void {
  for (const node of Array.from(from.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) {
      into.appendChild(doc.createTextNode(unmarked(node.nodeValue ?? '')));
      continue;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const element = node as HTMLElement;
    const tag = element.localName;
    if (element.namespaceURI !== 'http://www.w3.org/1999/xhtml' || DROPPED.has(tag)) continue;
    if (!KEPT.has(tag)) {
      rebuild(element, into, doc, linkAllowed);
      continue;
    }
    const copy = doc.createElement(tag);
    keepStyle(element, copy);
    if (tag === 'a') {
      const href = attribute(element, 'href');
      if (href !== null && linkAllowed(href)) copy.setAttribute('href', href);
    } else if (tag === 'img') {
      const src = pictureAddress(attribute(element, 'src'));
      if (src === null) continue;
      copy.setAttribute('src', src);
      // Other hosts do not learn which shop page showed their picture.
      copy.setAttribute('referrerpolicy', 'no-referrer');
      copy.setAttribute('loading', 'lazy');
      copy.setAttribute('decoding', 'async');
      copy.setAttribute('alt', attribute(element, 'alt') ?? '');
      for (const size of ['width', 'height']) {
        const value = attribute(element, size);
        if (value !== null && NUMERIC.test(value)) copy.setAttribute(size, value);
      }
      // Scaled to the content width, as the native renderer does.
      copy.style.maxWidth = '100%';
      copy.style.height = 'auto';
    } else if (tag === 'td' || tag === 'th' || tag === 'ol') {
      for (const name of tag === 'ol' ? ['start'] : ['colspan', 'rowspan']) {
        const value = attribute(element, name);
        if (value !== null && NUMERIC.test(value)) copy.setAttribute(name, value);
      }
    }
    rebuild(element, copy, doc, linkAllowed);
    into.appendChild(copy);
  }
}

/** The fragment rebuilt from the allowlist, ready to be put into the page. */
export function _safeFragment(html: string, linkAllowed: (href: string) => boolean): DocumentFragment {
  // A parsed document has no browsing context: nothing in it runs or loads.
  const parsed = new DOMParser().parseFromString(_withoutHandlerNames(html), 'text/html');
  const fragment = document.createDocumentFragment();
  rebuild(parsed.body, fragment, document, linkAllowed);
  return fragment;
}

export function HtmlDescription(props: HtmlDescriptionProps) {
  const host = useRef<HTMLDivElement>(null);
  const { html, onLinkPress } = props;
  useLayoutEffect(() => {
    // A link keeps its address only when the app would open it (the caller still decides on each tap).
    host.current?.replaceChildren(
      _safeFragment(html, (href) => safeExternalUrl(href, DESCRIPTION_LINK_SCHEMES) !== null),
    );
  }, [html]);
  return (
    <div
      ref={host}
      onClick={(event) => {
        const link = (event.target as Element).closest?.('a');
        if (!link || !host.current?.contains(link)) return;
        // Links open through the app, which asks the browser for a new tab, never in place of the shop.
        event.preventDefault();
        const href = link.getAttribute('href');
        if (href) onLinkPress(href);
      }}
      // The native renderer's base: the platform's sans-serif at 14 px, black.
      style={{
        fontFamily: '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
        fontSize: 14,
        color: Palette.black,
        overflowWrap: 'anywhere',
      }}
    />
  );
}
