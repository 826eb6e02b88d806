/**
 * onLayout for react-native-web's View, Text and TextInput (the build puts it in
 * place of the library's own). The library measures each resized view in a timer
 * of its own, and React renders between those timers, so a screen of cards laid
 * the page out once per view. Here one observer delivery reads every size first,
 * while the layout is still clean, and then calls the handlers, so React renders
 * once for all of them.
 */
import { useLayoutEffect, type RefObject } from 'react';

const HANDLER = '__reactLayoutHandler';

interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
  left: number;
  top: number;
}
type LayoutHandler = (event: { nativeEvent: { layout: Layout; target?: unknown }; timeStamp: number }) => void;
type LaidOutNode = HTMLElement & { [HANDLER]?: LayoutHandler };

/** The library's measure: offsets up the offset parents, less the page scroll. */
export function _rectOf(start: HTMLElement): { width: number; height: number; left: number; top: number } {
  const width = start.offsetWidth;
  const height = start.offsetHeight;
  let left = start.offsetLeft;
  let top = start.offsetTop;
  let node = start.offsetParent as HTMLElement | null;
  while (node != null && node.nodeType === 1) {
    left += node.offsetLeft + node.clientLeft - node.scrollLeft;
    top += node.offsetTop + node.clientTop - node.scrollTop;
    node = node.offsetParent as HTMLElement | null;
  }
  return { width, height, left: left - (window.scrollX || 0), top: top - (window.scrollY || 0) };
}

/** What one delivery reports: each handler with its view's layout relative to its parent. */
export function _measureAll(targets: readonly Element[]): [LayoutHandler, Layout, Element][] {
  const ready: [LayoutHandler, Layout, Element][] = [];
  for (const target of targets) {
    const node = target as LaidOutNode;
    const handler = node[HANDLER];
    const parent = node.parentNode as HTMLElement | null;
    if (typeof handler !== 'function' || !node.isConnected || parent == null || parent.nodeType !== 1) continue;
    const own = _rectOf(node);
    const around = _rectOf(parent);
    ready.push([handler, { ...own, x: own.left - around.left, y: own.top - around.top }, node]);
  }
  return ready;
}

/** One observer delivery: every view measured, then every handler called. */
export function _deliver(targets: readonly Element[]): void {
  for (const [handler, layout, target] of _measureAll(targets)) {
    const nativeEvent = { layout };
    Object.defineProperty(nativeEvent, 'target', { enumerable: true, get: () => target });
    try {
      handler({ nativeEvent, timeStamp: Date.now() });
    } catch (error) {
      // One failing handler must not keep the others from their layout; report it as its own error.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}

let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver | null {
  if (observer === null && typeof window !== 'undefined' && typeof window.ResizeObserver !== 'undefined') {
    observer = new window.ResizeObserver((entries) => _deliver(entries.map((e) => e.target)));
  }
  return observer;
}

export default function useElementLayout(ref: RefObject<LaidOutNode | null>, onLayout?: LayoutHandler): void {
  const shared = sharedObserver();
  useLayoutEffect(() => {
    const node = ref.current;
    if (node != null) node[HANDLER] = onLayout;
  }, [ref, onLayout]);

  // Observing is its own effect, so that a new handler does not observe the node again.
  useLayoutEffect(() => {
    const node = ref.current;
    if (node == null || shared == null) return;
    if (typeof node[HANDLER] === 'function') shared.observe(node);
    else shared.unobserve(node);
    return () => {
      shared.unobserve(node);
    };
  }, [ref, shared]);
}
