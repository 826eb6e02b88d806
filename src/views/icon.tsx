import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';

/** The one icon family of the app (also the family react-native-paper uses). */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An icon: hidden from assistive technology unless it is given a name, then a named image. */
export function Icon(props: { name: IconName; size?: number; color?: string; accessibilityLabel?: string }) {
  const { name, size = 24, color, accessibilityLabel } = props;
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      accessible={!!accessibilityLabel}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel ? 'img' : undefined}
      aria-hidden={accessibilityLabel ? undefined : true}
      importantForAccessibility={accessibilityLabel ? undefined : 'no-hide-descendants'}
      accessibilityElementsHidden={!accessibilityLabel}
    />
  );
}

/**
 * The toolkit's icons, drawn like its own but hidden from assistive technology:
 * its default gives them an image role without a name on the web, and every one
 * of them sits beside a text or inside a named control.
 */
export function PaperIcon(props: {
  name: IconName;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}) {
  const { name, color, size, direction, allowFontScaling, testID } = props;
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color ?? '#000000'}
      size={size}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size, backgroundColor: 'transparent' }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The toolkit's settings: its icons drawn by PaperIcon. */
export const PAPER_SETTINGS = { icon: PaperIcon as unknown as (props: { name: string; color?: string; size: number; direction: 'rtl' | 'ltr'; allowFontScaling?: boolean; testID?: string }) => ReactNode };
