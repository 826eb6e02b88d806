/**
 * The page's start script as the build writes it, run in a small stand-in for the page: what it
 * fetches ahead from the early home answer (the first view's pictures, each once) and what it
 * leaves alone (an error answer, a broken body, addresses that are not the web's).
 */
import { runInNewContext } from 'node:vm';
import { startScript } from '../first_frame';
import { EARLY_CARD_PICTURES, START_GLOBAL } from '../../../src/start/page_contract';

const ORIGIN = 'http://shop.test';

interface Link {
  rel: string;
  as: string;
  href: string;
  attrs: Record<string, string>;
  /** Fires the link's error event, as when its answer fails. */
  fail: () => void;
}

/** Runs the script against one answer to its home request; resolves once the answer was read. */
async function runWith(answer: { status: number; body: string } | 'network error') {
  const links: Link[] = [];
  const fetches: string[] = [];
  const document = {
    getElementById: () => null,
    createElement: () => {
      const handlers: (() => void)[] = [];
      const link: Link = { rel: '', as: '', href: '', attrs: {}, fail: () => handlers.forEach((h) => h()) };
      return Object.assign(link, {
        setAttribute: (k: string, v: string) => (link.attrs[k] = v),
        addEventListener: (type: string, handler: () => void) => type === 'error' && handlers.push(handler),
      });
    },
    head: { appendChild: (link: Link) => links.push(link) },
  };
  const response = (a: { status: number; body: string }) => {
    const make = (): Record<string, unknown> => ({
      ok: a.status >= 200 && a.status < 300,
      status: a.status,
      text: () => Promise.resolve(a.body),
      clone: make,
    });
    return make();
  };
  const fetch = (url: string) => {
    fetches.push(url);
    return answer === 'network error'
      ? Promise.reject(new TypeError('Failed to fetch'))
      : Promise.resolve(response(answer));
  };
  const timers: ReturnType<typeof setTimeout>[] = [];
  const performance = { now: () => 0 };
  const window: Record<string, unknown> = { addEventListener: () => undefined, performance };
  const context = {
    window,
    document,
    location: { href: `${ORIGIN}/`, reload: () => undefined },
    performance,
    fetch,
    URL,
    JSON,
    Array,
    setTimeout: (f: () => void, ms: number) => {
      const t = setTimeout(f, ms);
      timers.push(t);
      return t;
    },
    clearTimeout,
  };
  runInNewContext(startScript('/api/home', 2620), context);
  const start = window[START_GLOBAL] as {
    home: { answer: Promise<unknown>; answeredAt: number | null } | null;
    failedPictures: string[];
  };
  await start.home?.answer.catch(() => undefined);
  // The copy's body is read a few turns after the answer itself.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  timers.forEach(clearTimeout);
  return { links, fetches, start };
}

const product = (image: unknown) => ({ id: 1, name: 'P', price: 10, image });
const home = (doc: Record<string, unknown>) => ({ status: 200, body: JSON.stringify(doc) });

describe('the start script fetches the first view pictures from the early home answer', () => {
  it('asks for the first banner first, at high priority, then the first rail cards, each once', async () => {
    const { links, fetches, start } = await runWith(
      home({
        banners: ['', `${ORIGIN}/media/b1.svg`, `${ORIGIN}/media/b2.svg`],
        categories: [
          { id: 1, name: 'Empty', products: [] },
          {
            id: 2,
            name: 'Men',
            products: [product(`${ORIGIN}/media/b1.svg`), product('/media/p2.svg'), product('/media/p3.svg')],
          },
          { id: 3, name: 'Later', products: [product('/media/later.svg')] },
        ],
      }),
    );
    expect(fetches).toEqual([`${ORIGIN}/api/home`]);
    expect(start.home?.answeredAt).toBe(0);
    // The empty banner is not drawn, the empty category has no rail, and a picture shared by
    // the banner and a card is asked for once.
    expect(EARLY_CARD_PICTURES).toBe(2);
    expect(links.map((l) => [l.rel, l.as, l.href, l.attrs.fetchpriority ?? null])).toEqual([
      ['preload', 'image', `${ORIGIN}/media/b1.svg`, 'high'],
      ['preload', 'image', `${ORIGIN}/media/p2.svg`, null],
    ]);
  });

  it('notes the pictures whose answers failed, for the app to show broken', async () => {
    const { links, start } = await runWith(
      home({ banners: ['/media/b.svg'], categories: [{ products: [product('/media/p1.svg')] }] }),
    );
    expect(start.failedPictures).toEqual([]);
    links[1].fail();
    expect(start.failedPictures).toEqual([`${ORIGIN}/media/p1.svg`]);
  });

  it.each([
    [
      'no banners, the cards alone',
      home({ categories: [{ products: [product('/media/p1.svg')] }] }),
      ['/media/p1.svg'],
    ],
    ['nothing with a picture', home({ banners: [], categories: [{ products: [product(''), product(null)] }] }), []],
    [
      'addresses that are not the web',
      home({ banners: ['javascript:alert(1)'], categories: [{ products: [product('data:image/png;base64,AA')] }] }),
      [],
    ],
    ['a document of the wrong shape', home({ banners: 'x', categories: { products: [] } }), []],
    ['an error answer', { status: 503, body: JSON.stringify({ banners: ['/media/b.svg'] }) }, []],
    ['a body that is not JSON', { status: 200, body: '<html>' }, []],
    ['no answer at all', 'network error' as const, []],
  ])('%s', async (_case, answer, wanted) => {
    const { links, fetches } = await runWith(answer);
    expect(fetches).toHaveLength(1);
    expect(links.map((l) => l.href)).toEqual(wanted.map((path) => `${ORIGIN}${path}`));
  });
});
