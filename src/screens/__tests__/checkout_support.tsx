/** What the checkout screen's tests share: the fake backend's answers, a filled cart, form steps. */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { renderScreen } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { CartService } from '@/services/cart_service';
import { closeAllDialogs } from '@/views/kit/dialogs';
import { hideMessage } from '@/views/kit/messages';
import { SelectField } from '@/views/forms/fields';
import { CheckoutScreen } from '../checkout_screen';
import { fakeBackend, type Answer } from '@/test_support/fake_backend';

// The machine is shared: give answers time to arrive.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30000);

export const META = {
  divisions: [
    { id: 3, name: 'Dhaka' },
    { id: '6', name: 'Rajshahi' },
  ],
  deposit: { method: 'bKash Personal', phone: '01811112222' },
  gateway_enabled: false,
};

export function backend(meta: Answer = { body: META }) {
  return fakeBackend()
    .on('GET /checkout', meta)
    .on('GET /divisions/3/districts', { body: [{ id: 31, name: 'Tangail' }] })
    .on('GET /divisions/6/districts', { body: [{ id: 61, name: 'Bogura' }] })
    .on('GET /districts/31/upazilas', { body: [{ id: 311, name: 'Mirzapur' }] })
    .on('GET /districts/61/upazilas', { body: [{ id: 611, name: 'Sherpur' }] });
}

export function fillCart() {
  CartService.addItem({ id: 12, name: 'Miniket Rice 5kg', price: 550, image: null, quantity: 2 });
  CartService.addItem({ id: 15, name: 'Panjabi', price: 1200.5, image: null, sizeValue: 'L', colorValue: 'Blue' });
}

export async function open(params?: Record<string, unknown>) {
  renderScreen(CheckoutScreen, { name: '/checkout', below: ['/', '/cart'], params });
  await screen.findByText('Your Order');
}

export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
export const placeButton = () => screen.getByText(/^Place Order · /);

export async function choose(label: string, option: string) {
  await waitFor(() => expect(screen.getByLabelText(label)).not.toHaveTextContent('Loading…', { exact: false }));
  fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(await screen.findByRole('option', { name: option }));
}

/** Chooses straight through the list's handler: the test renderer cannot reopen a menu that has just closed. */
export function chooseAgain(label: string, id: number) {
  act(() => list(label).props.onChange(id));
}
export const list = (label: string) => screen.UNSAFE_getAllByType(SelectField).find((f) => f.props.label === label)!;

export async function fillForm() {
  type('Customer Name', '  Rahim Uddin ');
  type('Phone Number', ' 01700000003 ');
  await choose('Division', 'Dhaka');
  await choose('District', 'Tangail');
  await choose('Upazila', 'Mirzapur');
  type('Address details', ' Road 3, House 9 ');
}

export async function signIn() {
  await AuthService.setSession('token-1', { id: 7, name: 'Rahim Uddin', phone: '01700000003' });
}

let linkSpy: jest.SpyInstance;
/** The stand-in for opening an outside link, made afresh for each test. */
export const openUrl = () => linkSpy;

/** Called by each test file: a fresh cart, session, message bar and link stand-in per test. */
export function eachTestFresh(): void {
  beforeEach(async () => {
    hideMessage();
    CartService.clear();
    await AuthService.clear();
    linkSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  afterEach(() => {
    act(() => closeAllDialogs());
    linkSpy.mockRestore();
  });
}
