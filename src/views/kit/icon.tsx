import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from '../../../assets/fonts/kolavik_icons.json';
import materialMap from '../../../assets/fonts/kolavik_material.json';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';
import { ICON_FONT_FILE, MATERIAL_FONT_FILE } from './icon_font';

/**
 * The icons the app draws, cut from MaterialCommunityIcons (scripts/make_fonts.ts),
 * so the font holds only these glyphs. A name missing from the font fails the type check.
 */
export type IconName = keyof typeof glyphMap | keyof typeof FROM_MATERIAL;

/** The glyphs themselves, also what react-native-paper draws with on the web (src/patches/paper_icon_module.tsx). */
export const Glyphs = createIconSet(glyphMap, 'KolavikIcons', ICON_FONT_FILE);
// Started once here, so a font that cannot be fetched is one quiet failure rather than one per icon
// (on the web the face is declared at once and every icon draws from it when it arrives).
Glyphs.loadFont().catch(() => undefined);

/** Glyphs the app's family lacks, cut from Material Icons into a font of their own (the failure view draws one). */
export const FROM_MATERIAL = materialMap;
export const MaterialGlyphs = createIconSet(materialMap, 'KolavikMaterialIcons', MATERIAL_FONT_FILE);

/** An icon: hidden from assistive technology unless it is given a name, then a named image. */
export function Icon(props: { name: IconName; size?: number; color?: string; accessibilityLabel?: string }) {
  const { name, size = 24, color, accessibilityLabel } = props;
  if (name in FROM_MATERIAL) {
    return (
      <MaterialGlyphs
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
    <Glyphs
      name={name as keyof typeof glyphMap}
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
 * react-native-paper draws its own icons (the chip's check, the close of a
 * message bar, the date picker's arrows) through this, so they come from the
 * same small font; their names are in it too.
 */
export const PaperIcons: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, size, color }) => <Icon name={name as IconName} size={size} color={color} />,
};
