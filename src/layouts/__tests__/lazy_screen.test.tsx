import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen, lazyFailureText } from '@/layouts/lazy_screen';

const NO_INTERNET = 'No internet connection. Please check your network and try again.';

function Cart(props: { label: string }) {
  return <Text>{`cart ${props.label}`}</Text>;
}

/** What the bundler's loader raises when a chunk's script does not arrive. */
function chunkError(): Error {
  const error = new Error(
    'Loading module /_expo/static/js/web/cart-1a2b.js failed.\n(error: /_expo/static/js/web/cart-1a2b.js)',
  );
  error.name = 'AsyncRequireError';
  return error;
}

/** A loader whose answers the test gives one by one. */
function scriptedLoader() {
  const pending: { resolve: (c: typeof Cart) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(() => new Promise<typeof Cart>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, next: () => pending.shift()! };
}

describe('a screen loaded on first use', () => {
  it('shows the spinner while its code is on the way, then the screen with its props', async () => {
    const { load, next } = scriptedLoader();
    const Lazy = lazyScreen('cart', load);
    render(<Lazy label="one" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => next().resolve(Cart));
    expect(screen.getByText('cart one')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the error view when the code does not arrive, and Retry fetches it again', async () => {
    const { load, next } = scriptedLoader();
    const Lazy = lazyScreen('cart', load);
    render(<Lazy label="one" />);
    await act(async () => next().reject(chunkError()));
    expect(screen.getByText('No Internet Connection')).toBeTruthy();
    expect(screen.getByText(NO_INTERNET)).toBeTruthy();

    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => next().resolve(Cart));
    expect(screen.getByText('cart one')).toBeTruthy();
  });

  it('asks again on the next visit after a failure that nobody saw', async () => {
    const { load, next } = scriptedLoader();
    const Lazy = lazyScreen('cart', load);
    const attempt = Lazy.preload();
    next().reject(chunkError());
    await expect(attempt).rejects.toThrow('Loading module');
    render(<Lazy label="two" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => next().resolve(Cart));
    expect(screen.getByText('cart two')).toBeTruthy();
  });

  it('fetches once for a background fetch and a visit at the same time, and renders at once afterwards', async () => {
    const { load, next } = scriptedLoader();
    const Lazy = lazyScreen('cart', load);
    const prefetch = Lazy.preload();
    const view = render(<Lazy label="one" />);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => next().resolve(Cart));
    await prefetch;
    view.unmount();
    render(<Lazy label="again" />);
    expect(screen.getByText('cart again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a fetch ahead of time asks for nothing while the code is on its way or here', async () => {
    const { load, next } = scriptedLoader();
    const Lazy = lazyScreen('cart', load);
    const visit = Lazy.preload();
    const ahead = Lazy.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    next().resolve(Cart);
    await visit;
    await ahead;
    await Lazy.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    render(<Lazy label="here" />);
    expect(screen.getByText('cart here')).toBeTruthy();
  });
});

describe('the text of a screen that could not load', () => {
  it.each<[string, unknown, string]>([
    ['a chunk that did not arrive', chunkError(), NO_INTERNET],
    ['a fetch that failed (development loader)', new TypeError('Failed to fetch'), NO_INTERNET],
    [
      'code that failed while starting',
      new Error('Cannot read properties of undefined'),
      'Error: Cannot read properties of undefined',
    ],
  ])('%s', (_case, error, text) => {
    expect(lazyFailureText(error)).toBe(text);
  });
});
