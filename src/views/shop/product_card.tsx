import { memo, startTransition, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Image } from 'expo-image';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { Icon } from '../kit/icon';
import { hiddenOnWeb, money, nameFromContent } from '../kit/ui';
import { productTile } from '@/models/catalogue';
import { FitText } from '../kit/fit_text';
import { failedEarly } from '@/start/early_answer';

/** The placeholder of a missing product picture. */
export function _NoImage() {
  return (
    <View style={styles.noImage} testID="no-image">
      <Icon name="image-off-outline" size={32} color={Palette.pictureMissing} />
    </View>
  );
}

function CardPicture(props: { url: string; name: string }) {
  const [failed, setFailed] = useState<string | null>(() => (failedEarly(props.url) ? props.url : null));
  if (failed === props.url) return <_NoImage />;
  return (
    <Image
      source={{ uri: props.url }}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      onError={() => setFailed(props.url)}
      cachePolicy="memory-disk"
      recyclingKey={props.url}
      transition={0}
      accessibilityLabel={props.name}
    />
  );
}

export interface ProductCardProps {
  /** The product object as the server sent it. */
  product: unknown;
  onAddToCart: () => void;
  onTap: () => void;
  /** Fills a grid cell instead of standing in a horizontal rail. */
  inGrid: boolean;
}

/**
 * A product tile: picture, name, price and a plus button. A product with
 * variants is never added from here; its plus opens the product instead.
 * The tile and its plus are two sibling controls (a control inside another
 * cannot be reached by a screen reader): the plus is laid over the place
 * kept for it in the price row.
 */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  const { product, onAddToCart, onTap, inGrid } = props;
  // A broken element fails this card alone; the list's boundary stands in for it.
  const tile = productTile(product);
  const { image, name } = tile;
  const variants = tile.hasVariants;
  const price = money(tile.price);
  // Where the price row's slot for the plus sits in the card, once laid out.
  const [bodyTop, setBodyTop] = useState<number | null>(null);
  const [row, setRow] = useState<Spot | null>(null);
  const [slot, setSlot] = useState<Spot | null>(null);
  const plusAt =
    bodyTop !== null && row !== null && slot !== null
      ? { left: row.x + slot.x, top: bodyTop + row.y + slot.y }
      : styles.plusBeforeLayout;
  return (
    <View style={[styles.card, inGrid ? styles.grid : styles.rail]}>
      <Pressable
        onPress={onTap}
        style={inGrid ? styles.fill : null}
        accessibilityRole="button"
        // Everything the tile shows, so voice control finds it by its name and a screen reader says the price.
        accessibilityLabel={nameFromContent(`${name || 'Product'}, ${price}`)}
        testID="product-card"
      >
        <View style={[styles.picture, inGrid ? styles.pictureGrid : styles.pictureRail]} {...hiddenOnWeb}>
          {image.length > 0 ? <CardPicture url={image} name={name || 'Product'} /> : <_NoImage />}
        </View>
        <View
          style={[styles.body, inGrid && { flex: 1 }]}
          onLayout={(e) => placeLater(setBodyTop, e.nativeEvent.layout.y)}
        >
          <Text style={[type(12.5, '600', Palette.text), styles.name]} numberOfLines={2}>
            {name}
          </Text>
          <View style={styles.priceRow} onLayout={(e) => placeLater(setRow, spotOf(e))}>
            {inGrid ? (
              // A grid cell can be narrower than a rail card: there a price too wide for it shrinks to fit.
              <FitText style={[type(14, '800', Palette.brand), styles.price]} minimumFontScale={0.6}>
                {price}
              </FitText>
            ) : (
              <Text style={[type(14, '800', Palette.brand), styles.priceInRail]} numberOfLines={1}>
                {price}
              </Text>
            )}
            <View style={styles.plusSlot} onLayout={(e) => placeLater(setSlot, spotOf(e))} />
          </View>
        </View>
      </Pressable>
      <Pressable
        onPress={variants ? onTap : onAddToCart}
        style={[styles.plus, styles.plusPlaced, plusAt]}
        accessibilityRole="button"
        accessibilityLabel={variants ? `Choose options of ${name || 'product'}` : `Add ${name || 'product'} to cart`}
        // 30 px drawn, 44 px to touch.
        hitSlop={7}
      >
        <Icon name="plus" size={20} color={Palette.white} />
      </Pressable>
    </View>
  );
});

/**
 * A grid cell for a card: its width over its height is the given ratio, but
 * it grows taller when its card needs more (large text, a narrow window), so
 * the price and the plus are never cut off.
 */
export function GridCell(props: { ratio: number; children?: ReactNode }) {
  const [width, setWidth] = useState(0);
  return (
    <View
      style={[styles.fill, width > 0 ? { minHeight: width / props.ratio } : { aspectRatio: props.ratio }]}
      onLayout={(e) => {
        const w = e.nativeEvent.layout.width;
        startTransition(() => setWidth((old) => (Math.abs(old - w) < 0.5 ? old : w)));
      }}
    >
      {props.children}
    </View>
  );
}

/**
 * A rail or grid lays out dozens of cards at once; placing their plus buttons is one render of
 * them all, which yields to frames and taps. Until then each plus stands in its corner.
 */
function placeLater<T>(set: (value: T) => void, value: T): void {
  startTransition(() => set(value));
}

interface Spot {
  x: number;
  y: number;
}

const spotOf = (e: LayoutChangeEvent): Spot => ({ x: e.nativeEvent.layout.x, y: e.nativeEvent.layout.y });

/** The plus button's side. */
const PLUS = 30;

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    borderRadius: 16,
    shadowColor: Palette.brandDark,
    shadowOpacity: 0x12 / 255,
    shadowOffset: { width: 0, height: 3 },
    shadowRadius: 10,
    elevation: 2,
  },
  rail: { width: 150, marginRight: 12, marginBottom: 6 },
  grid: { flex: 1 },
  fill: { flex: 1 },
  picture: {
    marginTop: 6,
    marginHorizontal: 6,
    borderRadius: 12,
    backgroundColor: Palette.cardGround,
    overflow: 'hidden',
  },
  pictureRail: { height: 120 },
  pictureGrid: { aspectRatio: 1 },
  body: { paddingLeft: 10, paddingTop: 8, paddingRight: 8, paddingBottom: 10 },
  name: { lineHeight: 12.5 * 1.3 },
  // The plus goes under the price when large text leaves no room beside it; a price wider than the
  // whole card then shrinks to fit it, shown whole rather than cut.
  priceRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  price: { flexGrow: 1, flexShrink: 1 },
  priceInRail: { flexGrow: 1, flexShrink: 0 },
  plusSlot: { width: PLUS, height: PLUS },
  // Laid over the slot once measured; until then where the slot stands at the usual sizes.
  plusPlaced: { position: 'absolute' },
  plusBeforeLayout: { right: 8, bottom: 10 },
  plus: {
    width: PLUS,
    height: PLUS,
    borderRadius: 9,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noImage: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
