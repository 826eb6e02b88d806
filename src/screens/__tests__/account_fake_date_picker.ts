/**
 * Stands in for react-native-paper-dates, whose nested ESM dependency the
 * test runner does not transform. The modal renders a marker while visible
 * and keeps its last props, so a test can confirm or dismiss it.
 */
export interface PickerProps {
  visible: boolean;
  date?: Date;
  validRange?: { startDate?: Date; endDate?: Date };
  onConfirm: (p: { date: Date | undefined }) => void;
  onDismiss: () => void;
}

let last: PickerProps | null = null;

export function fakeDatePickerModule() {
  const React = require('react');
  const { View } = require('react-native');
  function DatePickerModal(props: PickerProps) {
    last = props;
    return props.visible ? React.createElement(View, { testID: 'date-picker' }) : null;
  }
  return { DatePickerModal, registerTranslation: () => undefined, en: {} };
}

/** The props of the picker rendered last. */
export function pickerProps(): PickerProps {
  if (!last) throw new Error('No date picker was rendered');
  return last;
}
