/*
 * Runs the request sent at start-up together with the home screen that uses it, against a fake
 * backend. Each case calls startHomeRequest before rendering, then reads the screen and counts the
 * calls to GET /home. A count of 1 means the screen lived on the start-up answer; 2 means a later
 * load went to the server itself. The request sits in module state until a screen takes it, and
 * while it sits there another startHomeRequest sends nothing.
 */
import '@/screens/__tests__/shop_jest_setup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { HomeScreen } from '@/screens/home_screen';
import { renderScreen } from '@/test_support/render_screen';
import { fakeBackend, type FakeBackend } from '@/test_support/fake_backend';
import { startHomeRequest } from '../home_request';

const rice = { id: 9, name: 'Miniket Rice', current_price: 820, image: null };
const oil = { id: 11, name: 'Mustard Oil 1L', price: 240, image: null };
const HOME = { banners: [], categories: [{ id: 2, name: 'Groceries', products: [rice] }] };
/**
 * Same category as HOME with another product, so the product name on screen tells which of the two
 * answers was drawn.
 */
const LATER = { banners: [], categories: [{ id: 2, name: 'Groceries', products: [oil] }] };

let server: FakeBackend;

beforeEach(() => {
  server = fakeBackend();
});
afterEach(() => server.close());

describe('the home request sent at start-up', () => {
  it.each([
    ['after the screen has opened', false],
    ['before the screen exists', true],
  ])('serves the first load when its answer arrives %s, with no second request', async (_when, early) => {
    // The answer is held until release() is called, which lets one body cover both orders:
    // released before the render or after it.
    const release = server.hold('GET /home', { body: HOME });
    startHomeRequest();
    expect(server.count('GET /home')).toBe(1);
    if (early) await act(async () => release());
    renderScreen(HomeScreen, { name: '/' });
    if (!early) await act(async () => release());
    expect(await screen.findByText('Miniket Rice')).toBeTruthy();
    expect(server.count('GET /home')).toBe(1);
  });

  it('draws an answer already in at the first render, with no spinner before it', async () => {
    server.on('GET /home', { body: HOME });
    startHomeRequest();
    // Lets the pending promise callbacks run, so the answer is already stored when the screen
    // first renders.
    await act(async () => undefined);
    renderScreen(HomeScreen, { name: '/' });
    // getByText looks once and does not wait; findByText would also pass if a spinner had come
    // first.
    expect(screen.getByText('Miniket Rice')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(server.count('GET /home')).toBe(1);
  });

  it('draws the answer in a first render that React starts again, and a later home screen asks afresh', async () => {
    server.on('GET /home', { body: HOME });
    startHomeRequest();
    await act(async () => undefined);
    // A sibling that fails its first render makes React throw the render away and build it again.
    let thrown = false;
    function FailsOnce(): null {
      // The flag lives outside the component because React drops the state of a render it throws
      // away.
      if (!thrown) {
        thrown = true;
        throw new Error('once');
      }
      return null;
    }
    // React logs the thrown error; the console is silenced for this render only.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = renderScreen(
      () => (
        <>
          <HomeScreen />
          <FailsOnce />
        </>
      ),
      { name: '/' },
    );
    quiet.mockRestore();
    expect(screen.getByText('Miniket Rice')).toBeTruthy();
    // Reading the answer while rendering must not use it up: had the discarded render consumed it,
    // the second one would have had to ask again.
    expect(server.count('GET /home')).toBe(1);
    first.unmount();
    server.on('GET /home', { body: LATER });
    renderScreen(HomeScreen, { name: '/' });
    expect(await screen.findByText('Mustard Oil 1L')).toBeTruthy();
    expect(server.count('GET /home')).toBe(2);
  });

  it('shows the error view when it failed, and Retry asks the server again', async () => {
    server.offline('GET /home');
    startHomeRequest();
    renderScreen(HomeScreen, { name: '/' });
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    server.on('GET /home', { body: HOME });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Miniket Rice')).toBeTruthy();
    // One request failed at start-up and one was sent by Retry.
    expect(server.count('GET /home')).toBe(2);
  });

  it('is used once: a pull-to-refresh afterwards asks the server afresh', async () => {
    server.on('GET /home', { body: HOME });
    startHomeRequest();
    renderScreen(HomeScreen, { name: '/' });
    expect(await screen.findByText('Miniket Rice')).toBeTruthy();
    server.on('GET /home', { body: LATER });
    await act(async () => {
      screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Mustard Oil 1L')).toBeTruthy();
    expect(server.count('GET /home')).toBe(2);
  });

  it.each([
    ['while the first screen is open', false],
    ['before the first screen is built', true],
  ])('is used once: a fresh home screen (the Home tab) loads again (answer arriving %s)', async (_when, early) => {
    server.on('GET /home', { body: HOME });
    startHomeRequest();
    // Waiting here stores the answer before the render; without it the screen gets the answer
    // through the promise. Taking the request must clear both, or the second screen would draw
    // Miniket Rice again.
    if (early) await act(async () => undefined);
    const first = renderScreen(HomeScreen, { name: '/' });
    expect(await screen.findByText('Miniket Rice')).toBeTruthy();
    first.unmount();
    server.on('GET /home', { body: LATER });
    renderScreen(HomeScreen, { name: '/' });
    expect(await screen.findByText('Mustard Oil 1L')).toBeTruthy();
    expect(server.count('GET /home')).toBe(2);
  });
});
