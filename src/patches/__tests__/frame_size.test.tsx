/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';
import { FrameSizeProvider, useFrameSize, type Frame } from '../frame_size.web';

type Root = { render: (node: ReactNode) => void; unmount: () => void };
const { createRoot } = require('react-dom/client') as { createRoot: (container: Element) => Root };

(globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The resize observers the provider made: what each watches, and a way to deliver a size. */
let observers: { target: Element | null; disconnected: boolean; deliver: (frame: Frame) => void }[] = [];
class FakeResizeObserver {
  private record: (typeof observers)[number];
  constructor(callback: (entries: { contentRect: Frame }[]) => void) {
    this.record = { target: null, disconnected: false, deliver: (frame) => callback([{ contentRect: frame }]) };
    observers.push(this.record);
  }
  observe(target: Element) {
    this.record.target = target;
  }
  disconnect() {
    this.record.disconnected = true;
  }
}

let root: Root;
let container: HTMLElement;
let measured: jest.SpyInstance;
const seen: Record<string, number[]> = { width: [], throttled: [] };

function Width(props: { throttle?: boolean }) {
  const width = useFrameSize((frame) => frame.width, props.throttle);
  seen[props.throttle ? 'throttled' : 'width'].push(width);
  return null;
}

function mount() {
  act(() =>
    root.render(
      <FrameSizeProvider
        initialFrame={{ width: 390, height: 844 }}
        render={() => (
          <>
            <Width />
            <Width throttle />
          </>
        )}
      />,
    ),
  );
}

beforeEach(() => {
  observers = [];
  seen.width = [];
  seen.throttled = [];
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
  measured = jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  measured.mockRestore();
  jest.useRealTimers();
});

describe('the navigator frame size on the web', () => {
  it('starts from the initial frame without reading the layout, and watches the frame', () => {
    mount();
    expect(seen.width).toEqual([390]);
    expect(measured).not.toHaveBeenCalled();
    expect(observers).toHaveLength(1);
    expect(observers[0].target).toBe(container.querySelector('div'));
  });

  it("takes the observer's sizes, the first delivery included, and renders nothing for the same size", () => {
    mount();
    act(() => observers[0].deliver({ width: 390, height: 844 }));
    expect(seen.width).toEqual([390]);
    act(() => observers[0].deliver({ width: 412, height: 915 }));
    expect(seen.width).toEqual([390, 412]);
    act(() => observers[0].deliver({ width: 412, height: 700 }));
    // The height changed, the selected width did not: no render for it.
    expect(seen.width).toEqual([390, 412]);
  });

  it('tells a throttled reader at once, then once more at the end of a burst', () => {
    jest.useFakeTimers();
    mount();
    act(() => observers[0].deliver({ width: 400, height: 800 }));
    act(() => observers[0].deliver({ width: 410, height: 800 }));
    act(() => observers[0].deliver({ width: 420, height: 800 }));
    expect(seen.throttled).toEqual([390, 400]);
    expect(seen.width).toEqual([390, 400, 410, 420]);
    act(() => jest.advanceTimersByTime(100));
    expect(seen.throttled).toEqual([390, 400, 420]);
  });

  it('stops watching when the navigator goes', () => {
    mount();
    act(() => root.render(null));
    expect(observers[0].disconnected).toBe(true);
  });
});
