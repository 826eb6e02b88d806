import { ownScrollPositions } from '@/views/kit/page_scroll';

describe('scroll positions', () => {
  // The whole descriptor is kept, so a getter would be restored as a getter.
  const saved = Object.getOwnPropertyDescriptor(window, 'history');
  afterEach(() => {
    if (saved) Object.defineProperty(window, 'history', saved);
    else delete (window as { history?: unknown }).history;
  });

  it("take a browser's own restoration over for the app", () => {
    const history = { scrollRestoration: 'auto' };
    // Without `configurable`, the later redefine or delete would throw.
    Object.defineProperty(window, 'history', { value: history, configurable: true });
    ownScrollPositions();
    expect(history.scrollRestoration).toBe('manual');
  });

  it('leave a platform without a page history alone', () => {
    Object.defineProperty(window, 'history', { value: {}, configurable: true });
    expect(() => ownScrollPositions()).not.toThrow();
    expect(window.history).toEqual({});
    delete (window as { history?: unknown }).history;
    expect(() => ownScrollPositions()).not.toThrow();
  });
});
