import { memo, useCallback, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Button } from 'react-native-paper';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { AppLayout } from '@/layouts/app_layout';
import { openRoute } from '@/layouts/navigation';
import type { CartItem } from '@/models/cart_item';
import { CartService } from '@/services/cart_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { confirm } from '@/views/kit/dialogs';
import { Icon, type IconName } from '@/views/kit/icon';
import { useReducedMotion } from '@/views/motion/reduced_motion';
import { useMounted } from '@/views/loading/use_load';
import { AppCard, KeyValueRow, MessageView, money, wrapLabel } from '@/views/kit/ui';
import { useMessageBarLift } from '@/views/kit/messages';
import { pageScroll } from '@/views/kit/page_scroll';

interface Snapshot {
  lines: CartItem[];
  total: number;
  count: number;
}

function takeSnapshot(): Snapshot {
  const summary = CartService.summary();
  return { lines: CartService.getItems(), total: summary.totalPrice, count: summary.totalQuantity };
}

/** The cart: its lines with steppers, swipe or tap to remove, and the way to checkout. */
export function CartScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [snapshot, setSnapshot] = useState<Snapshot>(takeSnapshot);

  const _refreshCart = useCallback(() => {
    if (isMounted()) setSnapshot(takeSnapshot());
  }, [isMounted]);

  // Also on coming back from checkout, which may have emptied the cart.
  useFocusEffect(_refreshCart);

  const updateQuantity = useCallback(
    (line: CartItem, quantity: number) => {
      CartService.updateQuantity(line.cartKey, quantity);
      _refreshCart();
    },
    [_refreshCart],
  );

  const removeItem = useCallback(
    (line: CartItem) => {
      CartService.removeItem(line.cartKey);
      _refreshCart();
    },
    [_refreshCart],
  );

  const _clearCart = async () => {
    const yes = await confirm({
      title: 'Clear cart?',
      message: 'কার্টের সব পণ্য মুছে যাবে।',
      cancelLabel: 'Cancel',
      confirmLabel: 'Clear',
      destructive: true,
    });
    if (!yes) return;
    CartService.clear();
    _refreshCart();
  };

  const _goToCheckout = () => {
    if (snapshot.lines.length === 0) return;
    openRoute('/checkout', navigation);
  };

  const empty = snapshot.lines.length === 0;
  const actions = empty
    ? undefined
    : [
        <Button
          key="clear"
          mode="text"
          onPress={() => void _clearCart()}
          textColor={Palette.error}
          labelStyle={type(15, '600', Palette.error)}
          accessibilityLabel="Clear cart"
        >
          Clear
        </Button>,
      ];

  return (
    <AppLayout tab="/cart" title="My Cart" actions={actions}>
      {empty ? (
        <MessageView
          icon="shopping-outline"
          title="Your cart is empty."
          message="পছন্দের পণ্য কার্টে যোগ করুন।"
          actionLabel="Start Shopping"
          onAction={() => AppLayout.goToTab(navigation, '/')}
        />
      ) : (
        <View style={{ flex: 1 }}>
          <CartLines lines={snapshot.lines} onQuantity={updateQuantity} onRemove={removeItem} />
          <Summary count={snapshot.count} total={snapshot.total} onCheckout={_goToCheckout} />
        </View>
      )}
    </AppLayout>
  );
}

function CartLines(props: {
  lines: CartItem[];
  onQuantity: (line: CartItem, quantity: number) => void;
  onRemove: (line: CartItem) => void;
}) {
  const { onQuantity, onRemove } = props;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<CartItem>) => <CartTile line={item} onQuantity={onQuantity} onRemove={onRemove} />,
    [onQuantity, onRemove],
  );
  return (
    <FlatList
      {...pageScroll}
      data={props.lines}
      keyExtractor={(line) => line.cartKey}
      renderItem={renderItem}
      style={{ flex: 1 }}
      contentContainerStyle={styles.list}
      testID="cart-lines"
    />
  );
}

function DeleteStrip(props: { width: number }) {
  return (
    <View style={[styles.deleteStrip, { width: props.width }]}>
      <Icon name="delete-outline" size={24} color={Palette.error} />
    </View>
  );
}

/** One line. A finished swipe to the left folds the tile away, then removes the line. */
const CartTile = memo(function CartTile(props: {
  line: CartItem;
  onQuantity: (line: CartItem, quantity: number) => void;
  onRemove: (line: CartItem) => void;
}) {
  const { line, onQuantity, onRemove } = props;
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const fold = useRef(new Animated.Value(1)).current;
  const removing = useRef(false);
  const [folding, setFolding] = useState(false);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (removing.current) return;
    if (w !== width) setWidth(w);
    if (h !== height) setHeight(h);
  };

  const swipedAway = () => {
    if (removing.current) return;
    removing.current = true;
    if (reduced || height === null) {
      onRemove(line);
      return;
    }
    setFolding(true);
    Animated.timing(fold, { toValue: 0, duration: 300, useNativeDriver: false }).start(() => onRemove(line));
  };

  const variant = line.variantLabel;
  return (
    <Animated.View
      style={[
        height !== null && folding && { height: fold.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) },
        { opacity: fold, overflow: 'hidden' },
      ]}
      onLayout={onLayout}
      testID={`cart-line-${line.cartKey}`}
    >
      <Swipeable
        friction={1}
        rightThreshold={Math.max(40, width / 3)}
        overshootRight={false}
        renderRightActions={() => <DeleteStrip width={width} />}
        onSwipeableOpen={swipedAway}
      >
        <AppCard padding={10} margin={{ bottom: 12 }}>
          <View style={styles.tileRow}>
            <LinePicture url={line.image} name={line.name} />
            <View style={styles.tileBody}>
              <View style={styles.nameRow}>
                {/* May shrink below its longest word, so the close button beside it always stays in view. */}
                <Text style={[type(14, '700', Palette.text), { flex: 1, minWidth: 0 }]} numberOfLines={2}>
                  {line.name}
                </Text>
                <Pressable
                  onPress={() => onRemove(line)}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${line.name}`}
                  // An 18 px icon: a 44 px target.
                  hitSlop={13}
                  style={{ marginLeft: 6 }}
                >
                  <Icon name="close" size={18} color={Palette.muted} />
                </Pressable>
              </View>
              {variant !== '' && <Text style={type(12, '400', Palette.muted)}>{variant}</Text>}
              <Text style={[type(12, '400', Palette.muted), { marginTop: 2 }]}>{`${money(line.price)} each`}</Text>
              <View style={styles.totalRow}>
                <Text style={[type(15, '800', Palette.brand), { flex: 1 }]}>{money(line.price * line.quantity)}</Text>
                <View style={styles.stepper} role="group" aria-label={`Quantity of ${line.name}: ${line.quantity}`}>
                  <_StepButton
                    icon="minus"
                    label={`Decrease ${line.name}`}
                    onPress={() => onQuantity(line, line.quantity - 1)}
                  />
                  <Text style={[type(14, '800', Palette.text), styles.qty]}>{line.quantity}</Text>
                  <_StepButton
                    icon="plus"
                    label={`Increase ${line.name}`}
                    onPress={() => onQuantity(line, line.quantity + 1)}
                  />
                </View>
              </View>
            </View>
          </View>
        </AppCard>
      </Swipeable>
    </Animated.View>
  );
});

function LinePicture(props: { url: string | null; name: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const show = props.url !== null && failed !== props.url;
  return (
    <View style={styles.picture}>
      {show ? (
        <Image
          source={{ uri: props.url! }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(props.url)}
          cachePolicy="memory-disk"
          accessibilityLabel={props.name}
        />
      ) : (
        <Icon name="image-off-outline" size={28} color={Palette.muted} />
      )}
    </View>
  );
}

export function _StepButton(props: { icon: IconName; label: string; onPress: () => void }) {
  return (
    // The space around the icon is part of the button; the slop takes it to 44 px.
    <Pressable
      onPress={props.onPress}
      style={styles.step}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      hitSlop={7}
    >
      <Icon name={props.icon} size={18} color={Palette.brand} />
    </Pressable>
  );
}

// Two blanks before the arrow; a string keeps them where JSX text would be collapsed by the formatter.
const CHECKOUT_LABEL = 'Proceed to Checkout  \u2192';

function Summary(props: { count: number; total: number; onCheckout: () => void }) {
  const clear = useMessageBarLift(true);
  return (
    <View
      ref={clear.ref}
      onLayout={clear.onLayout}
      style={[styles.summary, { paddingBottom: 14 + clear.lift }]}
      testID="cart-summary"
    >
      <KeyValueRow label="Items" value={String(props.count)} />
      <KeyValueRow label="Subtotal" value={money(props.total)} emphasize />
      <Text style={[type(12, '400', Palette.muted), { marginBottom: 10 }]}>ডেলিভারি চার্জ চেকআউটে যোগ হবে।</Text>
      <Button
        mode="contained"
        onPress={props.onCheckout}
        buttonColor={Palette.brand}
        textColor={Palette.white}
        style={AppTheme.controls.filledButton}
        labelStyle={[AppTheme.controls.buttonLabel, wrapLabel]}
      >
        {CHECKOUT_LABEL}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
  deleteStrip: {
    flex: 1,
    marginBottom: 12,
    borderRadius: 14,
    backgroundColor: Palette.errorPale,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  tileRow: { flexDirection: 'row' },
  picture: {
    width: 80,
    height: 80,
    borderRadius: 12,
    backgroundColor: Palette.page,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileBody: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start' },
  totalRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  stepper: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.page, borderRadius: 10 },
  qty: { width: 26, textAlign: 'center' },
  step: { padding: 6, borderRadius: 10 },
  summary: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingHorizontal: 18,
    paddingTop: 16,
    paddingBottom: 14,
    shadowColor: Palette.brandDark,
    shadowOpacity: 0x14 / 255,
    shadowOffset: { width: 0, height: -4 },
    shadowRadius: 16,
    elevation: 8,
  },
});
