import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** Glyphs the app's family lacks, drawn from Material Icons (bundled already for the failure view). */
const FROM_MATERIAL = { 'group-off': true } as const;

/** The app's icon family (also the family react-native-paper uses), and the few glyphs above. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'] | keyof typeof FROM_MATERIAL;

export function Icon(props: { name: IconName; size?: number; color?: string; accessibilityLabel?: string }) {
  const { name, size = 24, color, accessibilityLabel } = props;
  if (name in FROM_MATERIAL) {
    return (
      <MaterialIcons
        name={name as keyof typeof FROM_MATERIAL}
        size={size}
        color={color}
        accessible={!!accessibilityLabel}
        accessibilityLabel={accessibilityLabel}
        aria-hidden={accessibilityLabel ? undefined : true}
      />
    );
  }
  return (
    <MaterialCommunityIcons
      name={name as Exclude<IconName, keyof typeof FROM_MATERIAL>}
      size={size}
      color={color}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
    />
  );
}
