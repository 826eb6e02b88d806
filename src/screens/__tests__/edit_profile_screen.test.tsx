import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { pickPhoto } from '@/views/forms/photo_picker';
import { EditProfileScreen } from '../edit_profile_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend, type Routes } from '@/test_support/fake_backend';

jest.mock('@/views/forms/photo_picker', () => ({
  ...jest.requireActual('@/views/forms/photo_picker'),
  pickPhoto: jest.fn(),
}));

const USER = { id: 3, name: 'Rahim Uddin', phone: '01700000003', email: 'member@kolavik.test' };
const PAYOUT = {
  'GET /profile/payment-details': { body: { account_name: 'Rahim', account_number: '0171', routing_number: null } },
};

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(async () => {
  hideMessage();
  (pickPhoto as jest.Mock).mockReset();
  await AuthService.setSession('tok-3', USER);
});

async function open(routes: Routes = PAYOUT) {
  const api = fakeBackend(routes);
  renderScreen(EditProfileScreen, { name: '/edit-profile', below: ['/account'] });
  await screen.findByText('Save Payout Details');
  return api;
}

describe('EditProfileScreen', () => {
  it('starts from the stored record and the payout answer', async () => {
    await open();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Rahim Uddin');
    expect(screen.getByLabelText('Phone').props.value).toBe('01700000003');
    expect(screen.getByLabelText('Email').props.value).toBe('member@kolavik.test');
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByLabelText('Account Number').props.value).toBe('0171');
    expect(screen.getByLabelText('Routing Number').props.value).toBe('');
  });

  it('has no e-mail field for a record without one, and shows the stored initials', async () => {
    await act(() => AuthService.setSession('tok-3', { name: 'Nusrat Jahan', phone: '017' }));
    await open();
    expect(screen.queryByLabelText('Email')).toBeNull();
    type('Full Name', 'Zara Khan');
    expect(screen.getByText('NJ', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['a blank name', '   ', '017', 'Please enter name'],
    ['an empty phone', 'Rahim', '', 'Please enter phone number'],
  ])('refuses %s', async (_case, name, phone, message) => {
    const api = await open();
    type('Full Name', name);
    type('Phone', phone);
    fireEvent.press(screen.getByText('Save Changes'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.requests('POST /profile/basic')).toHaveLength(0);
  });

  it('saves as JSON without a photo, refreshes the stored record and returns', async () => {
    const api = await open({
      ...PAYOUT,
      'POST /profile/basic': { body: { message: 'Saved!', user: { ...USER, name: 'Rahim U.' } } },
    });
    type('Full Name', ' Rahim U. ');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(stackNames()).toEqual(['/account']));
    expect(api.requests('POST /profile/basic')[0].json).toEqual({ name: 'Rahim U.', phone: '01700000003' });
    expect(AuthService.userName).toBe('Rahim U.');
    expect(currentMessage()).toBe('Saved!');
  });

  it('sends a picked photo as the profile_photo part of a multipart form', async () => {
    (pickPhoto as jest.Mock).mockResolvedValue({
      bytes: new Uint8Array([9, 9]),
      name: 'face.jpg',
      previewUri: 'file:///face.jpg',
    });
    const api = await open({ ...PAYOUT, 'POST /profile/basic': { body: {} } });
    fireEvent.press(screen.getByLabelText('Change profile photo'));
    await screen.findByLabelText('Picked profile photo');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(api.requests('POST /profile/basic')).toHaveLength(1));
    expect(api.requests('POST /profile/basic')[0].form).toEqual({
      name: 'Rahim Uddin',
      phone: '01700000003',
      profile_photo: '<file:face.jpg>',
    });
    await waitFor(() => expect(currentMessage()).toBe('Profile updated successfully.'));
  });

  it('keeps the values and the stored record when the save fails', async () => {
    await open({
      ...PAYOUT,
      'POST /profile/basic': { status: 422, body: { errors: { phone: ['The phone has already been taken.'] } } },
    });
    type('Phone', '01700000001');
    fireEvent.press(screen.getByText('Save Changes'));
    await waitFor(() => expect(currentMessage()).toBe('The phone has already been taken.'));
    expect(screen.getByLabelText('Phone').props.value).toBe('01700000001');
    expect(AuthService.user).toEqual(USER);
    expect(stackNames()).toEqual(['/account', '/edit-profile']);
  });

  it('still offers the payout fields after a failed load, and saves empty ones as nulls', async () => {
    const api = await open({
      'GET /profile/payment-details': { status: 500, body: { message: 'Server Error' } },
      'POST /profile/payment-details': { body: {} },
    });
    expect(currentMessage()).toBe('Unable to load payment details: Server Error');
    type('Account Name', '   ');
    fireEvent.press(screen.getByText('Save Payout Details'));
    await waitFor(() => expect(currentMessage()).toBe('Payment details updated successfully.'));
    expect(api.requests('POST /profile/payment-details')[0].json).toEqual({
      account_name: null,
      account_number: null,
      routing_number: null,
    });
    expect(stackNames()).toEqual(['/account', '/edit-profile']);
  });

  it('runs the two saves independently', async () => {
    const profile = deferred<{ body: unknown }>();
    const api = await open({
      ...PAYOUT,
      'POST /profile/basic': () => profile.promise,
      'POST /profile/payment-details': { body: { message: 'Payout saved' } },
    });
    fireEvent.press(screen.getByText('Save Changes'));
    fireEvent.press(screen.getByText('Save Payout Details'));
    await waitFor(() => expect(currentMessage()).toBe('Payout saved'));
    expect(api.requests('POST /profile/payment-details')[0].json).toEqual({
      account_name: 'Rahim',
      account_number: '0171',
      routing_number: null,
    });
    await act(async () => profile.resolve({ body: {} }));
    await waitFor(() => expect(stackNames()).toEqual(['/account']));
  });

  it('opens the password screen from its card', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Change Password'));
    expect(stackNames()).toEqual(['/account', '/edit-profile', '/change-password']);
  });
});
