/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { NativeSafeAreaProvider } from '../safe_area_provider.web';

// Drawn into a real document here, so the view is the page's own element.
jest.mock('react-native/Libraries/Components/View/View', () => ({
  __esModule: true,
  default: (props: { children?: unknown }) => <div>{props.children as never}</div>,
}));

type Root = { render: (node: ReactNode) => void; unmount: () => void };
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let observers: { targets: Element[]; disconnected: boolean; deliver: () => void }[] = [];
class FakeResizeObserver {
  private record: (typeof observers)[number];
  constructor(callback: () => void) {
    this.record = { targets: [], disconnected: false, deliver: () => callback() };
    observers.push(this.record);
  }
  observe(target: Element) {
    this.record.targets.push(target);
  }
  disconnect() {
    this.record.disconnected = true;
  }
}

let root: Root;
let container: HTMLElement;
let pageReads: number;

beforeEach(() => {
  observers = [];
  pageReads = 0;
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
  // Reading the page's size lays it out: counted, to show when the provider does it.
  Object.defineProperty(document.documentElement, 'offsetWidth', {
    configurable: true,
    get: () => (pageReads++, 390),
  });
  Object.defineProperty(document.documentElement, 'offsetHeight', { configurable: true, get: () => 844 });
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  container.remove();
});

const insetsElements = () =>
  Array.from(document.body.children).filter((el) => (el as HTMLElement).style.transitionProperty === 'padding');

describe('the safe-area provider on the web', () => {
  it('reads the page once the browser has laid it out, not as it mounts, and again when the insets change', () => {
    const onInsetsChange = jest.fn();
    act(() => root.render(<NativeSafeAreaProvider onInsetsChange={onInsetsChange} />));
    expect(pageReads).toBe(0);
    expect(onInsetsChange).not.toHaveBeenCalled();
    expect(observers[0].targets).toEqual([document.documentElement]);

    act(() => observers[0].deliver());
    expect(onInsetsChange).toHaveBeenCalledTimes(1);
    expect(onInsetsChange.mock.calls[0][0].nativeEvent).toEqual({
      insets: { top: 0, bottom: 0, left: 0, right: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    // The first delivery is all it waits for.
    expect(observers[0].disconnected).toBe(true);

    const [element] = insetsElements();
    act(() => {
      element.dispatchEvent(new Event('transitionend'));
      element.dispatchEvent(new Event('transitionEnd'));
    });
    expect(onInsetsChange.mock.calls.length).toBeGreaterThan(1);
    act(() => root.unmount());
    expect(insetsElements()).toEqual([]);
  });

  it('reads at once where there is no resize observer', () => {
    delete (globalThis as unknown as { ResizeObserver?: unknown }).ResizeObserver;
    const onInsetsChange = jest.fn();
    act(() => root.render(<NativeSafeAreaProvider onInsetsChange={onInsetsChange} />));
    expect(onInsetsChange).toHaveBeenCalledTimes(1);
    act(() => root.unmount());
  });

  it('stops waiting when it goes before the first delivery', () => {
    const onInsetsChange = jest.fn();
    act(() => root.render(<NativeSafeAreaProvider onInsetsChange={onInsetsChange} />));
    act(() => root.unmount());
    expect(observers[0].disconnected).toBe(true);
    expect(insetsElements()).toEqual([]);
    expect(onInsetsChange).not.toHaveBeenCalled();
  });
});
