/**
 * What the page and the app agree on: the build writes the page's copy of the splash, its
 * messages and its start script with these names, and the app finds them by the same ones.
 * Read by the web build (under Node) as well as the app, so it imports nothing of the app's
 * toolkit.
 */
import { FACE_WEIGHT, familyOf, type FamilyName, type Weight } from '../theme/font_weights';
import { graphemes } from '../views/kit/graphemes';

/** The app's name, as the splash types it and the task switcher shows it. */
export const APP_NAME = 'Kolavik';

/** The element the page's copy of the splash stands in. */
export const PAGE_SPLASH_ID = 'kolavik-splash';

/** The global the start script leaves its record in (`window.kolavikStart`). */
export const START_GLOBAL = 'kolavikStart';

/** The page's message when the app could not start, and its Retry button. */
export const START_FAILED_ID = 'kolavik-start-failed';
export const START_RETRY_ID = 'kolavik-start-retry';

/**
 * The page's links the browser would fetch on its own while the shop front is still arriving (the
 * tab icon, the manifest and the launcher icons it names, the touch icon): they wait, inert, in a
 * template of this id until the app moves them into the head once the shop front has shown.
 */
export const LATER_HEAD_ID = 'kolavik-later-head';

/**
 * The bundler's chunk shared by the later screens (`__common`): the page names it in a data block
 * of this id instead of loading it beside the start-up script, whose first screen needs none of
 * it; the app loads it before the first of those screens' chunks runs, or once the shop front has
 * shown.
 */
export const LATER_SCRIPTS_ID = 'kolavik-later-scripts';

/** The addresses in that data block's text; nothing when it is missing or not a list of them. */
export function laterScriptAddresses(text: string | null | undefined): string[] {
  try {
    const urls: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(urls) ? urls.filter((u): u is string => typeof u === 'string') : [];
  } catch {
    return [];
  }
}

/** The page's message when scripts are off. */
export const NO_SCRIPT_ID = 'kolavik-no-script';

/** The app's style element with the splash's motion rules. */
export const SPLASH_MOTION_ID = `${PAGE_SPLASH_ID}-motion`;

/** Names of the splash's CSS keyframes. */
export const splashKeyframes = (name: string) => `${PAGE_SPLASH_ID}-${name}`;

/** The letters the splash types: user-perceived characters of the name. */
export function splashLetters(): string[] {
  return graphemes(APP_NAME);
}

/** The splash's two lines of text; their faces are the ones the page declares and preloads. */
export const SPLASH_TEXT = {
  name: { size: 30, weight: '800' },
  subtitle: { size: 13, weight: '600' },
} as const satisfies Record<string, { size: number; weight: Weight }>;

/** The splash's subtitle, under the typed name. */
export const SPLASH_SUBTITLE = 'VARNOSKA';

export type SplashLine = keyof typeof SPLASH_TEXT;

/** One face the splash draws a line with: its weight of Hind Siliguri cut to that line's letters. */
export interface SplashFace {
  line: SplashLine;
  /** The face's own family, which the line's font stack names before the whole face. */
  family: 'KolavikSplashName' | 'KolavikSplashSubtitle';
  weight: string;
  /** The cut of Hind Siliguri it is taken from. */
  source: FamilyName;
  /** The letters it holds (scripts/make_fonts.ts cuts it to them). */
  text: string;
}

/**
 * The faces the splash draws its name and subtitle with, which the page declares and preloads. Each
 * holds only its line's letters (about 1 KiB, where a whole Latin face is 11), so the page's copy
 * takes less of the line from the app's script; any other letter falls through to the whole face.
 */
export const SPLASH_FACES: readonly SplashFace[] = (
  [
    ['name', 'KolavikSplashName', APP_NAME],
    ['subtitle', 'KolavikSplashSubtitle', SPLASH_SUBTITLE],
  ] as const
).map(([line, family, text]) => {
  const source = familyOf(SPLASH_TEXT[line].weight);
  return { line, family, weight: FACE_WEIGHT[source], source, text };
});

/**
 * react-native-web's top-level reset, which it writes once its script runs: the page carries it
 * from the first paint, so nothing moves when the app's rules arrive.
 */
export const PAGE_RESET_CSS =
  'html{-ms-text-size-adjust:100%;-webkit-text-size-adjust:100%;-webkit-tap-highlight-color:rgba(0,0,0,0);}' +
  'body{margin:0;}';

/** The first rail's cards wholly in a phone's first view (two and a half fit its width). */
export const EARLY_CARD_PICTURES = 2;

/** What the build writes into the start script's settings line. */
export interface StartSettings {
  home: string;
  giveUpMs: number;
  sequenceMs: number;
  /** How many of the first rail's cards have their pictures fetched with the first banner's. */
  cardPictures: number;
  global: string;
  splashId: string;
  failedId: string;
  retryId: string;
}

export function startSettings(home: string, sequenceMs: number, giveUpMs: number): StartSettings {
  return {
    home,
    giveUpMs,
    sequenceMs,
    cardPictures: EARLY_CARD_PICTURES,
    global: START_GLOBAL,
    splashId: PAGE_SPLASH_ID,
    failedId: START_FAILED_ID,
    retryId: START_RETRY_ID,
  };
}
