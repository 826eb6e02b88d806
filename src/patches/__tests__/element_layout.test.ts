import { _deliver } from '../element_layout.web';

/** A laid-out element: its offsets, and a log of when they are read. */
function box(log: string[], name: string, at: { left: number; top: number; width: number; height: number }) {
  const el = {
    nodeType: 1,
    isConnected: true,
    parentNode: null as unknown,
    offsetParent: null as unknown,
    clientLeft: 0,
    clientTop: 0,
    scrollLeft: 0,
    scrollTop: 0,
    get offsetWidth() {
      log.push(`read ${name}`);
      return at.width;
    },
    offsetHeight: at.height,
    get offsetLeft() {
      log.push(`offset ${name}`);
      return at.left;
    },
    offsetTop: at.top,
    __reactLayoutHandler: undefined as unknown,
  };
  return el;
}

describe('onLayout on the web', () => {
  it('measures every view of a delivery before calling any handler, each relative to its parent', () => {
    const log: string[] = [];
    const layouts: Record<string, unknown> = {};
    const page = box(log, 'page', { left: 0, top: 0, width: 390, height: 844 });
    const card = box(log, 'card', { left: 12, top: 100, width: 150, height: 220 });
    const plus = box(log, 'plus', { left: 112, top: 180, width: 30, height: 30 });
    card.parentNode = page;
    plus.parentNode = card;
    plus.offsetParent = card;
    for (const [name, el] of [
      ['card', card],
      ['plus', plus],
    ] as const) {
      el.__reactLayoutHandler = (e: { nativeEvent: { layout: unknown } }) => {
        log.push(`call ${name}`);
        layouts[name] = e.nativeEvent.layout;
      };
    }
    _deliver([card, plus] as unknown as Element[]);
    expect(log.indexOf('call card')).toBeGreaterThan(log.lastIndexOf('read plus'));
    expect(layouts.card).toEqual({ x: 12, y: 100, width: 150, height: 220, left: 12, top: 100 });
    // The plus sits inside the card: its page position adds the card's offsets.
    expect(layouts.plus).toEqual({ x: 112, y: 180, width: 30, height: 30, left: 124, top: 280 });
  });

  it('walks a scrolled chain of offset parents once for all the views of a delivery', () => {
    const log: string[] = [];
    const page = box(log, 'page', { left: 0, top: 0, width: 390, height: 844 });
    const list = box(log, 'list', { left: 0, top: 200, width: 390, height: 600 });
    const row = box(log, 'row', { left: 0, top: 900, width: 390, height: 250 });
    list.offsetParent = page;
    list.clientTop = 2;
    list.scrollTop = 700;
    row.offsetParent = list;
    row.parentNode = list;
    const cards = [0, 1, 2].map((i) => {
      const card = box(log, `card${i}`, { left: 12 + 162 * i, top: 10, width: 150, height: 220 });
      card.offsetParent = row;
      card.parentNode = row;
      return card;
    });
    const layouts: unknown[] = [];
    for (const card of cards)
      card.__reactLayoutHandler = (e: { nativeEvent: { layout: unknown } }) => layouts.push(e.nativeEvent.layout);
    _deliver(cards as unknown as Element[]);
    // Page top of a card: 10 + 900 + (200 + 2 - 700) = 412; of its row: 402.
    expect(layouts).toEqual(
      [0, 1, 2].map((i) => ({ x: 12 + 162 * i, y: 10, width: 150, height: 220, left: 12 + 162 * i, top: 412 })),
    );
    for (const shared of ['list', 'page']) expect(log.filter((l) => l === `offset ${shared}`)).toHaveLength(1);
  });

  it('skips views that left the page or have no handler, and one throwing handler leaves the others their layout', () => {
    jest.useFakeTimers();
    try {
      const log: string[] = [];
      const page = box(log, 'page', { left: 0, top: 0, width: 390, height: 844 });
      const gone = box(log, 'gone', { left: 0, top: 0, width: 10, height: 10 });
      const plain = box(log, 'plain', { left: 0, top: 0, width: 10, height: 10 });
      const a = box(log, 'a', { left: 0, top: 0, width: 10, height: 10 });
      const b = box(log, 'b', { left: 0, top: 0, width: 10, height: 10 });
      for (const el of [gone, plain, a, b]) el.parentNode = page;
      gone.isConnected = false;
      gone.__reactLayoutHandler = () => log.push('call gone');
      a.__reactLayoutHandler = () => {
        throw new Error('broken handler');
      };
      b.__reactLayoutHandler = () => log.push('call b');
      _deliver([gone, plain, a, b] as unknown as Element[]);
      expect(log).toContain('call b');
      expect(log).not.toContain('call gone');
      expect(() => jest.runOnlyPendingTimers()).toThrow('broken handler');
    } finally {
      jest.useRealTimers();
    }
  });

  it('calls the handlers inside one transition, so what they set renders in slices', () => {
    let inside = 0;
    // The module's exports themselves, which the patch reads when it delivers.
    const react = require('react') as typeof import('react');
    const transitions = jest.spyOn(react, 'startTransition').mockImplementation((scope) => {
      inside++;
      try {
        scope();
      } finally {
        inside--;
      }
    });
    try {
      const seen: number[] = [];
      const page = box([], 'page', { left: 0, top: 0, width: 390, height: 844 });
      const cells = [0, 1].map((i) => box([], `cell ${i}`, { left: 0, top: i * 100, width: 390, height: 100 }));
      for (const cell of cells) {
        cell.parentNode = page;
        cell.__reactLayoutHandler = () => seen.push(inside);
      }
      _deliver(cells as unknown as Element[]);
      expect(seen).toEqual([1, 1]);
      expect(transitions).toHaveBeenCalledTimes(1);
    } finally {
      transitions.mockRestore();
    }
  });
});
