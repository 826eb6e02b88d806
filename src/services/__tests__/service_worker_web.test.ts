import {
  _resetForTests,
  loadedUrls,
  registerServiceWorker,
  shouldRegister,
  type WorkerSite,
} from '../service_worker.web';

const PRODUCTION: WorkerSite = {
  dev: false,
  isSecureContext: true,
  hostname: 'shop.example.com',
  hasServiceWorker: true,
};

describe('where the offline worker is registered', () => {
  it.each<[string, Partial<WorkerSite>, boolean]>([
    ['a production build on https', {}, true],
    ['a development build', { dev: true }, false],
    ['a browser without service workers', { hasServiceWorker: false }, false],
    ['plain http on another host', { isSecureContext: false, hostname: 'shop.example.com' }, false],
    ['plain http on a LAN address', { isSecureContext: false, hostname: '192.168.1.20' }, false],
    ['localhost', { isSecureContext: false, hostname: 'localhost' }, true],
    ['127.0.0.1', { isSecureContext: false, hostname: '127.0.0.1' }, true],
    ['a name under .localhost', { isSecureContext: false, hostname: 'app.localhost' }, true],
    ['a host that only starts like localhost', { isSecureContext: false, hostname: 'localhost.evil.example' }, false],
  ])('%s: %s', (_label, change, expected) => {
    expect(shouldRegister({ ...PRODUCTION, ...change })).toBe(expected);
  });
});

describe('what the page hands to the worker', () => {
  it('keeps its own files once each and leaves out API answers and other origins', () => {
    const origin = 'https://shop.example.com';
    const urls = loadedUrls(origin, [
      { name: `${origin}/_expo/static/js/web/index-abc.js` },
      { name: `${origin}/_expo/static/js/web/index-abc.js` },
      { name: `${origin}/assets/fonts/Hind.0123456789.ttf` },
      { name: `${origin}/media/art/product/shirt.svg` },
      { name: `${origin}/api/home` },
      { name: `${origin}/api?x=1` },
      { name: 'https://cdn.example.net/picture.png' },
      { name: 'https://shop.example.com.evil.example/x.js' },
    ]);
    expect(urls).toEqual([
      `${origin}/_expo/static/js/web/index-abc.js`,
      `${origin}/assets/fonts/Hind.0123456789.ttf`,
      `${origin}/media/art/product/shirt.svg`,
    ]);
  });
});

describe('registering', () => {
  const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let register: jest.Mock;
  let postMessage: jest.Mock;
  let listeners: Record<string, () => void>;

  beforeEach(() => {
    _resetForTests();
    (globalThis as any).__DEV__ = false;
    postMessage = jest.fn();
    register = jest.fn().mockResolvedValue({});
    listeners = {};
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: { serviceWorker: { register, ready: Promise.resolve({ active: { postMessage } }) } },
    });
    (globalThis as any).window = {
      isSecureContext: true,
      location: { hostname: 'shop.example.com', origin: 'https://shop.example.com' },
      addEventListener: (type: string, fn: () => void) => (listeners[type] = fn),
    };
    (globalThis as any).document = { readyState: 'loading' };
    (globalThis as any).performance.getEntriesByType = () => [
      { name: 'https://shop.example.com/_expo/static/js/web/index-abc.js' },
    ];
  });
  afterEach(() => {
    (globalThis as any).__DEV__ = true;
    if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  });

  it('waits for the page to load, registers once with fresh update checks and hands over the loaded files', async () => {
    registerServiceWorker();
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    listeners.load();
    await new Promise((r) => setImmediate(r));
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
    expect(postMessage).toHaveBeenCalledWith({
      type: 'loaded',
      urls: ['https://shop.example.com/_expo/static/js/web/index-abc.js'],
    });
  });

  it('does nothing in a development build', () => {
    (globalThis as any).__DEV__ = true;
    (globalThis as any).document.readyState = 'complete';
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
  });

  it('only warns when the browser refuses the worker', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    register.mockRejectedValue(new Error('SecurityError'));
    (globalThis as any).document.readyState = 'complete';
    expect(() => registerServiceWorker()).not.toThrow();
    await new Promise((r) => setImmediate(r));
    expect(warn).toHaveBeenCalledWith('The offline worker could not be registered', expect.any(Error));
    warn.mockRestore();
  });
});
