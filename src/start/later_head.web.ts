import { LATER_HEAD_ID } from './page_contract';

/**
 * Moves the page's waiting links (the tab icon, the manifest, the touch icon) into the head, so
 * the browser fetches them now that the shop front no longer shares the line with them. The
 * empty icon that stood in goes when a real one arrives. Runs once; later calls find nothing.
 */
export function addLaterHeadLinks(): void {
  if (typeof document === 'undefined') return;
  const template = document.getElementById(LATER_HEAD_ID);
  if (!template || !('content' in template)) return;
  const links = (template as HTMLTemplateElement).content;
  if (links.querySelector('link[rel~="icon"]'))
    Array.from(document.head.querySelectorAll('link[rel~="icon"][href^="data:"]')).forEach((stand) => stand.remove());
  document.head.appendChild(document.importNode(links, true));
  template.remove();
}
