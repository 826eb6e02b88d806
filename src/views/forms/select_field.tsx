/** The app's dropdown: a field that opens a list of options, sized to its longest name. */
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { HelperText, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { Icon, type IconName } from '../kit/icon';

export interface Option {
  id: number;
  name: string;
}

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A dropdown over id/name options, shown as a read-only field. The list is
 * the app's own overlay rather than the toolkit's menu, whose closing
 * animation swallowed a tap that came right after a choice: here every tap
 * opens or closes at once. `failure` says the options could not be loaded;
 * a tap then asks for them again through `onRetry`.
 */
export function SelectField(props: {
  label: string;
  options: Option[];
  value: number | null;
  onChange: (id: number) => void;
  error?: string | null;
  failure?: string | null;
  onRetry?: () => void;
  icon?: IconName;
  disabled?: boolean;
  loading?: boolean;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<Place | null>(null);
  const fieldRef = useRef<View>(null);
  // A measurement that arrives after the list closed, or for an earlier opening, is dropped.
  const opening = useRef(0);
  const show = () => {
    const mine = ++opening.current;
    setPlace(null);
    setOpen(true);
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      if (mine === opening.current) setPlace({ x, y, width, height });
    });
  };
  const close = () => {
    opening.current++;
    setOpen(false);
  };
  const selected = props.options.find((o) => o.id === props.value);
  const disabled = props.disabled || props.loading;
  const failed = !!props.failure && !disabled;
  const onTap = () => {
    if (disabled) return;
    if (open) close();
    else if (failed) props.onRetry?.();
    else show();
  };
  const message = failed ? props.failure : props.error;
  return (
    <View style={styles.field}>
      <Pressable
        ref={fieldRef}
        onPress={onTap}
        accessibilityRole="button"
        // With a choice the field is named by what it shows (label, then choice), so voice control finds it.
        accessibilityLabel={selected ? undefined : props.loading ? `${props.label} Loading…` : props.label}
        accessibilityState={{ disabled: !!disabled, expanded: open }}
        aria-expanded={open}
        {...webOnly({ 'aria-haspopup': 'listbox' })}
        testID={props.testID}
        style={[
          styles.select,
          { borderColor: props.error || failed ? Palette.error : Palette.line },
          disabled && { opacity: 0.6 },
        ]}
      >
        {props.icon ? <Icon name={props.icon} size={22} color={Palette.prefixIcon} /> : null}
        <View style={{ flex: 1, marginLeft: props.icon ? 10 : 0 }}>
          {/* The space ends the line unseen and keeps label and choice two words in the spoken name. */}
          {selected ? <Text style={type(11, '500', Palette.muted)}>{`${props.label} `}</Text> : null}
          <Text style={type(15, '400', selected ? Palette.text : Palette.muted)} numberOfLines={1}>
            {selected ? selected.name : props.loading ? 'Loading…' : props.label}
          </Text>
        </View>
        <Icon
          name={failed && !open ? 'refresh' : open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={Palette.muted}
        />
      </Pressable>
      {open ? (
        <OptionList
          label={props.label}
          options={props.options}
          value={props.value}
          place={place}
          onClose={close}
          onChoose={(id) => {
            close();
            props.onChange(id);
          }}
        />
      ) : null}
      {message ? (
        <HelperText type="error" visible style={styles.error}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
}

/** Props that only the web build understands (ARIA attributes and key events). */
function webOnly(props: Record<string, unknown>): object {
  return Platform.OS === 'web' ? props : {};
}

const LIST_MAX_HEIGHT = 320;
const EDGE = 8;
/** An option's room beside its name: its padding at both sides and the name's margin. */
const OPTION_SIDES = 12 + 12 + 4;

/** The width of a browser element's text as laid out on one line, however wide the element is. */
function textWidth(node: unknown): number | null {
  if (typeof document === 'undefined' || !(node instanceof Node)) return null;
  const range = document.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().width;
}

/** The room a browser element's vertical scrollbar takes, 0 for one drawn over the content. */
function scrollbarWidth(node: unknown): number | null {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  return Math.max(0, node.offsetWidth - node.clientWidth);
}

/**
 * The open list's width: its longest name whole, the option's sides and the list's own
 * scrollbar, within the menu's limits. A list sized by its content alone leaves the scrollbar out
 * in Firefox, which then draws it over the names' ends.
 */
export function menuWidth(longestName: number, scrollbar: number, limits: { min: number; max: number }): number {
  // A pixel to spare: the text is laid out in fractions of one.
  const wanted = Math.ceil(longestName) + 1 + OPTION_SIDES + scrollbar;
  return Math.max(limits.min, Math.min(limits.max, wanted));
}

/**
 * The open list of a dropdown: below its field, or above it when there is
 * more room there. A tap outside, Escape and the back button close it; on
 * the web the keyboard focus starts on the chosen option (else the first),
 * arrow keys move it, Enter chooses, and closing gives it back to the field.
 */
function OptionList(props: {
  label: string;
  options: Option[];
  value: number | null;
  place: Place | null;
  onClose: () => void;
  onChoose: (id: number) => void;
}) {
  const { options, place } = props;
  const frame = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const items = useRef<(View | null)[]>([]);
  const names = useRef<unknown[]>([]);
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState<number | null>(null);
  const maxWidth = Math.max(MENU_MIN_WIDTH, Math.min(MENU_MAX_WIDTH, frame.width - 2 * EDGE));
  // In a browser the list takes the width its names and scrollbar need; devices draw no
  // scrollbar beside the content, and the content's own width is right there.
  const measure = () => {
    const node = (scroller.current as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
    const bar = scrollbarWidth(node);
    const widths = names.current.slice(0, options.length).map(textWidth);
    if (bar === null || widths.length === 0 || widths.some((w) => w === null)) return;
    const measured = menuWidth(Math.max(...(widths as number[])), bar, { min: MENU_MIN_WIDTH, max: maxWidth });
    if (measured !== width) setWidth(measured);
  };
  const focused = useRef(0);
  const start = Math.max(
    0,
    options.findIndex((o) => o.id === props.value),
  );
  const focusAt = (index: number) => {
    const n = options.length;
    if (n === 0) return;
    focused.current = ((index % n) + n) % n;
    (items.current[focused.current] as unknown as { focus?: () => void } | null)?.focus?.();
  };
  useEffect(() => {
    if (Platform.OS === 'web') focusAt(start);
    // Only on opening: later renders must not pull the focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onKeyDown = (e: { key: string; preventDefault: () => void }) => {
    if (e.key === 'Escape') {
      // Handled here, so that a dialog beneath does not close with the list.
      e.preventDefault();
      props.onClose();
      return;
    }
    const moves: Record<string, number> = {
      ArrowDown: focused.current + 1,
      ArrowUp: focused.current - 1,
      Home: 0,
      End: options.length - 1,
    };
    if (e.key in moves) {
      e.preventDefault();
      focusAt(moves[e.key]);
    }
  };
  // Until the field is measured the list is laid out unseen (and out of the way of taps).
  let position: ViewStyle = { opacity: 0, top: -10000 };
  let height = LIST_MAX_HEIGHT;
  if (place) {
    const below = frame.height - insets.bottom - (place.y + place.height) - EDGE;
    const above = place.y - insets.top - EDGE;
    const left = Math.max(EDGE, Math.min(place.x, frame.width - (width ?? MENU_MIN_WIDTH) - EDGE));
    const downwards = below >= Math.min(LIST_MAX_HEIGHT, 48 * options.length + 16) || below >= above;
    height = Math.min(LIST_MAX_HEIGHT, downwards ? below : above);
    position = downwards
      ? { top: place.y + place.height, left, maxHeight: height }
      : { bottom: frame.height - place.y, left, maxHeight: height };
  }
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={props.onClose}
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      {...webOnly({ 'aria-label': props.label })}
    >
      <Surface elevation={2} style={[styles.list, position, width !== null && { width }]}>
        <ScrollView
          ref={scroller}
          onLayout={measure}
          onContentSizeChange={measure}
          style={{ maxHeight: Math.max(48, height - 16) }}
          keyboardShouldPersistTaps="handled"
          accessibilityLabel={props.label}
          {...webOnly({ role: 'listbox', onKeyDown })}
        >
          {options.map((o, index) => {
            const chosen = o.id === props.value;
            return (
              <Pressable
                // Options without a usable id all read 0: the place in the list tells them apart.
                key={`${o.id}:${index}`}
                ref={(r) => {
                  items.current[index] = r;
                }}
                role="option"
                aria-selected={chosen}
                accessibilityLabel={o.name}
                accessibilityState={{ selected: chosen }}
                onFocus={() => (focused.current = index)}
                onPress={() => props.onChoose(o.id)}
                style={({
                  pressed,
                  hovered,
                  focused: hasFocus,
                }: {
                  pressed: boolean;
                  hovered?: boolean;
                  focused?: boolean;
                }) => [styles.option, (pressed || hovered || hasFocus) && { backgroundColor: Palette.pale }]}
              >
                <Text
                  numberOfLines={1}
                  style={styles.optionText}
                  ref={(r) => {
                    names.current[index] = r;
                  }}
                >
                  {o.name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </Surface>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={props.onClose}
        testID="dropdown-outside"
        focusable={false}
        accessible={false}
        importantForAccessibility="no"
      />
    </Modal>
  );
}

const MENU_MIN_WIDTH = 112;
const MENU_MAX_WIDTH = 280;

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  error: { paddingHorizontal: 4 },
  list: {
    position: 'absolute',
    zIndex: 1,
    paddingVertical: 8,
    borderRadius: AppTheme.light.roundness,
    backgroundColor: Palette.surface,
    minWidth: MENU_MIN_WIDTH,
    maxWidth: MENU_MAX_WIDTH,
    overflow: 'hidden',
  },
  option: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  optionText: { ...AppTheme.light.fonts.bodyLarge, color: Palette.text, marginLeft: 4 },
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
