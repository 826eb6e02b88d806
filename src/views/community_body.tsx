import { useCallback, useState } from 'react';
import { RefreshControl } from './refresh_control';
import { Palette } from '@/theme/palette';
import { useMounted } from './use_load';

/**
 * The on/off state of a toggle button, for readers on the web too: the
 * toolkit's accessibilityState does not reach the page there.
 */
export function pressedState(on: boolean): object {
  return { 'aria-pressed': on };
}

/** A pull-to-refresh control that spins while the pull's own load runs. */
export function usePullRefresh(reload: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void reload().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [reload, isMounted]);
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Palette.brand]} tintColor={Palette.brand} />
  );
}
