import { act, renderHook, waitFor } from '@testing-library/react-native';
import { ApiService } from '@/services/api_service';
import { useLoad } from '@/views/use_load';

/** A load whose answers the test hands out one at a time. */
function controlled<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  const load = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { load, pending };
}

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

    let reload!: Promise<void>;
    act(() => {
      reload = result.current.reload();
    });
    expect(result.current.showSpinner).toBe(false);
    const failure = new Error('socket hang up');
    await act(async () => {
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
    act(() => void result.current.reload());
    await act(async () => pending[1].resolve('new'));
    await act(async () => pending[0].resolve('old'));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBe('new');
  });
});
