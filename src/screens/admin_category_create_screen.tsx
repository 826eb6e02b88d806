/*
 * Shows a form for a new category, but only while the session's permission level is 1. The form
 * keeps its draft in its own state, so losing that level removes the form and the draft with it.
 * Submitting checks the name on the device, then sends the trimmed values and the optional picture
 * through the shared action hook, whose busy flag blocks a second send. The fields are emptied
 * only after the server has accepted the category.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { Button } from 'react-native-paper';
import { AppLayout } from '@/layouts/app_layout';
import { ApiService } from '@/services/api_service';
import { useSession } from '@/services/use_session';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppButton, AppTextField } from '@/views/forms/fields';
import { Icon } from '@/views/kit/icon';
import { showMessage } from '@/views/kit/messages';
import { asUpload, pickPhoto, type PickedPhoto } from '@/views/forms/photo_picker';
import { AppCard } from '@/views/kit/ui';
import { useAction } from '@/views/loading/use_action';
import { useMounted } from '@/views/loading/use_load';
import { pageScroll } from '@/views/kit/page_scroll';

/** Adds a product category; anyone but an administrator sees only the refusal. */
export function AdminCategoryCreateScreen() {
  const session = useSession();
  // Checked on every build, so a change of session shows at once.
  const _isAdmin = session.permissionLevel === 1;
  // With "handled", a tap on a button while the keyboard is open reaches the button at once; by
  // default the first tap would only close the keyboard.
  return (
    <AppLayout tab="/account" title="Create Category">
      <ScrollView {...pageScroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <AppCard padding={18} style={styles.card}>
          {_isAdmin ? (
            <CategoryForm />
          ) : (
            <Text style={type(15, '500', Palette.text)}>Only admin can create category.</Text>
          )}
        </AppCard>
      </ScrollView>
    </AppLayout>
  );
}

function CategoryForm() {
  const isMounted = useMounted();
  const [name, setName] = useState('');
  const [details, setDetails] = useState('');
  const [picture, setPicture] = useState<PickedPhoto | null>(null);
  // Holds the error of the local name check only, with null for none. Failures of the request are
  // left to the action hook.
  const [nameError, setNameError] = useState<string | null>(null);
  const saving = useAction();

  // Without a result from the picker the earlier picture stays. The mounted check is needed
  // because the picker can stay open for long, and the form may be gone when it returns.
  const _pick = async () => {
    const picked = await pickPhoto();
    if (picked && isMounted()) setPicture(picked);
  };

  const _submit = () => {
    // Backs up the disabled button, so a call that arrives while a save is running does nothing.
    if (saving.busy) return;
    // A name of spaces alone counts as empty and sends no request.
    if (name.trim() === '') {
      setNameError('Category name is required.');
      return;
    }
    // Typing does not remove the error, as the field only updates the name; it goes with the next
    // submit that passes the check.
    setNameError(null);
    void saving.run(
      async () => {
        // If this throws, the lines after it are skipped and the draft stays for another try.
        // Details of '  Tea ' are sent as 'Tea', and details of spaces alone as null.
        await ApiService.createCategory({
          name: name.trim(),
          details: details.trim() === '' ? null : details.trim(),
          image: asUpload(picture),
        });
        // After the wait the form may have been left; then neither the message nor the reset
        // should happen.
        if (!saving.isMounted()) return;
        showMessage('Category created successfully.');
        setName('');
        setDetails('');
        setPicture(null);
      },
      // Administrators see the failure as it came, not the member-friendly text.
      { rawError: true },
    );
  };

  // The picture box and the button beside it open the same picker. "Remove" only empties the
  // state, which also brings back the placeholder icon and the "Choose Image" label.
  return (
    <View>
      <Text style={[type(24, '700', Palette.text), { marginBottom: 16 }]} accessibilityRole="header">
        Create Category
      </Text>
      <AppTextField label="Category Name" value={name} onChangeText={setName} error={nameError} />
      <AppTextField label="Details" value={details} onChangeText={setDetails} multiline numberOfLines={4} />
      <Text style={[type(14, '700', Palette.text), { marginBottom: 10 }]}>Category Image (optional)</Text>
      <View style={styles.pictureRow}>
        <Pressable
          onPress={() => void _pick()}
          style={styles.pictureBox}
          accessibilityRole="button"
          accessibilityLabel="Pick category image"
        >
          {picture ? (
            <Image
              source={{ uri: picture.previewUri }}
              style={styles.picture}
              contentFit="cover"
              accessibilityLabel="Picked category image"
            />
          ) : (
            <Icon name="image-plus" size={32} color={Palette.brand} />
          )}
        </Pressable>
        <View style={styles.pictureButtons}>
          <AppButton label={picture ? 'Change Image' : 'Choose Image'} mode="outlined" onPress={() => void _pick()} />
          {picture ? (
            <Button
              mode="text"
              textColor={Palette.error}
              onPress={() => setPicture(null)}
              style={{ alignSelf: 'flex-start' }}
            >
              Remove
            </Button>
          ) : null}
        </View>
      </View>
      <AppButton
        label={saving.busy ? 'Saving...' : 'Create Category'}
        onPress={_submit}
        disabled={saving.busy}
        style={{ marginTop: 18 }}
      />
    </View>
  );
}

/**
 * The picture is as large as its box, so overflow 'hidden' is what cuts its corners to the radius
 * of 16.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 28 },
  card: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  pictureRow: { flexDirection: 'row', alignItems: 'center' },
  pictureBox: {
    width: 84,
    height: 84,
    borderRadius: 16,
    backgroundColor: Palette.pale,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: 84, height: 84 },
  pictureButtons: { flex: 1, marginLeft: 14 },
});
