/*
 * Exercises the loading hook and the view that renders its state, with promises that the tests
 * settle by hand. Each test mounts the hook or a small screen, which starts a load unless an
 * answer is already in hand, then settles the queued requests in a chosen order and checks what is
 * held, shown or cleared. Requests are picked by their place in the queue, so the order in which
 * loads start matters to every index used here. Settling happens inside act, so that the resulting
 * state updates are processed before the checks.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiService } from '@/services/api_service';
import { Loaded, useLoad, type LoadState } from '@/views/loading/use_load';

/** A load whose answers the test hands out one at a time. */
function controlled<T>() {
  // One entry per call of load, in call order: the first load is at 0, the first reload after it
  // at 1.
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

// The hook applies a settled load either directly or through startTransition, and both ways must
// end in the same state.
describe.each([
  ['applied at once', false],
  ['applied as a transition', true],
])('a load %s', (_how, transition) => {
  it('shows the spinner until the answer, then holds it with no error', async () => {
    const { load, pending } = controlled<string>();
    const { result } = renderHook(() => useLoad(load, [], { transition }));
    expect(result.current.showSpinner).toBe(true);
    await act(async () => pending[0].resolve('doc'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBe('doc');
    expect(result.current.error).toBeNull();
    expect(result.current.showSpinner).toBe(false);
  });

  it('keeps the held answer when a reload fails, and gives the friendly text', async () => {
    const { load, pending } = controlled<string>();
    const { result } = renderHook(() => useLoad(load, [], { transition }));
    await act(async () => pending[0].resolve('doc'));
    await waitFor(() => expect(result.current.data).toBe('doc'));

    // Kept rather than awaited here: the promise settles only once pending[1] does, so waiting at
    // this point would hang.
    let reload!: Promise<void>;
    act(() => {
      reload = result.current.reload();
    });
    // A load is running, but 'doc' is held, and the spinner needs both loading and nothing held.
    expect(result.current.showSpinner).toBe(false);
    const failure = new Error('socket hang up');
    await act(async () => {
      // The hook catches the rejection itself, so awaiting reload afterwards resolves instead of
      // throwing.
      pending[1].reject(failure);
      await reload;
    });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.error).toBe(ApiService.friendlyError(failure));
    expect(result.current.data).toBe('doc');
  });

  it('lets the load started last win over an older one that answers later', async () => {
    const { load, pending } = controlled<string>();
    const { result } = renderHook(() => useLoad(load, [], { transition }));
    // Started while the first load is still open, so the sequence number goes from 1 to 2. 'new'
    // belongs to 2 and is applied; 'old' comes back with 1, no longer matches and is dropped.
    act(() => void result.current.reload());
    await act(async () => pending[1].resolve('new'));
    await act(async () => pending[0].resolve('old'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBe('new');
  });
});

describe('an answer already in hand', () => {
  it('is held from the first render without a load, and a reload still asks', async () => {
    const { load, pending } = controlled<string>();
    const { result } = renderHook(() => useLoad(load, [], { transition: true, initial: () => 'early' }));
    expect(result.current).toMatchObject({ data: 'early', loading: false, showSpinner: false, error: null });
    // The mount effect skipped its load, so the reload below makes the first request, at index 0.
    expect(pending).toHaveLength(0);
    act(() => void result.current.reload());
    await act(async () => pending[0].resolve('fresh'));
    await waitFor(() => expect(result.current.data).toBe('fresh'));
  });

  it('none in hand loads as usual', async () => {
    const { load, pending } = controlled<string>();
    // An initial that returns undefined counts as nothing in hand, so loading starts true and the
    // mount effect sends the request.
    const { result } = renderHook(() => useLoad(load, [], { initial: () => undefined }));
    expect(result.current.showSpinner).toBe(true);
    await act(async () => pending[0].resolve('doc'));
    await waitFor(() => expect(result.current.data).toBe('doc'));
  });
});

describe('pull-to-refresh', () => {
  // The last column is what must be held afterwards: the new answer replaces 'doc', while a
  // failure leaves it.
  it.each([
    ['an answer', (p: { resolve: (v: string) => void }) => p.resolve('new'), 'new'],
    ['a failure', (p: { reject: (e: unknown) => void }) => p.reject(new Error('reset')), 'doc'],
  ] as const)('spins the pull alone until %s, the held content staying on screen', async (_end, settle, held) => {
    const { load, pending } = controlled<string>();
    const { result } = renderHook(() => useLoad(load, []));
    await act(async () => pending[0].resolve('doc'));
    await waitFor(() => expect(result.current.data).toBe('doc'));
    expect(result.current.refreshing).toBe(false);

    act(() => result.current.refreshControl.props.onRefresh?.());
    expect(result.current.refreshing).toBe(true);
    expect(result.current.refreshControl.props.refreshing).toBe(true);
    expect(result.current.showSpinner).toBe(false);
    await act(async () => settle(pending[1] as never));
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.data).toBe(held);
  });
});

describe('Retry after a failure', () => {
  // Hands out its state on every render, so a test can call reload and read the latest values from
  // outside.
  function Screen(props: { load: () => Promise<string>; onState: (s: LoadState<string>) => void }) {
    const state = useLoad(props.load);
    props.onState(state);
    return <Loaded state={state}>{(doc) => <Text>{doc}</Text>}</Loaded>;
  }

  // Returns with the retry already under way. With content held, request 0 succeeds, 1 fails and 2
  // is the retry; otherwise 0 fails and 1 is the retry.
  async function failedOnce(held: boolean) {
    const { load, pending } = controlled<string>();
    let state!: LoadState<string>;
    render(<Screen load={load} onState={(s) => (state = s)} />);
    if (held) {
      await act(async () => pending[0].resolve('held doc'));
      await act(async () => void state.reload());
    }
    await act(async () => pending[pending.length - 1].reject(new Error('socket hang up')));
    await waitFor(() => expect(screen.getByText('Retry')).toBeTruthy());
    act(() => void state.reload());
    // A getter, because the variable is reassigned on each render and a plain value would go
    // stale.
    return { state: () => state, pending };
  }

  it('clears the error as it starts: with content held, that content shows while it runs', async () => {
    const { state, pending } = await failedOnce(true);
    expect(state().error).toBeNull();
    // Loaded checks the error before the content, so the held text can appear only once the error
    // is cleared.
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByText('held doc')).toBeTruthy();
    await act(async () => pending[pending.length - 1].resolve('new doc'));
    await waitFor(() => expect(screen.getByText('new doc')).toBeTruthy());
  });

  it('with nothing held, the spinner shows while it runs', async () => {
    const { pending } = await failedOnce(false);
    expect(screen.queryByText('Retry')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => pending[pending.length - 1].resolve('doc'));
    await waitFor(() => expect(screen.getByText('doc')).toBeTruthy());
  });
});
