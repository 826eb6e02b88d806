import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { Button, HelperText, Menu, TextInput } from 'react-native-paper';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { Icon, type IconName } from './icon';
import { ButtonSpinner, wrapLabel } from './ui';

/**
 * The app's text field: white fill, rounded outline (thicker green on focus,
 * red on error), an optional prefix icon, and its message under it.
 */
export function AppTextField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string | null;
  icon?: IconName;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  numberOfLines?: number;
  maxLength?: number;
  editable?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  placeholder?: string;
  right?: ReactNode;
  testID?: string;
  onSubmitEditing?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const [hidden, setHidden] = useState(true);
  const [focused, setFocused] = useState(false);
  const hasError = !!props.error;
  return (
    <View style={[styles.field, props.style]}>
      <TextInput
        mode="outlined"
        label={props.label}
        value={props.value}
        onChangeText={props.onChangeText}
        error={hasError}
        secureTextEntry={props.secure ? hidden : false}
        keyboardType={props.keyboardType}
        multiline={props.multiline}
        numberOfLines={props.numberOfLines}
        maxLength={props.maxLength}
        editable={props.editable}
        autoCapitalize={props.autoCapitalize ?? (props.secure ? 'none' : undefined)}
        placeholder={props.placeholder}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={props.onSubmitEditing}
        testID={props.testID}
        accessibilityLabel={props.label}
        style={[AppTheme.controls.textField, props.multiline && { minHeight: 24 * (props.numberOfLines ?? 3) }]}
        outlineStyle={[
          AppTheme.controls.textFieldOutline,
          { borderWidth: hasError ? 1 : focused ? 1.5 : 1 },
        ]}
        outlineColor={Palette.line}
        activeOutlineColor={hasError ? Palette.error : Palette.brand}
        textColor={Palette.text}
        contentStyle={{ paddingHorizontal: 14 }}
        left={props.icon ? <TextInput.Icon icon={props.icon} color={Palette.prefixIcon} {...DECORATIVE_ADORNMENT} /> : undefined}
        right={
          props.right ??
          (props.secure ? (
            <TextInput.Icon
              icon={hidden ? 'eye-off-outline' : 'eye-outline'}
              onPress={() => setHidden((h) => !h)}
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              color={Palette.muted}
            />
          ) : undefined)
        }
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
 * For a field's prefix icon: the toolkit draws it as an icon button, but it
 * does nothing, so it is neither a control nor a tab stop.
 */
export const DECORATIVE_ADORNMENT = { role: 'none', focusable: false, tabIndex: -1, 'aria-hidden': true } as const;

const MENU_SETTLE_MS = 300;
const web = Platform.OS === 'web';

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
  const shownText = selected ? selected.name : props.loading ? 'Loading…' : null;
  const anchor = (
    <Pressable
      onPress={() => !disabled && toggle()}
      accessibilityRole="button"
      // The web reads a button by its name alone: it carries the choice on show too.
      accessibilityLabel={web && shownText !== null ? `${props.label}: ${shownText}` : props.label}
      accessibilityValue={!web && shownText !== null ? { text: shownText } : undefined}
      accessibilityState={{ disabled: !!disabled, expanded: open }}
      aria-expanded={open}
      aria-disabled={!!disabled}
      aria-haspopup="menu"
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
          <ScrollView style={{ maxHeight: 300 }} role="menu" aria-label={web ? props.label : undefined}>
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
      labelStyle={[mode === 'text' ? type(15, '600') : AppTheme.controls.buttonLabel, wrapLabel]}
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
