import type { ReactNode } from 'react';
import { View } from 'react-native';

/**
 * In the browser gestures need no root: a plain view keeps the gesture stack
 * out of the first download; it comes with the screens that use it.
 */
export function GestureRoot(props: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{props.children}</View>;
}
