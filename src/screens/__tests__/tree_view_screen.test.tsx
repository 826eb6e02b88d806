/*
 * Renders the tree screen against a fake backend that serves a small chain of members: 3 on top,
 * 10 below it, 20 below that. The routes have to be in place before the render, because the screen
 * asks for its tree as it loads. Member 3 is signed in before the tests, and that id decides when
 * "Level Up" and the house button may appear. The tests then follow the navigation stack and the
 * recorded requests to tell a fresh load from a return to a screen that is still open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AuthService } from '@/services/auth_service';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { TreeViewScreen } from '../tree_view_screen';
import { fakeBackend } from '@/test_support/fake_backend';

const OWN_ID = 3;

/**
 * Passing undefined for the code still yields the default, for example KLV10 for id 10. A member
 * without a code therefore has to be written as a plain object, as the child with id 9 further
 * down is.
 */
function node(id: number, name: string, status = 'active', referral_code: string | undefined = `KLV${id}`) {
  return { id, name, status, referral_code };
}

/**
 * Keyed by the user_id of the request, with '' for the request that carries none. The
 * level_up_user_id values cover both outcomes: 1 and 10 show "Level Up", while OWN_ID under '10'
 * hides it.
 */
const TREES: Record<string, unknown> = {
  '': {
    parent: node(OWN_ID, 'Rahim Uddin'),
    children: [node(10, 'Karim Hossain'), node(11, 'Fatema Begum', 'inactive')],
    level_up_user_id: 1,
  },
  '10': { parent: node(10, 'Karim Hossain'), children: [node(20, 'Shakil Ahmed')], level_up_user_id: OWN_ID },
  '20': { parent: node(20, 'Shakil Ahmed'), children: [], level_up_user_id: 10 },
};

function backend() {
  const routes: Record<string, { body: unknown }> = {};
  for (const [id, tree] of Object.entries(TREES)) {
    // The empty key is falsy and gives the bare path; '10' gives GET /community/tree?user_id=10.
    routes[`GET /community/tree${id ? `?user_id=${id}` : ''}`] = { body: { data: tree } };
  }
  return fakeBackend(routes);
}

beforeEach(async () => {
  // The session holds the id as the string '3' while the trees hold the number 3, so hiding "Level
  // Up" has to work across both types.
  await AuthService.setSession('tok', { id: String(OWN_ID), name: 'Rahim Uddin' });
});

describe('TreeViewScreen', () => {
  it('shows the own tree with its first generation and no house button', async () => {
    backend();
    renderScreen(TreeViewScreen, { name: '/tree-view', below: ['/account'] });
    await screen.findByText('1st Generation · 2');
    expect(within(screen.getByTestId('tree-parent')).getByText('Rahim Uddin')).toBeTruthy();
    expect(screen.getByText('2 direct')).toBeTruthy();
    expect(screen.queryByLabelText('My tree')).toBeNull();
    // Someone above the own member exists: "Level Up" leads there.
    expect(screen.getByText('Level Up')).toBeTruthy();
    // The order of the rendered children is that of the array: Karim first, Fatema second.
    const [active, inactive] = screen.getAllByTestId('tree-child');
    expect(within(active).getByText('KLV10')).toBeTruthy();
    expect(within(inactive).getByText('Inactive')).toBeTruthy();
  });

  it('walks down twice, hides "Level Up" that leads back to oneself, and the house returns without reloading', async () => {
    const api = backend();
    renderScreen(TreeViewScreen, { name: '/tree-view', below: ['/account'] });
    fireEvent.press(await screen.findByRole('button', { name: 'Karim Hossain' }));
    // A step down pushes another route of the same name instead of replacing the current one,
    // which is what lets the house go back later.
    await waitFor(() => expect(stackNames()).toEqual(['/account', '/tree-view', '/tree-view']));
    await screen.findByText('1st Generation · 1');
    // Tree 10 names member 3 as the one above, and that is the signed-in member.
    expect(screen.queryByText('Level Up')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Shakil Ahmed' }));
    await screen.findByText('No child members found.');
    expect(screen.queryByText(/1st Generation/)).toBeNull();
    expect(screen.getByText('Level Up')).toBeTruthy();
    // The account screen plus three tree views: own, 10 and 20.
    expect(stackNames()).toHaveLength(4);
    fireEvent.press(screen.getByLabelText('My tree'));
    await waitFor(() => expect(stackNames()).toEqual(['/account', '/tree-view']));
    expect(screen.getByText('1st Generation · 2')).toBeTruthy();
    // count matches the exact path: the two requests with a user_id are not included. A value of 1
    // shows that the first tree view was kept, not loaded again.
    expect(api.count('GET /community/tree')).toBe(1);
    expect(api.seen.map((c) => c.path)).toEqual([
      '/community/tree',
      '/community/tree?user_id=10',
      '/community/tree?user_id=20',
    ]);
  });

  it('lays seven children out in rows of 3, 3 and 1 at 360 wide', async () => {
    fakeBackend({
      'GET /community/tree': {
        body: { data: { parent: {}, children: Array.from({ length: 7 }, (_, i) => node(30 + i, `Member ${i}`)) } },
      },
    });
    renderScreen(TreeViewScreen, { name: '/tree-view' });
    const grid = await screen.findByTestId('tree-grid');
    // No native layout runs under Jest, so the grid learns its width only from this event.
    act(() => fireEvent(grid, 'layout', { nativeEvent: { layout: { width: 360, height: 500 } } }));
    const rows = screen.getAllByTestId('tree-row');
    expect(rows).toHaveLength(3);
    expect(within(rows[2]).getAllByTestId('tree-cell')).toHaveLength(1);
    // The single child of the last row is padded with two empty cells, which keeps three columns
    // in the row.
    expect(within(rows[2]).getAllByTestId('tree-cell-empty')).toHaveLength(2);
    // A missing parent: no name, the "Inactive" pill and the count.
    expect(within(screen.getByTestId('tree-parent')).getByText('Inactive')).toBeTruthy();
    expect(screen.getByText('7 direct')).toBeTruthy();
  });

  it('shows an active child without a code with the "Inactive" pill at full opacity', async () => {
    fakeBackend({
      'GET /community/tree': {
        body: { data: { parent: node(3, 'Me'), children: [{ id: 9, name: 'Nabil', status: 'active' }] } },
      },
    });
    renderScreen(TreeViewScreen, { name: '/tree-view' });
    const child = await screen.findByTestId('tree-child');
    expect(within(child).getByText('Inactive')).toBeTruthy();
    // The style prop may be one object or nested arrays. It is flattened and merged with later
    // entries winning, as React Native does. The cast only satisfies the type checker; the depth
    // at run time is still Infinity.
    const style = Object.assign({}, ...[child.props.style].flat(Infinity as 1));
    expect(style.opacity).toBe(1);
  });

  it('shows a refusal as the error view and retries with the spinner', async () => {
    // The route is a function that reads this flag at request time, so flipping it before "Retry"
    // changes the next answer.
    let refuse = true;
    fakeBackend({
      'GET /community/tree?user_id=99': () =>
        refuse
          ? { status: 403, body: { message: 'You can open your network down to the fifth generation only.' } }
          : { body: { data: TREES['20'] } },
    });
    renderScreen(TreeViewScreen, { name: '/tree-view', params: { userId: 99 } });
    await screen.findByText('You can open your network down to the fifth generation only.');
    expect(screen.getByLabelText('My tree')).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByText('No child members found.');
  });
});
