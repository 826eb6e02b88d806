import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, HelperText, Menu, TextInput } from 'react-native-paper';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { Icon, type IconName } from './icon';
import { ButtonSpinner } from './ui';

export type FieldHandle = { focus: () => void };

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
      icon={props.hidden ? 'eye-outline' : 'eye-off-outline'}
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
        maxLength={props.maxLength}
        editable={props.editable}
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
        outlineStyle={[
          AppTheme.controls.textFieldOutline,
          { borderWidth: hasError ? 1 : focused ? 1.5 : 1 },
        ]}
        outlineColor={Palette.line}
        activeOutlineColor={hasError ? Palette.error : Palette.brand}
        textColor={Palette.text}
        contentStyle={{ paddingHorizontal: 14 }}
        left={props.icon ? <TextInput.Icon icon={props.icon} color={Palette.prefixIcon} /> : undefined}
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

const MENU_SETTLE_MS = 300;

export interface Option {
  id: number;
  name: string;
}

/** A dropdown over id/name options, shown as a read-only field. */
export function SelectField(props: {
  label: string;
  options: Option[];
  value: number | null;
  onChange: (id: number) => void;
  error?: string | null;
  icon?: IconName;
  disabled?: boolean;
  loading?: boolean;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  // The toolkit's menu is mounted at the first tap only: on the web, a mounted
  // menu runs its hide routine and then moves the keyboard focus to its field,
  // which would scroll a form to its first dropdown.
  const [menuMounted, setMenuMounted] = useState(false);
  const mountedAt = useRef(0);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  // The toolkit's menu runs a closing animation when it first appears; opened
  // during it, the menu shows nothing and sticks. Such an early tap opens it
  // once that animation is over, and a tap on an open menu closes it.
  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    if (!menuMounted) {
      mountedAt.current = Date.now();
      setMenuMounted(true);
    }
    const wait = menuMounted ? MENU_SETTLE_MS - (Date.now() - mountedAt.current) : MENU_SETTLE_MS;
    if (wait <= 0) {
      setOpen(true);
      return;
    }
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      setOpen(true);
    }, wait);
  };
  const selected = props.options.find((o) => o.id === props.value);
  const disabled = props.disabled || props.loading;
  const anchor = (
    <Pressable
      onPress={() => !disabled && toggle()}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!disabled, expanded: open }}
      testID={props.testID}
      style={[
        styles.select,
        { borderColor: props.error ? Palette.error : Palette.line },
        disabled && { opacity: 0.6 },
      ]}
    >
      {props.icon ? <Icon name={props.icon} size={22} color={Palette.prefixIcon} /> : null}
      <View style={{ flex: 1, marginLeft: props.icon ? 10 : 0 }}>
        {selected ? <Text style={type(11, '500', Palette.muted)}>{props.label}</Text> : null}
        <Text style={type(15, '400', selected ? Palette.text : Palette.muted)} numberOfLines={1}>
          {selected ? selected.name : props.loading ? 'Loading…' : props.label}
        </Text>
      </View>
      <Icon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={Palette.muted} />
    </Pressable>
  );
  return (
    <View style={styles.field}>
      {!menuMounted ? (
        anchor
      ) : (
        <Menu
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          contentStyle={{ backgroundColor: Palette.surface, maxHeight: 320 }}
          anchor={anchor}
        >
          <ScrollView style={{ maxHeight: 300 }}>
            {props.options.map((o) => (
              <Menu.Item
                key={o.id}
                title={o.name}
                onPress={() => {
                  setOpen(false);
                  props.onChange(o.id);
                }}
              />
            ))}
          </ScrollView>
        </Menu>
      )}
      {props.error ? (
        <HelperText type="error" visible style={styles.error}>
          {props.error}
        </HelperText>
      ) : null}
    </View>
  );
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
      buttonColor={filled ? (disabled && !props.busy ? Palette.line : props.color ?? Palette.brand) : undefined}
      textColor={filled ? Palette.white : props.color ?? Palette.brand}
      style={[
        filled ? AppTheme.controls.filledButton : mode === 'outlined' ? AppTheme.controls.outlinedButton : null,
        props.busy && filled && { backgroundColor: props.color ?? Palette.brand },
        props.style,
      ]}
      labelStyle={mode === 'text' ? type(15, '600') : AppTheme.controls.buttonLabel}
    >
      {props.busy ? <ButtonSpinner color={filled ? Palette.white : Palette.text} /> : props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { paddingHorizontal: 4 },
  select: {
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: Palette.surface,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
  },
});
