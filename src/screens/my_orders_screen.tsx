import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { AppLayout } from '@/layouts/app_layout';
import { pushScreen } from '@/layouts/navigation';
import { ORDER_FILTERS, orderId, visibleOrders, type OrderFilter, type OrderRecord } from '@/models/order';
import { ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { CardBoundary } from '@/views/kit/boundaries';
import { RefreshControl } from '@/views/loading/refresh_control';
import { LoadingView, MessageView } from '@/views/kit/ui';
import { useLoad } from '@/views/loading/use_load';
import { OrderCard } from '@/views/orders/order_views';
import { pageScroll } from '@/views/kit/page_scroll';

/** Every order of the signed-in member, with filter chips by status. */
export function MyOrdersScreen() {
  const navigation = useNavigation();
  const orders = useLoad<OrderRecord[]>(() => ApiService.getMyOrders(), []);
  const [filter, setFilter] = useState<OrderFilter>('All');

  const held = orders.data ?? [];
  const { refresh, refreshing: pulling } = orders;

  // A load under way clears the last failure: the held list shows meanwhile.
  const error = orders.loading ? null : orders.error;
  let body;
  if (orders.loading && held.length === 0) {
    body = <LoadingView />;
  } else if (error !== null) {
    body = MessageView.error(error, () => void orders.reload());
  } else {
    const visible = visibleOrders(held, filter);
    body = (
      <>
        <View style={styles.filterBar}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.filterRow}>
            {ORDER_FILTERS.map((f) => {
              const selected = f === filter;
              return (
                <Chip
                  key={f}
                  selected={selected}
                  showSelectedCheck={false}
                  onPress={() => setFilter(f)}
                  style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
                  textStyle={type(13, '600', selected ? Palette.white : Palette.text)}
                  accessibilityState={{ selected }}
                  hitSlop={{ top: 6, bottom: 6 }}
                  testID={`filter-${f}`}
                >
                  {f}
                </Chip>
              );
            })}
          </ScrollView>
        </View>
        <FlatList
          {...pageScroll}
          data={visible}
          keyExtractor={(o, i) => `${String(o.id)}-${i}`}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={pulling} onRefresh={() => void refresh()} colors={[Palette.brand]} />
          }
          ListEmptyComponent={
            <View style={{ paddingTop: 40 }}>
              {held.length === 0 ? (
                <MessageView
                  icon="receipt-text-outline"
                  title="You have not placed any order yet."
                  actionLabel="Start Shopping"
                  onAction={() => AppLayout.goToTab(navigation, '/')}
                />
              ) : (
                <MessageView icon="receipt-text-outline" title={`No ${filter} orders.`} />
              )}
            </View>
          }
          renderItem={({ item }) => (
            <CardBoundary>
              <OrderCard
                order={item}
                onTap={() => {
                  const id = orderId(item);
                  if (id !== null) pushScreen('/order', { id }, navigation);
                }}
              />
            </CardBoundary>
          )}
        />
      </>
    );
  }

  return (
    <AppLayout tab="/my-orders" title="My Orders">
      {body}
    </AppLayout>
  );
}

const styles = StyleSheet.create({
  // At least 44 high: large text grows the chips, and the bar must not cut them.
  filterBar: { minHeight: 44 },
  filterRow: { paddingHorizontal: 16, alignItems: 'center', gap: 8 },
  chip: { borderRadius: 10 },
  chipSelected: { backgroundColor: Palette.brand },
  chipIdle: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.line },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
});
