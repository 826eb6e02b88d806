/**
 * @jest-environment jsdom
 */
import { _safeFragment, pictureAddress } from '../html_description.web';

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
