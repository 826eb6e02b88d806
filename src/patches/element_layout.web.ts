/**
 * onLayout for react-native-web's View, Text and TextInput (the build puts it in
 * place of the library's own). The library measures each resized view in a timer
 * of its own, and React renders between those timers, so a screen of cards laid
 * the page out once per view. Here one observer delivery reads every size first,
 * while the layout is still clean, and then calls the handlers, so React renders
 * once for all of them, as a transition.
 */
import { startTransition, useLayoutEffect, type RefObject } from 'react';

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

type Offset = { left: number; top: number };

/**
 * Where an offset parent's content starts on the page: its offsets, border and scroll,
 * and its own offset parent's. Each read here costs microseconds and the chains run twenty
 * deep, so the views of one delivery share what their common ancestors give.
 */
function originOf(node: HTMLElement | null, seen: Map<HTMLElement, Offset>): Offset {
  if (node == null || node.nodeType !== 1) return { left: 0, top: 0 };
  const known = seen.get(node);
  if (known) return known;
  const above = originOf(node.offsetParent as HTMLElement | null, seen);
  const origin = {
    left: node.offsetLeft + node.clientLeft - node.scrollLeft + above.left,
    top: node.offsetTop + node.clientTop - node.scrollTop + above.top,
  };
  seen.set(node, origin);
  return origin;
}

/** The library's measure: offsets up the offset parents, less the page scroll. */
export function _rectOf(
  start: HTMLElement,
  seen: Map<HTMLElement, Offset>,
): { width: number; height: number; left: number; top: number } {
  const origin = originOf(start.offsetParent as HTMLElement | null, seen);
  const left = start.offsetLeft + origin.left;
  const top = start.offsetTop + origin.top;
  return {
    width: start.offsetWidth,
    height: start.offsetHeight,
    left: left - (window.scrollX || 0),
    top: top - (window.scrollY || 0),
  };
}

/** What one delivery reports: each handler with its view's layout relative to its parent. */
export function _measureAll(targets: readonly Element[]): [LayoutHandler, Layout, Element][] {
  const ready: [LayoutHandler, Layout, Element][] = [];
  // Nothing changes the layout while a delivery is measured.
  const seen = new Map<HTMLElement, Offset>();
  for (const target of targets) {
    const node = target as LaidOutNode;
    const handler = node[HANDLER];
    const parent = node.parentNode as HTMLElement | null;
    if (typeof handler !== 'function' || !node.isConnected || parent == null || parent.nodeType !== 1) continue;
    const own = _rectOf(node, seen);
    const around = _rectOf(parent, seen);
    ready.push([handler, { ...own, x: own.left - around.left, y: own.top - around.top }, node]);
  }
  return ready;
}

/**
 * One observer delivery: every view measured, then every handler called. What the handlers set
 * renders as a transition, in slices: a new page's first layout sets the cells of every list on it
 * at once, which rendered in one long task right after the page's first frame.
 */
export function _deliver(targets: readonly Element[]): void {
  startTransition(() => deliverNow(targets));
}

function deliverNow(targets: readonly Element[]): void {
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
