import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppLayout } from '@/layouts/app_layout';
import { pushScreen } from '@/layouts/navigation';
import type { ScreenProps } from '@/layouts/routes';
import { ApiService } from '@/services/api_service';
import { CartService } from '@/services/cart_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { CardBoundary } from '@/views/kit/boundaries';
import { CategoryBadge } from '@/views/shop/category_badge';
import { MessageDuration, showMessage } from '@/views/kit/messages';
import { GridCell, ProductCard } from '@/views/shop/product_card';
import {
  cartLineOf,
  idOf,
  imageOf,
  keyOf,
  nameOf,
  nameOr,
  type CategoryRecord,
  type ProductRecord,
} from '@/models/catalogue';
import { categoryParams } from '@/models/route_params';
import { chipColors } from '@/views/shop/shop_catalogue';
import { useAction } from '@/views/loading/use_action';
import { useLoad, useMounted } from '@/views/loading/use_load';
import { LoadingView, MessageView, chosenState } from '@/views/kit/ui';
import { pageScroll } from '@/views/kit/page_scroll';

export { parsePrice as _parsePrice } from '@/models/catalogue';

interface Selection {
  id: number;
  name: string;
}

/** The products pane's state: always about the selected category. */
interface Pane {
  loading: boolean;
  /** The products of the selected category, once they have arrived. */
  products: ProductRecord[];
  /** The friendly text of the selected category's failed load. */
  error: string | null;
}

/** The category rail beside a grid of the chosen category's products. */
export function CategoriesScreen(props: ScreenProps<'/categories'>) {
  const params = props.route?.params;
  const { id: givenId, name: givenName } = categoryParams(params);
  const navigation = useNavigation();
  const isMounted = useMounted();
  const { report: reportFailure } = useAction();
  const [selected, setSelected] = useState<Selection | null>(null);
  const [pane, setPane] = useState<Pane>({ loading: false, products: [], error: null });
  const productSeq = useRef(0);

  /**
   * Selects a category and loads its products. Only the answer for the latest
   * choice is taken, so the grid never shows another category's products.
   */
  const _loadProducts = useCallback(
    async (id: number, name: string) => {
      const mine = ++productSeq.current;
      setSelected({ id, name });
      setPane((old) => ({ loading: true, products: old.products, error: null }));
      try {
        const products = await ApiService.getProductsByCategory(id);
        if (!isMounted() || mine !== productSeq.current) return;
        setPane({ loading: false, products, error: null });
      } catch (e) {
        if (!isMounted() || mine !== productSeq.current) return;
        setPane({ loading: false, products: [], error: reportFailure(e) });
      }
    },
    [isMounted, reportFailure],
  );

  const categories = useLoad(
    async () => {
      const list = await ApiService.getCategories();
      if (!isMounted()) return list;
      if (list.length > 0) {
        if (givenId !== null) await _loadProducts(givenId, givenName);
        else {
          const first = list[0];
          await _loadProducts(idOf(first.id), nameOr(first, 'Category'));
        }
      }
      return list;
    },
    [],
    { spinnerEveryLoad: true },
  );

  const actions = useMemo(
    () => ({
      _addToCart: (product: ProductRecord) => {
        CartService.addItem(cartLineOf(product));
        showMessage('Product added to cart.', { duration: MessageDuration.short });
      },
      _openDetails: (product: ProductRecord) => pushScreen('/product', { id: idOf(product?.id) }, navigation),
    }),
    [navigation],
  );

  let body;
  if (categories.showSpinner) body = <LoadingView />;
  else if (categories.error !== null) body = MessageView.error(categories.error, () => void categories.reload());
  else if (!categories.data || categories.data.length === 0)
    body = <MessageView icon="shape-outline" title="No category found" />;
  else {
    body = (
      <View style={styles.columns}>
        <CategoryRail categories={categories.data} selectedId={selected?.id ?? null} onSelect={_loadProducts} />
        <ProductsPane
          selected={selected}
          pane={pane}
          actions={actions}
          onRetry={() => selected && void _loadProducts(selected.id, selected.name)}
        />
      </View>
    );
  }

  return (
    <AppLayout tab="/categories" title="Categories">
      {body}
    </AppLayout>
  );
}

const CategoryRail = memo(function CategoryRail(props: {
  categories: CategoryRecord[];
  selectedId: number | null;
  onSelect: (id: number, name: string) => void;
}) {
  const { categories, selectedId, onSelect } = props;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<CategoryRecord>) => {
      const id = idOf(item.id);
      const name = nameOf(item);
      return (
        <RailItem
          id={id}
          name={name}
          image={imageOf(item.image)}
          index={index}
          chosen={id === selectedId}
          onSelect={onSelect}
        />
      );
    },
    [selectedId, onSelect],
  );
  return (
    <FlatList
      {...pageScroll}
      data={categories}
      keyExtractor={(c, i) => `${i}:${keyOf(c)}`}
      renderItem={renderItem}
      extraData={selectedId}
      style={styles.rail}
      contentContainerStyle={{ paddingVertical: 8 }}
      showsVerticalScrollIndicator={false}
      initialNumToRender={12}
      testID="category-rail"
    />
  );
});

const RailItem = memo(function RailItem(props: {
  id: number;
  name: string;
  image: string | null;
  index: number;
  chosen: boolean;
  onSelect: (id: number, name: string) => void;
}) {
  const { id, name, image, index, chosen, onSelect } = props;
  const colors = chosen ? { background: Palette.brand, foreground: Palette.white } : chipColors(index);
  return (
    <Pressable
      onPress={() => onSelect(id, name === '' ? 'Category' : name)}
      style={[styles.railItem, chosen && styles.railItemChosen]}
      accessibilityRole="button"
      {...chosenState(chosen)}
      accessibilityLabel={name || 'Category'}
    >
      {chosen && <View style={styles.railBar} />}
      <View style={[styles.badgeFrame, { borderColor: chosen ? Palette.brand : 'transparent' }]}>
        <CategoryBadge
          name={name}
          image={image}
          size={44}
          radius={12}
          background={colors.background}
          foreground={colors.foreground}
        />
      </View>
      <Text
        style={[type(11.5, chosen ? '700' : '500', chosen ? Palette.brand : Palette.muted), styles.railName]}
        numberOfLines={2}
      >
        {name}
      </Text>
    </Pressable>
  );
});

interface PaneActions {
  _addToCart: (product: ProductRecord) => void;
  _openDetails: (product: ProductRecord) => void;
}

function ProductsPane(props: { selected: Selection | null; pane: Pane; actions: PaneActions; onRetry: () => void }) {
  const { selected, pane, actions } = props;
  const rows = useMemo(() => {
    const out: unknown[][] = [];
    for (let i = 0; i < pane.products.length; i += 2) out.push(pane.products.slice(i, i + 2));
    return out;
  }, [pane.products]);
  const showGrid = !pane.loading && pane.error === null;
  const header = (
    <View style={styles.paneHeader}>
      <Text style={[type(17, '800', Palette.text), { flex: 1 }]} numberOfLines={1} accessibilityRole="header">
        {selected?.name ?? 'Products'}
      </Text>
      {showGrid && <Text style={type(12.5, '400', Palette.muted)}>{`${pane.products.length} items`}</Text>}
    </View>
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<unknown[]>) => <PaneRow products={item} actions={actions} />,
    [actions],
  );
  let empty = null;
  if (pane.loading) {
    empty = <ActivityIndicator color={Palette.brand} style={{ marginTop: 40 }} accessibilityLabel="Loading products" />;
  } else if (pane.error !== null) {
    empty = <View style={{ marginTop: 24 }}>{MessageView.error(pane.error, props.onRetry)}</View>;
  } else {
    empty = (
      <View style={{ marginTop: 24 }}>
        <MessageView icon="package-variant-closed" title="No products found in this category." />
      </View>
    );
  }
  return (
    <FlatList
      {...pageScroll}
      data={showGrid ? rows : []}
      keyExtractor={(_, i) => String(i)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      style={{ flex: 1 }}
      contentContainerStyle={styles.pane}
      initialNumToRender={6}
      windowSize={7}
      testID="products-pane"
    />
  );
}

function PaneRow(props: { products: unknown[]; actions: PaneActions }) {
  const [a, b] = props.products;
  return (
    <View style={styles.gridRow}>
      <GridCell ratio={CELL_RATIO}>
        <CardBoundary>
          <PaneCard product={a} actions={props.actions} />
        </CardBoundary>
      </GridCell>
      <GridCell ratio={CELL_RATIO}>
        {b !== undefined && (
          <CardBoundary>
            <PaneCard product={b} actions={props.actions} />
          </CardBoundary>
        )}
      </GridCell>
    </View>
  );
}

function PaneCard(props: { product: unknown; actions: PaneActions }) {
  const { product, actions } = props;
  const p = product as ProductRecord;
  const onTap = useCallback(() => actions._openDetails(p), [actions, p]);
  const onAdd = useCallback(() => actions._addToCart(p), [actions, p]);
  return <ProductCard product={product} onTap={onTap} onAddToCart={onAdd} inGrid />;
}

/** A grid cell's width over its height. */
const CELL_RATIO = 0.6;

const styles = StyleSheet.create({
  columns: { flex: 1, flexDirection: 'row' },
  rail: { width: 88, flexGrow: 0, backgroundColor: Palette.surface, borderTopRightRadius: 18 },
  railItem: { paddingHorizontal: 6, paddingVertical: 12, alignItems: 'center' },
  railItemChosen: { backgroundColor: Palette.page },
  railBar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, backgroundColor: Palette.brand },
  badgeFrame: { borderWidth: 2, borderRadius: 15, padding: 0 },
  railName: { marginTop: 6, textAlign: 'center' },
  pane: { paddingLeft: 12, paddingTop: 12, paddingRight: 12, paddingBottom: 20 },
  paneHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  gridRow: { flexDirection: 'row', gap: 10, marginBottom: 12 },
});
