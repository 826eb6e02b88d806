import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';
import { replaceScreen } from '@/layouts/navigation';
import type { ScreenProps } from '@/layouts/routes';
import { AppLayout } from '@/layouts/app_layout';
import { orderPlacedParams } from '@/models/route_params';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppButton } from '@/views/forms/fields';
import { Icon } from '@/views/kit/icon';
import { AppCard, KeyValueRow, money } from '@/views/kit/ui';
import { pageScroll } from '@/views/kit/page_scroll';

/** Thanks the customer for an order placed without gateway payment. */
export function OrderPlacedScreen(props: ScreenProps<'/order-placed'>) {
  const navigation = useNavigation();
  const { orderId, total, paymentLabel } = orderPlacedParams(props.route?.params);
  const number = orderId !== null ? ` #${orderId}` : '';
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView {...pageScroll} role="main" contentContainerStyle={styles.column}>
        <View style={styles.badgeOuter}>
          <View style={styles.badgeInner}>
            <Icon name="check" size={52} color={Palette.white} />
          </View>
        </View>
        <Text style={[type(24, '800', Palette.text), styles.title]} accessibilityRole="header">
          Order Placed!
        </Text>
        <Text style={[type(14.5, '400', Palette.muted), styles.message]}>
          {`ধন্যবাদ! আপনার অর্ডার${number} পাওয়া গেছে।\nশীঘ্রই আমরা যোগাযোগ করব।`}
        </Text>
        <AppCard color={Palette.page} padding={14} margin={{ bottom: 12 }} style={styles.card}>
          {orderId !== null ? <KeyValueRow label="Order ID" value={`#${orderId}`} /> : null}
          <KeyValueRow label="Payment" value={paymentLabel} />
          <KeyValueRow label="Total" value={money(total)} emphasize color={Palette.brand} />
        </AppCard>
        <View style={{ height: 8 }} />
        {orderId !== null ? (
          <AppButton
            label="Track My Order"
            onPress={() => replaceScreen('/order', { id: orderId }, navigation)}
            style={styles.fullWidth}
          />
        ) : null}
        <View style={{ height: 10 }} />
        <AppButton
          label="Continue Shopping"
          mode="outlined"
          onPress={() => AppLayout.goToTab(navigation, '/')}
          style={styles.fullWidth}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  badgeOuter: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: Palette.pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeInner: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 22, textAlign: 'center' },
  message: { marginTop: 8, textAlign: 'center', lineHeight: 14.5 * 1.5 },
  card: { marginTop: 20, alignSelf: 'stretch' },
  fullWidth: { alignSelf: 'stretch' },
});
