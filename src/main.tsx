import { useEffect, useState, type ComponentType } from 'react';
import { Platform, View } from 'react-native';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useFonts } from 'expo-font';
import { AuthService } from '@/services/auth_service';
import { AppTheme } from '@/theme/app_theme';
import { FontFiles } from '@/theme/fonts';
import { Palette } from '@/theme/palette';
import { ViewBoundary } from '@/views/boundaries';
import { MessageHost } from '@/views/messages';
import { DialogHost } from '@/views/dialogs';
import { PAPER_SETTINGS } from '@/views/icon';
import { loadReducedMotion } from '@/views/reduced_motion';
import { initialStateFor, navigationRef, pathForRoute, type RootParamList } from '@/layouts/navigation';
import type { DirectScreen, TableRoute } from '@/layouts/routes';
import { SplashScreen } from '@/screens/splash_screen';
import { HomeScreen } from '@/screens/home_screen';
import { CategoriesScreen } from '@/screens/categories_screen';
import { CartScreen } from '@/screens/cart_screen';
import { CheckoutScreen } from '@/screens/checkout_screen';
import { AdminCategoryCreateScreen } from '@/screens/admin_category_create_screen';
import { AdminProductCreateScreen } from '@/screens/admin_product_create_screen';
import { DashboardScreen } from '@/screens/dashboard_screen';
import { EditProfileScreen } from '@/screens/edit_profile_screen';
import { ChangePasswordScreen } from '@/screens/change_password_screen';
import { MembersScreen } from '@/screens/members_screen';
import { GenerationsScreen } from '@/screens/generations_screen';
import { TreeViewScreen } from '@/screens/tree_view_screen';
import { RanksScreen } from '@/screens/ranks_screen';
import { MyOrdersScreen } from '@/screens/my_orders_screen';
import { WithdrawHistoryScreen } from '@/screens/withdraw_history_screen';
import { IncomeHistoryScreen } from '@/screens/income_history_screen';
import { SupportScreen } from '@/screens/support_screen';
import { AccountScreen } from '@/screens/account_screen';
import { SignInScreen } from '@/screens/sign_in_screen';
import { SignUpScreen } from '@/screens/sign_up_screen';
import { ProductDetailScreen } from '@/screens/product_detail_screen';
import { MyOrderDetailScreen } from '@/screens/my_order_detail_screen';
import { ImageViewerScreen } from '@/screens/image_viewer_screen';
import { OrderPlacedScreen } from '@/screens/order_placed_screen';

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
const DIRECT: Record<Exclude<DirectScreen, '/splash'>, ComponentType<any>> = {
  product: ProductDetailScreen,
  order: MyOrderDetailScreen,
  ImageViewer: ImageViewerScreen,
  OrderPlaced: OrderPlacedScreen,
};

const Stack = createNativeStackNavigator<RootParamList>();

/** Each screen sits in its own boundary, so a failing screen leaves the rest running. */
function guarded(Screen: ComponentType<any>): ComponentType<any> {
  function Guarded(props: object) {
    return (
      <ViewBoundary>
        <Screen {...props} />
      </ViewBoundary>
    );
  }
  Guarded.displayName = `Guarded(${Screen.displayName ?? Screen.name})`;
  return Guarded;
}

const GUARDED_ROUTES = Object.entries(ROUTES).map(([name, screen]) => [name, guarded(screen)] as const);
const GUARDED_DIRECT = Object.entries(DIRECT).map(([name, screen]) => [name, guarded(screen)] as const);
const GuardedSplash = guarded(SplashScreen);

function webPath(): string | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname + window.location.search : null;
}

/** On the web the address bar follows the route names. */
const linking: LinkingOptions<RootParamList> = {
  prefixes: ['kolavik://'],
  getPathFromState(state) {
    let s: any = state;
    while (s?.routes?.[s.index ?? s.routes.length - 1]?.state) s = s.routes[s.index ?? s.routes.length - 1].state;
    const route = s?.routes?.[s.index ?? s.routes.length - 1];
    return route ? pathForRoute(route.name, route.params) : '/';
  },
  getStateFromPath(path) {
    return initialStateFor(path) as any;
  },
};

/** The root view: theme, route table and the app-wide message and dialog hosts. */
export function MyApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
          <NavigationContainer
            ref={navigationRef}
            theme={AppTheme.navigation}
            linking={linking}
            initialState={initialStateFor(webPath()) as any}
            documentTitle={{ formatter: () => 'Kolavik' }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.page } }}>
              {GUARDED_ROUTES.map(([name, screen]) => (
                <Stack.Screen key={name} name={name as TableRoute} component={screen} />
              ))}
              {GUARDED_DIRECT.map(([name, screen]) => (
                <Stack.Screen key={name} name={name as DirectScreen} component={screen} />
              ))}
              <Stack.Screen
                name="/splash"
                component={GuardedSplash}
                options={{
                  animation: 'fade',
                  animationDuration: 450,
                  gestureEnabled: false,
                  presentation: 'transparentModal',
                }}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <DialogHost />
          <MessageHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

let restored: Promise<void> | null = null;

/** Start-up: the stored session and the motion setting are read before the first frame. */
export function main(): Promise<void> {
  restored ??= Promise.all([
    AuthService.restore().catch((e) => console.warn('Session could not be restored', e)),
    loadReducedMotion(),
  ]).then(() => undefined);
  return restored;
}

/** Shows nothing until the session is in memory and the fonts are ready. */
export function App() {
  const [ready, setReady] = useState(false);
  const [fontsLoaded, fontError] = useFonts(FontFiles);
  useEffect(() => {
    let open = true;
    void main().then(() => open && setReady(true));
    return () => {
      open = false;
    };
  }, []);
  if (!ready || (!fontsLoaded && !fontError)) return <View style={{ flex: 1, backgroundColor: Palette.brand }} />;
  return <MyApp />;
}
