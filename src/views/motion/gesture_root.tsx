import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { ReactNode } from 'react';

/** The root the gesture stack needs on devices (pinch-zoom viewer, swipe-to-remove). */
export function GestureRoot(props: { children: ReactNode }) {
  return <GestureHandlerRootView style={{ flex: 1 }}>{props.children}</GestureHandlerRootView>;
}
