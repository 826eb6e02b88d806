import { useEffect, useMemo, useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { AppLayout } from '@/layouts/app_layout';
import { openRoute, replaceScreen } from '@/layouts/navigation';
import type { RootParamList, ScreenProps } from '@/layouts/routes';
import { readUser } from '@/models/user';
import type { CartItem } from '@/models/cart_item';
import { ApiService } from '@/services/api_service';
import { AuthService } from '@/services/auth_service';
import { CartService } from '@/services/cart_service';
import { safeExternalUrl } from '@/services/link_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTextField, PhoneField } from '@/views/forms/fields';
import { LocationFields } from '@/views/forms/location_fields';
import { Icon } from '@/views/kit/icon';
import { showMessage, useMessageBarLift } from '@/views/kit/messages';
import { KeyValueRow, LoadingView, MessageView, NoteBox, money, wrapLabel } from '@/views/kit/ui';
import { useAction } from '@/views/loading/use_action';
import { useLoad } from '@/views/loading/use_load';
import { useLocationCascade } from '@/views/loading/use_locations';
import { ChoiceTile, CheckoutSection } from '@/views/shop/checkout_views';
import { showPaymentConfirmDialog } from '@/views/shop/checkout_payment_dialog';
import { buyNowLine } from '@/models/checkout';
import {
  SHIPPING_AREAS,
  checkCheckout,
  needsTransactionId,
  shippingCharge,
  subtotalOf,
  type CheckoutEntries,
  type CheckoutErrors,
  type PaymentMethod,
  type ShippingAreaKey,
} from '@/views/forms/checkout_form';
import { pageScroll } from '@/views/kit/page_scroll';

const INFO_GROUND = Palette.bluePale;
const INFO_TEXT = Palette.blue;

/** The lines to order: the given "Buy Now" line, else a copy of the cart taken now. */
function initialLines(params: RootParamList['/checkout']): { lines: CartItem[]; wholeCart: boolean } {
  if (params && params.buyNow !== undefined) {
    const line = buyNowLine(params.buyNow);
    return { lines: line ? [line] : [], wholeCart: false };
  }
  return { lines: CartService.getItems(), wholeCart: true };
}

/** Turns the cart (or one "Buy Now" line) into an order. */
/** Opened with nothing (the whole cart) or one "Buy Now" line. */
export function CheckoutScreen(props: ScreenProps<'/checkout'>) {
  const navigation = useNavigation();
  const [{ lines, wholeCart }] = useState(() => initialLines(props.route?.params));
  const [entries, setEntries] = useState<CheckoutEntries>(() => ({
    name: AuthService.userName ?? '',
    phone: readUser(AuthService.user).phone,
    agentId: '',
    address: '',
    transactionId: '',
  }));
  const [errors, setErrors] = useState<CheckoutErrors>({});
  const [area, setArea] = useState<ShippingAreaKey>('tangail');
  const [method, setMethod] = useState<PaymentMethod>('cod');
  const action = useAction();
  // The place-order button ends the list: a message bar never leaves it hidden beneath.
  const clear = useMessageBarLift(false);

  const meta = useLoad(() => ApiService.getCheckoutMeta(), []);
  useEffect(() => {
    if (meta.error !== null) showMessage(meta.error);
  }, [meta.error]);
  // A failed district or upazila list is not put in a message bar: its own field says so and asks again.
  const cascade = useLocationCascade(() => undefined);

  const gatewayEnabled = meta.data?.gatewayEnabled ?? false;
  const deposit = meta.data?.deposit ?? null;
  const charge = shippingCharge(area);
  const subtotal = useMemo(() => subtotalOf(lines), [lines]);
  const grandTotal = subtotal + charge;

  const edit = (key: keyof CheckoutEntries) => (text: string) => setEntries((e) => ({ ...e, [key]: text }));

  const _placeOrder = () => {
    if (lines.length === 0 || action.busy) return;
    if (!AuthService.isLoggedIn) {
      showMessage('Please sign in first to place your order.');
      // The form stays beneath, filled, for the way back.
      openRoute('/signin', navigation);
      return;
    }
    const found = checkCheckout(entries, cascade, method, gatewayEnabled);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      showMessage('Please fill in the required fields.');
      return;
    }
    const total = grandTotal;
    const paymentLabel = method === 'cod' ? 'Cash on Delivery' : 'Online Payment';
    void action.run(async () => {
      const answer = await ApiService.placeOrder({
        cartItems: lines,
        paymentMethod: method,
        transactionId: needsTransactionId(method, gatewayEnabled) ? entries.transactionId.trim() : null,
        name: entries.name.trim(),
        phone: entries.phone.trim(),
        agentId: entries.agentId.trim() === '' ? null : entries.agentId.trim(),
        divisionId: cascade.divisionId as number,
        districtId: cascade.districtId as number,
        upazilaId: cascade.upazilaId as number,
        addressDetails: entries.address.trim(),
        shippingCharge: charge,
      });
      // The order exists now, whatever happens to the payment page.
      if (wholeCart) CartService.clear();
      if (!action.isMounted()) return;
      const { gateway, orderId } = answer;
      if (gateway) {
        const url = safeExternalUrl(gateway.paymentUrl);
        if (url === null) showMessage('Could not open the payment page.');
        else await Linking.openURL(url);
        if (!action.isMounted()) return;
        await showPaymentConfirmDialog(gateway.transactionId);
        if (action.isMounted() && navigation.canGoBack()) navigation.goBack();
        return;
      }
      replaceScreen('/order-placed', { orderId, total, paymentLabel }, navigation);
    });
  };

  return (
    <AppLayout tab="/cart" title="Checkout">
      {meta.loading ? (
        <LoadingView />
      ) : lines.length === 0 ? (
        <MessageView
          icon="shopping-outline"
          title="Your cart is empty."
          actionLabel="Start Shopping"
          onAction={() => AppLayout.goToTab(navigation, '/')}
        />
      ) : (
        <View ref={clear.ref} onLayout={clear.onLayout} style={{ flex: 1 }}>
          <ScrollView
            {...pageScroll}
            contentContainerStyle={[styles.list, { paddingBottom: 24 + clear.lift }]}
            keyboardShouldPersistTaps="handled"
            testID="checkout-form"
          >
            <CheckoutSection icon="receipt" title="Your Order">
              {lines.map((line) => (
                <View key={line.cartKey} style={styles.line}>
                  <View style={{ flex: 1 }}>
                    <Text style={type(14, '600', Palette.text)}>{`${line.name} × ${line.quantity}`}</Text>
                    {line.variantLabel !== '' ? (
                      <Text style={type(12, '400', Palette.muted)}>{line.variantLabel}</Text>
                    ) : null}
                  </View>
                  <Text style={[type(14, '600', Palette.text), styles.lineTotal]}>
                    {money(line.price * line.quantity)}
                  </Text>
                </View>
              ))}
            </CheckoutSection>

            <CheckoutSection icon="truck-delivery" title="Shipping Area">
              <View role="radiogroup" aria-label="Shipping Area">
                {SHIPPING_AREAS.map((a) => (
                  <ChoiceTile
                    key={a.key}
                    title={a.label}
                    subtitle={a.charge === 0 ? 'Free' : money(a.charge)}
                    icon={a.icon}
                    chosen={a.key === area}
                    onPress={() => setArea(a.key)}
                  />
                ))}
              </View>
            </CheckoutSection>

            <CheckoutSection icon="account" title="Customer">
              <AppTextField
                label="Customer Name"
                icon="account-outline"
                value={entries.name}
                onChangeText={edit('name')}
                error={errors.name}
              />
              <PhoneField
                label="Phone Number"
                value={entries.phone}
                onChangeText={edit('phone')}
                error={errors.phone}
              />
              <AppTextField
                label="Agent ID (optional)"
                icon="badge-account-outline"
                value={entries.agentId}
                onChangeText={edit('agentId')}
              />
            </CheckoutSection>

            <CheckoutSection icon="map-marker" title="Delivery Address">
              <LocationFields
                cascade={cascade}
                divisions={meta.data?.divisions ?? []}
                errors={{ division: errors.division, district: errors.district, upazila: errors.upazila }}
              />
              <AppTextField
                label="Address details"
                multiline
                numberOfLines={3}
                value={entries.address}
                onChangeText={edit('address')}
              />
            </CheckoutSection>

            <CheckoutSection icon="cash-multiple" title="Payment Method">
              <View role="radiogroup" aria-label="Payment Method">
                <ChoiceTile
                  title="Cash on Delivery"
                  subtitle="পণ্য হাতে পেয়ে টাকা দিন"
                  icon="credit-card-outline"
                  chosen={method === 'cod'}
                  onPress={() => setMethod('cod')}
                />
                <ChoiceTile
                  title="Online Payment"
                  subtitle={gatewayEnabled ? 'bKash · Nagad · Rocket · Card' : 'Send money & give Transaction ID'}
                  icon="credit-card"
                  chosen={method === 'online'}
                  onPress={() => setMethod('online')}
                />
              </View>
              {method === 'online' ? (
                <View style={styles.online}>
                  {gatewayEnabled ? (
                    <NoteBox
                      icon="information-outline"
                      background={INFO_GROUND}
                      iconColor={INFO_TEXT}
                      content={
                        <Text style={type(13, '400', INFO_TEXT)}>
                          {
                            'bKash, Nagad, Rocket অথবা কার্ড দিয়ে সরাসরি পে করুন। "Place Order" চাপলে পেমেন্ট পেজে নিয়ে যাওয়া হবে।'
                          }
                        </Text>
                      }
                    />
                  ) : (
                    <>
                      {deposit ? (
                        <View style={styles.deposit}>
                          <NoteBox
                            icon="wallet-outline"
                            background={INFO_GROUND}
                            iconColor={INFO_TEXT}
                            content={
                              <>
                                <Text style={type(13.5, '600', INFO_TEXT)}>{`Method: ${deposit.method}`}</Text>
                                <Text style={type(13.5, '600', INFO_TEXT)}>{`Payment Number: ${deposit.phone}`}</Text>
                              </>
                            }
                          />
                        </View>
                      ) : null}
                      <AppTextField
                        label="Transaction ID"
                        icon="pound"
                        value={entries.transactionId}
                        onChangeText={edit('transactionId')}
                        error={errors.transactionId}
                        autoCapitalize="none"
                      />
                    </>
                  )}
                </View>
              ) : null}
            </CheckoutSection>

            <CheckoutSection icon="clipboard-text-outline" title="Order Summary">
              <KeyValueRow label="Subtotal" value={money(subtotal)} />
              <KeyValueRow label="Shipping" value={charge === 0 ? 'Free' : money(charge)} />
              <Divider style={styles.divider} />
              <KeyValueRow label="Total" value={money(grandTotal)} emphasize color={Palette.brand} />
            </CheckoutSection>

            <Button
              mode="contained"
              onPress={_placeOrder}
              disabled={action.busy}
              loading={action.busy}
              icon={action.busy ? undefined : ({ size }) => <Icon name="lock" size={size} color={Palette.text} />}
              buttonColor={Palette.amber}
              textColor={Palette.text}
              style={styles.placeButton}
              contentStyle={styles.placeContent}
              labelStyle={[type(16, '800', Palette.text), wrapLabel]}
            >
              {`Place Order · ${money(grandTotal)}`}
            </Button>
          </ScrollView>
        </View>
      )}
    </AppLayout>
  );
}

const styles = StyleSheet.create({
  list: { paddingLeft: 16, paddingRight: 16, paddingTop: 4, paddingBottom: 24 },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 5 },
  lineTotal: { marginLeft: 12 },
  online: { marginTop: 6 },
  deposit: { marginBottom: 12 },
  divider: { marginVertical: 8, backgroundColor: Palette.line },
  placeButton: { marginTop: 4, borderRadius: 14, backgroundColor: Palette.amber },
  placeContent: { minHeight: 54 },
});
