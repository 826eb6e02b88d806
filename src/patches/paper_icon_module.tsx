/**
 * What react-native-paper gets on the web when it asks for the MaterialCommunityIcons
 * component (see replacements.js): the app's own icon set, drawn from the small font.
 */
export { Glyphs as default } from '../views/kit/icon';
