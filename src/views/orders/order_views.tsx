import { Fragment, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import {
  OrderUi,
  itemCountText,
  orderIdText,
  orderItemCount,
  orderItemNames,
  orderTimeline,
  type OrderItem,
  type OrderRecord,
  type TimelineStep,
} from '@/models/order';
import { Icon } from '../kit/icon';
import { AppCard, IconTile, StatusPill, money, shortDate } from '../kit/ui';

const RETURN_RED = Palette.returnRed;
const LABEL_LINE = 15;
// Bars stand clear of the labels, level with the circles.
const CONNECTOR_RAISE = 18;

function stepColor(step: TimelineStep): string {
  if (!step.reached) return Palette.line;
  return step.warning ? Palette.error : Palette.brand;
}

/** The coloured pill of an order's status. */
export function statusChip(order: OrderRecord): ReactElement {
  return StatusPill.of(OrderUi.statusKind(order));
}

/** The order's progress as a row of steps joined by bars. */
export function OrderTimeline(props: { order: OrderRecord }) {
  const steps = orderTimeline(props.order);
  return (
    <View
      style={styles.timeline}
      accessibilityLabel={`Progress: ${steps
        .filter((s) => s.reached)
        .map((s) => s.label)
        .join(', ')}`}
    >
      {steps.map((step, i) => (
        <Fragment key={step.label}>
          {i > 0 ? (
            <View style={[styles.connector, { backgroundColor: stepColor(step) }]} testID="step-connector" />
          ) : null}
          <View style={styles.step} testID={`step-${step.label}`} accessibilityState={{ checked: step.reached }}>
            <View style={[styles.circle, { backgroundColor: stepColor(step) }]}>
              <Icon
                name={step.warning ? 'close' : 'check'}
                size={16}
                color={step.reached ? Palette.white : Palette.muted}
              />
            </View>
            <Text style={[type(11, '600', step.reached ? Palette.text : Palette.muted), styles.stepLabel]}>
              {step.label}
            </Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

/** One ordered line: unit price × quantity, the product code, what came back, the line amount. */
export function OrderItemRow(props: { item: OrderItem }) {
  const { name, quantity, returnedQuantity, price, productCode } = props.item;
  const code = productCode !== '' ? `   •   ${productCode}` : '';
  return (
    <View style={styles.itemRow}>
      <IconTile icon="package-variant-closed" size={38} color={Palette.brand} background={Palette.pale} />
      <View style={styles.itemMiddle}>
        <Text style={type(14, '700', Palette.text)}>{name}</Text>
        <Text style={type(12.5, '400', Palette.muted)}>{`${money(price)} × ${OrderUi.qty(quantity)}${code}`}</Text>
        {returnedQuantity > 0 ? (
          <Text style={type(12, '700', RETURN_RED)}>{`ফেরত: ${OrderUi.qty(returnedQuantity)} টি`}</Text>
        ) : null}
      </View>
      <Text style={type(14, '700', Palette.text)}>{money(price * quantity)}</Text>
    </View>
  );
}

/** A card of the order list; tapping it opens the order when it has a usable id. */
export function OrderCard(props: { order: OrderRecord; onTap: () => void }) {
  const { order } = props;
  const id = orderIdText(order);
  const names = orderItemNames(order);
  const returned = OrderUi.toNum(order.returned_amount);
  return (
    <AppCard onTap={props.onTap} testID={`order-card-${id}`}>
      <View style={styles.cardTop}>
        <Text style={[type(16, '800', Palette.text), { flex: 1 }]}>{`Order #${id}`}</Text>
        {statusChip(order)}
      </View>
      <Text style={[type(12.5, '400', Palette.muted), styles.gap]}>
        {`${shortDate(order.created_at)}  •  ${itemCountText(orderItemCount(order))}`}
      </Text>
      {names !== '' ? (
        <Text style={[type(13, '400', Palette.text), styles.gap]} numberOfLines={1} ellipsizeMode="tail">
          {names}
        </Text>
      ) : null}
      <Divider style={styles.divider} />
      <View style={styles.cardBottom}>
        <Text style={type(17, '800', Palette.brand)}>{money(OrderUi.toNum(order.total_price))}</Text>
        {returned > 0 ? (
          <Text style={[type(13, '600', RETURN_RED), { marginLeft: 8 }]}>{`ফেরত ${money(returned)}`}</Text>
        ) : null}
        <View style={{ flex: 1 }} />
        <Text style={type(14, '700', Palette.brand)}>Details</Text>
        <Icon name="chevron-right" size={20} color={Palette.brand} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  timeline: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 14 },
  step: { alignItems: 'center' },
  circle: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  stepLabel: { marginTop: 4, lineHeight: LABEL_LINE },
  connector: { flex: 1, height: 3, marginBottom: CONNECTOR_RAISE, borderRadius: 2 },
  itemRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  itemMiddle: { flex: 1, marginLeft: 12, marginRight: 8 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginTop: 6 },
  divider: { marginVertical: 10, backgroundColor: Palette.line },
  cardBottom: { flexDirection: 'row', alignItems: 'center' },
});
