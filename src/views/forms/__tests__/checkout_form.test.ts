/*
 * Checks that checkout demands a transaction id only for an online payment without the gateway,
 * every other required entry being filled.
 */
import { checkCheckout } from '../checkout_form';

describe('checkCheckout', () => {
  const filled = { name: 'Rahim', phone: '017', agentId: '', address: '', transactionId: '' };
  const chosen = { divisionId: 3, districtId: 31, upazilaId: 311 };

  it('asks for the transaction id only for manual online payment', () => {
    expect(checkCheckout(filled, chosen, 'cod', false)).toEqual({});
    expect(checkCheckout(filled, chosen, 'online', true)).toEqual({});
    expect(checkCheckout(filled, chosen, 'online', false)).toEqual({ transactionId: 'Please enter transaction ID' });
    // Padding around an id passes, since only the trimmed text is tested for emptiness.
    expect(checkCheckout({ ...filled, transactionId: ' TX ' }, chosen, 'online', false)).toEqual({});
  });
});
