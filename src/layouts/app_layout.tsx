import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Image } from 'expo-image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { groupLinkOf } from '@/models/support';
import { Config } from '@/config';
import { AuthService } from '@/services/auth_service';
import { useSession } from '@/services/use_session';
import { CartService, useCartCount } from '@/services/cart_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { ViewBoundary } from '@/views/kit/boundaries';
import { Icon, type IconName } from '@/views/kit/icon';
import { BounceOnIncrease, _CollapsingHeader } from '@/views/motion/motion_views';
import { nameFromContent } from '@/views/kit/ui';
import { showMessage } from '@/views/kit/messages';
import { currentRouteName, navigationRef, openRoute, resetStack, type Navigator, type StackEntry } from './navigation';
import type { TabRoute } from './routes';

interface Tab {
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  route: TabRoute;
}

export const TABS: readonly Tab[] = [
  { label: 'Home', icon: 'home-outline', selectedIcon: 'home', route: '/' },
  { label: 'Category', icon: 'view-grid-outline', selectedIcon: 'view-grid', route: '/categories' },
  { label: 'Cart', icon: 'shopping-outline', selectedIcon: 'shopping', route: '/cart' },
  { label: 'Orders', icon: 'receipt-text-outline', selectedIcon: 'receipt-text', route: '/my-orders' },
  { label: 'Account', icon: 'account-outline', selectedIcon: 'account', route: '/account' },
];

/** The members' community chat link: built in, replaced by the server's value. */
export let whatsappGroupUrl: string = Config.communityGroupUrl;

/** Takes the group link from an answer; only a value starting with "http" replaces it. */
export function updateWhatsappGroupUrl(value: unknown): void {
  const link = groupLinkOf(value);
  if (link !== null) whatsappGroupUrl = link;
}

/** For tests: back to the built-in link. */
export function _resetWhatsappGroupUrl() {
  whatsappGroupUrl = Config.communityGroupUrl;
}

/**
 * Switches to a tab from anywhere: Home clears the stack; other tabs keep
 * only the first screen beneath them; a guest asking for Orders signs in first.
 */
function goToTab(navigation: Navigator | null | undefined, tab: TabRoute): void {
  const n = navigation ?? (navigationRef.isReady() ? navigationRef : null);
  if (!n) return;
  if (currentRouteName(n) === tab) return;
  if (tab === '/my-orders' && !AuthService.isLoggedIn) {
    showMessage('Please sign in to see your orders.');
    openRoute('/signin', n);
    return;
  }
  if (tab === '/') {
    resetStack([{ name: '/' }], n);
    return;
  }
  const first = n.getState()?.routes[0];
  // The first route keeps its key, so the screen beneath (home) stays as it was: its load, search and scroll.
  const routes: StackEntry[] = first
    ? [{ key: first.key, name: first.name, params: first.params }, { name: tab }]
    : [{ name: tab }];
  resetStack(routes, n);
}

export interface AppLayoutProps {
  children: ReactNode;
  /** The tab this screen belongs to, highlighted in the bar. */
  tab: TabRoute;
  title?: string;
  actions?: ReactNode[];
  header?: ReactNode;
  collapsing?: boolean;
}

/** The frame of nearly every screen: a header, the content, and the bottom bar. */
export function AppLayout(props: AppLayoutProps) {
  const { children, tab, title, actions, header, collapsing = false } = props;
  const headerView = header ?? (title === undefined ? <BrandBar /> : <TitleBar title={title} actions={actions} />);
  // A body that fails to build gives way to the failure view; the frame goes on working.
  const body = <ViewBoundary>{children}</ViewBoundary>;
  return (
    <View style={styles.page}>
      {collapsing ? (
        <_CollapsingHeader
          header={<View role="banner">{headerView}</View>}
          body={
            <View role="main" style={{ flex: 1 }}>
              {body}
            </View>
          }
        />
      ) : (
        <>
          <View role="banner">{headerView}</View>
          <View role="main" style={{ flex: 1 }}>
            {body}
          </View>
        </>
      )}
      <BottomBar tab={tab} />
    </View>
  );
}

AppLayout.goToTab = goToTab;

/** Whether this screen has one beneath it; follows the stack as screens above come and go. */
function useCanGoBack(): [boolean, () => void] {
  const navigation = useNavigation();
  const route = useRoute();
  const below = useNavigationState((s) => s.routes.findIndex((r) => r.key === route.key) > 0);
  return [below, () => navigation.canGoBack() && navigation.goBack()];
}

function BrandBar() {
  const insets = useSafeAreaInsets();
  const [canGoBack, back] = useCanGoBack();
  return (
    <LinearGradient
      colors={[Palette.brand, Palette.light]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.brandBar, { paddingTop: insets.top + 10 }]}
    >
      <View style={styles.wrapRow}>
        {canGoBack && (
          <>
            <HeaderIconButton icon="arrow-left" onTap={back} solid={false} label="Back" />
            <View style={{ width: 10 }} />
          </>
        )}
        <BrandLogo />
        <View style={{ flex: 1 }} />
        <AccountShortcut />
      </View>
    </LinearGradient>
  );
}

function TitleBar(props: { title: string; actions?: ReactNode[] }) {
  const insets = useSafeAreaInsets();
  const [canGoBack, back] = useCanGoBack();
  // One line cut with an ellipsis; large text may take a second line rather than cut a short title.
  const { fontScale } = useWindowDimensions();
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top + 8 }]}>
      {canGoBack ? (
        <HeaderIconButton icon="arrow-left" onTap={back} solid label="Back" />
      ) : (
        <View style={styles.blank} />
      )}
      <Text
        style={[type(17, '700', Palette.text), styles.title]}
        numberOfLines={(fontScale || 1) > 1 ? 2 : 1}
        accessibilityRole="header"
      >
        {props.title}
      </Text>
      {props.actions && props.actions.length > 0 ? (
        <View style={styles.row}>{props.actions}</View>
      ) : (
        <View style={styles.blank} />
      )}
    </View>
  );
}

/** The company logo and name on a white box; a storefront icon while the logo fails. */
export function BrandLogo() {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.logoBox}>
      {failed ? (
        <Icon name="storefront-outline" size={28} color={Palette.light} />
      ) : (
        <Image
          source={{ uri: `${Config.serverOrigin}/assets/mini/images/company_logo.png` }}
          style={{ width: 34, height: 34 }}
          contentFit="contain"
          onError={() => setFailed(true)}
          accessibilityLabel="Company logo"
        />
      )}
      <Text style={[type(16, '800', Palette.brand), { marginLeft: 6 }]}>Kolavik</Text>
    </View>
  );
}

/** The member's name leading to the dashboard, or the sign-in and sign-up buttons. */
export function AccountShortcut() {
  const session = useSession();
  if (session.isLoggedIn) {
    const name = session.userName ?? 'Account';
    return (
      <Pressable
        onPress={() => openRoute('/dashboard')}
        style={styles.shortcut}
        accessibilityRole="button"
        // Starts with the name on show, so voice control finds it by what it reads.
        accessibilityLabel={`${name}, open dashboard`}
        hitSlop={TARGET_SLOP}
      >
        <Text style={[type(14, '600', Palette.white), { maxWidth: 96 }]} numberOfLines={1}>
          {name}
        </Text>
        <View style={{ width: 6 }} />
        <Icon name="view-dashboard" size={18} color={Palette.white} />
      </Pressable>
    );
  }
  return (
    <View style={styles.wrapRow}>
      <_HeaderButton label="Sign In" primary onTap={() => openRoute('/signin')} />
      <View style={{ width: 6 }} />
      <_HeaderButton label="Sign Up" primary={false} onTap={() => openRoute('/signup')} />
    </View>
  );
}

/** A 42 px square icon button; solid is white with a green icon. */
export function HeaderIconButton(props: { icon: IconName; onTap: () => void; solid: boolean; label?: string }) {
  return (
    <Pressable
      onPress={props.onTap}
      style={[styles.iconButton, { backgroundColor: props.solid ? Palette.white : Palette.whiteSoft }]}
      accessibilityRole="button"
      accessibilityLabel={props.label ?? props.icon.replace(/-/g, ' ')}
      hitSlop={TARGET_SLOP}
    >
      <Icon name={props.icon} size={22} color={props.solid ? Palette.brand : Palette.white} />
    </Pressable>
  );
}

export function _HeaderButton(props: { label: string; primary: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={props.onTap}
      style={[styles.headerButton, { backgroundColor: props.primary ? Palette.white : Palette.whiteSoft }]}
      accessibilityRole="button"
      hitSlop={TARGET_SLOP}
    >
      <Text style={type(13, '700', props.primary ? Palette.brand : Palette.white)}>{props.label}</Text>
    </Pressable>
  );
}

function BottomBar(props: { tab: TabRoute }) {
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  return (
    <View role="navigation" aria-label="Main" style={[styles.bottomBar, { paddingBottom: insets.bottom }]}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((tab) => (
          <TabButton
            key={tab.route}
            tab={tab}
            selected={tab.route === props.tab}
            onPress={() => goToTab(navigation, tab.route)}
          />
        ))}
      </View>
    </View>
  );
}

function TabButton(props: { tab: Tab; selected: boolean; onPress: () => void }) {
  const { tab, selected } = props;
  const fill = useRef(new Animated.Value(0)).current;
  const target = useRef(0);
  useEffect(() => {
    const to = selected ? 1 : 0;
    // Nothing to move for a tab that stays as it is (every other tab, as a screen opens).
    if (target.current === to) return;
    target.current = to;
    const anim = Animated.timing(fill, { toValue: to, duration: 200, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [selected, fill]);
  const color = selected ? Palette.brand : Palette.tabIdle;
  const icon = <Icon name={selected ? tab.selectedIcon : tab.icon} size={24} color={color} />;
  // The cart's count is the tab's description: its name stays the label it shows.
  const countId = useId();
  const count = useCartCount();
  const isCart = tab.route === '/cart';
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.tab}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={nameFromContent(tab.label)}
      aria-describedby={isCart && count >= 1 ? countId : undefined}
      accessibilityHint={isCart && count >= 1 ? `${count} in cart` : undefined}
      testID={`tab-${tab.label}`}
    >
      <Animated.View
        style={[
          styles.tabPill,
          {
            backgroundColor: fill.interpolate({
              inputRange: [0, 1],
              outputRange: [Palette.paleClear, Palette.pale],
            }),
          },
        ]}
      >
        {isCart ? <CartTabIcon icon={icon} countId={countId} /> : icon}
      </Animated.View>
      <Text style={[type(11, selected ? '700' : '500', color), { marginTop: 3 }]}>{tab.label}</Text>
    </Pressable>
  );
}

function CartTabIcon(props: { icon: ReactNode; countId: string }) {
  const count = useCartCount();
  return (
    <BounceOnIncrease value={CartService.itemCount}>
      <View>
        {props.icon}
        {count >= 1 && (
          <View style={styles.badge} nativeID={props.countId} aria-hidden={web} accessibilityLabel={`${count} in cart`}>
            <Text style={type(10, '700', Palette.text)}>{count}</Text>
          </View>
        )}
      </View>
    </BounceOnIncrease>
  );
}

/** On the web the count is the cart tab's description, so the badge itself stays out of the tab's name. */
const web = Platform.OS === 'web';

/**
 * Widens the header's 42 px and shorter buttons to a 44 px target without
 * changing how they look.
 */
const TARGET_SLOP = { top: 7, bottom: 7, left: 2, right: 2 };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Goes onto a second line when large text or a narrow window leaves no room, instead of cutting a button off.
  wrapRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 6 },
  brandBar: {
    paddingHorizontal: 14,
    paddingBottom: 14,
    borderBottomLeftRadius: 22,
    borderBottomRightRadius: 22,
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: Palette.page,
  },
  title: { flex: 1, textAlign: 'center', marginHorizontal: 8 },
  blank: { width: 42, height: 42 },
  logoBox: {
    minHeight: 42,
    borderRadius: 12,
    backgroundColor: Palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  shortcut: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.whiteSoft,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  iconButton: { width: 42, height: 42, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerButton: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9 },
  bottomBar: {
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.line,
  },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 64, alignItems: 'center', justifyContent: 'center' },
  tabPill: { borderRadius: 14, paddingHorizontal: 16, paddingVertical: 4 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -10,
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: Palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
