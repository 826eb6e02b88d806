import { Linking } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { Config } from '@/config';
import * as Layout from '@/layouts/app_layout';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { SupportScreen } from '../support_screen';
import { fakeBackend, offlineBackend, type Routes } from '@/test_support/fake_backend';

const DETAILS = {
  name: 'Kolavik Ltd.',
  phone: '09610000000',
  email: 'help@kolavik.test',
  address: 'Tangail',
  whatsapp_group_url: 'https://chat.whatsapp.com/Server',
};

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
let openURL: jest.SpyInstance;

beforeEach(async () => {
  hideMessage();
  Layout._resetWhatsappGroupUrl();
  await AuthService.clear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openURL.mockRestore());

async function open(routes: Routes) {
  const api = fakeBackend(routes);
  renderScreen(SupportScreen, { name: '/support', below: ['/account'] });
  await screen.findByText('Send a message');
  return api;
}

describe('SupportScreen', () => {
  it('shows the contact tiles and company card, and takes the group link', async () => {
    await open({ 'GET /support': { body: { data: DETAILS } } });
    expect(screen.getByText('Kolavik Ltd.')).toBeTruthy();
    expect(screen.getByText('Phone: 09610000000')).toBeTruthy();
    expect(screen.getByText('Address: Tangail')).toBeTruthy();
    expect(Layout.whatsappGroupUrl).toBe('https://chat.whatsapp.com/Server');
    fireEvent.press(screen.getByRole('button', { name: 'Call Us, 09610000000' }));
    fireEvent.press(screen.getByRole('button', { name: /^WhatsApp গ্রুপে জয়েন করুন.*Join$/ }));
    fireEvent.press(screen.getByLabelText('Website'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(3));
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([
      'tel:09610000000',
      'https://chat.whatsapp.com/Server',
      `${Config.serverOrigin}/`,
    ]);
  });

  it('gives an empty e-mail a dash and no tap, while the card shows it empty', async () => {
    await open({ 'GET /support': { body: { data: { ...DETAILS, email: '', address: undefined } } } });
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('Email: ')).toBeTruthy();
    expect(screen.getByText('Address: -')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Email/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^Call Us, / })).toBeTruthy();
  });

  it.each([
    ['a link without a scheme', { body: { data: { ...DETAILS, whatsapp_group_url: 'KolavikInvite' } } }],
    ['a failed load', { status: 500, body: { message: 'down' } }],
  ])('keeps the built-in group link after %s', async (_case, reply) => {
    await open({ 'GET /support': reply });
    expect(Layout.whatsappGroupUrl).toBe(Config.communityGroupUrl);
  });

  it('still offers the form, silently, when the details cannot load', async () => {
    offlineBackend();
    renderScreen(SupportScreen, { name: '/support' });
    await screen.findByText('Send a message');
    expect(screen.queryByText('Call Us')).toBeNull();
    expect(currentMessage()).toBeNull();
  });

  it('sends the trimmed fields prefilled from the session, then empties only the message', async () => {
    await AuthService.setSession('t', { name: 'Rahim', phone: '01700000003', email: 'member@kolavik.test' });
    const api = await open({
      'GET /support': { body: { data: DETAILS } },
      'POST /support': { body: { message: 'We will get back to you soon.' } },
    });
    expect(screen.getByLabelText('Name').props.value).toBe('Rahim');
    type('Message', '  Where is my order?  ');
    fireEvent.press(screen.getByLabelText('Send Message'));
    await waitFor(() => expect(currentMessage()).toBe('We will get back to you soon.'));
    expect(api.requests('POST /support')[0].json).toEqual({
      name: 'Rahim',
      phone: '01700000003',
      email: 'member@kolavik.test',
      message: 'Where is my order?',
    });
    expect(screen.getByLabelText('Message').props.value).toBe('');
    expect(screen.getByLabelText('Phone').props.value).toBe('01700000003');
    // Pressing again at once is refused: the message is empty now.
    fireEvent.press(screen.getByLabelText('Send Message'));
    expect(screen.getByText('Please enter message')).toBeTruthy();
    expect(api.requests('POST /support')).toHaveLength(1);
  });

  it('refuses a guest form with empty name and phone and a message of spaces', async () => {
    const api = await open({ 'GET /support': { body: { data: DETAILS } } });
    type('Message', '    ');
    fireEvent.press(screen.getByLabelText('Send Message'));
    expect(screen.getByText('Please enter name')).toBeTruthy();
    expect(screen.getByText('Please enter phone')).toBeTruthy();
    expect(screen.getByText('Please enter message')).toBeTruthy();
    expect(api.requests('POST /support')).toHaveLength(0);
  });

  it('keeps every field when sending fails', async () => {
    await open({
      'GET /support': { body: { data: DETAILS } },
      'POST /support': { status: 429, body: { message: 'Too many messages.' } },
    });
    type('Name', 'Guest');
    type('Phone', '018');
    type('Message', 'Hello');
    fireEvent.press(screen.getByLabelText('Send Message'));
    await waitFor(() => expect(currentMessage()).toBe('Too many messages.'));
    expect(screen.getByLabelText('Message').props.value).toBe('Hello');
  });
});
