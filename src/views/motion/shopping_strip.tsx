/** Devices carry the shopping scene in the one bundle: the home header draws it directly. */
export { ShoppingWomanStrip } from './shopping_animation';
