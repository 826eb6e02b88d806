import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppLayout, BrandLogo, HeaderIconButton } from '@/layouts/app_layout';
import { replaceRoute } from '@/layouts/navigation';
import { ApiService } from '@/services/api_service';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppButton, AppTextField, type FieldHandle } from '@/views/forms/fields';
import { showMessage } from '@/views/kit/messages';
import { FieldLabel } from '@/views/kit/ui';
import { useAction } from '@/views/loading/use_action';
import { pageScroll } from '@/views/kit/page_scroll';

/** Signing in with an e-mail address or phone number, or going on as a guest. */
export function SignInScreen() {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [visible, setVisible] = useState(false);
  const passwordRef = useRef<FieldHandle>(null);
  const action = useAction();

  const _signIn = () => {
    if (action.busy) return;
    const trimmed = login.trim();
    // The password goes as typed: spaces are part of it.
    if (trimmed === '' || password === '') {
      showMessage('Please enter your email/phone and password.');
      return;
    }
    void action.run(async () => {
      await ApiService.login({ login: trimmed, password });
      if (!action.isMounted()) return;
      showMessage('Signed in successfully');
      replaceRoute('/dashboard', navigation);
    });
  };

  return (
    <ScrollView
      {...pageScroll}
      role="main"
      style={styles.page}
      contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}
      keyboardShouldPersistTaps="handled"
    >
      <LinearGradient
        colors={[Palette.brand, Palette.light]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 12 }]}
      >
        {navigation.canGoBack() ? (
          <HeaderIconButton icon="arrow-left" solid={false} onTap={() => navigation.goBack()} label="Back" />
        ) : (
          <View style={styles.backSpace} />
        )}
        <View style={styles.brand}>
          <BrandLogo />
          <Text style={[type(14, '500', Palette.white), styles.tagline]}>আপনার সংসারের বিশ্বস্ত সঙ্গী</Text>
        </View>
      </LinearGradient>

      <View style={styles.form}>
        <Text style={type(24, '800', Palette.text)} accessibilityRole="header">
          Welcome back!
        </Text>
        <Text style={[type(14, '400', Palette.muted), { marginTop: 4, marginBottom: 22 }]}>Sign in to continue</Text>

        <FieldLabel text="Email or Phone" />
        <AppTextField
          label="Email or Phone"
          labelOutside
          value={login}
          onChangeText={setLogin}
          placeholder="01XXXXXXXXX"
          icon="cellphone"
          keyboardType="email-address"
          autoCapitalize="none"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <FieldLabel text="Password" />
        <AppTextField
          inputRef={passwordRef}
          label="Password"
          labelOutside
          value={password}
          onChangeText={setPassword}
          placeholder="••••••••"
          icon="lock-outline"
          hidden={!visible}
          onToggleHidden={() => setVisible((v) => !v)}
          returnKeyType="done"
          onSubmitEditing={_signIn}
        />

        <AppButton label="Sign In" onPress={_signIn} busy={action.busy} style={{ marginTop: 8 }} />

        <View style={styles.switchRow}>
          <Text style={type(14, '400', Palette.muted)}>{"Don't have an account?"}</Text>
          <Button mode="text" textColor={Palette.brand} onPress={() => replaceRoute('/signup', navigation)} compact>
            Sign Up
          </Button>
        </View>

        <AppButton label="Continue as guest" mode="outlined" onPress={() => AppLayout.goToTab(navigation, '/')} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.white },
  header: {
    paddingHorizontal: 18,
    paddingBottom: 30,
    borderBottomLeftRadius: 40,
    borderBottomRightRadius: 40,
  },
  backSpace: { height: 42 },
  brand: { alignItems: 'center', marginTop: 6 },
  tagline: { opacity: 0.7, marginTop: 10 },
  form: { paddingHorizontal: 22, paddingTop: 26, width: '100%', maxWidth: 560, alignSelf: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
});
