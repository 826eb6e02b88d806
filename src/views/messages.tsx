import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';

export const MessageDuration = { normal: 4000, short: 1000 } as const;

export interface MessageAction {
  label: string;
  onPress: () => void;
}

interface Message {
  id: number;
  text: string;
  duration: number;
  action?: MessageAction;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/**
 * Shows a message bar over whatever screen is showing; it outlives screen
 * changes. A bar with an action stays until used or dismissed.
 */
export function showMessage(text: string, opts: { duration?: number; action?: MessageAction } = {}) {
  const duration = opts.action ? Number.POSITIVE_INFINITY : (opts.duration ?? MessageDuration.normal);
  current = { id: nextId++, text, duration, action: opts.action };
  emit();
}

/** Hides the bar on show, if any. */
export function hideMessage() {
  if (!current) return;
  current = null;
  emit();
}

/** The text on show, for tests. */
export function currentMessage(): string | null {
  return current?.text ?? null;
}

function subscribe(fn: () => void) {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

/**
 * Mounted once at the root, outside the navigator. A live region is announced when its content
 * changes, not when it appears: the bar (which appears with each message) sits in one that stays.
 */
export function MessageHost() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-live="polite">
      <MessageBar />
    </View>
  );
}

function MessageBar() {
  const message = useSyncExternalStore(subscribe, () => current);
  const insets = useSafeAreaInsets();
  const id = message?.id;
  const dismiss = () => {
    if (current && current.id === id) hideMessage();
  };
  return (
    <Snackbar
      key={id}
      visible={!!message}
      onDismiss={dismiss}
      duration={message?.duration ?? MessageDuration.normal}
      action={
        message?.action
          ? {
              label: message.action.label,
              textColor: Palette.amber,
              onPress: () => {
                const act = message.action;
                dismiss();
                act?.onPress();
              },
            }
          : undefined
      }
      onIconPress={message?.action ? dismiss : undefined}
      icon={message?.action ? 'close' : undefined}
      iconAccessibilityLabel="Dismiss"
      style={styles.bar}
      wrapperStyle={{ bottom: 72 + insets.bottom }}
    >
      <Text style={type(14, '500', Palette.white)}>{message?.text ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.text, borderRadius: 12 },
});
