/** The web chunk prefetch: fetched ahead into the cache, run later from its own address. */
type Loader = (path: string) => Promise<void>;

const KEY = '__loadBundleAsync';

describe('prefetching a screen chunk on the web', () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  let original: jest.Mock<Promise<void>, [string]>;
  let fetchMock: jest.Mock;
  let releaseFetch: () => void;

  beforeEach(() => {
    jest.resetModules();
    original = jest.fn(() => Promise.resolve());
    scope[KEY] = original;
    scope.document = { createElement: jest.fn(() => ({})), head: { appendChild: jest.fn() } };
    fetchMock = jest.fn(
      () =>
        new Promise((resolve) => {
          releaseFetch = () => resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(4)) });
        }),
    );
    scope.fetch = fetchMock;
  });
  afterEach(() => {
    delete scope[KEY];
    delete scope.document;
    delete scope.fetch;
  });

  it('fetches without running, then loads from the address once the fetch is in, never as inline text', async () => {
    const { prefetchChunks } = require('../chunk_prefetch.web') as typeof import('../chunk_prefetch.web');
    const load = () => (scope[KEY] as Loader)('/_expo/static/js/web/cart-abc.js');
    const ahead = prefetchChunks(load);
    expect(fetchMock).toHaveBeenCalledWith('/_expo/static/js/web/cart-abc.js', { credentials: 'same-origin' });
    expect(original).not.toHaveBeenCalled();

    // The screen is opened while the chunk is still arriving: it waits, then loads it normally.
    const opened = load();
    await Promise.resolve();
    expect(original).not.toHaveBeenCalled();
    releaseFetch();
    await ahead;
    await opened;
    expect(original).toHaveBeenCalledWith('/_expo/static/js/web/cart-abc.js');
    expect((scope.document as { createElement: jest.Mock }).createElement).not.toHaveBeenCalled();

    // Later loads go straight to the bundler's loader.
    await load();
    expect(original).toHaveBeenCalledTimes(2);
  });

  it('leaves the ordinary load to the first use when the fetch fails', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new Error('offline')));
    const { prefetchChunks } = require('../chunk_prefetch.web') as typeof import('../chunk_prefetch.web');
    const load = () => (scope[KEY] as Loader)('/_expo/static/js/web/orders-def.js');
    await prefetchChunks(load);
    await load();
    expect(original).toHaveBeenCalledWith('/_expo/static/js/web/orders-def.js');
  });
});
