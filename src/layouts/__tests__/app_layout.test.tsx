import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { CommonActions } from '@react-navigation/native';
import { AppLayout, _resetWhatsappGroupUrl, updateWhatsappGroupUrl } from '../app_layout';
import { navigationRef } from '../navigation';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { CartService } from '@/services/cart_service';
import { AuthService } from '@/services/auth_service';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { Config } from '@/config';

function Framed() {
  return (
    <AppLayout tab="/categories" title="Categories">
      <Text>content</Text>
    </AppLayout>
  );
}

function stack(names: string[]) {
  act(() => {
    navigationRef.dispatch(CommonActions.reset({ index: names.length - 1, routes: names.map((name) => ({ name })) }));
  });
}

afterEach(async () => {
  CartService.clear();
  hideMessage();
  await AuthService.clear();
});

describe('tab switching', () => {
  it('tapping the tab on show does nothing', () => {
    renderScreen(Framed, { name: '/categories', below: ['/'] });
    fireEvent.press(screen.getByLabelText('Category'));
    expect(stackNames()).toEqual(['/', '/categories']);
  });

  it('Home clears the whole stack down to a fresh home', () => {
    renderScreen(Framed, { name: '/categories', below: ['/', '/cart', '/account'] });
    fireEvent.press(screen.getByLabelText('Home'));
    expect(stackNames()).toEqual(['/']);
  });

  it('another tab keeps only the first screen beneath it', () => {
    renderScreen(Framed, { name: '/categories', below: ['/', '/account', '/support'] });
    fireEvent.press(screen.getByLabelText('Cart'));
    expect(stackNames()).toEqual(['/', '/cart']);
  });

  it.each(['Home', 'Cart'])('%s keeps the stack the same one, so the browser history can follow it', (tab) => {
    renderScreen(Framed, { name: '/categories', below: ['/', '/account'] });
    const before = navigationRef.getRootState()?.key;
    fireEvent.press(screen.getByLabelText(tab));
    expect(navigationRef.getRootState()?.key).toBe(before);
  });

  it('a guest asking for Orders is told to sign in and sent to sign-in', () => {
    renderScreen(Framed, { name: '/categories', below: ['/'] });
    fireEvent.press(screen.getByLabelText('Orders'));
    expect(currentMessage()).toBe('Please sign in to see your orders.');
    expect(stackNames()).toEqual(['/', '/categories', '/signin']);
  });

  it('a signed-in member gets the order list', async () => {
    await AuthService.setSession('tok', { name: 'Rahim' });
    renderScreen(Framed, { name: '/categories', below: ['/'] });
    fireEvent.press(screen.getByLabelText('Orders'));
    expect(stackNames()).toEqual(['/', '/my-orders']);
    expect(currentMessage()).toBeNull();
  });
});

describe('header', () => {
  it.each([
    ['at the default text size: one line, cut', 1, 1],
    ['at double-size text: a second line rather than a cut', 2, 2],
  ])('the title takes its lines %s', (_what, fontScale, lines) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale } });
    try {
      renderScreen(Framed, { name: '/categories', below: ['/'] });
      expect(screen.getByRole('header', { name: 'Categories' }).props.numberOfLines).toBe(lines);
    } finally {
      Dimensions.set({ window });
    }
  });

  it('the title bar shows a back button only with a screen beneath', () => {
    renderScreen(Framed, { name: '/categories', below: ['/'] });
    expect(screen.getByLabelText('Back')).toBeTruthy();
    stack(['/categories']);
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('a guest sees Sign In and Sign Up; a member sees the name', async () => {
    function Branded() {
      return (
        <AppLayout tab="/">
          <Text>home</Text>
        </AppLayout>
      );
    }
    renderScreen(Branded, { name: '/' });
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(screen.getByText('Sign Up')).toBeTruthy();
    await act(() => AuthService.setSession('tok', { name: 'Karim Uddin' }));
    expect(screen.getByText('Karim Uddin')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /open dashboard/ }));
    expect(stackNames()).toEqual(['/', '/dashboard']);
  });
});

describe('cart badge', () => {
  it('is hidden at 0 and follows the count', () => {
    renderScreen(Framed, { name: '/categories' });
    expect(screen.queryByLabelText(/in cart/)).toBeNull();
    act(() => CartService.addItem({ id: 1, name: 'Shirt', price: 100, image: null }));
    expect(screen.getByLabelText('1 in cart')).toBeTruthy();
    act(() => CartService.addItem({ id: 2, name: 'Cap', price: 50, image: null, quantity: 3 }));
    expect(screen.getByLabelText('4 in cart')).toBeTruthy();
    act(() => CartService.clear());
    expect(screen.queryByLabelText(/in cart/)).toBeNull();
  });
});

describe('community group link', () => {
  afterEach(() => _resetWhatsappGroupUrl());

  const current = () => require('../app_layout').whatsappGroupUrl as string;

  it('takes a trimmed http link', () => {
    updateWhatsappGroupUrl('  https://chat.example.com/abc  ');
    expect(current()).toBe('https://chat.example.com/abc');
  });

  it.each([[''], [null], [undefined], ['ABCDEF'], ['javascript:alert(1)'], [42]])(
    'keeps the previous link for %p',
    (value) => {
      updateWhatsappGroupUrl('https://chat.example.com/first');
      updateWhatsappGroupUrl(value);
      expect(current()).toBe('https://chat.example.com/first');
    },
  );

  it('starts with the built-in link', () => {
    expect(current()).toBe(Config.communityGroupUrl);
  });
});
