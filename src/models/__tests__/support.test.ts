import { readSupportDetails } from '../support';

describe('the support details', () => {
  it('reads each contact, a missing one as null', () => {
    expect(
      readSupportDetails({ data: { name: 'Kolavik', phone: 1700, email: '', whatsapp_group_url: 'https://x' } }),
    ).toEqual({ name: 'Kolavik', phone: '1700', email: '', address: null, whatsappGroupUrl: 'https://x' });
  });

  it.each([[{}], [{ data: null }], [{ data: [] }], [{ data: 'x' }]])('has none in %p', (answer) => {
    expect(readSupportDetails(answer)).toBeNull();
  });
});
