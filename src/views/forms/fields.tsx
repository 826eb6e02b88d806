import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { Icon, type IconName } from '../kit/icon';
import { ButtonSpinner, wrapLabel } from '../kit/ui';

export type FieldHandle = { focus: () => void };

/**
 * An icon for the toolkit's field adornments that screen readers skip: the
 * field's label (or its button's name) already says what it is.
 */
export function quietIcon(name: IconName) {
  return function QuietIcon({ size, color }: { size: number; color: string }) {
    return <Icon name={name} size={size} color={color} />;
  };
}

/**
 * A field's decorative icon: a tap on it still focuses the field, but the
 * keyboard's Tab and screen readers pass it by.
 */
export function fieldIcon(name: IconName, color: string = Palette.prefixIcon, size?: number) {
  return (
    <TextInput.Icon icon={quietIcon(name)} color={color} size={size} focusable={false} tabIndex={-1} aria-hidden />
  );
}

/**
 * The app's text field: white fill (or the given one), rounded outline (thicker
 * green on focus, red on error), an optional prefix icon, and its message under it.
 * A hidden text's visible flag is held by the form, so several fields can show or
 * hide together; `onToggleHidden` puts the eye button behind the field.
 */
export function AppTextField(props: {
  label: string;
  /** The label stays for assistive technology only; the hint shows in the empty field. */
  labelOutside?: boolean;
  value: string;
  onChangeText?: (text: string) => void;
  error?: string | null;
  icon?: IconName;
  /** Shown as bullets when true. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  submitBehavior?: 'submit' | 'blurAndSubmit' | 'newline';
  multiline?: boolean;
  numberOfLines?: number;
  maxLength?: number;
  editable?: boolean;
  /** False for a field drawn inside another control: not a tab stop of its own. */
  focusable?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  placeholder?: string;
  fill?: string;
  right?: ReactNode;
  testID?: string;
  inputRef?: Ref<FieldHandle>;
  style?: StyleProp<ViewStyle>;
}) {
  const [focused, setFocused] = useState(false);
  const hasError = !!props.error;
  const password = props.hidden !== undefined;
  const lines = props.numberOfLines ?? 3;
  const eye = props.onToggleHidden ? (
    <TextInput.Icon
      icon={quietIcon(props.hidden ? 'eye-outline' : 'eye-off-outline')}
      onPress={props.onToggleHidden}
      accessibilityLabel={props.hidden ? `Show ${props.label.toLowerCase()}` : `Hide ${props.label.toLowerCase()}`}
      color={Palette.muted}
    />
  ) : undefined;
  return (
    <View style={[styles.field, props.style]}>
      <TextInput
        ref={props.inputRef as Ref<never>}
        mode="outlined"
        // The field is named by accessibilityLabel; the toolkit draws its label twice (for the float
        // animation), and both copies would be read as two more stops.
        label={props.labelOutside ? undefined : <Text aria-hidden>{props.label}</Text>}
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
        maxLength={props.maxLength}
        editable={props.editable}
        focusable={props.focusable}
        autoCapitalize={props.autoCapitalize ?? (password ? 'none' : undefined)}
        autoCorrect={password ? false : undefined}
        placeholder={props.placeholder}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        testID={props.testID}
        accessibilityLabel={props.label}
        style={[
          AppTheme.controls.textField,
          props.fill ? { backgroundColor: props.fill } : null,
          props.multiline ? { minHeight: 24 * lines, textAlignVertical: 'top' } : null,
        ]}
        outlineStyle={[AppTheme.controls.textFieldOutline, { borderWidth: hasError ? 1 : focused ? 1.5 : 1 }]}
        outlineColor={Palette.line}
        activeOutlineColor={hasError ? Palette.error : Palette.brand}
        textColor={Palette.text}
        contentStyle={{ paddingHorizontal: 14 }}
        left={props.icon ? fieldIcon(props.icon) : undefined}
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

/** A phone number field: the phone icon and the dial pad keyboard. */
export function PhoneField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
}) {
  return <AppTextField {...props} icon="phone-outline" keyboardType="phone-pad" />;
}

/** The app's filled or outlined button; shows the spinner in place of its label while busy. */
export function AppButton(props: {
  label: string;
  onPress: () => void;
  mode?: 'contained' | 'outlined' | 'text';
  busy?: boolean;
  disabled?: boolean;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  color?: string;
}) {
  const mode = props.mode ?? 'contained';
  const disabled = props.disabled || props.busy;
  const filled = mode === 'contained';
  return (
    <Button
      mode={mode}
      onPress={props.onPress}
      disabled={disabled}
      icon={props.busy ? undefined : props.icon}
      testID={props.testID}
      accessibilityLabel={props.label}
      buttonColor={filled ? (disabled && !props.busy ? Palette.line : (props.color ?? Palette.brand)) : undefined}
      textColor={filled ? Palette.white : (props.color ?? Palette.brand)}
      style={[
        filled ? AppTheme.controls.filledButton : mode === 'outlined' ? AppTheme.controls.outlinedButton : null,
        props.busy && filled && { backgroundColor: props.color ?? Palette.brand },
        props.style,
      ]}
      labelStyle={[mode === 'text' ? type(15, '600') : AppTheme.controls.buttonLabel, wrapLabel]}
    >
      {props.busy ? <ButtonSpinner color={filled ? Palette.white : Palette.text} /> : props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { paddingHorizontal: 4 },
});

export { SelectField, menuWidth, type Option } from './select_field';
