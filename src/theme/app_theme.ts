// The toolkit's default theme is its Material 3 light theme.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import { DefaultTheme as NavigationDefault, type Theme as NavigationTheme } from '@react-navigation/native';
import { Palette } from './palette';
import { fontFamily } from './fonts';
import { LightScheme } from './scheme';

function build(): MD3Theme {
  const s: Partial<Record<string, string>> = LightScheme;
  const fonts = configureFonts({ config: { fontFamily: fontFamily('400') } });
  // Titles and labels use heavier cuts of the same family.
  for (const key of ['titleLarge', 'titleMedium', 'titleSmall', 'labelLarge', 'labelMedium'] as const) {
    fonts[key] = { ...fonts[key], fontFamily: fontFamily(key === 'titleLarge' ? '700' : '600') };
  }
  return {
    ...MD3LightTheme,
    roundness: 3,
    fonts,
    colors: {
      ...MD3LightTheme.colors,
      primary: Palette.brand,
      onPrimary: Palette.white,
      primaryContainer: s.primaryContainer ?? Palette.pale,
      onPrimaryContainer: s.onPrimaryContainer ?? Palette.text,
      secondary: Palette.light,
      onSecondary: Palette.white,
      secondaryContainer: Palette.pale,
      onSecondaryContainer: s.onSecondaryContainer ?? Palette.text,
      tertiary: s.tertiary ?? MD3LightTheme.colors.tertiary,
      onTertiary: s.onTertiary ?? MD3LightTheme.colors.onTertiary,
      tertiaryContainer: s.tertiaryContainer ?? MD3LightTheme.colors.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer ?? MD3LightTheme.colors.onTertiaryContainer,
      error: Palette.error,
      background: Palette.page,
      onBackground: Palette.text,
      surface: Palette.surface,
      onSurface: Palette.text,
      surfaceVariant: s.surfaceVariant ?? MD3LightTheme.colors.surfaceVariant,
      onSurfaceVariant: Palette.muted,
      outline: Palette.line,
      outlineVariant: Palette.line,
      inverseSurface: Palette.text,
      inverseOnSurface: Palette.white,
      inversePrimary: Palette.light,
      surfaceDisabled: Palette.line,
      elevation: {
        level0: 'transparent',
        level1: Palette.surface,
        level2: Palette.surface,
        level3: Palette.surface,
        level4: Palette.surface,
        level5: Palette.surface,
      },
    },
  };
}

/** The single theme of the app: a flat green look on a pale page. */
export const AppTheme = {
  light: build(),
  navigation: {
    ...NavigationDefault,
    colors: {
      ...NavigationDefault.colors,
      primary: Palette.brand,
      background: Palette.page,
      card: Palette.page,
      text: Palette.text,
      border: Palette.line,
    },
  } as NavigationTheme,
  /** Control looks the toolkit's theme cannot express; screens spread these. */
  controls: {
    filledButton: { borderRadius: 12, minWidth: 64, minHeight: 48, justifyContent: 'center' as const },
    buttonLabel: { fontSize: 15, fontFamily: fontFamily('700'), marginVertical: 12 },
    outlinedButton: {
      borderRadius: 12,
      minWidth: 64,
      minHeight: 48,
      borderWidth: 1.5,
      borderColor: Palette.brand,
      justifyContent: 'center' as const,
    },
    textField: { backgroundColor: Palette.surface },
    textFieldOutline: { borderRadius: 12 },
    card: { backgroundColor: Palette.surface, borderRadius: 14 },
    dialog: { backgroundColor: Palette.surface, borderRadius: 18 },
    snackbar: { backgroundColor: Palette.text, borderRadius: 12 },
  },
};
