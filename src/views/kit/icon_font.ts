/** The icon font file (scripts/make_fonts.ts); the web build takes the WOFF2 cut of it. */
export const ICON_FONT_FILE = require('../../../assets/fonts/kolavik_icons.ttf');
/** The few Material Icons glyphs the app draws, cut the same way. */
export const MATERIAL_FONT_FILE = require('../../../assets/fonts/kolavik_material.ttf');
