import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Devices: the toolkit's dialog closes on the back button and screen readers keep inside it; nothing to add. */
export function useDialogKeys(_box: RefObject<View | null>, _onClose: () => void): void {}

/** Devices: the keyboard stays down until the member taps a field. */
export const FOCUS_FIELD_ON_OPEN = false;

/** Devices: focus is not moved, so there is nothing to give back. */
export function rememberFocus(): () => void {
  return () => {};
}
