import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl } from 'react-native';
import { Palette } from '@/theme/palette';
import { LoadingView, MessageView } from './ui';
import { useMounted, type LoadState } from './use_load';

/**
 * The body of a community screen: the spinner while nothing is held, the
 * error view with "Retry" whenever the last load failed (held content is not
 * shown then), otherwise the content.
 */
export function CommunityBody<T>(props: { state: LoadState<T>; children: (data: T) => ReactNode }) {
  const { state } = props;
  if (state.showSpinner) return <LoadingView />;
  if (state.error !== null) return MessageView.error(state.error, () => void state.reload());
  if (state.data === undefined) return <LoadingView />;
  return <>{props.children(state.data)}</>;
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
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[Palette.brand]} tintColor={Palette.brand} />;
}
