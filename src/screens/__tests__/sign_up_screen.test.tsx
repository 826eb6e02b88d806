import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { pickPhoto } from '@/views/forms/photo_picker';
import { SelectField, type Option } from '@/views/forms/fields';
import { SignUpScreen } from '../sign_up_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend, offlineBackend, type Routes } from '@/test_support/fake_backend';
import { pickerProps } from './account_fake_date_picker';

jest.mock('react-native-paper-dates', () => require('./account_fake_date_picker').fakeDatePickerModule());
jest.mock('@/views/forms/photo_picker', () => ({
  ...jest.requireActual('@/views/forms/photo_picker'),
  pickPhoto: jest.fn(),
}));

const USER = { id: 40, name: 'Karim Mia' };
const LOCATIONS = {
  'GET /checkout': {
    body: {
      divisions: [
        { id: 3, name: 'Dhaka' },
        { id: '6', name: 'Rajshahi' },
      ],
    },
  },
  'GET /divisions/3/districts': { body: [{ id: 31, name: 'Tangail' }] },
  'GET /divisions/6/districts': { body: [{ id: 61, name: 'Bogura' }] },
  'GET /districts/31/upazilas': { body: [{ id: 311, name: 'Mirzapur' }] },
  'GET /districts/61/upazilas': { body: [{ id: 611, name: 'Sherpur' }] },
};

beforeEach(async () => {
  hideMessage();
  (pickPhoto as jest.Mock).mockReset();
  await AuthService.clear();
});

async function open(routes: Routes = LOCATIONS) {
  const api = fakeBackend(routes);
  renderScreen(SignUpScreen, { name: '/signup', below: ['/account'] });
  await screen.findByText('Step 1 of 3 · Account');
  return api;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));

function fillAccount(overrides: Record<string, string> = {}) {
  const values = {
    'Full Name': '  Karim Mia ',
    'Mobile Number': ' 01811111111',
    'Email Address': 'karim@example.com ',
    Password: 'secret12 ',
    'Confirm Password': 'secret12 ',
    ...overrides,
  };
  for (const [label, text] of Object.entries(values)) type(label, text);
}

/** Chooses an option by name; the toolkit's menu does not open under the test renderer. */
async function choose(label: string, option: string) {
  const field = await waitFor(() => {
    const found = screen.UNSAFE_getAllByType(SelectField).find((f) => f.props.label === label);
    const id = found?.props.options.find((o: Option) => o.name === option)?.id;
    if (!found || id === undefined) throw new Error(`${label} does not offer ${option}`);
    return { found, id };
  });
  await act(async () => field.found.props.onChange(field.id));
}

const shown = (label: string) => screen.UNSAFE_getAllByType(SelectField).find((f) => f.props.label === label)!.props;

async function fillAddress() {
  await choose('Division', 'Dhaka');
  await choose('District', 'Tangail');
  await choose('Upazila', 'Mirzapur');
}

describe('SignUpScreen', () => {
  it('shows the four messages of an empty account step at once and stays there', async () => {
    await open();
    press('Next');
    for (const text of ['Please enter name', 'Please enter mobile', 'Please enter email', 'Please enter password']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('Step 1 of 3 · Account')).toBeTruthy();
  });

  it.each([
    ['seven characters', 'secret1', 'secret1', 'Password must be at least 8 characters'],
    ['a confirmation missing the trailing space', 'secret12 ', 'secret12', 'Passwords do not match'],
  ])('refuses a password of %s', async (_case, password, confirm, message) => {
    await open();
    fillAccount({ Password: password, 'Confirm Password': confirm });
    press('Next');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Step 1 of 3 · Account')).toBeTruthy();
  });

  it('registers with trimmed values, leaves empty optional ones out, and lands on the cart signed in', async () => {
    const api = await open({ ...LOCATIONS, 'POST /register': { body: { token: 'new-token', user: USER } } });
    fillAccount({ 'Sponsor ID / Referral Code (optional)': '   ' });
    press('Next');
    expect(screen.getByText('Step 2 of 3 · Address')).toBeTruthy();
    await fillAddress();
    type('Village', '  Gorai ');
    press('Next');
    expect(screen.getByText('Step 3 of 3 · More Info')).toBeTruthy();
    press('Sign Up');
    await waitFor(() => expect(stackNames()).toEqual(['/account', '/cart']));
    expect(api.requests('POST /register')[0].json).toEqual({
      name: 'Karim Mia',
      email: 'karim@example.com',
      mobile: '01811111111',
      password: 'secret12 ',
      password_confirmation: 'secret12 ',
      division_id: '3',
      district_id: '31',
      upazila_id: '311',
      village_name: 'Gorai',
    });
    expect(AuthService.token).toBe('new-token');
    expect(currentMessage()).toBe('Signed up successfully');
  });

  it('sends the picked photo as the profile_photo part of a multipart form', async () => {
    (pickPhoto as jest.Mock).mockResolvedValue({
      bytes: new Uint8Array([1, 2, 3]),
      name: 'me.jpg',
      previewUri: 'file:///me.jpg',
    });
    const api = await open({ ...LOCATIONS, 'POST /register': { body: { token: 't', user: USER } } });
    fireEvent.press(screen.getByLabelText('Choose profile photo'));
    await screen.findByLabelText('Picked profile photo');
    fillAccount({ 'Sponsor ID / Referral Code (optional)': ' KLV1003 ' });
    press('Next');
    await fillAddress();
    press('Next');
    press('Sign Up');
    await waitFor(() => expect(api.requests('POST /register')).toHaveLength(1));
    const { form, json } = api.requests('POST /register')[0];
    expect(json).toBeUndefined();
    expect(form).toMatchObject({ sponsor_id: 'KLV1003', name: 'Karim Mia', profile_photo: '<file:me.jpg>' });
  });

  it('leaves the case of the sponsor code to the member and sends it as typed', async () => {
    const api = await open({ ...LOCATIONS, 'POST /register': { body: { token: 't', user: USER } } });
    expect(screen.getByLabelText('Sponsor ID / Referral Code (optional)').props.autoCapitalize).not.toBe('characters');
    fillAccount({ 'Sponsor ID / Referral Code (optional)': 'klv1003' });
    press('Next');
    await fillAddress();
    press('Next');
    press('Sign Up');
    await waitFor(() => expect(api.requests('POST /register')).toHaveLength(1));
    expect(api.requests('POST /register')[0].json).toMatchObject({ sponsor_id: 'klv1003' });
  });

  it('clears district and upazila when another division is chosen', async () => {
    await open();
    fillAccount();
    press('Next');
    await fillAddress();
    await choose('Division', 'Rajshahi');
    await waitFor(() => expect(shown('District').options).toEqual([{ id: 61, name: 'Bogura' }]));
    expect(shown('District').value).toBeNull();
    expect(shown('Upazila').value).toBeNull();
    expect(shown('Upazila').options).toEqual([]);
    press('Next');
    expect(screen.getByText('Please select district')).toBeTruthy();
    expect(screen.getByText('Please select upazila')).toBeTruthy();
    await choose('District', 'Bogura');
    await choose('Upazila', 'Sherpur');
  });

  it.each([
    [
      'District',
      'GET /divisions/3/districts',
      'Tangail',
      'Could not load the districts. Tap to try again.',
      ['Division'],
    ],
    [
      'Upazila',
      'GET /districts/31/upazilas',
      'Mirzapur',
      'Could not load the upazilas. Tap to try again.',
      ['Division', 'District'],
    ],
  ])(
    'an empty %s list that failed to load says so under itself, and a tap loads it again',
    async (label, key, option, text, above) => {
      let asked = 0;
      await open({
        ...LOCATIONS,
        [key]: () =>
          ++asked === 1 ? { status: 500, body: { message: 'Server busy' } } : { body: [{ id: 99, name: option }] },
      });
      fillAccount();
      press('Next');
      const firstOf: Record<string, string> = { Division: 'Dhaka', District: 'Tangail' };
      for (const l of above) await choose(l, firstOf[l]);
      expect(await screen.findByText(text)).toBeTruthy();
      expect(shown(label).options).toEqual([]);
      expect(currentMessage()).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(shown(label).options).toEqual([{ id: 99, name: option }]));
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('fills the date of birth from the calendar and sends it', async () => {
    const api = await open({ ...LOCATIONS, 'POST /register': { body: { token: 't', user: USER } } });
    fillAccount();
    press('Next');
    await fillAddress();
    press('Next');
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth (YYYY-MM-DD)' }));
    const first = pickerProps();
    expect(first.date).toEqual(new Date(new Date().getFullYear() - 25, 0, 1));
    expect(first.validRange?.startDate).toEqual(new Date(1940, 0, 1));
    expect(first.validRange!.endDate!.getTime()).toBeLessThanOrEqual(Date.now());
    await act(async () => first.onConfirm({ date: new Date(1998, 2, 7) }));
    expect(screen.getByDisplayValue('1998-03-07', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('date-picker')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Date of Birth (YYYY-MM-DD)' }));
    expect(pickerProps().date).toEqual(new Date(1998, 2, 7));
    await act(async () => pickerProps().onDismiss());
    expect(screen.getByDisplayValue('1998-03-07', { includeHiddenElements: true })).toBeTruthy();
    press('Sign Up');
    await waitFor(() => expect(api.requests('POST /register')).toHaveLength(1));
    expect(api.requests('POST /register')[0].json).toMatchObject({ date_of_birth: '1998-03-07' });
  });

  it('keeps the entries of every step while moving back and forth', async () => {
    await open();
    fillAccount();
    press('Next');
    await fillAddress();
    type('Union', 'Bahuria');
    press('Next');
    type('Qualifications', 'HSC');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByLabelText('Union').props.value).toBe('Bahuria');
    expect(shown('Upazila').value).toBe(311);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByLabelText('Full Name').props.value).toBe('  Karim Mia ');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(stackNames()).toEqual(['/account']);
  });

  it('flips both password fields with the one eye button', async () => {
    await open();
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirm Password').props.secureTextEntry).toBe(false);
  });

  it('shows the form with no divisions when the location data cannot load', async () => {
    offlineBackend();
    renderScreen(SignUpScreen, { name: '/signup' });
    await screen.findByText('Step 1 of 3 · Account');
    expect(currentMessage()).toBe(
      'Unable to load location data: No internet connection. Please check your network and try again.',
    );
    fillAccount();
    press('Next');
    expect(shown('Division').options).toEqual([]);
    press('Next');
    expect(screen.getByText('Please select division')).toBeTruthy();
  });

  it('keeps every entry when the server refuses the registration', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    await open({ ...LOCATIONS, 'POST /register': () => answer.promise });
    fillAccount();
    press('Next');
    await fillAddress();
    press('Next');
    type('Qualifications', 'HSC');
    press('Sign Up');
    expect(screen.getByLabelText('Working')).toBeTruthy();
    await act(async () =>
      answer.resolve({
        status: 422,
        body: { message: 'Invalid', errors: { email: ['The email has already been taken.'] } },
      }),
    );
    expect(currentMessage()).toBe('The email has already been taken.');
    expect(screen.getByLabelText('Qualifications').props.value).toBe('HSC');
    expect(AuthService.isLoggedIn).toBe(false);
    expect(screen.getByText('Sign Up')).toBeTruthy();
  });

  it('replaces itself with sign-in', async () => {
    await open();
    press('Sign In');
    expect(stackNames()).toEqual(['/account', '/signin']);
  });
});
