/*
 * Takes a filled cart through checkout with online payment, once as a manual deposit with a typed
 * transaction id and once through a gateway. In the gateway flow the order is placed first, then
 * the payment page opens and a dialog lets the user ask for verification. The cart empties as soon
 * as the order exists, whatever becomes of the payment. The shared helpers sign in, set up the
 * backend, fill the cart, open the screen and fill the form, in that order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { stackNames, topRouteName } from '@/test_support/render_screen';
import { CartService } from '@/services/cart_service';
import { currentMessage } from '@/views/kit/messages';
import { type Answer } from '@/test_support/fake_backend';

import {
  META,
  backend,
  eachTestFresh,
  fillCart,
  fillForm,
  open,
  openUrl,
  placeButton,
  signIn,
  type,
} from './checkout_support';

// Called outside the describe blocks, so that any hooks it registers cover both of them.
eachTestFresh();

describe('CheckoutScreen manual deposit', () => {
  it('shows the deposit instructions and refuses an empty transaction id', async () => {
    await signIn();
    // The order route would succeed from the start, so the missing request after the first press
    // is due to the form's own check.
    const api = backend().on('POST /checkout', { body: { order_id: 5 } });
    fillCart();
    await open();
    // The pattern is tied to the start only, because the radio's accessible name may go on after
    // the title.
    fireEvent.press(screen.getByRole('radio', { name: /^Online Payment/ }));
    expect(screen.getByText('Send money & give Transaction ID')).toBeTruthy();
    expect(screen.getByText('Method: bKash Personal')).toBeTruthy();
    expect(screen.getByText('Payment Number: 01811112222')).toBeTruthy();
    await fillForm();
    // Blanks alone count as no id.
    type('Transaction ID', '   ');
    fireEvent.press(placeButton());
    expect(screen.getByText('Please enter transaction ID')).toBeTruthy();
    expect(api.requests('POST /checkout')).toHaveLength(0);

    // Ids come in mixed case: the keyboard is not switched to capitals, and the id goes as typed.
    expect(screen.getByLabelText('Transaction ID').props.autoCapitalize).toBe('none');
    type('Transaction ID', ' tX9q2 ');
    fireEvent.press(placeButton());
    await waitFor(() => expect(topRouteName()).toBe('/order-placed'));
    const sent = api.requests('POST /checkout')[0].json as Record<string, unknown>;
    expect(sent.payment_method).toBe('online');
    // The outer blanks are gone, but the mix of small and capital letters is kept.
    expect(sent.transaction_id).toBe('tX9q2');
    expect(screen.getByTestId('other-screen')).toHaveTextContent('"paymentLabel":"Online Payment"', { exact: false });
  });

  it('needs no transaction id for cash on delivery', async () => {
    await signIn();
    const api = backend().on('POST /checkout', { body: { order_id: 5 } });
    fillCart();
    await open();
    // Chooses online payment and then goes back: the transaction id field must disappear, and its
    // check must no longer block the order.
    fireEvent.press(screen.getByRole('radio', { name: /^Online Payment/ }));
    fireEvent.press(screen.getByRole('radio', { name: /^Cash on Delivery/ }));
    expect(screen.queryByLabelText('Transaction ID')).toBeNull();
    await fillForm();
    fireEvent.press(placeButton());
    await waitFor(() => expect(api.requests('POST /checkout')).toHaveLength(1));
  });
});

describe('CheckoutScreen gateway payment', () => {
  // The same settings as usual, with the gateway switched on. That swaps the deposit instructions
  // for the list of payment kinds and removes the transaction id field.
  const GATEWAY = { body: { ...META, gateway_enabled: true } };

  // verify is either one fixed answer or a function that gets the number of the call, starting at
  // 1. Without it no verification route is added. The function returns right after the press, so
  // callers must wait for the outcome themselves.
  async function placeOnline(answer: Answer, verify?: Answer | ((n: number) => Answer)) {
    await signIn();
    let calls = 0;
    const api = backend(GATEWAY).on('POST /checkout', answer);
    if (verify) api.on('POST /payment/eps/verify', () => (typeof verify === 'function' ? verify(++calls) : verify));
    fillCart();
    await open();
    fireEvent.press(screen.getByRole('radio', { name: /^Online Payment/ }));
    expect(screen.getByText('bKash · Nagad · Rocket · Card')).toBeTruthy();
    expect(screen.queryByLabelText('Transaction ID')).toBeNull();
    await fillForm();
    fireEvent.press(placeButton());
    return api;
  }

  it('empties the cart, opens the payment page and verifies as often as asked', async () => {
    const api = await placeOnline(
      { body: { order_id: 70, payment_url: 'https://pay.example.com/eps/TX70', transaction_id: 'TX70' } },
      (n) => (n === 1 ? { body: { status: 'pending' } } : { body: { status: 'approved' } }),
    );
    expect(await screen.findByText('Complete Your Payment')).toBeTruthy();
    expect(openUrl()).toHaveBeenCalledWith('https://pay.example.com/eps/TX70');
    // Empty already, although no payment has been confirmed: the cart belongs to the order now.
    expect(CartService.getItems()).toEqual([]);
    // With the gateway the form has no id to send. The id comes back in the answer and is the one
    // used for verification.
    expect((api.requests('POST /checkout')[0].json as Record<string, unknown>).transaction_id).toBeNull();

    fireEvent.press(screen.getByText("I've completed payment"));
    expect(await screen.findByText('পেমেন্ট এখনও কনফার্ম হয়নি। কিছুক্ষণ পর আবার চেক করুন।')).toBeTruthy();
    fireEvent.press(screen.getByText("I've completed payment"));
    expect(await screen.findByText('পেমেন্ট সফল হয়েছে! অর্ডার কনফার্ম হয়ে গেছে।')).toBeTruthy();
    // Two presses give two requests with the same id, so a pending result leaves the button
    // usable.
    expect(api.requests('POST /payment/eps/verify').map((r) => r.json)).toEqual([
      { transaction_id: 'TX70' },
      { transaction_id: 'TX70' },
    ]);

    fireEvent.press(screen.getByText('Close'));
    // Closing the dialog also leaves the checkout, and the cart screen is on top again.
    await waitFor(() => expect(stackNames()).toEqual(['/', '/cart']));
  });

  it('a tap outside keeps the payment dialog open; the back button closes it and the checkout', async () => {
    // Collects the registered back handlers, since the test has no hardware button. React Native
    // asks the newest handler first, so the last one in the list is the one to call.
    const backPresses: Parameters<typeof BackHandler.addEventListener>[1][] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, handler) => {
      if (name === 'hardwareBackPress') backPresses.push(handler);
      // Handlers must leave the list when they are removed, or the last entry could belong to
      // something already closed.
      return { remove: () => backPresses.splice(backPresses.indexOf(handler), 1) };
    });
    try {
      await placeOnline({
        body: { order_id: 75, payment_url: 'https://pay.example.com/eps/TX75', transaction_id: 'TX75' },
      });
      expect(await screen.findByText('Complete Your Payment')).toBeTruthy();
      // This is the area around the dialog; pressing it must change nothing, because the payment
      // is still open.
      fireEvent.press(screen.getByLabelText('Close modal'));
      expect(screen.getByText('Complete Your Payment')).toBeTruthy();
      act(() => {
        backPresses[backPresses.length - 1]?.({ type: 'hardwareBackPress', timeStamp: Date.now() });
      });
      await waitFor(() => expect(screen.queryByText('Complete Your Payment')).toBeNull());
      await waitFor(() => expect(stackNames()).toEqual(['/', '/cart']));
    } finally {
      // Restored even after a failure, so that the replaced listener does not reach later tests.
      listen.mockRestore();
    }
  });

  it('shows the whole failure text of a verification and stays open', async () => {
    await placeOnline(
      { body: { order_id: 71, payment_url: 'https://pay.example.com/eps/TX71', transaction_id: 'TX71' } },
      { status: 500, body: { message: 'Gateway down' } },
    );
    fireEvent.press(await screen.findByText("I've completed payment"));
    expect(await screen.findByText('Exception: Gateway down')).toBeTruthy();
    // A failed check says nothing final about the payment, so the dialog stays and the user can
    // ask again.
    expect(screen.getByText('Complete Your Payment')).toBeTruthy();
  });

  it('does not open a payment address that is not a web page, but still offers the check', async () => {
    await placeOnline({ body: { order_id: 72, payment_url: 'javascript:alert(1)', transaction_id: 'TX72' } });
    expect(await screen.findByText('Complete Your Payment')).toBeTruthy();
    // The launcher must not be called for an address with another scheme. The order exists all the
    // same, so the dialog still appears along with the message.
    expect(openUrl()).not.toHaveBeenCalled();
    expect(currentMessage()).toBe('Could not open the payment page.');
  });

  it('shows no dialog when the launcher fails, though the order stands', async () => {
    // Here the address is a normal one, and it is the launcher itself that rejects.
    openUrl().mockRejectedValue(new Error('No browser'));
    await placeOnline({
      body: { order_id: 73, payment_url: 'https://pay.example.com/eps/TX73', transaction_id: 'TX73' },
    });
    await waitFor(() => expect(currentMessage()).toBe('Error: No browser'));
    expect(screen.queryByText('Complete Your Payment')).toBeNull();
    // The order went through before the launcher failed, so its items must not return to the cart.
    expect(CartService.getItems()).toEqual([]);
  });

  // Verification works by transaction id, so without one the payment address is ignored and the
  // flow ends on the order placed screen, as for an ordinary order.
  it('treats an answer without a transaction id as an order without gateway payment', async () => {
    await placeOnline({ body: { order_id: 74, payment_url: 'https://pay.example.com/eps/x', transaction_id: null } });
    await waitFor(() => expect(topRouteName()).toBe('/order-placed'));
    expect(openUrl()).not.toHaveBeenCalled();
  });
});
