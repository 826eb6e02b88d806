import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';
import type { IconName } from '../kit/icon';
import { AppTextField } from './fields';

registerTranslation('en', en);

/** The earliest birth date the picker offers. */
export const EARLIEST_DATE = new Date(1940, 0, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A date as YYYY-MM-DD, in local time (1998-03-07). */
export function formatYmd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A YYYY-MM-DD text (an optional time after it is ignored) as a local date, or null. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  // Reject roll-overs such as 2001-02-30.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Where the picker opens: the field's date, else 1 January twenty-five years back. */
export function initialPickerDate(text: string, now: Date = new Date()): Date {
  return parseYmd(text) ?? new Date(now.getFullYear() - 25, 0, 1);
}

/**
 * On the web the calendar's window and its typed-date field come without a
 * name; once shown they take the field's label, so a screen reader says what
 * is being picked.
 */
function useNamedPickerOnWeb(open: boolean, label: string) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    let frame = 0;
    const name = () => {
      const windows = document.querySelectorAll<HTMLElement>('[role="dialog"][aria-modal="true"]');
      const picker = windows[windows.length - 1];
      if (!picker) {
        frame = requestAnimationFrame(name);
        return;
      }
      if (!picker.hasAttribute('aria-label') && !picker.hasAttribute('aria-labelledby'))
        picker.setAttribute('aria-label', label);
      picker.querySelectorAll('input:not([aria-label])').forEach((input) => input.setAttribute('aria-label', label));
    };
    frame = requestAnimationFrame(name);
    return () => cancelAnimationFrame(frame);
  }, [open, label]);
}

/**
 * A read-only field that opens a calendar from 1 January 1940 to today;
 * a picked date fills it as YYYY-MM-DD, cancelling leaves it as it was.
 */
export function DateField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  icon?: IconName;
  error?: string | null;
  testID?: string;
}) {
  const [open, setOpen] = useState(false);
  const [now, setNow] = useState(() => new Date());
  const show = () => {
    setNow(new Date());
    setOpen(true);
  };
  useNamedPickerOnWeb(open, props.label);
  return (
    <View>
      {/* The field only shows the date; the button laid over it speaks for it (beside it, not around it: a control may not hold another). */}
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <AppTextField
          label={props.label}
          value={props.value}
          icon={props.icon}
          error={props.error}
          editable={false}
          focusable={false}
        />
      </View>
      <Pressable
        onPress={show}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        // A button on the web takes no value attribute: the date is read with its name there.
        accessibilityLabel={
          Platform.OS === 'web' && props.value !== '' ? `${props.label}: ${props.value}` : props.label
        }
        accessibilityValue={Platform.OS === 'web' ? undefined : { text: props.value }}
        testID={props.testID}
      />
      {open ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible={open}
          date={initialPickerDate(props.value, now)}
          validRange={{ startDate: EARLIEST_DATE, endDate: now }}
          startYear={EARLIEST_DATE.getFullYear()}
          endYear={now.getFullYear()}
          onDismiss={() => setOpen(false)}
          onConfirm={({ date }) => {
            setOpen(false);
            if (date) props.onChange(formatYmd(date));
          }}
        />
      ) : null}
    </View>
  );
}
