import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { Palette } from '@/theme/palette';
import { AppTheme } from '@/theme/app_theme';
import type { IconName } from './icon';
import { Icon } from './icon';
import { DECORATIVE_ADORNMENT } from './fields';

export type FieldHandle = { focus: () => void };

/**
 * The app's outlined field for the account forms. Unlike the shared field it
 * lets the form hold the password-visible flag (several fields show or hide
 * together), chain focus through the keyboard's action key, and take a fill.
 */
export function AccountField(props: {
  label: string;
  /** The label stays for assistive technology only; the hint shows in the empty field. */
  labelOutside?: boolean;
  value: string;
  onChangeText?: (text: string) => void;
  error?: string | null;
  icon?: IconName;
  /** Shown as bullets when true. */
  hidden?: boolean;
  /** Puts the eye button behind the field; it flips the form's visible flag. */
  onToggleHidden?: () => void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  submitBehavior?: 'submit' | 'blurAndSubmit' | 'newline';
  multiline?: boolean;
  numberOfLines?: number;
  editable?: boolean;
  /** False for a field drawn inside another control: not a tab stop of its own. */
  focusable?: boolean;
  placeholder?: string;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  fill?: string;
  right?: ReactNode;
  testID?: string;
  inputRef?: Ref<FieldHandle>;
}) {
  const hasError = !!props.error;
  const eye = props.onToggleHidden ? (
    <TextInput.Icon
      icon={props.hidden ? 'eye-outline' : 'eye-off-outline'}
      onPress={props.onToggleHidden}
      accessibilityLabel={props.hidden ? `Show ${props.label.toLowerCase()}` : `Hide ${props.label.toLowerCase()}`}
      color={Palette.muted}
    />
  ) : undefined;
  const lines = props.numberOfLines ?? 3;
  return (
    <View style={styles.field}>
      <TextInput
        ref={props.inputRef as Ref<never>}
        mode="outlined"
        label={props.labelOutside ? undefined : props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        error={hasError}
        secureTextEntry={!!props.hidden}
        keyboardType={props.keyboardType}
        returnKeyType={props.returnKeyType}
        onSubmitEditing={props.onSubmitEditing}
        submitBehavior={props.submitBehavior}
        multiline={props.multiline}
        numberOfLines={props.multiline ? lines : undefined}
        editable={props.editable}
        focusable={props.focusable}
        placeholder={props.placeholder}
        autoCapitalize={props.autoCapitalize ?? (props.hidden !== undefined ? 'none' : undefined)}
        autoCorrect={props.hidden !== undefined ? false : undefined}
        testID={props.testID}
        accessibilityLabel={props.label}
        style={[
          AppTheme.controls.textField,
          props.fill ? { backgroundColor: props.fill } : null,
          props.multiline ? { minHeight: 24 * lines, textAlignVertical: 'top' } : null,
        ]}
        outlineStyle={AppTheme.controls.textFieldOutline}
        outlineColor={Palette.line}
        activeOutlineColor={hasError ? Palette.error : Palette.brand}
        textColor={Palette.text}
        left={props.icon ? <TextInput.Icon icon={props.icon} color={Palette.prefixIcon} {...DECORATIVE_ADORNMENT} /> : undefined}
        right={props.right ?? eye}
      />
      {hasError ? (
        <HelperText type="error" visible style={styles.error}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * A round photo spot with a small amber camera badge at its lower right;
 * tapping anywhere on it picks a picture.
 */
export function PhotoSpot(props: {
  size: number;
  background: string;
  children: ReactNode;
  onPress: () => void;
  label: string;
  ring?: boolean;
  testID?: string;
}) {
  const { size } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={{ alignSelf: 'center' }}
    >
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: props.background },
        ]}
      >
        {props.children}
      </View>
      <View style={[styles.badge, props.ring && styles.badgeRing]}>
        <Icon name="camera" size={16} color={Palette.text} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { paddingHorizontal: 4 },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeRing: { borderWidth: 2, borderColor: Palette.white },
});
