import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '@/test_support/render_screen';
import { GenerationsScreen } from '../generations_screen';
import { fakeBackend } from '@/test_support/fake_backend';

function flat(style: unknown) {
  return Object.assign({}, ...[style].flat(Infinity as 1));
}

describe('GenerationsScreen', () => {
  it('sums the team and sizes bars against the largest generation', async () => {
    fakeBackend({
      'GET /community/generations': {
        body: {
          data: [
            { generation: 1, members: [{ name: 'A', status: 'active' }, { name: 'B' }, { name: 'C' }, { name: 'D' }] },
            { generation: 2, members: [{ name: 'E' }, { name: 'F' }] },
            { members: null },
          ],
        },
      },
    });
    renderScreen(GenerationsScreen, { name: '/generations' });
    await screen.findByText('6 members');
    expect(screen.getByText('Total team (3 generations)')).toBeTruthy();
    expect(screen.getAllByTestId('generation-bar').map((b) => flat(b.props.style).width)).toEqual([
      '100%',
      '50%',
      '0%',
    ]);
    expect(screen.getByText('G3', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Generation 3')).toBeTruthy();
  });

  it('opens a generation to list its members, with pills only for a status', async () => {
    fakeBackend({
      'GET /community/generations': {
        body: {
          data: [
            {
              generation: 1,
              members: [{ name: 'Karim Hossain', referral_code: 'KLV2001', status: 'inactive' }, { name: 'Salma' }],
            },
            { generation: 2 },
          ],
        },
      },
    });
    renderScreen(GenerationsScreen, { name: '/generations' });
    fireEvent.press(await screen.findByText('Generation 1'));
    expect(screen.getByText('Karim Hossain')).toBeTruthy();
    expect(screen.getByText('KLV2001')).toBeTruthy();
    expect(screen.getAllByText('Inactive')).toHaveLength(1);
    fireEvent.press(screen.getByText('Generation 2'));
    expect(screen.getByText('No members')).toBeTruthy();
    fireEvent.press(screen.getByText('Generation 1'));
    expect(screen.queryByText('Karim Hossain')).toBeNull();
  });

  it('colours cycle every five and later badges carry dark text', async () => {
    fakeBackend({
      'GET /community/generations': {
        body: { data: Array.from({ length: 7 }, (_, i) => ({ generation: i + 1, members: [] })) },
      },
    });
    renderScreen(GenerationsScreen, { name: '/generations' });
    await screen.findByText('G7', { includeHiddenElements: true });
    const colour = (label: string) => flat(screen.getByText(label, { includeHiddenElements: true }).props.style).color;
    expect(['G1', 'G4', 'G5', 'G7'].map(colour)).toEqual(['#FFFFFF', '#FFFFFF', '#163D02', '#163D02']);
  });

  it('shows "No generation yet" for an empty network', async () => {
    fakeBackend({ 'GET /community/generations': { body: { data: [] } } });
    renderScreen(GenerationsScreen, { name: '/generations' });
    await screen.findByText('No generation yet');
    expect(screen.getByText('Total team (0 generations)')).toBeTruthy();
    expect(screen.getByText('0 members')).toBeTruthy();
  });
});
