import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthService } from '@/services/auth_service';
import { registerServiceWorker } from '@/services/service_worker';
import { AppTheme } from '@/theme/app_theme';
import { useAppFonts } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { FailedView, ViewBoundary } from '@/views/kit/boundaries';
import { PaperIcons } from '@/views/kit/icon';
import { MessageHost } from '@/views/kit/messages';
import { DialogHost } from '@/views/kit/dialogs';
import { askNativeDriverOnlyWhereThereIsOne } from '@/views/motion/native_driver';
import { ownScrollPositions } from '@/views/kit/page_scroll';
import { loadReducedMotion } from '@/views/motion/reduced_motion';
import {
  initialStateFor,
  keepHistoryEntry,
  navigationRef,
  pathForRoute,
  seedHomeEntry,
  stateForHistoryEntry,
  type RootParamList,
} from '@/layouts/navigation';
import type { DirectRoute, RouteName, TableRoute } from '@/layouts/routes';
import { SplashScreen } from '@/screens/splash_screen';
import { HomeScreen } from '@/screens/home_screen';
import { lazyScreen, type LazyScreen } from '@/layouts/lazy_screen';
import { useHandOverWithoutSplash } from '@/start/hand_over';
import { whenHomeShown } from '@/start/home_ready';
import { startHomeRequest } from '@/start/home_request';
import { addLaterHeadLinks } from '@/start/later_head';
import { holdChunksForLaterScripts, loadLaterScripts } from '@/start/later_scripts';
import { APP_NAME } from '@/start/page_contract';
import { SplashTiming } from '@/start/splash_clock';
import { GestureRoot } from '@/views/motion/gesture_root';
import { firstWindowMetrics } from '@/views/kit/window_metrics';
import { warmStylesUntilReady } from '@/views/kit/style_warmup';

// Every screen but the first one arrives as its own chunk on the web, fetched on first use.
const CategoriesScreen = lazyScreen('categories', () =>
  import('@/screens/categories_screen').then((m) => m.CategoriesScreen),
);
const CartScreen = lazyScreen('cart', () => import('@/screens/gesture_screens').then((m) => m.CartScreen));
const CheckoutScreen = lazyScreen('checkout', () => import('@/screens/checkout_screen').then((m) => m.CheckoutScreen));
const AdminCategoryCreateScreen = lazyScreen('category creation', () =>
  import('@/screens/admin_category_create_screen').then((m) => m.AdminCategoryCreateScreen),
);
const AdminProductCreateScreen = lazyScreen('product creation', () =>
  import('@/screens/admin_product_create_screen').then((m) => m.AdminProductCreateScreen),
);
const DashboardScreen = lazyScreen('dashboard', () =>
  import('@/screens/dashboard_screen').then((m) => m.DashboardScreen),
);
const EditProfileScreen = lazyScreen('profile', () =>
  import('@/screens/edit_profile_screen').then((m) => m.EditProfileScreen),
);
const ChangePasswordScreen = lazyScreen('password', () =>
  import('@/screens/change_password_screen').then((m) => m.ChangePasswordScreen),
);
const MembersScreen = lazyScreen('members', () => import('@/screens/members_screen').then((m) => m.MembersScreen));
const GenerationsScreen = lazyScreen('generations', () =>
  import('@/screens/generations_screen').then((m) => m.GenerationsScreen),
);
const TreeViewScreen = lazyScreen('tree', () => import('@/screens/tree_view_screen').then((m) => m.TreeViewScreen));
const RanksScreen = lazyScreen('ranks', () => import('@/screens/ranks_screen').then((m) => m.RanksScreen));
const MyOrdersScreen = lazyScreen('orders', () => import('@/screens/my_orders_screen').then((m) => m.MyOrdersScreen));
const WithdrawHistoryScreen = lazyScreen('withdrawals', () =>
  import('@/screens/withdraw_history_screen').then((m) => m.WithdrawHistoryScreen),
);
const IncomeHistoryScreen = lazyScreen('income', () =>
  import('@/screens/income_history_screen').then((m) => m.IncomeHistoryScreen),
);
const SupportScreen = lazyScreen('support', () => import('@/screens/support_screen').then((m) => m.SupportScreen));
const AccountScreen = lazyScreen('account', () => import('@/screens/account_screen').then((m) => m.AccountScreen));
const SignInScreen = lazyScreen('sign-in', () => import('@/screens/sign_in_screen').then((m) => m.SignInScreen));
const SignUpScreen = lazyScreen('sign-up', () => import('@/screens/sign_up_screen').then((m) => m.SignUpScreen));
const ProductDetailScreen = lazyScreen('product', () =>
  import('@/screens/product_detail_screen').then((m) => m.ProductDetailScreen),
);
const MyOrderDetailScreen = lazyScreen('order', () =>
  import('@/screens/my_order_detail_screen').then((m) => m.MyOrderDetailScreen),
);
const ImageViewerScreen = lazyScreen('image viewer', () =>
  import('@/screens/gesture_screens').then((m) => m.ImageViewerScreen),
);
const OrderPlacedScreen = lazyScreen('order placed', () =>
  import('@/screens/order_placed_screen').then((m) => m.OrderPlacedScreen),
);

/**
 * The screens one tap away from the shop front, fetched in the background once it has shown, likeliest
 * first. The product screen's code also runs then, so the likeliest tap renders at once; the others run
 * when first opened, so their libraries (the cart's gesture stack) do not hold up the fresh shop front.
 */
const NEXT_SCREENS: LazyScreen<any>[] = [ProductDetailScreen, CategoriesScreen, SignInScreen, CartScreen];

/** The route table: every name opens a fresh screen. */
export const ROUTES: Record<TableRoute, ComponentType<any>> = {
  '/': HomeScreen,
  '/categories': CategoriesScreen,
  '/cart': CartScreen,
  '/checkout': CheckoutScreen,
  '/admin/category-create': AdminCategoryCreateScreen,
  '/admin/product-create': AdminProductCreateScreen,
  '/dashboard': DashboardScreen,
  '/edit-profile': EditProfileScreen,
  '/change-password': ChangePasswordScreen,
  '/members': MembersScreen,
  '/generations': GenerationsScreen,
  '/tree-view': TreeViewScreen,
  '/my-ranks': RanksScreen,
  '/my-orders': MyOrdersScreen,
  '/withdraw-history': WithdrawHistoryScreen,
  '/income-history': IncomeHistoryScreen,
  '/support': SupportScreen,
  '/account': AccountScreen,
  '/signin': SignInScreen,
  '/signup': SignUpScreen,
};

/** Screens reached by the generator or opened directly with arguments. */
export const DIRECT: Record<Exclude<DirectRoute, '/splash'>, ComponentType<any>> = {
  '/product': ProductDetailScreen,
  '/order': MyOrderDetailScreen,
  '/viewer': ImageViewerScreen,
  '/order-placed': OrderPlacedScreen,
};

const Stack = createNativeStackNavigator<RootParamList>();

/** Each screen sits in its own boundary, so a failing screen leaves the rest running. */
function guarded(Screen: ComponentType<any>): ComponentType<any> {
  function Guarded(props: object) {
    return (
      <ViewBoundary page>
        <Screen {...props} />
      </ViewBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const GUARDED: [RouteName, ComponentType<any>][] = [
  ...(Object.entries(ROUTES) as [TableRoute, ComponentType<any>][]),
  ...(Object.entries(DIRECT) as [DirectRoute, ComponentType<any>][]),
].map(([name, screen]) => [name, guarded(screen)]);
const GuardedSplash = guarded(SplashScreen);

function webPath(): string | null {
  return Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.pathname + window.location.search
    : null;
}

/** On the web the address bar follows the route names. */
const linking: LinkingOptions<RootParamList> = {
  prefixes: ['kolavik://'],
  getPathFromState(state) {
    let s: any = state;
    while (s?.routes?.[s.index ?? s.routes.length - 1]?.state) s = s.routes[s.index ?? s.routes.length - 1].state;
    const route = s?.routes?.[s.index ?? s.routes.length - 1];
    if (!route) return '/';
    keepHistoryEntry(route);
    return pathForRoute(route.name, route.params);
  },
  // Only asked when the browser steps to an entry from before a reload: the start itself uses initialState.
  getStateFromPath(path) {
    return stateForHistoryEntry(path);
  },
};

/** The root view: theme, route table and the app-wide message and dialog hosts. */
export function MyApp() {
  const [initialState] = useState(() => initialStateFor(webPath()));
  useHandOverWithoutSplash(initialState);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={firstWindowMetrics()}>
        <PaperProvider theme={AppTheme.light} settings={PaperIcons}>
          <NavigationContainer
            ref={navigationRef}
            theme={AppTheme.navigation}
            linking={linking}
            initialState={initialState}
            documentTitle={{ formatter: () => APP_NAME }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.page } }}>
              {GUARDED.map(([name, screen]) => (
                <Stack.Screen key={name} name={name} component={screen} />
              ))}
              <Stack.Screen
                name="/splash"
                component={GuardedSplash}
                options={{
                  // iOS fades the splash in by the route; elsewhere the splash fades itself in.
                  animation: Platform.OS === 'ios' ? 'fade' : 'none',
                  animationDuration: SplashTiming.fade,
                  gestureEnabled: false,
                  presentation: 'transparentModal',
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <ViewBoundary fallback={(e) => <MessageFailure error={e} />}>
            <MessageHost />
          </ViewBoundary>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The next screens' code, one after the other, so the likeliest is not slowed by the rest on a
 * thin line. A failure here is silent: the screen itself shows it, with Retry, if it is opened.
 */
function fetchNextScreens(): void {
  void NEXT_SCREENS.reduce<Promise<unknown>>(
    (previous, screen, i) =>
      previous.then(() =>
        (i === 0 ? screen.preload().then(() => undefined) : screen.prefetch()).catch(() => undefined),
      ),
    Promise.resolve(),
  );
}

/** Devices carry every screen in the one bundle: have them all at hand before the first frame. */
function preloadEveryScreen(): Promise<unknown> {
  const lazy = [...Object.values(ROUTES), ...Object.values(DIRECT)].filter(
    (screen): screen is LazyScreen<any> => typeof (screen as Partial<LazyScreen<any>>).preload === 'function',
  );
  return Promise.all(lazy.map((screen) => screen.preload())).catch((e) =>
    console.warn('A screen could not be loaded', e),
  );
}

/** A message bar that failed gives way to the failure view in its own place, over the bottom bar. */
function MessageFailure(props: { error: unknown }) {
  return (
    <View style={{ position: 'absolute', left: 8, right: 8, bottom: 72, minHeight: 120 }}>
      <FailedView error={props.error} />
    </View>
  );
}

let restored: Promise<void> | null = null;
/** When the offline worker and the page's later links come at the latest, if the shop front has not shown by then. */
const WORKER_LATEST_MS = 20_000;

/**
 * Start-up, in order: the shop front request (it carries no session, so it need not wait for
 * one), the offline worker (once the shop front has shown), the history entry of the shop front beneath the first screen; then
 * the stored session, the motion setting and (devices) every screen's code, read before the
 * first frame while the style rules are compiled in the idle time; the next screens' code once
 * the shop front has shown. The splash's sequence and its hand-over live in `src/start/`.
 */
export function main(): Promise<void> {
  if (!restored) {
    askNativeDriverOnlyWhereThereIsOne();
    ownScrollPositions();
    holdChunksForLaterScripts();
    startHomeRequest();
    // The worker's first downloads (the offline shell), the files the page's icon and manifest
    // links name and the later screens' shared chunk would share the line with the shop front's
    // own: they wait until it has shown (a later screen opened first asks for the chunk itself),
    // or a while on a start elsewhere.
    for (const later of [
      registerServiceWorker,
      addLaterHeadLinks,
      () => void loadLaterScripts().catch(() => undefined),
    ]) {
      whenHomeShown(later);
      setTimeout(later, WORKER_LATEST_MS);
    }
    if (Platform.OS === 'web') seedHomeEntry();
    restored = warmStylesUntilReady(
      Promise.all([
        AuthService.restore().catch((e) => console.warn('Session could not be restored', e)),
        loadReducedMotion(),
        Platform.OS === 'web' ? null : preloadEveryScreen(),
      ]),
    );
    whenHomeShown(fetchNextScreens);
  }
  return restored;
}

/** Shows nothing until the session is in memory and the fonts are ready. */
export function App() {
  const [ready, setReady] = useState(false);
  const fontsReady = useAppFonts();
  useEffect(() => {
    let open = true;
    // The app's first build runs as a transition: in slices, leaving the page free between them.
    void main().then(() => open && startTransition(() => setReady(true)));
    return () => {
      open = false;
    };
  }, []);
  if (!ready || !fontsReady) return <View style={{ flex: 1, backgroundColor: Palette.brand }} />;
  return <MyApp />;
}
