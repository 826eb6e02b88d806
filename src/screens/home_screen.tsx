import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppLayout, AccountShortcut, BrandLogo, updateWhatsappGroupUrl } from '@/layouts/app_layout';
import { pushScreen } from '@/layouts/navigation';
import { asText, type JsonObject } from '@/models/json';
import { ApiService } from '@/services/api_service';
import { CartService } from '@/services/cart_service';
import { useSession } from '@/services/use_session';
import { useHomeReadySignal } from '@/start/home_ready';
import { takeStartedHomeRequest } from '@/start/home_request';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { BannerSlider } from '@/views/banner_slider';
import { CardBoundary, ViewBoundary } from '@/views/boundaries';
import { CategoryBadge } from '@/views/category_badge';
import { Icon } from '@/views/icon';
import { MessageDuration, showMessage } from '@/views/messages';
import { RotatingText, useCollapsingScroll } from '@/views/motion_views';
import { GridCell, ProductCard } from '@/views/product_card';
import {
  cartArgsOf,
  categoryProducts,
  homeBanners,
  homeCategories,
  idOf,
  imageOf,
  searchHome,
  searchQuery,
} from '@/models/catalogue';
import { chipColors } from '@/views/shop_catalogue';
import { RefreshControl } from '@/views/refresh_control';
import { ShoppingWomanStrip } from '@/views/shopping_strip';
import { useLoad, useMounted } from '@/views/use_load';
import { LoadingView, MessageView, SectionTitle, useTextScale } from '@/views/ui';

export const HOME_SLOGANS = [
  'What do you need today?',
  'আজকের অফার দেখুন 🎁',
  'ফ্রি হোম ডেলিভারি 🚚',
  'নতুন পণ্য এসেছে ✨',
];

type Nav = ReturnType<typeof useNavigation>;

/** Loads the shop front; the group link is handed on even if the screen has closed. */
async function loadHome(): Promise<JsonObject> {
  const doc = await (takeStartedHomeRequest() ?? ApiService.getHome());
  updateWhatsappGroupUrl(doc.whatsapp_group_url);
  return doc;
}

interface ShopActions {
  openProductDetails: (id: number) => void;
  addToCart: (product: JsonObject) => void;
  openCategory: (id: number, name: string) => void;
  seeAllCategories: () => void;
}

/** The shop front: banners, category chips and a rail per category, or the search result. */
export function HomeScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const home = useLoad(loadHome, [], { transition: true });
  const content = home.data !== undefined;
  // The splash over the first home screen fades only once this one has drawn its answer.
  useHomeReadySignal({ settled: !home.loading && (content || home.error !== null), content });
  const [text, setText] = useState('');
  const query = searchQuery(text);
  const [pulling, setPulling] = useState(false);

  const navRef = useRef<Nav>(navigation);
  navRef.current = navigation;
  const actions = useMemo<ShopActions>(
    () => ({
      openProductDetails: (id) => pushScreen('product', { id }, navRef.current),
      addToCart: (product) => {
        CartService.addItem(cartArgsOf(product));
        if (!isMounted()) return;
        const name = product.name === undefined || product.name === null ? 'Product' : asText(product.name);
        showMessage(`${name} added to cart`, { duration: MessageDuration.short });
      },
      openCategory: (id, name) => pushScreen('/categories', { categoryId: id, categoryName: name }, navRef.current),
      seeAllCategories: () => AppLayout.goToTab(navRef.current as never, 1),
    }),
    [isMounted],
  );

  const reload = home.reload;
  const refresh = useCallback(async () => {
    setPulling(true);
    await reload();
    if (isMounted()) setPulling(false);
  }, [reload, isMounted]);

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
    <AppLayout currentIndex={0} collapsing header={<HomeHero text={text} query={query} onChangeText={setText} />}>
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

const Slogans = memo(function Slogans() {
  return <RotatingText texts={HOME_SLOGANS} interval={3000} height={28} style={type(19, '800', Palette.white)} />;
});

/** The green header: brand row, greeting, slogans, the shopping scene and the search field. */
const HomeHero = memo(function HomeHero(props: { text: string; query: string; onChangeText: (t: string) => void }) {
  const insets = useSafeAreaInsets();
  const session = useSession();
  const name = session.userName;
  const greeting = name ? `স্বাগতম, ${name} 👋` : 'স্বাগতম 👋';
  const [searchFocused, setSearchFocused] = useState(false);
  return (
    <LinearGradient
      colors={[Palette.brand, Palette.light]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.hero, { paddingTop: insets.top + 10 }]}
    >
      <View style={styles.brandRow}>
        <BrandLogo />
        <View style={{ flex: 1 }} />
        <AccountShortcut />
      </View>
      <Text style={[type(13, '400', 'rgba(255,255,255,0.7)'), { marginTop: 12 }]} numberOfLines={1}>
        {greeting}
      </Text>
      <Slogans />
      <View style={{ marginTop: 8 }}>
        <ShoppingWomanStrip height={42} />
      </View>
      <View style={styles.search}>
        {/* The pill shows the keyboard focus; the field inside draws none of its own. */}
        {searchFocused && <View style={styles.searchFocus} pointerEvents="none" testID="search-focus" />}
        <Icon name="magnify" size={20} color={Palette.muted} />
        <TextInput
          value={props.text}
          onChangeText={props.onChangeText}
          onFocus={() => setSearchFocused(true)}
          onBlur={() => setSearchFocused(false)}
          placeholder="Search products..."
          placeholderTextColor={Palette.muted}
          returnKeyType="search"
          style={[type(14, '400', Palette.text), styles.searchInput]}
          accessibilityLabel="Search products"
          autoCorrect={false}
          numberOfLines={1}
        />
        {props.query !== '' && (
          <Pressable
            onPress={() => props.onChangeText('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            // 24 px drawn: a 44 px target.
            hitSlop={10}
            style={styles.clear}
          >
            <Icon name="close" size={20} color={Palette.muted} />
          </Pressable>
        )}
      </View>
    </LinearGradient>
  );
});

const web = Platform.OS === 'web';
const FIRST_ROWS = web ? 3 : 6;
const LATER_ROWS = web ? 1 : undefined;
/** Cards of a rail built at once: two and a half fit a phone's width. */
const RAIL_CARDS = web ? 3 : 4;

type Row =
  | { kind: 'banners'; key: string; banners: string[] }
  | { kind: 'chips'; key: string; categories: JsonObject[] }
  | { kind: 'section'; key: string; category: JsonObject }
  | { kind: 'results'; key: string; count: number }
  | { kind: 'grid'; key: string; products: JsonObject[] }
  | { kind: 'none'; key: string };

/** The rows of the body: built once per document and query. */
function homeRows(doc: JsonObject, query: string): Row[] {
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
  doc: JsonObject;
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

const CategoryChips = memo(function CategoryChips(props: { categories: JsonObject[]; actions: ShopActions }) {
  const { categories, actions } = props;
  const textScale = useTextScale();
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonObject>) => {
      const colors = chipColors(index);
      const id = idOf(item.id);
      const name = asText(item.name);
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
        keyExtractor={(c, i) => `${i}:${asText(c.id)}`}
        renderItem={renderItem}
        showsHorizontalScrollIndicator={false}
        // The chip's one line of name grows with the user's text size.
        style={{ height: 92 + Math.ceil((textScale - 1) * 18) }}
        contentContainerStyle={styles.railContent}
        ItemSeparatorComponent={ChipGap}
        initialNumToRender={8}
        windowSize={5}
      />
    </View>
  );
});

function ChipGap() {
  return <View style={{ width: 12 }} />;
}

const CategorySection = memo(function CategorySection(props: { category: JsonObject; actions: ShopActions }) {
  const { category, actions } = props;
  const products = categoryProducts(category);
  const id = idOf(category.id);
  const name = asText(category.name);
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
        keyExtractor={(p, i) => `${i}:${asText((p as JsonObject | null)?.id)}`}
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
  const p = product as JsonObject;
  const onTap = useCallback(() => actions.openProductDetails(idOf(p?.id)), [actions, p]);
  const onAdd = useCallback(() => actions.addToCart(p), [actions, p]);
  return <ProductCard product={product} onTap={onTap} onAddToCart={onAdd} inGrid={props.inGrid} />;
}

function GridRow(props: { products: JsonObject[]; actions: ShopActions }) {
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
  // Goes onto a second line when large text or a narrow window leaves no room, instead of cutting a button off.
  brandRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 6 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  hero: {
    paddingHorizontal: 16,
    paddingBottom: 16,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  search: {
    marginTop: 12,
    height: 46,
    borderRadius: 14,
    backgroundColor: Palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchInput: {
    flex: 1,
    height: 46,
    marginLeft: 8,
    paddingVertical: 0,
    outlineWidth: 0,
    outlineStyle: 'none',
  } as object,
  searchFocus: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: Palette.brand,
  },
  clear: { padding: 2 },
  bodyContent: { paddingTop: 14, paddingBottom: 24 },
  pad: { paddingHorizontal: PAGE_PAD },
  railContent: { paddingHorizontal: 16 },
  chip: { width: 68, alignItems: 'center' },
  chipName: { marginTop: 6, textAlign: 'center', width: 68 },
  gridRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
});
