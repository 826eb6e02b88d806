/*
 * Checks that the user reader gives display texts even when the record is absent.
 */
import { readUser } from '../user';

describe('the stored user record', () => {
  it('reads the texts the account screens show', () => {
    expect(readUser({ name: 'Rahim', phone: '017', id: 42, status: 'active', profile_photo_url: 'p.jpg' })).toEqual({
      name: 'Rahim',
      phone: '017',
      email: '',
      status: 'active',
      photoUrl: 'p.jpg',
      idLabel: 'ID 42',
    });
  });

  it.each([[undefined], [null], [{}], [{ id: null }]])('reads %p as empty texts without an id', (user) => {
    // toMatchObject compares just these three fields; a null id leaves the label empty, without a
    // bare "ID" prefix.
    expect(readUser(user)).toMatchObject({ name: '', phone: '', idLabel: '' });
  });
});
