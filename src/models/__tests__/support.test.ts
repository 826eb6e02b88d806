/*
 * Checks the readers of the support answer and of the group link, both giving null when nothing
 * usable was sent.
 */
import { groupLinkOf, readSupportDetails } from '../support';

describe('the support details', () => {
  it('reads each contact, a missing one as null', () => {
    // An empty email stays empty text while the absent address becomes null; the numeric phone
    // 1700 becomes text.
    expect(
      readSupportDetails({ data: { name: 'Kolavik', phone: 1700, email: '', whatsapp_group_url: 'https://x' } }),
    ).toEqual({ name: 'Kolavik', phone: '1700', email: '', address: null, whatsappGroupUrl: 'https://x' });
  });

  it.each([[{}], [{ data: null }], [{ data: [] }], [{ data: 'x' }]])('has none in %p', (answer) => {
    expect(readSupportDetails(answer)).toBeNull();
  });
});

describe('the community group link', () => {
  it.each([
    ['  https://chat.example.com/a  ', 'https://chat.example.com/a'],
    ['chat.example.com/a', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (value, link) => {
    expect(groupLinkOf(value)).toBe(link);
  });
});
