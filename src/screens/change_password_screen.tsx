import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { AppLayout } from '@/layouts/app_layout';
import { goBack } from '@/layouts/navigation';
import { ApiService } from '@/services/api_service';
import { noticeText } from '@/models/notice';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppButton, AppTextField } from '@/views/forms/fields';
import { showMessage } from '@/views/kit/messages';
import { AppCard, IconTile } from '@/views/kit/ui';
import { useAction } from '@/views/loading/use_action';
import { pageScroll } from '@/views/kit/page_scroll';

interface Errors {
  current?: string;
  next?: string;
  confirm?: string;
}

/** Nothing is trimmed: spaces are part of a password. */
function _validate(current: string, next: string, confirm: string): Errors {
  const e: Errors = {};
  if (current === '') e.current = 'Please enter current password';
  if (next === '') e.next = 'Please enter new password';
  else if (next.length < 8) e.next = 'Password must be at least 8 characters';
  if (confirm !== next) e.confirm = 'Passwords do not match';
  return e;
}

/** Replaces the member's password; the session stays as it is. */
export function ChangePasswordScreen() {
  const navigation = useNavigation();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [visible, setVisible] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const action = useAction();
  const toggle = () => setVisible((v) => !v);

  const _save = () => {
    if (action.busy) return;
    const e = _validate(current, next, confirm);
    setErrors(e);
    if (Object.keys(e).length > 0) return;
    void action.run(async () => {
      const answer = await ApiService.changePassword({
        currentPassword: current,
        password: next,
        passwordConfirmation: confirm,
      });
      if (!action.isMounted()) return;
      showMessage(noticeText(answer, 'Password updated successfully.'));
      goBack(navigation);
    });
  };

  // One eye button shows or hides all three passwords together.
  const fields = [
    { label: 'Current Password', value: current, set: setCurrent, error: errors.current },
    { label: 'New Password', value: next, set: setNext, error: errors.next },
    { label: 'Confirm Password', value: confirm, set: setConfirm, error: errors.confirm },
  ];

  return (
    <AppLayout tab="/account" title="Change Password">
      <ScrollView {...pageScroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <View style={styles.centre}>
          <IconTile icon="shield-lock-outline" color={Palette.brand} background={Palette.pale} size={72} />
        </View>
        <Text style={[type(13.5, '400', Palette.muted), styles.hint]}>নিরাপদ পাসওয়ার্ড দিন (কমপক্ষে ৮ অক্ষর)</Text>
        <AppCard padding={16}>
          {fields.map((f) => (
            <AppTextField
              key={f.label}
              label={f.label}
              value={f.value}
              onChangeText={f.set}
              icon="lock-outline"
              hidden={!visible}
              onToggleHidden={toggle}
              error={f.error}
            />
          ))}
          <AppButton label="Update Password" onPress={_save} busy={action.busy} style={{ marginTop: 4 }} />
        </AppCard>
      </ScrollView>
    </AppLayout>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 28, width: '100%', maxWidth: 560, alignSelf: 'center' },
  centre: { alignItems: 'center', marginTop: 8 },
  hint: { textAlign: 'center', marginVertical: 14 },
});
