import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { AppLayout, HeaderIconButton } from '@/layouts/app_layout';
import { openRoute } from '@/layouts/navigation';
import type { ScreenProps } from '@/layouts/routes';
import { orderIdParam } from '@/models/route_params';
import { OrderUi, orderAddress, orderItemCount, orderItems, orderPaymentLabel, type OrderRecord } from '@/models/order';
import { ApiException, ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { Icon } from '@/views/kit/icon';
import { AppCard, KeyValueRow, LoadingView, MessageView, money, shortDate } from '@/views/kit/ui';
import { useLoad } from '@/views/loading/use_load';
import { OrderItemRow, OrderTimeline, statusChip } from '@/views/orders/order_views';
import { RefreshControl } from '@/views/loading/refresh_control';
import { pageScroll } from '@/views/kit/page_scroll';

const RETURN_RED = Palette.returnRed;

/** One order of the member: status, address, lines and totals. */
export function MyOrderDetailScreen(props: ScreenProps<'/order'>) {
  const navigation = useNavigation();
  const rawId = props.route?.params?.id;
  const [{ id, label }] = useState(() => orderIdParam(rawId));
  const order = useLoad<OrderRecord>(
    () => (id === null ? Promise.reject(new ApiException('Order not found.')) : ApiService.getMyOrder(id)),
    [],
  );

  const { refresh, refreshing: pulling } = order;

  // A load under way clears the last failure: a held order shows meanwhile.
  const error = order.loading ? null : order.error;
  let body;
  if (order.loading && order.data === undefined) {
    body = <LoadingView />;
  } else if (error !== null || order.data === undefined) {
    body = MessageView.error(error ?? '', () => void order.reload());
  } else {
    body = (
      <ScrollView
        {...pageScroll}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={() => void refresh()} colors={[Palette.brand]} />
        }
      >
        <OrderDetailCards order={order.data} />
      </ScrollView>
    );
  }

  return (
    <AppLayout
      tab="/my-orders"
      title={`Order #${id ?? label}`}
      actions={[
        <HeaderIconButton
          key="support"
          icon="headset"
          solid
          onTap={() => openRoute('/support', navigation)}
          label="Support"
        />,
      ]}
    >
      {body}
    </AppLayout>
  );
}

function OrderDetailCards(props: { order: OrderRecord }) {
  const { order } = props;
  const address = orderAddress(order);
  const items = orderItems(order);
  const total = OrderUi.toNum(order.total_price);
  const returned = OrderUi.toNum(order.returned_amount);
  return (
    <>
      <AppCard>
        <View style={styles.row}>
          <Text style={[type(13, '400', Palette.muted), { flex: 1 }]}>
            {`${shortDate(order.created_at)} · ${orderPaymentLabel(order)}`}
          </Text>
          {statusChip(order)}
        </View>
        <OrderTimeline order={order} />
      </AppCard>

      {address ? (
        <AppCard>
          <View style={styles.row}>
            <Icon name="map-marker" size={20} color={Palette.brand} />
            <Text style={[type(15, '800', Palette.text), { marginLeft: 8 }]}>Delivery Address</Text>
          </View>
          {/* An empty line keeps its height: the browser gives an empty text none. */}
          <Text style={[type(14, '600', Palette.text), styles.gap]} testID="address-line">
            {address.line || '\u00A0'}
          </Text>
          {address.details !== '' ? (
            <Text style={[type(13.5, '400', Palette.muted), styles.gap]}>{address.details}</Text>
          ) : null}
        </AppCard>
      ) : null}

      <AppCard>
        <Text style={type(15, '800', Palette.text)}>{`Items (${orderItemCount(order)})`}</Text>
        {items.map((item, i) => (
          <OrderItemRow key={i} item={item} />
        ))}
      </AppCard>

      <AppCard>
        <KeyValueRow label="Order Total" value={money(total)} />
        {returned > 0 ? (
          <>
            <KeyValueRow label="Returned" value={`\u2212${money(returned)}`} color={RETURN_RED} />
            <Divider style={styles.divider} />
            <KeyValueRow label="Net Total" value={money(total - returned)} emphasize color={Palette.brand} />
          </>
        ) : null}
      </AppCard>
    </>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginTop: 6 },
  divider: { marginVertical: 8, backgroundColor: Palette.line },
});
