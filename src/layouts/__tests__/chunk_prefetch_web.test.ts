/** The web chunk prefetch: fetched ahead as text, run when the screen opens, exactly as the file holds it. */
type Loader = (path: string) => Promise<void>;

const KEY = '__loadBundleAsync';
const CODE = '__d(function(){},901,[]);';

describe('prefetching a screen chunk on the web', () => {
  const scope = globalThis as unknown as Record<string, unknown>;
  let original: jest.Mock<Promise<void>, [string]>;
  let fetchMock: jest.Mock;
  let appended: { text?: string }[];

  beforeEach(() => {
    jest.resetModules();
    original = jest.fn((_path: string) => Promise.resolve());
    scope[KEY] = original;
    appended = [];
    scope.document = {
      createElement: () => ({ remove: jest.fn() }),
      head: { appendChild: (el: { text?: string }) => appended.push(el) },
    };
    fetchMock = jest.fn(() => Promise.resolve({ ok: true, text: () => Promise.resolve(CODE) }));
    scope.fetch = fetchMock;
  });
  afterEach(() => {
    delete scope[KEY];
    delete scope.document;
    delete scope.fetch;
  });

  const loadOf = (path: string) => () => (scope[KEY] as Loader)(path);

  it('fetches without running, then runs the fetched text unchanged when the screen opens', async () => {
    const { prefetchChunks } = require('../chunk_prefetch.web') as typeof import('../chunk_prefetch.web');
    const load = loadOf('/_expo/static/js/web/cart-abc.js');
    await prefetchChunks(load);
    expect(fetchMock).toHaveBeenCalledWith('/_expo/static/js/web/cart-abc.js', { credentials: 'same-origin' });
    expect(appended).toEqual([]);
    await load();
    // Byte for byte the file: the page's policy allows it by the file's hash.
    expect(appended.map((el) => el.text)).toEqual([CODE]);
    expect(original).not.toHaveBeenCalled();
    // A later load is the bundler's own.
    await load();
    expect(original).toHaveBeenCalledWith('/_expo/static/js/web/cart-abc.js');
  });

  it('leaves the ordinary load to the first use when the fetch fails', async () => {
    fetchMock.mockImplementation(() => Promise.reject(new Error('offline')));
    const { prefetchChunks } = require('../chunk_prefetch.web') as typeof import('../chunk_prefetch.web');
    const load = loadOf('/_expo/static/js/web/orders-def.js');
    await prefetchChunks(load);
    await load();
    expect(original).toHaveBeenCalledWith('/_expo/static/js/web/orders-def.js');
    expect(appended).toEqual([]);
  });
});
