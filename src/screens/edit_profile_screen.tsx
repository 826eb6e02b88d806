import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { AppLayout } from '@/layouts/app_layout';
import { goBack, openRoute } from '@/layouts/navigation';
import { ApiService } from '@/services/api_service';
import { AuthService } from '@/services/auth_service';
import { useSession } from '@/services/use_session';
import { noticeText } from '@/models/notice';
import { readUser } from '@/models/user';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { PhotoSpot } from '@/views/account/account_fields';
import { AppButton, AppTextField, fieldIcon, PhoneField } from '@/views/forms/fields';
import { Icon } from '@/views/kit/icon';
import { showMessage } from '@/views/kit/messages';
import { asUpload, pickPhoto, type PickedPhoto } from '@/views/forms/photo_picker';
import { AppCard, IconTile, NoteBox, initials } from '@/views/kit/ui';
import { useAction } from '@/views/loading/use_action';
import { useMounted } from '@/views/loading/use_load';
import { pageScroll } from '@/views/kit/page_scroll';

/** The answer's text, or null when nothing is left after trimming. */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** The member's name, phone and photo, and the payout account for withdrawals. */
export function EditProfileScreen() {
  const navigation = useNavigation();
  const session = useSession();
  const stored = readUser(session.user);
  const [name, setName] = useState(() => readUser(AuthService.user).name);
  const [phone, setPhone] = useState(() => readUser(AuthService.user).phone);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [errors, setErrors] = useState<{ name?: string; phone?: string }>({});
  const [accountName, setAccountName] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const [routingNumber, setRoutingNumber] = useState('');
  const profileSave = useAction();
  const payoutSave = useAction();
  const { run: loadPayout } = useAction();

  const [payoutLoading, setPayoutLoading] = useState(true);
  const isMounted = useMounted();

  useEffect(() => {
    (async () => {
      // On failure the fields still appear empty, and saving them works.
      const details = await loadPayout(() => ApiService.getPaymentDetails(), {
        errorPrefix: 'Unable to load payment details: ',
      });
      if (!isMounted()) return;
      if (details) {
        setAccountName(details.accountName);
        setAccountNumber(details.accountNumber);
        setRoutingNumber(details.routingNumber);
      }
      setPayoutLoading(false);
    })();
  }, [isMounted, loadPayout]);

  const { email, photoUrl } = stored;

  const _pickPhoto = async () => {
    const picked = await pickPhoto();
    if (picked && isMounted()) setPhoto(picked);
  };

  const _saveProfile = () => {
    if (profileSave.busy) return;
    const e: { name?: string; phone?: string } = {};
    if (name.trim() === '') e.name = 'Please enter name';
    if (phone.trim() === '') e.phone = 'Please enter phone number';
    setErrors(e);
    if (e.name || e.phone) return;
    void profileSave.run(async () => {
      const answer = await ApiService.updateProfile({ name: name.trim(), phone: phone.trim(), photo: asUpload(photo) });
      if (!profileSave.isMounted()) return;
      showMessage(noticeText(answer, 'Profile updated successfully.'));
      goBack(navigation);
    });
  };

  const _savePayout = () => {
    void payoutSave.run(async () => {
      const answer = await ApiService.updatePaymentDetails({
        accountName: orNull(accountName),
        accountNumber: orNull(accountNumber),
        routingNumber: orNull(routingNumber),
      });
      if (!payoutSave.isMounted()) return;
      showMessage(noticeText(answer, 'Payment details updated successfully.'));
    });
  };

  return (
    <AppLayout tab="/account" title="Edit Profile">
      <ScrollView {...pageScroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <PhotoSpot
          size={96}
          background={Palette.brand}
          ring
          onPress={() => void _pickPhoto()}
          label="Change profile photo"
        >
          {photo ? (
            <Image
              source={{ uri: photo.previewUri }}
              style={styles.photo}
              contentFit="cover"
              accessibilityLabel="Picked profile photo"
            />
          ) : photoUrl !== '' ? (
            <Image
              source={{ uri: photoUrl }}
              style={styles.photo}
              contentFit="cover"
              accessibilityLabel="Profile photo"
            />
          ) : (
            // The initials only stand in for the photo; the spot's name says what it does.
            <Text style={type(28, '800', Palette.white)} aria-hidden>
              {initials(stored.name)}
            </Text>
          )}
        </PhotoSpot>
        <Text style={[type(12, '400', Palette.muted), styles.hint]}>Tap to change photo</Text>

        <AppCard padding={16}>
          <Text style={[type(15, '800', Palette.text), styles.heading]}>Basic Info</Text>
          <AppTextField
            label="Full Name"
            value={name}
            onChangeText={setName}
            icon="account-outline"
            error={errors.name}
            autoCapitalize="words"
          />
          <PhoneField label="Phone" value={phone} onChangeText={setPhone} error={errors.phone} />
          {email !== '' ? (
            <AppTextField
              label="Email"
              value={email}
              icon="email-outline"
              editable={false}
              fill={Palette.photoGround}
              right={fieldIcon('lock', Palette.muted, 18)}
            />
          ) : null}
          <AppButton label="Save Changes" onPress={_saveProfile} busy={profileSave.busy} />
        </AppCard>

        <AppCard padding={16}>
          <Text style={[type(15, '800', Palette.text), { marginBottom: 4 }]}>Payout Account Details</Text>
          <Text style={[type(12.5, '400', Palette.muted), styles.heading]}>
            Used for your withdrawal requests. All fields are optional.
          </Text>
          {payoutLoading ? (
            <ActivityIndicator
              color={Palette.brand}
              style={{ marginVertical: 18 }}
              accessibilityLabel="Loading payout details"
            />
          ) : (
            <>
              <AppTextField
                label="Account Name"
                value={accountName}
                onChangeText={setAccountName}
                icon="badge-account-horizontal-outline"
              />
              <AppTextField
                label="Account Number"
                value={accountNumber}
                onChangeText={setAccountNumber}
                icon="wallet-outline"
              />
              <AppTextField label="Routing Number" value={routingNumber} onChangeText={setRoutingNumber} icon="pound" />
              <NoteBox
                icon="information-outline"
                iconColor={Palette.blue}
                background={Palette.bluePale}
                text="Withdraw-এর টাকা এই একাউন্টে যাবে। নম্বর ঠিক আছে কিনা দেখে নিন।"
              />
              <AppButton
                label="Save Payout Details"
                onPress={_savePayout}
                busy={payoutSave.busy}
                style={{ marginTop: 12 }}
              />
            </>
          )}
        </AppCard>

        <AppCard onTap={() => openRoute('/change-password', navigation)} accessibilityLabel="Change Password">
          <View style={styles.row}>
            <IconTile icon="lock-outline" color={Palette.brand} background={Palette.pale} size={38} />
            <Text style={[type(15, '700', Palette.text), styles.rowLabel]}>Change Password</Text>
            <Icon name="chevron-right" size={22} color={Palette.muted} />
          </View>
        </AppCard>
      </ScrollView>
    </AppLayout>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 28, width: '100%', maxWidth: 620, alignSelf: 'center' },
  photo: { width: 96, height: 96 },
  hint: { textAlign: 'center', marginTop: 8, marginBottom: 16 },
  heading: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { flex: 1, marginLeft: 12 },
});
