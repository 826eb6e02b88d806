/** The icon font file (scripts/make_fonts.ts), as WOFF2: the same glyphs in half the bytes. */
export const ICON_FONT_FILE = require('../../../assets/fonts/kolavik_icons.woff2');
/** The few Material Icons glyphs the app draws, cut the same way. */
export const MATERIAL_FONT_FILE = require('../../../assets/fonts/kolavik_material.woff2');
