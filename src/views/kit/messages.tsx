import { useCallback, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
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
  setBand(null);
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

/** Where the bar on show is: its lower and upper edge, as distances from the window's bottom. */
export interface BarBand {
  bottom: number;
  top: number;
}

let band: BarBand | null = null;
const bandListeners = new Set<() => void>();

function setBand(next: BarBand | null) {
  if (next === band || (next && band && next.bottom === band.bottom && next.top === band.top)) return;
  band = next;
  for (const l of bandListeners) l();
}

function subscribeBand(fn: () => void) {
  bandListeners.add(fn);
  return () => bandListeners.delete(fn);
}

/** The band of the bar on show, or null while none shows. */
export function useMessageBarBand(): BarBand | null {
  return useSyncExternalStore(subscribeBand, () => band);
}

/**
 * How far a screen's bottom action rises to stay above a message bar that would cover it, the way a
 * floating button moves over a bar. Give the returned ref and onLayout to the view the action sits in,
 * and the lift as extra space at its bottom: with `padsItself` that view grows by the lift (a bottom
 * panel); without, it keeps its size and the lift goes inside it (the end of a scrolling list).
 */
export function useMessageBarLift<T extends Pick<View, 'measureInWindow'> = View>(padsItself: boolean) {
  const shown = useMessageBarBand();
  const ref = useRef<T>(null);
  const applied = useRef(0);
  const [place, setPlace] = useState<{ bottom: number; height: number } | null>(null);
  const { height: windowHeight } = useWindowDimensions();
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height - (padsItself ? applied.current : 0);
      ref.current?.measureInWindow((_x, y, _w, h) => {
        // A screen kept hidden beneath another measures nothing.
        if (h <= 0) return;
        setPlace((old) => {
          const bottom = Math.round(windowHeight - (y + h));
          return old && old.bottom === bottom && old.height === height ? old : { bottom, height };
        });
      });
    },
    [padsItself, windowHeight],
  );
  let lift = 0;
  if (shown && place && shown.bottom < place.bottom + place.height && shown.top > place.bottom) {
    lift = Math.ceil(shown.top - place.bottom);
  }
  applied.current = lift;
  return { ref, onLayout, lift };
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
  // Where the bar stands: the frame's offset, the bar's own bottom inset and its 8 px margin.
  const lowest = 72 + insets.bottom + insets.bottom + 8;
  const onLayout = (e: LayoutChangeEvent) => {
    if (current) setBand({ bottom: lowest, top: lowest + e.nativeEvent.layout.height });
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
      onLayout={onLayout}
      wrapperStyle={{ bottom: 72 + insets.bottom }}
    >
      <Text style={type(14, '500', Palette.white)}>{message?.text ?? ''}</Text>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.text, borderRadius: 12 },
});
