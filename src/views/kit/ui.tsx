import { Fragment, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { AppTheme } from '@/theme/app_theme';
import { Icon, type IconName } from './icon';
import { initials } from './format';
import { pageScroll } from './page_scroll';

export { money, shortDate, initials } from './format';

/**
 * Added to a toolkit button's label style: on the web the label wraps onto a
 * second line when large text or a narrow window leaves no room, instead of
 * being cut to "Proceed to Ch…" (the toolkit sets it to one line).
 */
export const wrapLabel = Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as object) : null;

/**
 * The spoken name of a control whose shown texts say all of it. On the web
 * such a control is named by its content instead: the browser reads its
 * boxes as separate words, so every shown word stays in the name, while a
 * name given apart is checked against the boxes run together ("Cart" and a
 * badge "1" as "Cart1"). Parts of the content that must not be read (a
 * picture that repeats the name, a count that is the description) are hidden.
 */
export function nameFromContent(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}

/** Hides a part of a control's content from the name the web builds from it. */
export const hiddenOnWeb: object = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** The user's text size setting (Android font scale, iOS Dynamic Type); never below 1. */
export function useTextScale(): number {
  return Math.max(1, useWindowDimensions().fontScale || 1);
}

/**
 * The state of a button that stays chosen (a size, a category, a picture):
 * on the web a pressed toggle (a button may not carry aria-selected), on
 * phones the platform's selected state.
 */
export function chosenState(
  chosen: boolean,
): { 'aria-pressed': boolean } | { accessibilityState: { selected: boolean } } {
  return Platform.OS === 'web' ? { 'aria-pressed': chosen } : { accessibilityState: { selected: chosen } };
}

type Spacing =
  number | { top?: number; bottom?: number; left?: number; right?: number; horizontal?: number; vertical?: number };

function spacing(kind: 'padding' | 'margin', value: Spacing): ViewStyle {
  if (typeof value === 'number') return { [kind]: value };
  const s: Record<string, number | undefined> = {};
  const cap = kind;
  if (value.horizontal !== undefined) s[`${cap}Horizontal`] = value.horizontal;
  if (value.vertical !== undefined) s[`${cap}Vertical`] = value.vertical;
  if (value.top !== undefined) s[`${cap}Top`] = value.top;
  if (value.bottom !== undefined) s[`${cap}Bottom`] = value.bottom;
  if (value.left !== undefined) s[`${cap}Left`] = value.left;
  if (value.right !== undefined) s[`${cap}Right`] = value.right;
  return s as ViewStyle;
}

export interface GradientFill {
  colors: readonly [string, string, ...string[]];
  start?: { x: number; y: number };
  end?: { x: number; y: number };
}

/** A white rounded card; with a colour or gradient it drops its shadow. */
export function AppCard(props: {
  children: ReactNode;
  padding?: Spacing;
  margin?: Spacing;
  color?: string;
  onTap?: () => void;
  border?: { width?: number; color: string };
  gradient?: GradientFill;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const { children, padding = 14, margin = { bottom: 12 }, color, onTap, border, gradient, style } = props;
  const plain = !color && !gradient;
  const outer: StyleProp<ViewStyle> = [
    styles.card,
    spacing('margin', margin),
    plain && styles.cardShadow,
    { backgroundColor: gradient ? 'transparent' : (color ?? Palette.surface) },
    border && { borderWidth: border.width ?? 1, borderColor: border.color },
    style,
  ];
  const inner = (
    <>
      {gradient && (
        <LinearGradient
          colors={gradient.colors}
          start={gradient.start ?? { x: 0, y: 0 }}
          end={gradient.end ?? { x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={spacing('padding', padding)}>{children}</View>
    </>
  );
  if (!onTap) {
    return (
      <View style={outer} testID={props.testID}>
        {inner}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      style={({ pressed }) => [outer, pressed && { opacity: 0.85 }]}
      android_ripple={{ color: Palette.brandRipple, foreground: true }}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      testID={props.testID}
    >
      {inner}
    </Pressable>
  );
}

/** A card of list rows with a hairline between them, set in past the rows' leading icon. */
export function RowsCard<Row>(props: { rows: readonly Row[]; renderRow: (row: Row) => ReactNode }) {
  return (
    <AppCard padding={{ vertical: 4 }}>
      {props.rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={styles.rowDivider} />}
          {props.renderRow(row)}
        </Fragment>
      ))}
    </AppCard>
  );
}

/** A rounded square holding one icon. */
export function IconTile(props: { icon: IconName; color: string; background: string; size?: number }) {
  const size = props.size ?? 40;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.3,
        backgroundColor: props.background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name={props.icon} size={size * 0.55} color={props.color} />
    </View>
  );
}

/** A round photo, or the name's initials when there is no photo. */
export function Avatar(props: {
  name?: string | null;
  photoUrl?: string | null;
  size: number;
  background: string;
  foreground: string;
}) {
  const { size, background, foreground } = props;
  const [failed, setFailed] = useState<string | null>(null);
  const photo = props.photoUrl && props.photoUrl.length > 0 ? props.photoUrl : null;
  const circle: ViewStyle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: background,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
  if (photo) {
    return (
      <View style={circle}>
        {failed !== photo && (
          <Image
            source={{ uri: photo }}
            style={{ width: size, height: size }}
            contentFit="cover"
            onError={() => setFailed(photo)}
            accessibilityIgnoresInvertColors
            accessibilityLabel={props.name ? `Photo of ${props.name}` : 'Profile photo'}
          />
        )}
      </View>
    );
  }
  return (
    <View style={circle}>
      <Text style={[type(size * 0.34, '700', foreground)]}>{initials(props.name)}</Text>
    </View>
  );
}

interface PillLook {
  background: string;
  foreground: string;
  label?: string;
}

const PILL_LOOKS: Record<string, PillLook> = {
  pending: { background: Palette.goldPale, foreground: Palette.gold },
  approved: { background: Palette.bluePale, foreground: Palette.blue },
  delivered: { background: Palette.greenPale, foreground: Palette.green },
  done: { background: Palette.greenPale, foreground: Palette.green },
  active: { background: Palette.greenPale, foreground: Palette.green },
  claimed: { background: Palette.greenPale, foreground: Palette.green },
  declined: { background: Palette.errorPale, foreground: Palette.error },
  inactive: { background: Palette.errorPale, foreground: Palette.error },
  // The server sometimes misspells it.
  decliend: { background: Palette.errorPale, foreground: Palette.error, label: 'Declined' },
  returned: { background: Palette.returnPale, foreground: Palette.returnRed },
  'partly returned': { background: Palette.orangePale, foreground: Palette.orange, label: 'Partly Returned' },
};

/** Label and colours of a status word. */
export function statusLook(status: unknown): { label: string; background: string; foreground: string } {
  const lower = (typeof status === 'string' ? status : status == null ? '' : String(status)).toLowerCase();
  const chars = Array.from(lower);
  const label = chars.length === 0 ? '-' : chars[0].toUpperCase() + chars.slice(1).join('');
  const look = PILL_LOOKS[lower] ?? { background: Palette.neutralPale, foreground: Palette.muted };
  return { label: look.label ?? label, background: look.background, foreground: look.foreground };
}

export function StatusPill(props: { label: string; background: string; foreground: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: props.background }]}>
      <Text style={type(11, '700', props.foreground)} numberOfLines={1}>
        {props.label}
      </Text>
    </View>
  );
}

/** A ready pill for any status word. */
StatusPill.of = function of(status: unknown) {
  const look = statusLook(status);
  return <StatusPill label={look.label} background={look.background} foreground={look.foreground} />;
};

export function SectionTitle(props: { title: string; action?: ReactNode; padding?: Spacing }) {
  return (
    <View style={[styles.row, spacing('padding', props.padding ?? { bottom: 10 })]}>
      <Text style={[type(16, '700', Palette.text), { flex: 1 }]}>{props.title}</Text>
      {props.action}
    </View>
  );
}

export function FieldLabel(props: { text: string }) {
  return <Text style={[type(12.5, '600', Palette.muted), styles.fieldLabel]}>{props.text}</Text>;
}

export function KeyValueRow(props: { label: string; value: string; emphasize?: boolean; color?: string }) {
  const { emphasize = false, color } = props;
  const size = emphasize ? 16 : 14;
  const weight = emphasize ? '800' : '500';
  const labelColor = color ?? (emphasize ? Palette.text : Palette.muted);
  const valueColor = color ?? Palette.text;
  return (
    <View style={styles.kvRow}>
      <Text style={type(size, weight, labelColor)}>{props.label}</Text>
      <Text style={[type(size, weight, valueColor), styles.kvValue]}>{props.value}</Text>
    </View>
  );
}

export function MessageView(props: {
  icon: IconName;
  title: string;
  message?: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  return (
    <ScrollView {...pageScroll} contentContainerStyle={styles.messageView}>
      <View style={styles.messageCircle}>
        <Icon name={props.icon} size={40} color={Palette.brand} />
      </View>
      <Text style={[type(17, '700', Palette.text), styles.center, { marginTop: 16 }]}>{props.title}</Text>
      {props.message ? (
        <Text style={[type(14, '400', Palette.muted), styles.center, { marginTop: 6 }]}>{props.message}</Text>
      ) : null}
      {props.actionLabel && props.onAction ? (
        <Button
          mode="contained"
          onPress={props.onAction}
          style={[AppTheme.controls.filledButton, { marginTop: 18 }]}
          labelStyle={[AppTheme.controls.buttonLabel, wrapLabel]}
        >
          {props.actionLabel}
        </Button>
      ) : null}
    </ScrollView>
  );
}

/** The error form: network failures get their own icon and title. */
MessageView.error = function error(message: string, onRetry: () => void) {
  const network = message.startsWith('No internet connection');
  return (
    <MessageView
      icon={network ? 'wifi-off' : 'alert-circle-outline'}
      title={network ? 'No Internet Connection' : 'Something Went Wrong'}
      message={message.replace(/^Exception: /, '')}
      actionLabel="Retry"
      onAction={onRetry}
    />
  );
};

export function ButtonSpinner(props: { color: string }) {
  return <ActivityIndicator size={20} color={props.color} accessibilityLabel="Working" />;
}

export function NoteBox(props: {
  text?: string;
  icon: IconName;
  background: string;
  iconColor: string;
  content?: ReactNode;
}) {
  return (
    <View style={[styles.note, { backgroundColor: props.background }]}>
      <Icon name={props.icon} size={20} color={props.iconColor} />
      <View style={{ flex: 1, marginLeft: 8 }}>
        {props.content ?? <Text style={[type(13, '400', Palette.text), { lineHeight: 13 * 1.4 }]}>{props.text}</Text>}
      </View>
    </View>
  );
}

/** Full-screen spinner while a screen holds nothing yet. */
export function LoadingView() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={Palette.brand} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  rowDivider: { height: 1, backgroundColor: Palette.line, marginLeft: 64 },
  card: { borderRadius: 14, overflow: 'hidden' },
  cardShadow: {
    shadowColor: Palette.brandDark,
    shadowOpacity: 0.06,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 10,
    elevation: 1,
  },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  fieldLabel: { marginLeft: 2, marginBottom: 6 },
  kvRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  kvValue: { flex: 1, textAlign: 'right', marginLeft: 12 },
  messageView: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  messageCircle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: Palette.pale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  center: { textAlign: 'center' },
  note: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 12, padding: 12, width: '100%' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
