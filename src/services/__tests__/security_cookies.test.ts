/**
 * Cookies from answers: whatever a broken or hostile server puts in
 * "set-cookie", the jar holds plain name and value pairs, the Cookie header
 * built from them stays one well-formed line, and a huge header is split in
 * one pass (the splitting pattern itself backtracks quadratically).
 */
import * as fc from 'fast-check';
import { ApiService, splitSetCookie, type FetchLike } from '../api_service';
import { AuthService } from '../auth_service';

jest.mock('../secure_store', () => require('./memory_secure_store').memorySecureStore());

/** The splitting rule as written: a comma followed by name "=" value ";". */
const PATTERN = /,(?=\s*[^=]+=[^;]+;)/;

const cookieText = fc.oneof(
  fc.string({ unit: fc.constantFrom(',', '=', ';', ' ', 'a', 'b', '\n', '\t'), maxLength: 30 }),
  fc.string({ maxLength: 40 }),
  fc
    .array(
      fc.tuple(
        fc.string({ maxLength: 6 }),
        fc.string({ maxLength: 8 }),
        fc.constantFrom('', '; Path=/', '; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly'),
      ),
      { maxLength: 4 },
    )
    .map((cookies) => cookies.map(([n, v, attrs]) => `${n}=${v}${attrs}`).join(', ')),
);

describe('splitting a joined set-cookie value', () => {
  it('splits exactly where the pattern does', () => {
    fc.assert(
      fc.property(cookieText, (raw) => {
        expect(splitSetCookie(raw)).toEqual(raw.split(PATTERN));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['commas only', ','.repeat(200_000)],
    ['one cookie and then commas', `a=b; ${'x,'.repeat(100_000)}`],
    ['many tiny cookies', 'a=b;,'.repeat(50_000)],
  ])('handles a 200 kB header of %s', (_label, raw) => {
    const pieces = splitSetCookie(raw);
    expect(pieces.join(',').length).toBe(raw.length);
  });
});

describe('the jar after hostile cookies', () => {
  const respond =
    (setCookie: string): FetchLike =>
    async () => {
      const bytes = new TextEncoder().encode('{"data":{"id":1}}');
      return {
        status: 200,
        headers: {
          get: (name: string) =>
            name.toLowerCase() === 'set-cookie'
              ? setCookie
              : name.toLowerCase() === 'content-type'
                ? 'application/json'
                : null,
        },
        arrayBuffer: async () => bytes.buffer as ArrayBuffer,
      };
    };

  const browserCookies = ApiService._browserCookies;
  beforeEach(async () => {
    ApiService._cookies.clear();
    // The app keeps the jar itself on devices; the browser does on the web.
    ApiService._browserCookies = false;
    await AuthService.clear();
  });
  afterAll(() => {
    ApiService._setFetch();
    ApiService._browserCookies = browserCookies;
    ApiService._cookies.clear();
  });

  it('holds only plain pairs and sends them as one line', async () => {
    await fc.assert(
      fc.asyncProperty(cookieText, async (raw) => {
        ApiService._setFetch(respond(raw));
        await ApiService.getProduct(1);
        for (const [name, value] of ApiService._cookies) {
          expect(name).toBe(name.trim());
          expect(value).toBe(value.trim());
          expect(name).not.toBe('');
          expect(value).not.toBe('');
          expect(`${name}${value}`).not.toContain(';');
          expect(name).not.toContain('=');
        }
        const header = ApiService._headers({ auth: true }).Cookie ?? '';
        // Only what a header value may hold: no controls but tab, nothing beyond Latin-1.
        expect(header).not.toMatch(/[\u0000-\u0008\u000a-\u001f\u007f\u0100-\uffff]/);
        // Each pair reads back as it was stored.
        if (ApiService._cookies.size > 0) {
          expect(header.split('; ')).toEqual([...ApiService._cookies].map(([n, v]) => `${n}=${v}`));
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a line break', 'evil=a\r\nX-Injected: 1; Path=/'],
    ['a null character', 'evil=a\u0000b; Path=/'],
    ['a character beyond Latin-1', 'evil=Жук; Path=/'],
  ])('drops a cookie with %s, so later requests still go out', async (_label, header) => {
    ApiService._setFetch(respond(`good=1; Path=/, ${header}`));
    await ApiService.getHome();
    expect([...ApiService._cookies.keys()]).toEqual(['good']);
    expect(ApiService._headers().Cookie).toBe('good=1');
  });

  it('never carries the bearer token into the jar or the Cookie header', async () => {
    await AuthService.setSession('S3cret-Token-Value', { name: 'A' });
    ApiService._setFetch(respond('session=abc; Path=/, other=1; HttpOnly'));
    await ApiService.getHome();
    const headers = ApiService._headers({ auth: false });
    expect(headers.Authorization).toBeUndefined();
    expect(JSON.stringify(headers)).not.toContain('S3cret-Token-Value');
    expect([...ApiService._cookies.values()]).not.toContain('S3cret-Token-Value');
  });
});
