import { Linking } from 'react-native';
import { MaterialGlyphs } from '@/views/kit/icon';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderScreen } from '@/test_support/render_screen';
import { MembersScreen } from '../members_screen';
import { fakeBackend } from '@/test_support/fake_backend';

const MEMBERS = [
  { name: 'Karim Hossain', phone: '01711111111', referral_code: 'KLV2001', status: 'active', depth: 1 },
  { name: 'Salma Akter', phone: '01722222222', referral_code: 'KLV2002', status: 'Active', depth: 2 },
  { name: 'Jamal Mia', referral_code: 'KLV2003', status: 'inactive' },
];

async function open(members: unknown[] = MEMBERS) {
  fakeBackend({ 'GET /community/members': { body: { data: members } } });
  renderScreen(MembersScreen, { name: '/members' });
  await screen.findByText('All Member');
  await screen.findByRole('button', { name: 'Total' });
}

/** A counter card, found by its label and the figure it shows: its spoken name is what it shows. */
function counter(label: string, figure: string) {
  const card = screen.getByRole('button', { name: label });
  expect(within(card).getByText(figure)).toBeTruthy();
  return card;
}

function names() {
  return ['Karim Hossain', 'Salma Akter', 'Jamal Mia'].filter((n) => screen.queryByText(n) !== null);
}

describe('MembersScreen', () => {
  it('counts the whole list; "Active" with a capital counts as inactive but keeps its pill', async () => {
    await open();
    expect(counter('Total', '3')).toBeTruthy();
    expect(counter('Active', '1')).toBeTruthy();
    expect(counter('Inactive', '2')).toBeTruthy();
    fireEvent.press(counter('Inactive', '2'));
    expect(names()).toEqual(['Salma Akter', 'Jamal Mia']);
    // The counter's label and Salma's pill.
    expect(screen.getAllByText('Active')).toHaveLength(2);
  });

  it('filters and searches together, leaving the counters as they are', async () => {
    await open();
    fireEvent.press(counter('Active', '1'));
    fireEvent.changeText(screen.getByLabelText('Search name, phone or referral'), 'jamal');
    expect(screen.getByText('No member found')).toBeTruthy();
    expect(counter('Total', '3')).toBeTruthy();
    fireEvent.press(counter('Total', '3'));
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
    expect(counter('Total', '0')).toBeTruthy();
    expect(counter('Inactive', '0')).toBeTruthy();
    expect(screen.getByText('No member found')).toBeTruthy();
    // A crossed-out group: the app's own family has none, so it comes from Material Icons.
    const icon = screen.UNSAFE_getByType(MaterialGlyphs);
    expect(icon.props.name).toBe('group-off');
  });
});
