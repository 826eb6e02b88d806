/** The WOFF2 subsets of each weight (scripts/make_fonts.ts writes them); only the web build loads these. */
export const WEB_FONT_FILES = {
  HindSiliguri_300Light: {
    latin: require('../../assets/fonts/HindSiliguri_300Light-latin.woff2'),
    bengali: require('../../assets/fonts/HindSiliguri_300Light-bengali.woff2'),
  },
  HindSiliguri_400Regular: {
    latin: require('../../assets/fonts/HindSiliguri_400Regular-latin.woff2'),
    bengali: require('../../assets/fonts/HindSiliguri_400Regular-bengali.woff2'),
  },
  HindSiliguri_500Medium: {
    latin: require('../../assets/fonts/HindSiliguri_500Medium-latin.woff2'),
    bengali: require('../../assets/fonts/HindSiliguri_500Medium-bengali.woff2'),
  },
  HindSiliguri_600SemiBold: {
    latin: require('../../assets/fonts/HindSiliguri_600SemiBold-latin.woff2'),
    bengali: require('../../assets/fonts/HindSiliguri_600SemiBold-bengali.woff2'),
  },
  HindSiliguri_700Bold: {
    latin: require('../../assets/fonts/HindSiliguri_700Bold-latin.woff2'),
    bengali: require('../../assets/fonts/HindSiliguri_700Bold-bengali.woff2'),
  },
} as const;

/** The splash's faces of its name and subtitle, cut to their letters (scripts/make_fonts.ts writes them too). */
export const SPLASH_FONT_FILES = {
  KolavikSplashName: require('../../assets/fonts/KolavikSplashName.woff2'),
  KolavikSplashSubtitle: require('../../assets/fonts/KolavikSplashSubtitle.woff2'),
} as const;
