import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen, stackNames, topRouteName } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { SignInScreen } from '../sign_in_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend, offlineBackend } from '@/test_support/fake_backend';

const USER = { id: 7, name: 'Rahim Uddin', phone: '01700000003' };

beforeEach(async () => {
  hideMessage();
  await AuthService.clear();
});

function fill(login: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email or Phone'), login);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('SignInScreen', () => {
  it.each([
    ['an empty login', '', 'secret123'],
    ['a login of spaces', '   ', 'secret123'],
    ['an empty password', '01700000003', ''],
  ])('refuses %s without sending anything', (_case, login, password) => {
    const api = fakeBackend({});
    renderScreen(SignInScreen, { name: '/signin', below: ['/account'] });
    fill(login, password);
    fireEvent.press(screen.getByText('Sign In'));
    expect(currentMessage()).toBe('Please enter your email/phone and password.');
    expect(api.seen).toHaveLength(0);
  });

  it('sends the trimmed login and the password as typed, then replaces itself with the dashboard', async () => {
    const api = fakeBackend({ 'POST /login': { body: { token: 'tok-1', user: USER } } });
    renderScreen(SignInScreen, { name: '/signin', below: ['/account'] });
    fill('  01700000003 ', '  pass word ');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(topRouteName()).toBe('/dashboard'));
    expect(api.requests('POST /login')[0].json).toEqual({ login: '01700000003', password: '  pass word ' });
    expect(AuthService.token).toBe('tok-1');
    expect(currentMessage()).toBe('Signed in successfully');
    // Back from the dashboard returns to the screen that opened the sign-in.
    expect(stackNames()).toEqual(['/account', '/dashboard']);
  });

  it('sends one request for a double tap', async () => {
    const answer = deferred<{ body: unknown }>();
    const api = fakeBackend({ 'POST /login': () => answer.promise });
    renderScreen(SignInScreen, { name: '/signin' });
    fill('member@kolavik.test', 'secret123');
    fireEvent.press(screen.getByText('Sign In'));
    fireEvent.press(screen.getByLabelText('Sign In'));
    await act(async () => answer.resolve({ body: { token: 't', user: USER } }));
    await waitFor(() => expect(topRouteName()).toBe('/dashboard'));
    expect(api.requests('POST /login')).toHaveLength(1);
  });

  it.each([
    [
      'the server refuses',
      () =>
        fakeBackend({
          'POST /login': { status: 422, body: { message: 'These credentials do not match our records.' } },
        }),
      'These credentials do not match our records.',
    ],
    ['the network is down', () => offlineBackend(), 'No internet connection. Please check your network and try again.'],
  ])('keeps the fields and shows the reason when %s', async (_case, arrange, text) => {
    arrange();
    renderScreen(SignInScreen, { name: '/signin' });
    fill('member@kolavik.test', 'wrongpass');
    fireEvent.press(screen.getByText('Sign In'));
    await waitFor(() => expect(currentMessage()).toBe(text));
    expect(topRouteName()).toBe('/signin');
    expect(screen.getByLabelText('Email or Phone').props.value).toBe('member@kolavik.test');
    expect(screen.getByLabelText('Password').props.value).toBe('wrongpass');
    expect(AuthService.isLoggedIn).toBe(false);
  });

  it('shows a back button only when there is a screen to go back to', () => {
    fakeBackend({});
    const first = renderScreen(SignInScreen, { name: '/signin' });
    expect(screen.queryByLabelText('Back')).toBeNull();
    first.unmount();
    renderScreen(SignInScreen, { name: '/signin', below: ['/account'] });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(topRouteName()).toBe('/account');
  });

  it('reveals and hides the password with the eye button', () => {
    fakeBackend({});
    renderScreen(SignInScreen, { name: '/signin' });
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('replaces itself with sign-up', () => {
    fakeBackend({});
    renderScreen(SignInScreen, { name: '/signin', below: ['/account'] });
    fireEvent.press(screen.getByText('Sign Up'));
    expect(stackNames()).toEqual(['/account', '/signup']);
  });

  it('continues as a guest on a cleared stack with home', () => {
    fakeBackend({});
    renderScreen(SignInScreen, { name: '/signin', below: ['/account'] });
    fireEvent.press(screen.getByText('Continue as guest'));
    expect(stackNames()).toEqual(['/']);
  });
});
