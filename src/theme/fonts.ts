import type { TextStyle } from 'react-native';
import { useFonts } from 'expo-font';
import { SPLASH_TEXT, type SplashLine } from '../start/page_contract';
import { familyOf, type Weight } from './font_weights';

/** Hind Siliguri covers Latin and Bengali, so both read alike on every device. */
const FontFiles = {
  HindSiliguri_300Light: require('@expo-google-fonts/hind-siliguri/300Light/HindSiliguri_300Light.ttf'),
  HindSiliguri_400Regular: require('@expo-google-fonts/hind-siliguri/400Regular/HindSiliguri_400Regular.ttf'),
  HindSiliguri_500Medium: require('@expo-google-fonts/hind-siliguri/500Medium/HindSiliguri_500Medium.ttf'),
  HindSiliguri_600SemiBold: require('@expo-google-fonts/hind-siliguri/600SemiBold/HindSiliguri_600SemiBold.ttf'),
  HindSiliguri_700Bold: require('@expo-google-fonts/hind-siliguri/700Bold/HindSiliguri_700Bold.ttf'),
};

export type { Weight } from './font_weights';

export function fontFamily(weight: Weight = '400'): string {
  return familyOf(weight);
}

/** A splash line's font: on a device, the whole face of its weight (already loaded before the first frame). */
export function splashFontFamily(line: SplashLine): string {
  return fontFamily(SPLASH_TEXT[line].weight);
}

/** A text style of the app's font: `type(13, '700', Palette.brand)`. */
export function type(size: number, weight: Weight = '400', color?: string): TextStyle {
  // The weight lives in the family; a fontWeight on top would make browsers fake a bolder cut.
  const style: TextStyle = { fontSize: size, fontFamily: fontFamily(weight) };
  if (color) style.color = color;
  return style;
}

/** True once the first frame may show: every weight is loaded (or failed, and text falls back to the system font). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FontFiles);
  return loaded || !!error;
}
