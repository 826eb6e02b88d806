import { Linking } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen, stackNames, topRouteName } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { _resetWhatsappGroupUrl, updateWhatsappGroupUrl } from '@/layouts/app_layout';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { AccountScreen } from '../account_screen';
import { fakeBackend, offlineBackend } from '@/test_support/fake_backend';

const MEMBER = { id: 7, name: 'Rahim Uddin', phone: '01700000003', status: 'active', permission_level: 2 };

async function signIn(user: Record<string, unknown>) {
  await act(() => AuthService.setSession('tok-7', user));
}

function open() {
  renderScreen(AccountScreen, { name: '/account', below: ['/'] });
}

const groupTitles = () =>
  [
    'DASHBOARD',
    'PROFILE',
    'PRODUCT SECTION',
    'COMPANY SETTINGS',
    'RANK MANAGEMENT',
    'WITHDRAW',
    'REWARDS',
    'MEMBERS SECTION',
    'REPORT SECTION',
    'OTHER',
    'ORDERS',
    'MY COMMUNITY',
    'WALLET',
    'CONNECT',
  ].filter((t) => screen.queryAllByText(t).length > 0);

beforeEach(async () => {
  hideMessage();
  _resetWhatsappGroupUrl();
  await AuthService.clear();
  fakeBackend({ 'POST /logout': { body: { message: 'Logged out' } } });
});

describe('AccountScreen', () => {
  it('shows a guest the welcome card and the outside links only', () => {
    open();
    expect(screen.getByText('Welcome to Kolavik')).toBeTruthy();
    expect(groupTitles()).toEqual(['CONNECT']);
    expect(screen.queryByText('Sign Out')).toBeNull();
    fireEvent.press(screen.getByText('Sign Up'));
    expect(topRouteName()).toBe('/signup');
  });

  const ADMIN_GROUPS = [
    'DASHBOARD',
    'PROFILE',
    'PRODUCT SECTION',
    'COMPANY SETTINGS',
    'RANK MANAGEMENT',
    'WITHDRAW',
    'REWARDS',
    'MEMBERS SECTION',
    'REPORT SECTION',
    'OTHER',
    'ORDERS',
    'CONNECT',
  ];

  it.each([
    ['the number 1', 1, ADMIN_GROUPS],
    ['the text "1"', '1', ADMIN_GROUPS],
    ['3', 3, ['DASHBOARD', 'PROFILE', 'ORDERS', 'CONNECT']],
    ['2', 2, ['DASHBOARD', 'PROFILE', 'MY COMMUNITY', 'WALLET', 'CONNECT']],
    ['missing', undefined, ['DASHBOARD', 'PROFILE', 'MY COMMUNITY', 'WALLET', 'CONNECT']],
    ['the text "1.5"', '1.5', ['DASHBOARD', 'PROFILE', 'MY COMMUNITY', 'WALLET', 'CONNECT']],
  ])('gives permission level %s its menu groups', async (_case, level, titles) => {
    await signIn({ ...MEMBER, permission_level: level });
    open();
    expect(groupTitles()).toEqual(titles);
    expect(screen.getByText('Sign Out')).toBeTruthy();
  });

  it('answers an administrator entry without a screen with a message, and opens product creation', async () => {
    await signIn({ ...MEMBER, permission_level: 1 });
    open();
    fireEvent.press(screen.getByText('Edit Profile'));
    expect(currentMessage()).toBe('This menu is not added in mobile app yet.');
    expect(topRouteName()).toBe('/account');
    fireEvent.press(screen.getByText('Products'));
    expect(stackNames()).toEqual(['/', '/account', '/admin/product-create']);
  });

  it('opens the profile editor for an ordinary member', async () => {
    await signIn(MEMBER);
    open();
    fireEvent.press(screen.getByText('Edit Profile'));
    expect(topRouteName()).toBe('/edit-profile');
  });

  it('shows the phone, the id and the status pill on the profile card', async () => {
    await signIn(MEMBER);
    open();
    expect(screen.getByText('Rahim Uddin')).toBeTruthy();
    expect(screen.getByText('01700000003 · ID 7')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-card'));
    expect(topRouteName()).toBe('/dashboard');
  });

  it('leaves the grey line empty and the pill out when the record lacks them', async () => {
    await signIn({ name: 'Nusrat Jahan' });
    open();
    expect(screen.getByText('Nusrat Jahan')).toBeTruthy();
    expect(screen.queryByText(/ID/)).toBeNull();
    expect(screen.queryByText('Active')).toBeNull();
    expect(screen.queryByText('Inactive')).toBeNull();
  });

  it('signs out on the server and lands on a fresh home', async () => {
    const api = fakeBackend({ 'POST /logout': { body: { message: 'Logged out' } } });
    await signIn(MEMBER);
    open();
    fireEvent.press(screen.getByText('Sign Out'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(api.requests('POST /logout')[0].headers.Authorization).toBe('Bearer tok-7');
    expect(AuthService.isLoggedIn).toBe(false);
    expect(currentMessage()).toBeNull();
  });

  it.each([
    ['unreachable', () => offlineBackend()],
    ['refusing', () => fakeBackend({ 'POST /logout': { status: 500, body: { message: 'Server Error' } } })],
  ])('still ends the local session when the server is %s', async (_case, arrange) => {
    arrange();
    await signIn(MEMBER);
    open();
    fireEvent.press(screen.getByText('Sign Out'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(AuthService.isLoggedIn).toBe(false);
    expect(AuthService.user).toBeUndefined();
  });

  it('opens the group link the page frame holds now', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    updateWhatsappGroupUrl('https://chat.whatsapp.com/FromServer');
    open();
    fireEvent.press(screen.getByText('WhatsApp Group'));
    await waitFor(() => expect(spy).toHaveBeenCalledWith('https://chat.whatsapp.com/FromServer'));
    fireEvent.press(screen.getByText('Support'));
    expect(topRouteName()).toBe('/support');
    spy.mockRestore();
  });
});
