import { ApiService, type FetchLike, type FetchResponseLike } from '@/services/api_service';
import { failedEarly, type EarlyRequest, type PageStart } from '../early_answer';

jest.mock('@/services/secure_store', () => require('@/services/__tests__/memory_secure_store').memorySecureStore());

const NO_INTERNET = 'No internet connection. Please check your network and try again.';
const HOME = 'https://shop.kolavik.test/api/home';
const HEADERS = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };

jest.mock('@/config', () => ({ Config: { apiRoot: 'https://shop.kolavik.test/api' } }));

function answer(status: number, body: string, type = 'application/json'): FetchResponseLike {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

/** The page's record, as its start script leaves it. */
function pageStartWith(early: Partial<EarlyRequest> & { answer: Promise<FetchResponseLike> }): PageStart {
  early.answer.catch(() => undefined);
  return {
    clock: 0,
    home: { url: HOME, method: 'GET', headers: HEADERS, credentials: 'include', sentAt: performance.now(), ...early },
  };
}

let fetched: string[];
let start: PageStart | null;

beforeEach(() => {
  fetched = [];
  start = null;
  ApiService._browserCookies = true;
  ApiService._limitMs = (s) => s * 1000;
  ApiService._pageStart = () => start;
  const fetch: FetchLike = async (url) => {
    fetched.push(url);
    return answer(200, '{"from":"app"}');
  };
  ApiService._setFetch(fetch);
});
afterEach(() => {
  jest.useRealTimers();
  ApiService._setFetch();
});

async function homeText(): Promise<string> {
  try {
    return JSON.stringify(await ApiService.getHome());
  } catch (e) {
    return `failure: ${ApiService.friendlyError(e)}`;
  }
}

describe("the page's early home request", () => {
  it('serves the first home load once; the next load asks the server itself', async () => {
    start = pageStartWith({ answer: Promise.resolve(answer(200, '{"from":"page"}')) });
    expect(await homeText()).toBe('{"from":"page"}');
    expect(fetched).toEqual([]);
    expect(await homeText()).toBe('{"from":"app"}');
    expect(fetched).toEqual([HOME]);
  });

  it.each<[string, () => Promise<FetchResponseLike>, string]>([
    ['a 500 with an HTML page', async () => answer(500, '<h1>Server Error</h1>', 'text/html'), '<h1>Server Error</h1>'],
    ['a 422 with a field error', async () => answer(422, '{"errors":{"x":["Bad x"]},"message":"m"}'), 'Bad x'],
    ['a 200 that is not an object', async () => answer(200, '[1]'), 'Expected the answer to be an object'],
    ['a failed fetch', () => Promise.reject(new TypeError('Failed to fetch')), NO_INTERNET],
  ])('an early answer of %s reads exactly as the same answer to the app', async (_what, make, text) => {
    start = pageStartWith({ answer: make() });
    const early = await homeText();
    expect(early).toContain(text);
    // The same answer, fetched by the app itself.
    start = null;
    ApiService._setFetch(() => make());
    expect(await homeText()).toBe(early);
  });

  it("counts the app's time limit from when the page sent the request", async () => {
    jest.useFakeTimers();
    start = pageStartWith({ answer: new Promise(() => undefined), sentAt: performance.now() - 9_500 });
    const result = homeText();
    jest.advanceTimersByTime(499);
    await Promise.resolve();
    jest.advanceTimersByTime(1);
    expect(await result).toBe(`failure: ${NO_INTERNET}`);
    expect(fetched).toEqual([]);
  });

  describe('its time limit covers the exchange, from the send to the whole answer', () => {
    const LATE = 11_000;
    beforeEach(() => jest.useFakeTimers());

    /** As a browser reads a body already received: in a task of its own, not at once. */
    function received(body: string): FetchResponseLike {
      const whole = answer(200, body);
      return {
        ...whole,
        arrayBuffer: () => new Promise((resolve) => setTimeout(() => resolve(whole.arrayBuffer()), 0)),
      };
    }

    async function homeTextAfter(ms: number): Promise<string> {
      const result = homeText();
      await jest.advanceTimersByTimeAsync(ms);
      return result;
    }

    it('an answer whole within the limit is taken however late the app asks for it', async () => {
      const sentAt = performance.now() - LATE;
      start = pageStartWith({
        answer: Promise.resolve(received('{"from":"page"}')),
        sentAt,
        answeredAt: sentAt + 2_000,
      });
      expect(await homeTextAfter(10)).toBe('{"from":"page"}');
      expect(fetched).toEqual([]);
    });

    it.each<[string, (sentAt: number) => Partial<EarlyRequest>]>([
      ['was whole only after the limit', (sentAt) => ({ answeredAt: sentAt + 10_001 })],
      ['is still arriving past the limit', () => ({ answer: new Promise(() => undefined), answeredAt: null })],
    ])('an answer that %s fails as a time-out at once, and is not asked again', async (_what, make) => {
      const sentAt = performance.now() - LATE;
      start = pageStartWith({ answer: Promise.resolve(received('{"from":"page"}')), sentAt, ...make(sentAt) });
      expect(await homeTextAfter(10)).toBe(`failure: ${NO_INTERNET}`);
      expect(fetched).toEqual([]);
    });

    it('an answer still arriving within the limit gets what is left of it, and no more', async () => {
      let arrive!: (r: FetchResponseLike) => void;
      const arriving = () => new Promise<FetchResponseLike>((resolve) => (arrive = resolve));
      start = pageStartWith({ answer: arriving(), sentAt: performance.now() - 9_000, answeredAt: null });
      let result = homeText();
      await jest.advanceTimersByTimeAsync(990);
      arrive(received('{"from":"page"}'));
      await jest.advanceTimersByTimeAsync(5);
      expect(await result).toBe('{"from":"page"}');

      start = pageStartWith({ answer: arriving(), sentAt: performance.now() - 9_000, answeredAt: null });
      result = homeText();
      await jest.advanceTimersByTimeAsync(1_000);
      arrive(received('{"from":"page"}'));
      expect(await result).toBe(`failure: ${NO_INTERNET}`);
    });
  });

  it.each<[string, Partial<EarlyRequest>]>([
    ['another address', { url: 'https://shop.kolavik.test/api/categories' }],
    ['other headers', { headers: { Accept: '*/*' } }],
    ['other credentials', { credentials: 'omit' }],
  ])('is not taken when it went to %s than the app asks now', async (_what, differs) => {
    start = pageStartWith({ answer: Promise.resolve(answer(200, '{"from":"page"}')), ...differs });
    expect(await homeText()).toBe('{"from":"app"}');
    expect(fetched).toEqual([HOME]);
  });
});

describe('pictures the page asked for ahead', () => {
  const start = (failedPictures?: unknown): PageStart => ({ clock: 0, failedPictures }) as PageStart;

  it.each([
    ['a picture whose early answer failed', 'https://shop.test/media/b.svg', ['https://shop.test/media/b.svg'], true],
    ['another picture', 'https://shop.test/media/c.svg', ['https://shop.test/media/b.svg'], false],
    ['the same address written otherwise', 'https://SHOP.test/media/./b.svg', ['https://shop.test/media/b.svg'], true],
    ['no failures noted', 'https://shop.test/media/b.svg', [], false],
    ['a page without the record', 'https://shop.test/media/b.svg', undefined, false],
    ['a record of the wrong shape', 'https://shop.test/media/b.svg', 'https://shop.test/media/b.svg', false],
    ['an address that does not parse', 'http://[bad', ['http://[bad'], false],
  ])('%s', (_case, url, failed, wanted) => {
    expect(failedEarly(url, start(failed))).toBe(wanted);
  });

  it('is never true without a page', () => {
    expect(failedEarly('https://shop.test/media/b.svg', null)).toBe(false);
  });
});
