import { memo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppLayout, HeaderIconButton } from '@/layouts/app_layout';
import { pushScreen } from '@/layouts/navigation';
import type { ScreenProps } from '@/layouts/routes';
import { productIdParam } from '@/models/route_params';
import type { CartLine } from '@/models/cart_item';
import { Product, type ProductColorOption } from '@/models/product';
import { ApiService } from '@/services/api_service';
import { CartService, useCartCount } from '@/services/cart_service';
import { DESCRIPTION_LINK_SCHEMES, openLink, safeExternalUrl } from '@/services/link_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { HtmlDescription } from '@/views/shop/html_description';
import { Gallery } from './product_gallery';
import { Icon } from '@/views/kit/icon';
import { showMessage, useMessageBarLift } from '@/views/kit/messages';
import { useLoad, useMounted } from '@/views/loading/use_load';
import { FieldLabel, LoadingView, MessageView, StatusPill, chosenState, money, wrapLabel } from '@/views/kit/ui';
import { pageScroll } from '@/views/kit/page_scroll';

/** Links in a description may only lead to the web, the dialler or mail. */

/** The pictures of the gallery: the list, else the main picture, else none. */
export function galleryImages(product: Product): string[] {
  if (product.images.length > 0) return [...product.images];
  if (product.image !== null) return [product.image];
  return [];
}

/** The choices still missing before the product can go into the cart, in the order they are named. */
export function missingChoices(product: Product, size: string | null, color: string | null): string[] {
  const missing: string[] = [];
  if (product.sizes.length > 0 && size === null) missing.push('size');
  if (product.colors.length > 0 && color === null) missing.push('color');
  return missing;
}

/** One product: gallery, choices, quantity and description, with add and buy buttons. */
export function ProductDetailScreen(props: ScreenProps<'/product'>) {
  const productId = productIdParam(props.route?.params?.id);
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [qty, setQty] = useState(1);
  const [selectedSize, setSelectedSize] = useState<string | null>(null);
  const [selectedColor, setSelectedColor] = useState<string | null>(null);
  const [imageIndex, setImageIndex] = useState(0);
  const state = useLoad(
    async () => {
      const product = await ApiService.getProduct(productId);
      if (isMounted()) setImageIndex(0);
      return product;
    },
    [productId],
    { spinnerEveryLoad: true },
  );
  const product = state.data ?? null;

  const _needSelection = (p: Product) => {
    const missing = missingChoices(p, selectedSize, selectedColor);
    showMessage(`Please select a ${missing.join(' and ')} first.`);
  };

  // The line the shopper has picked, or null (with a prompt) while a size or colour is still unchosen.
  const chosenLine = (): CartLine | null => {
    if (!product) return null;
    if (missingChoices(product, selectedSize, selectedColor).length > 0) {
      _needSelection(product);
      return null;
    }
    return {
      id: product.id,
      name: product.name,
      price: product.price,
      image: product.image,
      quantity: qty,
      sizeValue: selectedSize,
      colorValue: selectedColor,
    };
  };

  const addToCart = () => {
    const line = chosenLine();
    if (!line) return;
    try {
      CartService.addItem(line);
      // The bar may outlive this screen, so it switches tabs through the app's navigator.
      showMessage('Added to cart', {
        action: { label: 'VIEW CART', onPress: () => AppLayout.goToTab(undefined, '/cart') },
      });
    } catch (e) {
      showMessage(e instanceof Error ? e.message : String(e));
    }
  };

  const buyNow = () => {
    const line = chosenLine();
    if (!line) return;
    // "Buy Now" hands the checkout one line and leaves the cart untouched.
    pushScreen('/checkout', { buyNow: line }, navigation);
  };

  const back = () => navigation.canGoBack() && navigation.goBack();

  if (state.showSpinner) {
    return (
      <View style={styles.page}>
        <LoadingView />
      </View>
    );
  }
  if (state.error !== null) {
    return (
      <View style={styles.page}>
        <SafeTop>
          <View style={styles.errorBack}>
            <HeaderIconButton icon="arrow-left" onTap={back} solid label="Back" />
          </View>
        </SafeTop>
        <View style={{ flex: 1 }}>{MessageView.error(state.error, () => void state.reload())}</View>
      </View>
    );
  }
  if (!product) {
    return (
      <View style={styles.page}>
        <MessageView icon="package-variant-closed" title="Product not found." />
      </View>
    );
  }

  return (
    <View style={styles.page} role="main">
      <ScrollView {...pageScroll} contentContainerStyle={{ paddingBottom: 12 }}>
        <Gallery
          name={product.name}
          images={galleryImages(product)}
          index={imageIndex}
          onIndex={setImageIndex}
          onOpen={(images, initialIndex) => pushScreen('/viewer', { images, initialIndex }, navigation)}
        />
        <View style={styles.details}>
          <View style={styles.metaRow}>
            {product.categoryName ? (
              <StatusPill label={product.categoryName} background={Palette.pale} foreground={Palette.brand} />
            ) : (
              <View />
            )}
            {product.productCode ? (
              <Text style={type(12.5, '400', Palette.muted)}>{`Code: ${product.productCode}`}</Text>
            ) : null}
          </View>
          <Text
            style={[type(21, '800', Palette.text), { marginTop: 10, lineHeight: 21 * 1.25 }]}
            accessibilityRole="header"
          >
            {product.name}
          </Text>
          <Text style={[type(24, '800', Palette.brand), { marginTop: 8, marginBottom: 16 }]}>
            {money(product.price)}
          </Text>
          {product.sizes.length > 0 && (
            <View style={{ marginBottom: 14 }}>
              <FieldLabel text="Size" />
              <View style={styles.chips}>
                {product.sizes.map((size, i) => (
                  <ChoiceChip
                    key={`${i}:${size}`}
                    label={size}
                    chosen={size === selectedSize}
                    onPress={() => setSelectedSize(size)}
                  />
                ))}
              </View>
            </View>
          )}
          {product.colors.length > 0 && (
            <View style={{ marginBottom: 14 }}>
              <FieldLabel text="Color" />
              <View style={styles.chips}>
                {product.colors.map((color, i) => (
                  <ColorChip
                    key={`${i}:${color.value}`}
                    option={color}
                    chosen={color.value === selectedColor}
                    onPress={() => setSelectedColor(color.value)}
                  />
                ))}
              </View>
            </View>
          )}
          <View style={styles.qtyRow}>
            <Text style={[type(15, '700', Palette.text), { flex: 1 }]}>Quantity</Text>
            <_QtyStepper
              value={qty}
              onMinus={qty < 2 ? undefined : () => setQty((q) => Math.max(1, q - 1))}
              onPlus={() => setQty((q) => q + 1)}
            />
          </View>
          {product.details !== null && product.details.trim() !== '' && <Description html={product.details} />}
        </View>
      </ScrollView>
      <FloatingButtons onBack={back} onCart={() => AppLayout.goToTab(navigation, '/cart')} />
      <ActionBar onAdd={addToCart} onBuy={buyNow} />
    </View>
  );
}

function SafeTop(props: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={{ paddingTop: insets.top }}>{props.children}</View>;
}

function FloatingButtons(props: { onBack: () => void; onCart: () => void }) {
  const insets = useSafeAreaInsets();
  const count = useCartCount();
  return (
    <View style={[styles.floating, { top: insets.top + 12 }]} pointerEvents="box-none">
      <HeaderIconButton icon="arrow-left" onTap={props.onBack} solid label="Back" />
      <View>
        <HeaderIconButton icon="shopping-outline" onTap={props.onCart} solid label="Open cart" />
        {count >= 1 && (
          <View
            style={styles.badge}
            pointerEvents="none"
            role="status"
            accessibilityLabel={`${count} in cart`}
            testID="cart-badge"
          >
            <Text style={type(10, '700', Palette.text)}>{count}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

function ChoiceChip(props: { label: string; chosen: boolean; onPress: () => void; picture?: string | null }) {
  const { chosen } = props;
  return (
    <Pressable
      onPress={props.onPress}
      style={[styles.chip, chosen ? styles.chipChosen : styles.chipPlain]}
      accessibilityRole="button"
      {...chosenState(chosen)}
      accessibilityLabel={props.label}
      hitSlop={CHIP_SLOP}
    >
      {/* Any text, the empty one included, gets its circle; a picture that does not load leaves it pale. */}
      {props.picture !== null && props.picture !== undefined ? (
        <Image
          source={{ uri: props.picture }}
          style={styles.chipPicture}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel=""
        />
      ) : null}
      <Text style={type(13, '700', chosen ? Palette.white : Palette.text)}>{props.label}</Text>
    </Pressable>
  );
}

function ColorChip(props: { option: ProductColorOption; chosen: boolean; onPress: () => void }) {
  return (
    <ChoiceChip label={props.option.value} picture={props.option.image} chosen={props.chosen} onPress={props.onPress} />
  );
}

/** The quantity stepper: minus is disabled when no action is given. */
export function _QtyStepper(props: { value: number; onMinus?: () => void; onPlus: () => void }) {
  const minusEnabled = !!props.onMinus;
  return (
    <View style={styles.stepper} role="group" aria-label={`Quantity ${props.value}`}>
      <Pressable
        onPress={props.onMinus}
        disabled={!minusEnabled}
        style={[styles.stepButton, !minusEnabled && { opacity: 0.35 }]}
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        accessibilityState={{ disabled: !minusEnabled }}
        aria-disabled={!minusEnabled}
        hitSlop={STEP_SLOP}
      >
        <Icon name="minus" size={20} color={Palette.brand} />
      </Pressable>
      <Text style={[type(16, '800', Palette.text), styles.stepValue]}>{props.value}</Text>
      <Pressable
        onPress={props.onPlus}
        style={styles.stepButton}
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        hitSlop={STEP_SLOP}
      >
        <Icon name="plus" size={20} color={Palette.brand} />
      </Pressable>
    </View>
  );
}

/** Opens a description link only when it leads to the web, the dialler or mail. */
export function openDescriptionLink(href: string, isMounted?: () => boolean): boolean {
  const url = safeExternalUrl(href, DESCRIPTION_LINK_SCHEMES);
  if (url === null) return false;
  void openLink(url, showMessage, isMounted);
  return true;
}

const Description = memo(function Description(props: { html: string }) {
  const { width } = useWindowDimensions();
  const isMounted = useMounted();
  return (
    <View style={{ marginTop: 18 }}>
      <Text style={[type(16, '800', Palette.text), { marginBottom: 4 }]}>Description</Text>
      <HtmlDescription
        contentWidth={Math.max(0, width - 36)}
        html={props.html}
        onLinkPress={(href) => void openDescriptionLink(href, isMounted)}
      />
    </View>
  );
});

function ActionBar(props: { onAdd: () => void; onBuy: () => void }) {
  const insets = useSafeAreaInsets();
  const clear = useMessageBarLift(true);
  return (
    <View
      ref={clear.ref}
      onLayout={clear.onLayout}
      style={[styles.actionBar, { paddingBottom: 10 + insets.bottom + clear.lift }]}
      testID="product-actions"
    >
      <Button
        mode="outlined"
        icon="cart-plus"
        onPress={props.onAdd}
        textColor={Palette.brand}
        style={[AppTheme.controls.outlinedButton, styles.actionButton]}
        labelStyle={[AppTheme.controls.buttonLabel, wrapLabel]}
        accessibilityLabel="Add to Cart"
      >
        Add to Cart
      </Button>
      <Button
        mode="contained"
        icon="lightning-bolt"
        onPress={props.onBuy}
        buttonColor={Palette.amber}
        textColor={Palette.text}
        style={[AppTheme.controls.filledButton, styles.actionButton]}
        labelStyle={[AppTheme.controls.buttonLabel, wrapLabel]}
        accessibilityLabel="Buy Now"
      >
        Buy Now
      </Button>
    </View>
  );
}

/** The steppers draw 36 px and the chips about 38 px: their targets reach 44 px. */
const STEP_SLOP = 4;
const CHIP_SLOP = { top: 8, bottom: 8, left: 5, right: 5 };

const styles = StyleSheet.create({
  actionButton: { flexGrow: 1, flexShrink: 1, flexBasis: 140 },
  page: { flex: 1, backgroundColor: Palette.surface },
  errorBack: { padding: 12, alignItems: 'flex-start' },
  floating: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', justifyContent: 'space-between' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    minHeight: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: Palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: -14,
    paddingHorizontal: 18,
    paddingTop: 20,
    paddingBottom: 16,
  },
  metaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
    gap: 6,
  },
  chipChosen: { backgroundColor: Palette.brand, borderWidth: 1, borderColor: Palette.brand },
  chipPlain: { backgroundColor: Palette.surface, borderWidth: 1, borderColor: Palette.line },
  chipPicture: { width: 20, height: 20, borderRadius: 10, backgroundColor: Palette.pale },
  qtyRow: { flexDirection: 'row', alignItems: 'center' },
  stepper: { flexDirection: 'row', alignItems: 'center', backgroundColor: Palette.page, borderRadius: 12 },
  stepButton: { padding: 8 },
  stepValue: { width: 28, textAlign: 'center' },
  actionBar: {
    flexDirection: 'row',
    // Side by side in equal halves; one above the other when large text leaves no room for both labels.
    flexWrap: 'wrap',
    gap: 10,
    backgroundColor: Palette.surface,
    borderTopWidth: 1,
    borderTopColor: Palette.line,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
});
