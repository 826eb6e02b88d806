import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppLayout, updateWhatsappGroupUrl } from '@/layouts/app_layout';
import { pushScreen } from '@/layouts/navigation';
import { ApiService } from '@/services/api_service';
import { CartService } from '@/services/cart_service';
import { useHomeReadySignal } from '@/start/home_ready';
import { answeredHomeRequest, takeStartedHomeRequest } from '@/start/home_request';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { BannerSlider } from '@/views/shop/banner_slider';
import { CardBoundary, ViewBoundary } from '@/views/kit/boundaries';
import { CategoryBadge } from '@/views/shop/category_badge';
import { MessageDuration, showMessage } from '@/views/kit/messages';
import { useCollapsingScroll } from '@/views/motion/motion_views';
import { GridCell, ProductCard } from '@/views/shop/product_card';
import {
  cartLineOf,
  categoryProducts,
  homeBanners,
  homeCategories,
  idOf,
  imageOf,
  keyOf,
  nameOf,
  nameOr,
  type CategoryRecord,
  type HomeDocument,
  type ProductRecord,
  searchHome,
  searchQuery,
} from '@/models/catalogue';
import { chipColors } from '@/views/shop/shop_catalogue';
import { RefreshControl } from '@/views/loading/refresh_control';
import { useLoad, useMounted } from '@/views/loading/use_load';
import { LoadingView, MessageView, SectionTitle, useTextScale } from '@/views/kit/ui';
import { pageScroll } from '@/views/kit/page_scroll';
import { HomeHero } from './home_hero';

/** Loads the shop front; the group link is handed on even if the screen has closed. */
async function loadHome(): Promise<HomeDocument> {
  return tookHome(await (takeStartedHomeRequest() ?? ApiService.getHome()));
}

/** The start-up answer, when it is already in at the first render. */
function answeredHome(): HomeDocument | undefined {
  const doc = answeredHomeRequest();
  return doc && tookHome(doc);
}

function tookHome(doc: HomeDocument): HomeDocument {
  updateWhatsappGroupUrl(doc.whatsapp_group_url);
  return doc;
}

interface ShopActions {
  openProductDetails: (id: number) => void;
  addToCart: (product: ProductRecord) => void;
  openCategory: (id: number, name: string) => void;
  seeAllCategories: () => void;
}

/** The shop front: banners, category chips and a rail per category, or the search result. */
export function HomeScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const home = useLoad(loadHome, [], { transition: true, initial: answeredHome });
  // Drawn from the start's answer, the screen takes that request once it has committed (a render
  // React starts again reads the answer again), so a later home screen loads afresh.
  const drewStartAnswer = useRef(home.data !== undefined).current;
  useEffect(() => {
    if (drewStartAnswer) takeStartedHomeRequest();
  }, [drewStartAnswer]);
  const content = home.data !== undefined;
  // The splash over the first home screen fades only once this one has drawn its answer.
  useHomeReadySignal({ settled: !home.loading && (content || home.error !== null), content });
  const [text, setText] = useState('');
  const query = searchQuery(text);

  const navRef = useRef(navigation);
  navRef.current = navigation;
  const actions = useMemo<ShopActions>(
    () => ({
      openProductDetails: (id) => pushScreen('/product', { id }, navRef.current),
      addToCart: (product) => {
        CartService.addItem(cartLineOf(product));
        if (!isMounted()) return;
        const name = nameOr(product, 'Product');
        showMessage(`${name} added to cart`, { duration: MessageDuration.short });
      },
      openCategory: (id, name) => pushScreen('/categories', { categoryId: id, categoryName: name }, navRef.current),
      seeAllCategories: () => AppLayout.goToTab(navRef.current, '/categories'),
    }),
    [isMounted],
  );

  const { refresh, refreshing: pulling } = home;

  let body;
  if (home.showSpinner) body = <LoadingView />;
  else if (home.error !== null && !home.loading) body = MessageView.error(home.error, () => void home.reload());
  else if (home.data === undefined) body = <LoadingView />;
  else {
    // The shop front stays mounted (hidden) while a search shows, so typing and clearing never rebuild it;
    // a refresh keeps it mounted too (banner page, rail scroll), and only a failed part is tried again.
    const key = docKey(home.data);
    body = (
      <>
        <View style={query === '' ? styles.fill : styles.hidden}>
          <ViewBoundary resetKey={key}>
            <HomeBody doc={home.data} query="" actions={actions} refreshing={pulling} onRefresh={refresh} />
          </ViewBoundary>
        </View>
        {query !== '' && (
          <ViewBoundary resetKey={key}>
            <HomeBody doc={home.data} query={query} actions={actions} refreshing={pulling} onRefresh={refresh} />
          </ViewBoundary>
        )}
      </>
    );
  }

  return (
    <AppLayout tab="/" collapsing header={<HomeHero text={text} query={query} onChangeText={setText} />}>
      {body}
    </AppLayout>
  );
}

const docKeys = new WeakMap<object, number>();
let nextDocKey = 1;

/** A fresh document gets a fresh boundary, so a good answer recovers from a broken one. */
function docKey(doc: object): number {
  let key = docKeys.get(doc);
  if (key === undefined) {
    key = nextDocKey++;
    docKeys.set(doc, key);
  }
  return key;
}

const web = Platform.OS === 'web';
const FIRST_ROWS = web ? 3 : 6;
const LATER_ROWS = web ? 1 : undefined;
/** Cards of a rail built at once: two and a half fit a phone's width. */
const RAIL_CARDS = web ? 3 : 4;

type Row =
  | { kind: 'banners'; key: string; banners: string[] }
  | { kind: 'chips'; key: string; categories: CategoryRecord[] }
  | { kind: 'section'; key: string; category: CategoryRecord }
  | { kind: 'results'; key: string; count: number }
  | { kind: 'grid'; key: string; products: ProductRecord[] }
  | { kind: 'none'; key: string };

/** The rows of the body: built once per document and query. */
function homeRows(doc: HomeDocument, query: string): Row[] {
  if (query !== '') {
    const matches = searchHome(doc, query);
    const rows: Row[] = [{ kind: 'results', key: 'results', count: matches.length }];
    if (matches.length === 0) rows.push({ kind: 'none', key: 'none' });
    for (let i = 0; i < matches.length; i += 2) {
      rows.push({ kind: 'grid', key: `grid:${i}`, products: matches.slice(i, i + 2) });
    }
    return rows;
  }
  const rows: Row[] = [{ kind: 'banners', key: 'banners', banners: homeBanners(doc) }];
  const categories = homeCategories(doc);
  if (categories.length > 0) rows.push({ kind: 'chips', key: 'chips', categories });
  categories.forEach((category, i) => rows.push({ kind: 'section', key: `section:${i}`, category }));
  return rows;
}

const HomeBody = memo(function HomeBody(props: {
  doc: HomeDocument;
  query: string;
  actions: ShopActions;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { doc, query, actions } = props;
  const rows = useMemo(() => homeRows(doc, query), [doc, query]);
  const onScroll = useCollapsingScroll();
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => <HomeRow row={item} actions={actions} />,
    [actions],
  );
  return (
    <FlatList
      {...pageScroll}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.bodyContent}
      keyboardShouldPersistTaps="handled"
      // A grid row is about a third of a phone screen: the title and four rows fill the first view.
      // In a browser the shop front's first pass holds what the first view shows (banners, chips, the
      // first rail) and the rest follows a row per pass, so no single pass blocks the page for long.
      initialNumToRender={query === '' ? FIRST_ROWS : 5}
      maxToRenderPerBatch={query === '' ? LATER_ROWS : undefined}
      windowSize={7}
      refreshControl={
        <RefreshControl refreshing={props.refreshing} onRefresh={props.onRefresh} colors={[Palette.brand]} />
      }
      testID={query === '' ? 'home-list' : 'search-list'}
    />
  );
});

/** The banners span the page between its side paddings. */
function Banners(props: { banners: string[] }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.pad}>
      <BannerSlider banners={props.banners} expectedWidth={width - 2 * PAGE_PAD} />
    </View>
  );
}

const HomeRow = memo(function HomeRow(props: { row: Row; actions: ShopActions }) {
  const { row, actions } = props;
  switch (row.kind) {
    case 'banners':
      return <Banners banners={row.banners} />;
    case 'chips':
      return <CategoryChips categories={row.categories} actions={actions} />;
    case 'section':
      return (
        <ViewBoundary>
          <CategorySection category={row.category} actions={actions} />
        </ViewBoundary>
      );
    case 'results':
      return (
        <View style={[styles.pad, { marginTop: 4 }]}>
          <SectionTitle title={`Search results (${row.count})`} />
        </View>
      );
    case 'none':
      return <MessageView icon="magnify-close" title="No product found" message="অন্য নাম দিয়ে খুঁজে দেখুন।" />;
    case 'grid':
      return <GridRow products={row.products} actions={actions} />;
  }
});

function SeeAll(props: { onPress: () => void; label: string }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="link"
      accessibilityLabel={props.label}
      hitSlop={{ top: 16, bottom: 16, left: 8, right: 8 }}
    >
      <Text style={type(13, '700', Palette.brand)}>See all</Text>
    </Pressable>
  );
}

const CategoryChips = memo(function CategoryChips(props: { categories: CategoryRecord[]; actions: ShopActions }) {
  const { categories, actions } = props;
  const textScale = useTextScale();
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<CategoryRecord>) => {
      const colors = chipColors(index);
      const id = idOf(item.id);
      const name = nameOf(item);
      return (
        <Pressable
          onPress={() => actions.openCategory(id, name)}
          style={styles.chip}
          accessibilityRole="button"
          accessibilityLabel={`Category ${name}`}
        >
          <CategoryBadge
            name={name}
            image={imageOf(item.image)}
            size={58}
            radius={18}
            background={colors.background}
            foreground={colors.foreground}
          />
          <Text style={[type(12, '600', Palette.text), styles.chipName]} numberOfLines={1}>
            {name}
          </Text>
        </Pressable>
      );
    },
    [actions],
  );
  return (
    <View style={{ marginTop: 18 }}>
      <View style={styles.pad}>
        <SectionTitle
          title="Categories"
          action={<SeeAll onPress={actions.seeAllCategories} label="See all categories" />}
        />
      </View>
      <FlatList
        data={categories}
        horizontal
        keyExtractor={(c, i) => `${i}:${keyOf(c)}`}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        // The chip's one line of name grows with the user's text size.
        style={{ height: 92 + Math.ceil((textScale - 1) * 18) }}
        contentContainerStyle={styles.railContent}
        ItemSeparatorComponent={ChipGap}
        // Four and a half chips fit a phone's width; the list adds the rest after its first pass.
        initialNumToRender={6}
        windowSize={5}
      />
    </View>
  );
});

function ChipGap() {
  return <View style={{ width: 12 }} />;
}

const CategorySection = memo(function CategorySection(props: { category: CategoryRecord; actions: ShopActions }) {
  const { category, actions } = props;
  const products = categoryProducts(category);
  const id = idOf(category.id);
  const name = nameOf(category);
  const textScale = useTextScale();
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<unknown>) => <RailCard product={item} actions={actions} />,
    [actions],
  );
  if (products.length === 0) return null;
  return (
    <View style={{ marginTop: 18 }}>
      <View style={styles.pad}>
        <SectionTitle
          title={name}
          action={<SeeAll onPress={() => actions.openCategory(id, name)} label={`See all ${name}`} />}
        />
      </View>
      <FlatList
        data={products}
        horizontal
        keyExtractor={(p, i) => `${i}:${keyOf(p)}`}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        // A card's name (two lines) and price grow with the user's text size.
        style={{ height: 214 + Math.ceil((textScale - 1) * 56) }}
        contentContainerStyle={styles.railContent}
        initialNumToRender={RAIL_CARDS}
        maxToRenderPerBatch={4}
        windowSize={3}
      />
    </View>
  );
});

function RailCard(props: { product: unknown; actions: ShopActions }) {
  return (
    <CardBoundary>
      <BoundCard product={props.product} actions={props.actions} inGrid={false} />
    </CardBoundary>
  );
}

/** A card wired to the screen's actions by its product. */
function BoundCard(props: { product: unknown; actions: ShopActions; inGrid: boolean }) {
  const { product, actions } = props;
  const p = product as ProductRecord;
  const onTap = useCallback(() => actions.openProductDetails(idOf(p?.id)), [actions, p]);
  const onAdd = useCallback(() => actions.addToCart(p), [actions, p]);
  return <ProductCard product={product} onTap={onTap} onAddToCart={onAdd} inGrid={props.inGrid} />;
}

function GridRow(props: { products: ProductRecord[]; actions: ShopActions }) {
  const [a, b] = props.products;
  return (
    <View style={[styles.pad, styles.gridRow]}>
      <GridCell ratio={0.66}>
        <CardBoundary>
          <BoundCard product={a} actions={props.actions} inGrid />
        </CardBoundary>
      </GridCell>
      <GridCell ratio={0.66}>
        {b !== undefined && (
          <CardBoundary>
            <BoundCard product={b} actions={props.actions} inGrid />
          </CardBoundary>
        )}
      </GridCell>
    </View>
  );
}

/** The page's side padding. */
const PAGE_PAD = 16;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bodyContent: { paddingTop: 14, paddingBottom: 24 },
  pad: { paddingHorizontal: PAGE_PAD },
  railContent: { paddingHorizontal: 16 },
  chip: { width: 68, alignItems: 'center' },
  chipName: { marginTop: 6, textAlign: 'center', width: 68 },
  gridRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
});
