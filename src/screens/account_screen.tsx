/*
 * Builds the Account tab from the current session, so signing in or out changes the card and the
 * menus without further wiring. The rows of the menu groups report to one handler, which runs an
 * item's action or else opens its route. Signing out goes through the server first, falls back to
 * clearing the device, and ends by resetting navigation to the start. The cards and the group view
 * keep no state; they receive what they show and the callbacks they call.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Config } from '@/config';
import { AppLayout, whatsappGroupUrl } from '@/layouts/app_layout';
import { openRoute, resetToRoute, type Navigator } from '@/layouts/navigation';
import { ApiService } from '@/services/api_service';
import { AuthService } from '@/services/auth_service';
import { openLink } from '@/services/link_service';
import { useSession } from '@/services/use_session';
import { readUser, type UserView } from '@/models/user';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import {
  CONNECT_GROUP,
  SIGN_OUT_GROUP,
  menuGroupsFor,
  roleOf,
  type _MenuGroup,
  type _MenuItem,
} from '@/views/account/account_menus';
import { Icon } from '@/views/kit/icon';
import { showMessage } from '@/views/kit/messages';
import { AppCard, Avatar, IconTile, StatusPill } from '@/views/kit/ui';
import { useMounted } from '@/views/loading/use_load';
import { pageScroll } from '@/views/kit/page_scroll';

/** The Account tab: the guest welcome or the member's card and menus, the outside links, sign-out. */
export function AccountScreen() {
  const navigation = useNavigation();
  const session = useSession();
  const isMounted = useMounted();
  // A ref rather than state: a second tap sees the new value at once, before any render, and
  // changing it redraws nothing.
  const signingOut = useRef(false);
  // Read for guests as well, though the result is used only in the signed-in branch.
  const user = readUser(session.user);

  // Tells the server, clears the device itself if that throws, then leaves for the start route.
  // Both failures are swallowed, so the member is taken there whether or not the server could be
  // reached.
  const _signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await ApiService.logout();
    } catch {
      // The server could not be told; the device forgets the session all the same.
      try {
        await AuthService.clear();
      } catch {
        // The memory copy is gone already; a stored copy that failed to delete is retried by the next sign-out.
      }
    } finally {
      // Released on success and failure alike; otherwise a screen that stays mounted would ignore
      // later sign-out taps.
      signingOut.current = false;
    }
    // The calls above take time, and the screen may be gone by now. Resetting then would pull the
    // user away from wherever they went.
    if (isMounted()) resetToRoute('/', navigation);
  };

  // An item's action comes before its route: the cases below return, so a route on the same item
  // would not be opened. An item without a matching action falls through to the route check. The
  // void drops the promise, since a tap has nobody to wait for it.
  const _tap = (item: _MenuItem) => {
    switch (item.action) {
      case 'whatsapp':
        return void openLink(whatsappGroupUrl, showMessage, isMounted);
      case 'website':
        return void openLink(`${Config.serverOrigin}/`, showMessage, isMounted);
      case 'facebook':
        return void openLink(Config.facebookUrl, showMessage, isMounted);
      case 'youtube':
        return void openLink(Config.youtubeUrl, showMessage, isMounted);
      case 'signOut':
        return void _signOut();
    }
    // An item with neither action nor route still answers the tap, with a message.
    if (item.route) openRoute(item.route, navigation);
    else showMessage('This menu is not added in mobile app yet.');
  };

  // The order here is the order on screen: the menus of the role, then the outside links, then
  // sign-out at the end. A guest gets the links alone and so has no way to start a sign-out.
  const groups: _MenuGroup[] = session.isLoggedIn
    ? [...menuGroupsFor(roleOf(session.permissionLevel)), CONNECT_GROUP, SIGN_OUT_GROUP]
    : [CONNECT_GROUP];

  // The group keys join title and index because a title is optional; two untitled groups would
  // otherwise share the key 'untitled'.
  return (
    <AppLayout tab="/account" title="Account">
      <ScrollView {...pageScroll} contentContainerStyle={styles.list}>
        {session.isLoggedIn ? (
          <ProfileCard user={user} onTap={() => openRoute('/dashboard', navigation)} />
        ) : (
          <GuestCard navigation={navigation} />
        )}
        {groups.map((group, i) => (
          <MenuGroupView key={`${group.title ?? 'untitled'}-${i}`} group={group} onTap={_tap} />
        ))}
      </ScrollView>
    </AppLayout>
  );
}

/**
 * Takes the navigator as a prop, so the screen's own one is used for both buttons. They share the
 * width equally on either side of a fixed gap of 10.
 */
function GuestCard(props: { navigation: Navigator }) {
  return (
    <AppCard gradient={{ colors: [Palette.brand, Palette.light] }} padding={18}>
      <Text style={type(18, '800', Palette.white)}>Welcome to Kolavik</Text>
      <Text style={[type(13, '400', Palette.white), { marginTop: 6 }]}>
        অর্ডার, আয় আর টিমের হিসাব দেখতে সাইন ইন করুন।
      </Text>
      <View style={styles.guestButtons}>
        <Pressable
          style={[styles.guestButton, { backgroundColor: Palette.white }]}
          onPress={() => openRoute('/signin', props.navigation)}
          accessibilityRole="button"
        >
          <Text style={type(15, '700', Palette.brand)}>Sign In</Text>
        </Pressable>
        <View style={{ width: 10 }} />
        <Pressable
          style={[styles.guestButton, { backgroundColor: Palette.amber }]}
          onPress={() => openRoute('/signup', props.navigation)}
          accessibilityRole="button"
        >
          <Text style={type(15, '700', Palette.text)}>Sign Up</Text>
        </Pressable>
      </View>
    </AppCard>
  );
}

function ProfileCard(props: { user: UserView; onTap: () => void }) {
  const { user } = props;
  const { name, phone, status } = user;
  const id = user.idLabel;
  // Empty parts are dropped before joining, so the dot stands only between two values. Phone '017'
  // with label 'A1' gives '017 · A1', an empty phone gives just 'A1', and two empty parts give an
  // empty line.
  const line = [phone, id].filter((part) => part !== '').join(' · ');
  // The avatar is hidden from screen readers, as the name is read from the text beside it. An
  // empty status draws no pill and takes no space.
  return (
    <AppCard onTap={props.onTap} testID="profile-card">
      <View style={styles.row}>
        <View aria-hidden>
          <Avatar
            name={name}
            photoUrl={user.photoUrl}
            size={56}
            background={Palette.brand}
            foreground={Palette.white}
          />
        </View>
        <View style={styles.profileText}>
          <Text style={type(17, '800', Palette.text)} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[type(13, '400', Palette.muted), { marginTop: 2 }]} numberOfLines={1}>
            {line}
          </Text>
          {status !== '' ? <View style={{ marginTop: 6 }}>{StatusPill.of(status)}</View> : null}
        </View>
        <Icon name="chevron-right" size={24} color={Palette.muted} />
      </View>
    </AppCard>
  );
}

/**
 * Draws one card per group and hands the whole tapped item back, leaving the decision about what
 * it does to the caller. Labels serve as keys, so they must be unique within a group.
 */
function MenuGroupView(props: { group: _MenuGroup; onTap: (item: _MenuItem) => void }) {
  const { group } = props;
  return (
    <AppCard padding={{ horizontal: 14, vertical: 8 }}>
      {group.title ? <Text style={styles.groupTitle}>{group.title.toUpperCase()}</Text> : null}
      {group.items.map((item) => {
        // Only a trailing icon that was left out gets the chevron. A null or empty value is kept
        // and draws nothing; using ?? here would turn null into a chevron.
        const trailing = item.trailing === undefined ? 'chevron-right' : item.trailing;
        // The danger flag colours the label alone. The tile takes its colours from the item, so a
        // red row has to set those as well.
        return (
          <Pressable
            key={item.label}
            onPress={() => props.onTap(item)}
            style={({ pressed }) => [styles.item, pressed && { opacity: 0.7 }]}
            accessibilityRole="button"
            accessibilityLabel={item.label}
          >
            <IconTile
              icon={item.icon}
              size={38}
              color={item.iconColor ?? Palette.brand}
              background={item.tileColor ?? Palette.pale}
            />
            <Text style={[type(15, '600', item.danger ? Palette.error : Palette.text), styles.itemLabel]}>
              {item.label}
            </Text>
            {trailing ? <Icon name={trailing} size={20} color={Palette.muted} /> : null}
          </Pressable>
        );
      })}
    </AppCard>
  );
}

/**
 * The list fills a phone's width but stops at 720 and is centred, which keeps the rows readable on
 * a tablet.
 */
const styles = StyleSheet.create({
  list: { padding: 14, paddingBottom: 24, width: '100%', maxWidth: 720, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  profileText: { flex: 1, marginHorizontal: 12 },
  guestButtons: { flexDirection: 'row', marginTop: 16 },
  guestButton: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  groupTitle: {
    ...type(11.5, '700', Palette.muted),
    letterSpacing: 0.6,
    marginTop: 6,
    marginBottom: 2,
  },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  itemLabel: { flex: 1, marginLeft: 12 },
});
