/*
 * Shows the company's contact details, a banner for the WhatsApp group, a message form and links
 * to outside pages. Opening the screen fetches the details once; they fill the tiles and the
 * company card, and the group address among them is handed to the app layout module, from which
 * the banner reads it. The form starts with the signed-in user's data, is checked locally, and
 * goes out through its own action, so it does not depend on the details having arrived. Taps on
 * the banner, tiles and links go through one helper that opens the address.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import { Config } from '@/config';
import { AppLayout, updateWhatsappGroupUrl, whatsappGroupUrl } from '@/layouts/app_layout';
import { ApiService } from '@/services/api_service';
import { AuthService } from '@/services/auth_service';
import { openLink } from '@/services/link_service';
import { noticeText } from '@/models/notice';
import type { SupportDetails } from '@/models/support';
import { readUser } from '@/models/user';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { AppTextField, PhoneField } from '@/views/forms/fields';
import { Icon, type IconName } from '@/views/kit/icon';
import { showMessage } from '@/views/kit/messages';
import { AppCard, ButtonSpinner, IconTile, nameFromContent, wrapLabel } from '@/views/kit/ui';
import { useAction } from '@/views/loading/use_action';
import { useMounted } from '@/views/loading/use_load';
import { pageScroll } from '@/views/kit/page_scroll';

/**
 * The fields that must be filled in before sending. Email has no entry because it is optional: it
 * is sent trimmed even when blank.
 */
interface Errors {
  name?: string;
  phone?: string;
  message?: string;
}

/** Value of a contact tile: "-" for an empty or missing one. */
const tileValue = (value: string | null) => (value === null || value === '' ? '-' : value);

/** The company's contacts, the community group, a message form and the outside links. */
export function SupportScreen() {
  // Asked after each await, since the member can leave the screen while a request is still
  // running.
  const isMounted = useMounted();
  // Hides the whole page, form included, until the details request has ended one way or the other.
  const [loading, setLoading] = useState(true);
  // Null covers two cases, still loading and failed. The loading flag tells them apart: null with
  // loading off draws the page without tiles and company card.
  const [details, setDetails] = useState<SupportDetails | null>(null);
  // Read in an initializer, so the stored user fills the form once, on the first render. A later
  // change to the user does not overwrite what has been typed, and edits here stay in this form.
  const [name, setName] = useState(() => readUser(AuthService.user).name);
  const [phone, setPhone] = useState(() => readUser(AuthService.user).phone);
  const [email, setEmail] = useState(() => readUser(AuthService.user).email);
  const [message, setMessage] = useState('');
  // Replaced as a whole on each send attempt that gets past the busy test; typing alone does not
  // remove a message.
  const [errors, setErrors] = useState<Errors>({});
  const sending = useAction();

  // The async function is called inside the effect because an effect may not return a promise. Its
  // one dependency is isMounted; if that function changed identity between renders, the details
  // would be fetched again.
  useEffect(() => {
    (async () => {
      try {
        const data = await ApiService.getSupportDetails();
        // Runs before the mounted check on purpose of scope: the address belongs to the layout
        // module, not to this screen's state, so it is worth storing even if the member has left.
        // The optional chaining allows for an answer without data.
        updateWhatsappGroupUrl(data?.whatsappGroupUrl);
        if (isMounted()) setDetails(data);
      } catch {
        // Without details the tiles and the company card stay away; the form still works.
      } finally {
        // In finally, so a failed request also removes the spinner. Without it an error would
        // leave the member with no form at all. On success the details are set first, so the page
        // appears with its tiles.
        if (isMounted()) setLoading(false);
      }
    })();
  }, [isMounted]);

  // Checks, then sends. The busy test comes first because a second call during a running request
  // would send the same message twice.
  const _send = () => {
    if (sending.busy) return;
    const e: Errors = {};
    // Tests the trimmed text because that is what gets sent: a name of three spaces is refused.
    // The tests are independent, so several fields can show a message together.
    if (name.trim() === '') e.name = 'Please enter name';
    if (phone.trim() === '') e.phone = 'Please enter phone';
    if (message.trim() === '') e.message = 'Please enter message';
    // Stored before the early return and also when empty, so a passing attempt clears the messages
    // of the previous one.
    setErrors(e);
    if (Object.keys(e).length > 0) return;
    void sending.run(async () => {
      // If this throws, the lines after it are skipped, so the typed message stays in the box and
      // can be sent again.
      const answer = await ApiService.sendSupportMessage({
        name: name.trim(),
        phone: phone.trim(),
        email: email.trim(),
        message: message.trim(),
      });
      // The message has been sent at this point; the check just keeps a screen that is gone from
      // changing state or announcing the result.
      if (!sending.isMounted()) return;
      // Only the message is emptied. Name, phone and email stay, ready for another message.
      setMessage('');
      showMessage(noticeText(answer, 'Message sent successfully.'));
    });
  };

  // The promise is dropped with void so that the helper fits press handlers, which expect no
  // result. It takes a complete address, scheme included; callers add tel: or mailto: themselves.
  const open = (link: string) => void openLink(link, showMessage, isMounted);
  // The "-" is both the text shown and the sign that there is nothing to open. An empty phone
  // becomes "-" and its tile gets no tap handler, while "555" is shown as it is and opens tel:555.
  // Changing the placeholder in tileValue means changing the comparisons in the tiles as well.
  const phoneText = details ? tileValue(details.phone) : '-';
  const emailText = details ? tileValue(details.email) : '-';
  // Replaces a missing value but not an empty one, unlike tileValue: null gives "Phone: -", while
  // an empty string gives the label with nothing after it.
  const line = (label: string, value: string | null) => `${label}${value ?? '-'}`;

  return (
    <AppLayout tab="/account" title="Support">
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Palette.brand} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView {...pageScroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Pressable
            onPress={() => open(whatsappGroupUrl)}
            accessibilityRole="button"
            // Everything the banner shows, so voice control finds it by any of its words.
            accessibilityLabel={nameFromContent('WhatsApp গ্রুপে জয়েন করুন. অফার আর আপডেট সবার আগে. Join')}
            style={styles.whatsappOuter}
          >
            <LinearGradient
              colors={[Palette.whatsapp, Palette.whatsappLight]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.whatsapp}
            >
              <Icon name="account-group" size={34} color={Palette.white} />
              <View style={styles.whatsappText}>
                <Text style={type(15, '700', Palette.white)}>WhatsApp গ্রুপে জয়েন করুন</Text>
                <Text style={[type(12.5, '400', Palette.white), { marginTop: 2 }]}>অফার আর আপডেট সবার আগে</Text>
              </View>
              <View style={styles.join}>
                <Text style={type(13, '700', Palette.whatsapp)}>Join</Text>
              </View>
            </LinearGradient>
          </Pressable>

          {details ? (
            <>
              <View style={styles.tiles}>
                <ContactTile
                  title="Call Us"
                  value={phoneText}
                  icon="phone"
                  color={Palette.brand}
                  background={Palette.pale}
                  onTap={phoneText === '-' ? undefined : () => open(`tel:${phoneText}`)}
                />
                <View style={{ width: 12 }} />
                <ContactTile
                  title="Email"
                  value={emailText}
                  icon="email-outline"
                  color={Palette.blue}
                  background={Palette.bluePale}
                  onTap={emailText === '-' ? undefined : () => open(`mailto:${emailText}`)}
                />
              </View>
              <AppCard>
                <View style={styles.row}>
                  <IconTile icon="office-building-outline" color={Palette.brand} background={Palette.pale} size={42} />
                  <Text style={[type(16, '700', Palette.text), styles.companyName]}>{tileValue(details.name)}</Text>
                </View>
                <Text style={styles.companyLine}>{line('Phone: ', details.phone)}</Text>
                <Text style={styles.companyLine}>{line('Email: ', details.email)}</Text>
                <Text style={styles.companyLine}>{line('Address: ', details.address)}</Text>
              </AppCard>
            </>
          ) : null}

          <AppCard padding={16}>
            <Text style={[type(16, '700', Palette.text), { marginBottom: 12 }]}>Send a message</Text>
            <AppTextField label="Name" value={name} onChangeText={setName} icon="account-outline" error={errors.name} />
            <PhoneField label="Phone" value={phone} onChangeText={setPhone} error={errors.phone} />
            <AppTextField
              label="Email"
              value={email}
              onChangeText={setEmail}
              icon="email-outline"
              keyboardType="email-address"
              autoCapitalize="none"
            />
            <AppTextField
              label="Message"
              value={message}
              onChangeText={setMessage}
              multiline
              numberOfLines={4}
              error={errors.message}
            />
            <Button
              mode="contained"
              onPress={_send}
              disabled={sending.busy}
              icon={sending.busy ? () => <ButtonSpinner color={Palette.white} /> : 'send'}
              buttonColor={Palette.brand}
              textColor={Palette.white}
              style={[AppTheme.controls.filledButton, sending.busy && styles.busyButton]}
              labelStyle={[AppTheme.controls.buttonLabel, wrapLabel]}
              accessibilityLabel="Send Message"
            >
              Send Message
            </Button>
          </AppCard>

          <View style={styles.links}>
            {LINKS.map((link) => (
              <LinkTile
                key={link.label}
                icon={link.icon}
                color={link.tint[0]}
                background={link.tint[1]}
                label={link.label}
                onTap={() => open(link.url())}
              />
            ))}
          </View>
        </ScrollView>
      )}
    </AppLayout>
  );
}

/**
 * A card sharing its row equally with its neighbour through flex 1. The value is cut to one line
 * on screen, but the accessibility label is built from the full text, so a long email address can
 * still be read out.
 */
function ContactTile(props: {
  title: string;
  value: string;
  icon: IconName;
  color: string;
  background: string;
  /**
   * Left out when there is no number or address to open; undefined is then passed on to the card.
   */
  onTap?: () => void;
}) {
  return (
    <AppCard
      style={{ flex: 1 }}
      margin={{ bottom: 12 }}
      onTap={props.onTap}
      accessibilityLabel={nameFromContent(`${props.title}, ${props.value}`)}
    >
      <IconTile icon={props.icon} color={props.color} background={props.background} size={40} />
      <Text style={[type(14, '700', Palette.text), { marginTop: 10 }]}>{props.title}</Text>
      <Text style={[type(12.5, '400', Palette.muted), { marginTop: 2 }]} numberOfLines={1} ellipsizeMode="tail">
        {props.value}
      </Text>
    </AppCard>
  );
}

/** The company's pages the row under the form opens, with their tile colours; each address is read when tapped. */
const LINKS: { label: string; icon: IconName; tint: [string, string]; url: () => string }[] = [
  {
    label: 'Facebook',
    icon: 'facebook',
    tint: [Palette.facebook, Palette.facebookPale],
    // A function instead of a string because the array is built once, when the module loads. A
    // plain string would hold on to whatever Config contained at that moment.
    url: () => Config.facebookUrl,
  },
  { label: 'YouTube', icon: 'youtube', tint: [Palette.youtube, Palette.youtubePale], url: () => Config.youtubeUrl },
  { label: 'Website', icon: 'web', tint: [Palette.brand, Palette.pale], url: () => `${Config.serverOrigin}/` },
];

/**
 * Draws nothing but an icon, so the label passed in is the one text a screen reader has for it.
 * The role is link, not button, because a tap leads to an outside page.
 */
function LinkTile(props: { icon: IconName; color: string; background: string; label: string; onTap: () => void }) {
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="link"
      accessibilityLabel={props.label}
      style={{ marginHorizontal: 8 }}
    >
      <IconTile icon={props.icon} color={props.color} background={props.background} size={48} />
    </Pressable>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has finished loading; using it in top-level code above would throw. busyButton
 * repeats the brand colour because Paper does not apply buttonColor to a disabled button, and the
 * send button is disabled while sending.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 28, width: '100%', maxWidth: 620, alignSelf: 'center' },
  whatsappOuter: { borderRadius: 14, overflow: 'hidden', marginBottom: 12 },
  whatsapp: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  whatsappText: { flex: 1, marginHorizontal: 12 },
  join: { backgroundColor: Palette.white, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 6 },
  tiles: { flexDirection: 'row' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  companyName: { flex: 1, marginLeft: 12 },
  companyLine: { ...type(13.5, '400', Palette.text), marginTop: 4 },
  busyButton: { backgroundColor: Palette.brand },
  links: { flexDirection: 'row', justifyContent: 'center', marginTop: 4 },
});
