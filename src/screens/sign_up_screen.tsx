import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HeaderIconButton } from '@/layouts/app_layout';
import { replaceRoute } from '@/layouts/navigation';
import * as shop from '@/api/shop';
import type { RootParamList } from '@/layouts/routes';
import { ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { PhotoSpot } from '@/views/account/account_fields';
import { DateField } from '@/views/forms/date_field';
import { AppButton, AppTextField, PhoneField, type Option } from '@/views/forms/fields';
import { LocationFields } from '@/views/forms/location_fields';
import { Icon } from '@/views/kit/icon';
import { showMessage } from '@/views/kit/messages';
import { asUpload, pickPhoto, type PickedPhoto } from '@/views/forms/photo_picker';
import { SectionTitle } from '@/views/kit/ui';
import { useAction } from '@/views/loading/use_action';
import { useMounted } from '@/views/loading/use_load';
import { useLocationCascade } from '@/views/loading/use_locations';
import { pageScroll } from '@/views/kit/page_scroll';

const STEP_NAMES = ['Account', 'Address', 'More Info'] as const;

type TextKey =
  | 'sponsor'
  | 'name'
  | 'mobile'
  | 'email'
  | 'password'
  | 'confirm'
  | 'union'
  | 'village'
  | 'address'
  | 'dob'
  | 'qualifications';

type Texts = Record<TextKey, string>;
type Errors = Partial<Record<TextKey | 'division' | 'district' | 'upazila', string>>;

const EMPTY: Texts = {
  sponsor: '',
  name: '',
  mobile: '',
  email: '',
  password: '',
  confirm: '',
  union: '',
  village: '',
  address: '',
  dob: '',
  qualifications: '',
};

interface Choices {
  divisionId: number | null;
  districtId: number | null;
  upazilaId: number | null;
}

/** The messages of one step; an empty object when the step passes. */
function _validateStep(step: number, t: Texts, c: Choices): Errors {
  const e: Errors = {};
  if (step === 0) {
    if (t.name.trim() === '') e.name = 'Please enter name';
    if (t.mobile.trim() === '') e.mobile = 'Please enter mobile';
    if (t.email.trim() === '') e.email = 'Please enter email';
    if (t.password === '') e.password = 'Please enter password';
    else if (t.password.length < 8) e.password = 'Password must be at least 8 characters';
    if (t.confirm !== t.password) e.confirm = 'Passwords do not match';
  } else if (step === 1) {
    if (c.divisionId === null) e.division = 'Please select division';
    if (c.districtId === null) e.district = 'Please select district';
    if (c.upazilaId === null) e.upazila = 'Please select upazila';
  }
  return e;
}

const passes = (e: Errors) => Object.keys(e).length === 0;

/** Trimmed, or absent when nothing is left. */
const optional = (text: string) => (text.trim() === '' ? undefined : text.trim());

/** Registration in three steps on one page; the new member lands on the cart signed in. */
export function SignUpScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [step, setStep] = useState(0);
  const route = useRoute<RouteProp<RootParamList, '/signup'>>();
  // A referral link (/signup?ref=CODE) fills in the sponsor.
  const ref = route.params?.ref;
  const [texts, setTexts] = useState<Texts>(() => ({ ...EMPTY, sponsor: typeof ref === 'string' ? ref.trim() : '' }));
  const [errors, setErrors] = useState<Errors[]>([{}, {}, {}]);
  const [divisions, setDivisions] = useState<Option[]>([]);
  const [locationLoading, setLocationLoading] = useState(true);
  const [visible, setVisible] = useState(false);
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  // A district or upazila list that fails to come shows nothing; the member can choose again.
  const cascade = useLocationCascade(() => undefined);
  const submit = useAction();
  const { run: loadDivisions } = useAction();

  useEffect(() => {
    (async () => {
      const list = await loadDivisions(() => shop.divisions(), { errorPrefix: 'Unable to load location data: ' });
      if (!isMounted()) return;
      if (list) setDivisions(list);
      setLocationLoading(false);
    })();
  }, [isMounted, loadDivisions]);

  const set = (key: TextKey) => (value: string) => setTexts((t) => ({ ...t, [key]: value }));
  const choices: Choices = {
    divisionId: cascade.divisionId,
    districtId: cascade.districtId,
    upazilaId: cascade.upazilaId,
  };
  const showErrors = (at: number, e: Errors) => setErrors((all) => all.map((old, i) => (i === at ? e : old)));
  const err = (key: keyof Errors) => errors[step][key] ?? null;
  // A checked field's text, its setter and its message.
  const bound = (key: TextKey) => ({ value: texts[key], onChangeText: set(key), error: err(key) });

  const _back = () => {
    if (step > 0) setStep(step - 1);
    else if (navigation.canGoBack()) navigation.goBack();
  };

  const _next = () => {
    const e = _validateStep(step, texts, choices);
    showErrors(step, e);
    if (passes(e)) setStep(step + 1);
  };

  const _pickPhoto = async () => {
    const picked = await pickPhoto();
    if (picked && isMounted()) setPhoto(picked);
  };

  const _signUp = () => {
    if (submit.busy) return;
    for (let i = 0; i < 3; i++) {
      const e = _validateStep(i, texts, choices);
      showErrors(i, e);
      if (!passes(e)) {
        setStep(i);
        return;
      }
    }
    void submit.run(async () => {
      await ApiService.register({
        name: texts.name.trim(),
        email: texts.email.trim(),
        mobile: texts.mobile.trim(),
        password: texts.password,
        passwordConfirmation: texts.confirm,
        sponsorId: optional(texts.sponsor),
        divisionId: cascade.divisionId,
        districtId: cascade.districtId,
        upazilaId: cascade.upazilaId,
        unionName: optional(texts.union),
        villageName: optional(texts.village),
        addressDetails: optional(texts.address),
        dateOfBirth: optional(texts.dob),
        qualifications: optional(texts.qualifications),
        photo: asUpload(photo),
      });
      if (!submit.isMounted()) return;
      showMessage('Signed up successfully');
      replaceRoute('/cart', navigation);
    });
  };

  const toggle = () => setVisible((v) => !v);

  return (
    <View style={styles.page} role="main">
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <HeaderIconButton icon="arrow-left" solid onTap={_back} label="Back" />
        <Text style={[type(17, '700', Palette.text), styles.title]} accessibilityRole="header">
          Create Account
        </Text>
        <View style={{ width: 42 }} />
      </View>

      {locationLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={Palette.brand} accessibilityLabel="Loading" />
        </View>
      ) : (
        <>
          <ScrollView
            {...pageScroll}
            style={{ flex: 1 }}
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.bars}>
              {STEP_NAMES.map((_, i) => (
                <View
                  key={i}
                  testID={`step-bar-${i}`}
                  style={[
                    styles.bar,
                    { backgroundColor: i <= step ? Palette.brand : Palette.line },
                    i > 0 && { marginLeft: 6 },
                  ]}
                />
              ))}
            </View>
            <Text style={[type(12.5, '600', Palette.muted), { marginBottom: 18 }]}>
              {`Step ${step + 1} of 3 · ${STEP_NAMES[step]}`}
            </Text>

            {step === 0 ? (
              <View>
                <PhotoSpot
                  size={84}
                  background={Palette.pale}
                  onPress={() => void _pickPhoto()}
                  label="Choose profile photo"
                >
                  {photo ? (
                    <Image
                      source={{ uri: photo.previewUri }}
                      style={{ width: 84, height: 84 }}
                      contentFit="cover"
                      accessibilityLabel="Picked profile photo"
                    />
                  ) : (
                    <Icon name="account" size={42} color={Palette.brand} />
                  )}
                </PhotoSpot>
                <Text style={[type(12, '400', Palette.muted), styles.photoHint]}>Profile Photo (optional)</Text>
                <AppTextField
                  label="Sponsor ID / Referral Code (optional)"
                  value={texts.sponsor}
                  onChangeText={set('sponsor')}
                  icon="gift-outline"
                />
                <AppTextField label="Full Name" {...bound('name')} icon="account-outline" autoCapitalize="words" />
                <PhoneField label="Mobile Number" {...bound('mobile')} />
                <AppTextField
                  label="Email Address"
                  {...bound('email')}
                  icon="email-outline"
                  keyboardType="email-address"
                  autoCapitalize="none"
                />
                <AppTextField
                  label="Password"
                  {...bound('password')}
                  icon="lock-outline"
                  hidden={!visible}
                  onToggleHidden={toggle}
                />
                <AppTextField label="Confirm Password" {...bound('confirm')} icon="lock-outline" hidden={!visible} />
              </View>
            ) : null}

            {step === 1 ? (
              <View>
                <LocationFields
                  cascade={cascade}
                  divisions={divisions}
                  icon="map-marker-outline"
                  errors={{ division: err('division'), district: err('district'), upazila: err('upazila') }}
                />
                <AppTextField label="Union" value={texts.union} onChangeText={set('union')} />
                <AppTextField label="Village" value={texts.village} onChangeText={set('village')} />
                <AppTextField
                  label="Address Details"
                  value={texts.address}
                  onChangeText={set('address')}
                  multiline
                  numberOfLines={3}
                />
              </View>
            ) : null}

            {step === 2 ? (
              <View>
                <SectionTitle title="Additional Information" />
                <DateField
                  label="Date of Birth (YYYY-MM-DD)"
                  value={texts.dob}
                  onChange={set('dob')}
                  icon="cake-variant-outline"
                />
                <AppTextField
                  label="Qualifications"
                  value={texts.qualifications}
                  onChangeText={set('qualifications')}
                  icon="school-outline"
                />
              </View>
            ) : null}
          </ScrollView>

          <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 10 }]}>
            {step < 2 ? (
              <AppButton label="Next" onPress={_next} />
            ) : (
              <AppButton label="Sign Up" onPress={_signUp} busy={submit.busy} />
            )}
            <View style={styles.switchRow}>
              <Text style={type(14, '400', Palette.muted)}>Already have an account?</Text>
              <Button mode="text" compact textColor={Palette.brand} onPress={() => replaceRoute('/signin', navigation)}>
                Sign In
              </Button>
            </View>
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: Palette.white,
  },
  title: { flex: 1, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 18, width: '100%', maxWidth: 560, alignSelf: 'center' },
  bars: { flexDirection: 'row', marginBottom: 10 },
  bar: { flex: 1, height: 5, borderRadius: 3 },
  photoHint: { textAlign: 'center', marginTop: 8, marginBottom: 16 },
  bottomBar: {
    paddingHorizontal: 18,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: Palette.line,
    backgroundColor: Palette.white,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 4 },
});
