import { Linking } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '@/test_support/render_screen';
import { MembersScreen } from '../members_screen';
import { fakeApi } from './community_fake_api';

const MEMBERS = [
  { name: 'Karim Hossain', phone: '01711111111', referral_code: 'KLV2001', status: 'active', depth: 1 },
  { name: 'Salma Akter', phone: '01722222222', referral_code: 'KLV2002', status: 'Active', depth: 2 },
  { name: 'Jamal Mia', referral_code: 'KLV2003', status: 'inactive' },
];

async function open(members: unknown[] = MEMBERS) {
  fakeApi({ 'GET /community/members': { body: { data: members } } });
  renderScreen(MembersScreen, { name: '/members' });
  await screen.findByText('All Member');
  await screen.findByLabelText(/ Total$/);
}

function names() {
  return ['Karim Hossain', 'Salma Akter', 'Jamal Mia'].filter((n) => screen.queryByText(n) !== null);
}

describe('MembersScreen', () => {
  it('counts the whole list; "Active" with a capital counts as inactive but keeps its pill', async () => {
    await open();
    expect(screen.getByLabelText('3 Total')).toBeTruthy();
    expect(screen.getByLabelText('1 Active')).toBeTruthy();
    expect(screen.getByLabelText('2 Inactive')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('2 Inactive'));
    expect(names()).toEqual(['Salma Akter', 'Jamal Mia']);
    // The counter's label and Salma's pill.
    expect(screen.getAllByText('Active')).toHaveLength(2);
  });

  it('filters and searches together, leaving the counters as they are', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('1 Active'));
    fireEvent.changeText(screen.getByLabelText('Search name, phone or referral'), 'jamal');
    expect(screen.getByText('No member found')).toBeTruthy();
    expect(screen.getByLabelText('3 Total')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('3 Total'));
    expect(names()).toEqual(['Jamal Mia']);
  });

  it.each([
    ['  klv2002 ', ['Salma Akter']],
    ['0171', ['Karim Hossain']],
    ['KLV200', ['Karim Hossain', 'Salma Akter', 'Jamal Mia']],
  ])('search %p finds %j', async (text, expected) => {
    await open();
    fireEvent.changeText(screen.getByLabelText('Search name, phone or referral'), text);
    expect(names()).toEqual(expected);
  });

  it('shows no phone line nor call button for a member without phone', async () => {
    await open([MEMBERS[2]]);
    expect(screen.getByText('Referral: KLV2003 · Gen -')).toBeTruthy();
    expect(screen.queryByLabelText(/^Call /)).toBeNull();
  });

  it('calls a member through the dialler', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open([MEMBERS[0]]);
    fireEvent.press(screen.getByLabelText('Call Karim Hossain'));
    await waitFor(() => expect(spy).toHaveBeenCalledWith('tel:01711111111'));
  });

  it('shows zero counters and "No member found" for an empty list', async () => {
    await open([]);
    expect(screen.getByLabelText('0 Total')).toBeTruthy();
    expect(screen.getByLabelText('0 Inactive')).toBeTruthy();
    expect(screen.getByText('No member found')).toBeTruthy();
  });
});
