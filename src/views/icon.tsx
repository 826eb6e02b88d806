import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** The one icon family of the app (also the family react-native-paper uses). */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export function Icon(props: { name: IconName; size?: number; color?: string; accessibilityLabel?: string }) {
  const { name, size = 24, color, accessibilityLabel } = props;
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
    />
  );
}
