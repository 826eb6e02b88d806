import { useCallback, useRef } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import * as Clipboard from 'expo-clipboard';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppLayout, HeaderIconButton } from '@/layouts/app_layout';
import { openRoute } from '@/layouts/navigation';
import type { TableRoute } from '@/layouts/routes';
import { ApiService } from '@/services/api_service';
import { WEB_SCHEMES, safeExternalUrl } from '@/services/link_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { figure, profileRows, type DashboardView } from '@/models/community_dashboard';
import { AppCard, Avatar, IconTile, KeyValueRow, SectionTitle, money } from '@/views/kit/ui';
import { Icon, type IconName } from '@/views/kit/icon';
import { showMessage } from '@/views/kit/messages';
import { openDialog } from '@/views/kit/dialogs';
import { useAction } from '@/views/loading/use_action';
import { Loaded, useLoad, useMounted } from '@/views/loading/use_load';
import { FigureGrid } from '@/views/community/community_figures';
import { showWithdrawDialog } from '@/views/community/withdraw_dialog';
import { FitText } from '@/views/kit/fit_text';
import { quietIcon } from '@/views/forms/fields';
import { pageScroll } from '@/views/kit/page_scroll';

const ALREADY_ACTIVE = 'আপনার পূর্ববর্তী পেমেন্ট পাওয়া গেছে। অ্যাকাউন্ট সক্রিয় হয়েছে!';
const CANNOT_OPEN = 'Could not open payment page.';

/** The signed-in member's earnings and network home; what it shows depends on the role. */
export function DashboardScreen() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const state = useLoad(() => ApiService.getDashboard(), []);
  const held = useRef(state.data);
  held.current = state.data;
  const _loadDashboard = state.reload;
  const refresh = state.refreshControl;
  const activation = useAction();
  const activating = activation.busy;
  const openingWithdraw = useRef(false);

  const open = useCallback((route: TableRoute) => openRoute(route, navigation), [navigation]);

  const _startEpsMembership = async () => {
    // The button spins for the request alone, not while the payment page is open.
    const answer = await activation.run(() => ApiService.initiateMembershipEps());
    if (answer === undefined || !isMounted()) return;
    if (answer.alreadyActivated) {
      showMessage(ALREADY_ACTIVE);
      void _loadDashboard();
      return;
    }
    const given = answer.paymentUrl;
    if (given === null) return;
    // Only a web page from the answer is opened; anything else is refused.
    const url = safeExternalUrl(given, WEB_SCHEMES);
    if (url === null) {
      showMessage(CANNOT_OPEN);
      return;
    }
    try {
      await Linking.openURL(url);
    } catch {
      if (isMounted()) showMessage(CANNOT_OPEN);
      return;
    }
    if (!isMounted()) return;
    const done = await openDialog<boolean>((close) => <PaymentDoneDialog close={close} />);
    if (done === true && isMounted()) void _loadDashboard();
  };

  const _showWithdrawDialog = async () => {
    if (openingWithdraw.current || !state.data) return;
    openingWithdraw.current = true;
    try {
      const next = await showWithdrawDialog({
        // Read once the payout account is in: a reload meanwhile may have brought a newer balance.
        readBalance: () => held.current?.balance ?? 0,
        isOwnerOpen: isMounted,
        onSent: () => void _loadDashboard(),
      });
      if (next === 'add-account') openRoute('/edit-profile', navigation);
    } finally {
      openingWithdraw.current = false;
    }
  };

  const loaded = !state.showSpinner && state.error === null && state.data !== undefined;
  const view = loaded && state.data ? state.data : null;

  return (
    <AppLayout
      tab="/account"
      title={view ? undefined : 'Dashboard'}
      header={view ? <DashboardHeader view={view} onWithdraw={() => void _showWithdrawDialog()} /> : undefined}
    >
      <Loaded state={state}>
        {(v) => {
          return (
            <ScrollView {...pageScroll} contentContainerStyle={styles.list} refreshControl={refresh}>
              {v.role === 'admin' && <AdminCards view={v} open={open} />}
              {v.role === 'agent' && (
                <FigureGrid
                  columns={1}
                  tiles={[{ label: 'Pending Orders', value: figure(v.data.pending_orders), color: Palette.gold }]}
                />
              )}
              {v.role === 'user' && (
                <MemberCards
                  view={v}
                  open={open}
                  activating={activating}
                  onActivate={() => void _startEpsMembership()}
                  onCopy={async (link) => {
                    await Clipboard.setStringAsync(link);
                    if (isMounted()) showMessage('Referral link copied.');
                  }}
                />
              )}
              <ProfileCard view={v} onEdit={() => open('/edit-profile')} />
            </ScrollView>
          );
        }}
      </Loaded>
    </AppLayout>
  );
}

const PAYMENT_DONE_TITLE = 'পেমেন্ট সম্পন্ন হয়েছে?';

/** Asks whether the payment went through; Escape (closing it unanswered) counts as "later". */
function PaymentDoneDialog(props: { close: (done: boolean | undefined) => void }) {
  const { close } = props;
  return (
    <>
      <Dialog.Title style={type(18, '700', Palette.text)}>{PAYMENT_DONE_TITLE}</Dialog.Title>
      <Dialog.Content>
        <Text style={type(14, '400', Palette.muted)}>
          {'পেমেন্ট করা হলে "Done" বাটনে ক্লিক করুন। আপনার অ্যাকাউন্ট আপডেট হবে।'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} textColor={Palette.muted}>
          পরে করব
        </Button>
        <Button mode="contained" onPress={() => close(true)} buttonColor={Palette.brand} textColor={Palette.white}>
          Done
        </Button>
      </Dialog.Actions>
    </>
  );
}

function DashboardHeader(props: { view: DashboardView; onWithdraw: () => void }) {
  const { view } = props;
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  const active = view.status === 'active';
  return (
    <LinearGradient
      colors={[Palette.brand, Palette.light]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 10 }]}
    >
      <View style={styles.row}>
        {canGoBack && (
          <View style={{ marginRight: 10 }}>
            <HeaderIconButton
              icon="arrow-left"
              solid={false}
              label="Back"
              onTap={() => navigation.canGoBack() && navigation.goBack()}
            />
          </View>
        )}
        <Avatar
          name={view.name}
          photoUrl={view.photoUrl}
          size={44}
          background={Palette.white}
          foreground={Palette.brand}
        />
        <View style={styles.headerText}>
          <Text style={type(17, '700', Palette.white)} numberOfLines={1}>
            {view.name}
          </Text>
          <Text style={type(12.5, '500', Palette.white85)} numberOfLines={1}>
            {view.subtitle}
          </Text>
        </View>
        {view.status !== '' && (
          <View style={[styles.chip, { backgroundColor: active ? Palette.amber : Palette.white }]}>
            <Text style={type(11, '700', active ? Palette.text : Palette.error)}>{view.status.toUpperCase()}</Text>
          </View>
        )}
      </View>
      {view.role === 'user' && (
        <View style={styles.balanceBox}>
          <HeaderFigure label="Balance" value={money(view.user.balance)} />
          <View style={styles.divider} />
          <HeaderFigure label="Total Income" value={money(view.user.total_income)} />
          <Pressable
            onPress={view.pendingWithdraw ? undefined : props.onWithdraw}
            hitSlop={{ top: 4, bottom: 4 }}
            disabled={view.pendingWithdraw}
            accessibilityRole="button"
            accessibilityLabel={view.pendingWithdraw ? 'Pending' : 'Withdraw'}
            accessibilityState={{ disabled: view.pendingWithdraw }}
            testID="withdraw-button"
            style={({ pressed }) => [
              styles.goldButton,
              view.pendingWithdraw && { opacity: 0.7 },
              pressed && { opacity: 0.85 },
            ]}
          >
            <Text style={type(13, '700', Palette.text)}>{view.pendingWithdraw ? 'Pending' : 'Withdraw'}</Text>
          </Pressable>
        </View>
      )}
    </LinearGradient>
  );
}

function HeaderFigure(props: { label: string; value: string }) {
  return (
    <View style={{ flex: 1 }}>
      <Text style={type(11.5, '500', Palette.white85)}>{props.label}</Text>
      <FitText style={type(16, '700', Palette.white)} minimumFontScale={0.6}>
        {props.value}
      </FitText>
    </View>
  );
}

function AdminCards(props: { view: DashboardView; open: (route: TableRoute) => void }) {
  const { data } = props.view;
  return (
    <>
      <FigureGrid
        columns={2}
        tiles={[
          { label: 'New Orders', value: figure(data.pending_orders), color: Palette.gold },
          { label: 'Valid Order Rate', value: `${figure(data.approved_percentage)}%`, color: Palette.green },
          { label: 'Users', value: figure(data.users), color: Palette.blue },
          { label: 'Renew Request', value: figure(data.approval_request), color: Palette.orange },
        ]}
      />
      <View style={styles.actionRow}>
        <ActionCard
          icon="shape-outline"
          title="Create Category"
          line="Add new category"
          onTap={() => props.open('/admin/category-create')}
        />
        <View style={{ width: 10 }} />
        <ActionCard
          icon="package-variant-closed"
          title="Create Product"
          line="Add new product"
          onTap={() => props.open('/admin/product-create')}
        />
      </View>
    </>
  );
}

function ActionCard(props: { icon: IconName; title: string; line: string; onTap: () => void }) {
  return (
    <AppCard onTap={props.onTap} style={{ flex: 1 }}>
      <IconTile icon={props.icon} color={Palette.brand} background={Palette.pale} size={40} />
      <Text style={[type(14, '700', Palette.text), { marginTop: 10 }]}>{props.title}</Text>
      <Text style={type(12, '400', Palette.muted)}>{props.line}</Text>
    </AppCard>
  );
}

const QUICK_ACTIONS: { label: string; icon: IconName; color: string; background: string; route: TableRoute }[] = [
  { label: 'Members', icon: 'account-group', color: Palette.brand, background: Palette.pale, route: '/members' },
  { label: 'Tree', icon: 'file-tree', color: Palette.blue, background: Palette.bluePale, route: '/tree-view' },
  { label: 'Ranks', icon: 'medal', color: Palette.gold, background: Palette.goldPale, route: '/my-ranks' },
  {
    label: 'History',
    icon: 'cash-multiple',
    color: Palette.orange,
    background: Palette.orangePale,
    route: '/income-history',
  },
];

function MemberCards(props: {
  view: DashboardView;
  open: (route: TableRoute) => void;
  activating: boolean;
  onActivate: () => void;
  onCopy: (link: string) => void;
}) {
  const { view, open } = props;
  const { orders } = view;
  return (
    <>
      {view.news !== '' && (
        <AppCard color={Palette.goldPale}>
          <View style={styles.row}>
            <Icon name="bullhorn" size={22} color={Palette.gold} />
            <Text style={[type(15, '700', Palette.text), { marginLeft: 8 }]}>News & Notice</Text>
          </View>
          <Text style={[type(13.5, '400', Palette.text), { marginTop: 8, lineHeight: 20 }]}>{view.news}</Text>
        </AppCard>
      )}
      {view.referralLink === null ? (
        <AppCard gradient={{ colors: [Palette.goldDeep, Palette.amber] }}>
          <Text style={type(17, '700', Palette.white)}>Activate Your Account</Text>
          <Text style={[type(13, '400', Palette.white), { marginTop: 6 }]}>
            {'Activate Your Account to unlock member features.\nEPS দিয়ে পেমেন্ট করুন, অ্যাকাউন্ট সাথে সাথে সক্রিয় হবে।'}
          </Text>
          <Pressable
            onPress={props.onActivate}
            disabled={props.activating}
            accessibilityRole="button"
            accessibilityLabel={`Activate via EPS — ৳${view.activationAmount}`}
            accessibilityState={{ disabled: props.activating, busy: props.activating }}
            style={({ pressed }) => [styles.activateButton, pressed && { opacity: 0.85 }]}
          >
            {props.activating ? (
              <ActivityIndicator size={18} color={Palette.goldDeep} accessibilityLabel="Working" />
            ) : (
              <Text style={type(14, '700', Palette.text)}>{`🔔 Activate via EPS — ৳${view.activationAmount}`}</Text>
            )}
          </Pressable>
        </AppCard>
      ) : (
        <AppCard>
          <Text style={type(16, '700', Palette.text)}>Share Your Referral Link</Text>
          <View style={[styles.row, { marginTop: 10 }]}>
            <View style={styles.linkBox}>
              <Text style={type(13, '500', Palette.text)} numberOfLines={1} ellipsizeMode="tail">
                {view.referralLink}
              </Text>
            </View>
            <Pressable
              onPress={() => props.onCopy(view.referralLink ?? '')}
              style={styles.copyButton}
              accessibilityRole="button"
              accessibilityLabel="Copy referral link"
            >
              <Icon name="content-copy" size={20} color={Palette.white} />
            </Pressable>
          </View>
          <Text style={[type(12.5, '400', Palette.muted), { marginTop: 8 }]}>
            Share this link with your friends to invite them!
          </Text>
        </AppCard>
      )}
      <SectionTitle title="My Orders" />
      <FigureGrid
        columns={4}
        onTap={() => open('/my-orders')}
        tiles={[
          { label: 'Pending', value: figure(orders.pending), color: Palette.gold },
          { label: 'Approved', value: figure(orders.approved), color: Palette.blue },
          { label: 'Delivered', value: figure(orders.delivered), color: Palette.green },
          { label: 'Declined', value: figure(orders.declined), color: Palette.error },
        ]}
      />
      <SectionTitle title="Quick Actions" />
      <AppCard>
        <View style={styles.quickRow}>
          {QUICK_ACTIONS.map((a) => (
            <Pressable
              key={a.label}
              onPress={() => open(a.route)}
              style={({ pressed }) => [styles.quick, pressed && { opacity: 0.7 }]}
              accessibilityRole="button"
              accessibilityLabel={a.label}
            >
              <IconTile icon={a.icon} color={a.color} background={a.background} size={46} />
              <Text style={[type(12.5, '600', Palette.text), { marginTop: 6 }]}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      </AppCard>
    </>
  );
}

function ProfileCard(props: { view: DashboardView; onEdit: () => void }) {
  return (
    <AppCard>
      <View style={styles.row}>
        <Text style={[type(16, '700', Palette.text), { flex: 1 }]}>Profile Info</Text>
        <Button
          icon={quietIcon('pencil')}
          mode="text"
          compact
          onPress={props.onEdit}
          textColor={Palette.brand}
          accessibilityLabel="Edit"
          hitSlop={{ top: 3, bottom: 3 }}
        >
          Edit
        </Button>
      </View>
      {profileRows(props.view).map((r) => (
        <KeyValueRow key={r.label} label={r.label} value={r.value} />
      ))}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { paddingHorizontal: 16, paddingBottom: 16, borderBottomLeftRadius: 22, borderBottomRightRadius: 22 },
  headerText: { flex: 1, marginHorizontal: 10 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  balanceBox: {
    marginTop: 14,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    padding: 12,
    backgroundColor: Palette.white16,
  },
  divider: { width: 1, alignSelf: 'stretch', backgroundColor: Palette.white35, marginHorizontal: 10 },
  goldButton: {
    marginLeft: 10,
    backgroundColor: Palette.amber,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 9,
  },
  actionRow: { flexDirection: 'row' },
  activateButton: {
    marginTop: 14,
    backgroundColor: Palette.white,
    borderRadius: 12,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  linkBox: { flex: 1, backgroundColor: Palette.pale, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 11 },
  copyButton: {
    marginLeft: 8,
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: Palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quickRow: { flexDirection: 'row', justifyContent: 'space-around' },
  quick: { alignItems: 'center', borderRadius: 12, paddingVertical: 4, paddingHorizontal: 6 },
});
