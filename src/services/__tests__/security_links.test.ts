/**
 * Links that come from answers (payment pages, the community group, phone
 * numbers, e-mail addresses) reach the launcher only with the schemes they
 * are meant to have; script, data, file and look-alike addresses never do.
 */
import * as fc from 'fast-check';
import { Linking } from 'react-native';
import { showMessage } from '../../views/kit/messages';
import { _resetWhatsappGroupUrl, updateWhatsappGroupUrl } from '../../layouts/app_layout';
import * as layout from '../../layouts/app_layout';
import { Config } from '../../config';
import { LINK_SCHEMES, WEB_SCHEMES, openLink, safeExternalUrl } from '../link_service';

jest.mock('../../views/kit/messages', () => ({ showMessage: jest.fn() }));

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  jest.clearAllMocks();
  openURL.mockResolvedValue(true);
  _resetWhatsappGroupUrl();
});

/** Addresses a hostile or broken server might hand out. */
const HOSTILE = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(document.cookie)',
  ' javascript:alert(1)',
  '\tjavascript:alert(1)',
  '\u200Bjavascript:alert(1)',
  '\uFEFFjavascript:alert(1)',
  'java\u0000script:alert(1)',
  'java\nscript:alert(1)',
  'ｊavascript:alert(1)',
  'javascript&#58;alert(1)',
  'javascript%3Aalert(1)',
  'vbscript:msgbox(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'file:///etc/passwd',
  'content://com.android.contacts/contacts',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'blob:https://kolavik.test/uuid',
  'about:blank',
  'ftp://files.example/x',
  'https://',
  'https:///path-only',
  'https:evil.example',
  'https:\\\\evil.example',
  'http:/\\evil.example',
  'https://evil.example\n.kolavik.test',
  'https://exa mple.test',
  'httpjavascript:alert(1)',
  'http:javascript:alert(1)',
  '//evil.example/pay',
  '/relative/pay',
  '',
];

const hostile = fc.oneof(
  fc.constantFrom(...HOSTILE),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc
    .tuple(
      fc.constantFrom('javascript', 'data', 'file', 'vbscript', 'https', 'http', 'tel', 'mailto', 'whatsapp'),
      fc.string({ maxLength: 20 }),
    )
    .map(([scheme, rest]) => `${scheme}:${rest}`),
  fc.webUrl(),
);

const schemeOf = (url: string) => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase();

describe('safeExternalUrl', () => {
  it.each([
    ['web pages', WEB_SCHEMES],
    ['outside links', LINK_SCHEMES],
  ])('lets through only well-formed %s, unchanged', (_label, schemes) => {
    fc.assert(
      fc.property(hostile, (text) => {
        const url = safeExternalUrl(text, schemes);
        if (url === null) return;
        expect(url).toBe(text);
        expect(schemes).toContain(schemeOf(url));
        expect(url).not.toMatch(/[\u0000-\u001f\u007f]/);
        if (schemeOf(url) === 'http' || schemeOf(url) === 'https') {
          const parsed = new URL(url);
          expect(['http:', 'https:']).toContain(parsed.protocol);
          expect(parsed.hostname).not.toBe('');
        }
      }),
      { numRuns: 500 },
    );
  });

  it.each(HOSTILE)('refuses %p as a payment page', (text) => {
    expect(safeExternalUrl(text, WEB_SCHEMES)).toBeNull();
  });

  it.each(['tel:+8801711000000', 'mailto:help@kolavik.test', 'sms:01711', 'whatsapp://send?phone=880'])(
    'keeps %p out of the payment pages',
    (text) => {
      expect(safeExternalUrl(text, WEB_SCHEMES)).toBeNull();
      expect(safeExternalUrl(text, LINK_SCHEMES)).toBe(text);
    },
  );

  it('refuses what is not a text', () => {
    for (const value of [null, undefined, 42, { href: 'javascript:alert(1)' }, ['https://x.test']]) {
      expect(safeExternalUrl(value as never)).toBeNull();
    }
  });
});

describe('openLink', () => {
  it.each(HOSTILE)('never launches %p and says it could not', async (text) => {
    await openLink(text, showMessage);
    expect(openURL).not.toHaveBeenCalled();
    expect(showMessage).toHaveBeenCalledWith('Could not open the link.');
  });

  it('launches only allowed schemes whatever it is given', async () => {
    await fc.assert(
      fc.asyncProperty(hostile, async (text) => {
        openURL.mockClear();
        await openLink(text, showMessage);
        for (const [url] of openURL.mock.calls) expect(LINK_SCHEMES).toContain(schemeOf(url));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a phone number with a script after it', 'tel:javascript:alert(1)'],
    ['an e-mail address with header tricks', 'mailto:a@b.test?bcc=everyone@x.test'],
  ])('hands %s to the dialler or mail app, nothing else', async (_label, text) => {
    await openLink(text, showMessage);
    expect(openURL).toHaveBeenCalledWith(text);
    expect(['tel', 'mailto']).toContain(schemeOf(openURL.mock.calls[0][0]));
  });
});

describe('the community group link from answers', () => {
  it.each([
    ...HOSTILE,
    'tel:01711',
    'whatsapp://chat?code=x',
    'HTTPS://CHAT.EXAMPLE/x',
    42,
    true,
    { url: 'https://x.test' },
    ['https://x.test'],
  ])('a group link of %p is either refused or opened as a web page', async (value) => {
    updateWhatsappGroupUrl(value);
    await openLink(layout.whatsappGroupUrl, showMessage);
    for (const [url] of openURL.mock.calls) expect(['http', 'https']).toContain(schemeOf(url));
  });

  it('keeps the built-in link when the answer carries no web address', () => {
    for (const value of ['javascript:alert(1)', ' ', '', null, undefined, 'chat.whatsapp.com/x', 'tel:1']) {
      updateWhatsappGroupUrl(value);
      expect(layout.whatsappGroupUrl).toBe(Config.communityGroupUrl);
    }
  });

  it('takes a web address, trimmed', () => {
    updateWhatsappGroupUrl('  https://chat.whatsapp.com/NewGroup  ');
    expect(layout.whatsappGroupUrl).toBe('https://chat.whatsapp.com/NewGroup');
  });
});
