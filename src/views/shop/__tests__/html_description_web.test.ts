/**
 * @jest-environment jsdom
 */
import { _safeFragment, _withoutHandlerNames, pictureAddress } from '../html_description.web';

jest.mock('@/config', () => ({ Config: { serverOrigin: 'http://192.168.1.5:8787' } }));

const pictures = (html: string) =>
  Array.from(_safeFragment(html, () => true).querySelectorAll('img')).map((img) => ({
    src: img.getAttribute('src'),
    referrer: img.getAttribute('referrerpolicy'),
  }));

describe('pictures in a product description', () => {
  it('load over HTTPS from any host, with no referrer', () => {
    expect(pictures('<p><img src="https://cdn.example.com/a.jpg" alt="A"></p>')).toEqual([
      { src: 'https://cdn.example.com/a.jpg', referrer: 'no-referrer' },
    ]);
  });

  it.each([
    ['plain HTTP from another host', 'http://cdn.example.com/a.jpg', null],
    [
      "plain HTTP from the shop's own server",
      'http://192.168.1.5:8787/uploads/a.jpg',
      'http://192.168.1.5:8787/uploads/a.jpg',
    ],
    ['an address with a user name', 'https://user:secret@cdn.example.com/a.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/png;base64,AAAA', null],
    ['a relative address', '/uploads/a.jpg', null],
    ['no address', null, null],
  ])('%s', (_what, src, expected) => {
    expect(pictureAddress(src)).toBe(expected);
  });

  it('leaves out a picture it may not load, and keeps the text around it', () => {
    const fragment = _safeFragment('<p>Before<img src="http://tracker.example.com/p.gif">after</p>', () => true);
    expect(fragment.querySelectorAll('img')).toHaveLength(0);
    expect(fragment.textContent).toBe('Beforeafter');
  });
});

describe('event handlers in a product description', () => {
  const handlerNames = (html: string) => {
    const parsed = new DOMParser().parseFromString(_withoutHandlerNames(html), 'text/html');
    return Array.from(parsed.querySelectorAll('*')).flatMap((el) =>
      el.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
    );
  };

  // Every spelling the HTML parser takes as an attribute name that begins with "on".
  it.each([
    ['a plain handler', '<img src="https://cdn.example.com/a.jpg" onerror="alert(1)">'],
    ['upper case with a blank before the equals sign', '<p ONCLICK ="alert(1)">x</p>'],
    ['after a slash', '<body/onload=alert(1)>', '<svg/onload=alert(1)>'],
    ['right after a quoted value', '<img src="x"onerror="alert(1)">', "<img src='x'onerror=alert(1)>"],
    ['split over lines and tabs', '<img\nsrc=x\r\n\tonerror\n=\nalert(1)>', '<p\fonmouseover=alert(1)>x</p>'],
    ['with entities in the value', '<img src=x onerror="&#97;&#108;ert&lpar;1&rpar;">'],
    ['without a value', '<details open ontoggle>x</details>'],
    ['inside a comment that ends early', '<!--><img src=x onerror=alert(1)>-->', '<!-- --!><p onclick=x>a</p>'],
    [
      'after a raw text element',
      '<style><a title="</style><img src=x onerror=alert(1)>">',
      '<title></title onclick=x>',
    ],
    ['in foreign content', '<math><mi xlink:href="x" onclick=alert(1)>', '<svg><animate onbegin=alert(1) /></svg>'],
  ])('never reaches the parser: %s', (_what, ...samples) => {
    for (const html of samples) expect(handlerNames(html)).toEqual([]);
  });

  it('leaves "on" in text, pictures and links as written', () => {
    const fragment = _safeFragment(
      '<p title="x">Sold on Monday, "on" sale / on\ttime<img src="https://cdn.example.com/on.jpg" alt="Shown on a model">' +
        '<a href="https://example.com/on?x=1 on">Read on</a></p>',
      () => true,
    );
    expect(fragment.textContent).toBe('Sold on Monday, "on" sale / on\ttimeRead on');
    expect(fragment.querySelector('img')?.getAttribute('alt')).toBe('Shown on a model');
    expect(fragment.querySelector('a')?.getAttribute('href')).toBe('https://example.com/on?x=1 on');
    expect(fragment.textContent).not.toContain('\uFDD0');
  });
});
