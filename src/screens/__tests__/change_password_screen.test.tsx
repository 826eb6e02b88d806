import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { ChangePasswordScreen } from '../change_password_screen';
import { fakeBackend, type Routes } from '@/test_support/fake_backend';

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

function fill(current: string, next: string, confirm: string) {
  type('Current Password', current);
  type('New Password', next);
  type('Confirm Password', confirm);
}

beforeEach(async () => {
  hideMessage();
  await AuthService.setSession('tok-9', { id: 9, name: 'Rahim' });
});

function open(routes: Routes = {}) {
  const api = fakeBackend(routes);
  renderScreen(ChangePasswordScreen, { name: '/change-password', below: ['/account', '/edit-profile'] });
  return api;
}

describe('ChangePasswordScreen', () => {
  it('shows every message under its field and sends nothing', () => {
    const api = open();
    fireEvent.press(screen.getByText('Update Password'));
    expect(screen.getByText('Please enter current password')).toBeTruthy();
    expect(screen.getByText('Please enter new password')).toBeTruthy();
    expect(api.seen).toHaveLength(0);
  });

  it.each([
    ['a 7-character new password', 'old-pass', '1234567', '1234567', 'Password must be at least 8 characters'],
    ['a confirmation that differs by a trailing space', 'old-pass', '12345678', '12345678 ', 'Passwords do not match'],
  ])('refuses %s', (_case, current, next, confirm, message) => {
    const api = open();
    fill(current, next, confirm);
    fireEvent.press(screen.getByText('Update Password'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.seen).toHaveLength(0);
  });

  it('sends the three texts as typed and returns with the answer message', async () => {
    const api = open({ 'POST /profile/password': { body: { message: 'Password changed.' } } });
    fill(' old pass ', '        ', '        ');
    fireEvent.press(screen.getByText('Update Password'));
    await waitFor(() => expect(stackNames()).toEqual(['/account', '/edit-profile']));
    expect(api.requests('POST /profile/password')[0].json).toEqual({
      current_password: ' old pass ',
      password: '        ',
      password_confirmation: '        ',
    });
    expect(currentMessage()).toBe('Password changed.');
    expect(AuthService.token).toBe('tok-9');
  });

  it('falls back to its own text when the answer has no message', async () => {
    open({ 'POST /profile/password': { body: {} } });
    fill('old-pass', '12345678', '12345678');
    fireEvent.press(screen.getByText('Update Password'));
    await waitFor(() => expect(currentMessage()).toBe('Password updated successfully.'));
  });

  it("shows the server's field error for a wrong current password and keeps the fields", async () => {
    open({
      'POST /profile/password': {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: { current_password: ['The current password is incorrect.'] },
        },
      },
    });
    fill('wrong-one', '12345678', '12345678');
    fireEvent.press(screen.getByText('Update Password'));
    await waitFor(() => expect(currentMessage()).toBe('The current password is incorrect.'));
    expect(screen.getByLabelText('Current Password').props.value).toBe('wrong-one');
    expect(stackNames()).toEqual(['/account', '/edit-profile', '/change-password']);
  });

  it('reveals all three fields from the eye of the confirmation', () => {
    open();
    fireEvent.press(screen.getByLabelText('Show confirm password'));
    for (const label of ['Current Password', 'New Password', 'Confirm Password']) {
      expect(screen.getByLabelText(label).props.secureTextEntry).toBe(false);
    }
  });
});
