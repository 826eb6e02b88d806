/** The box of the home header's shopping scene, drawn alike before and after the scene is built. */
import { Palette } from '@/theme/palette';
export const STRIP_FRAME = { backgroundColor: Palette.white14, borderRadius: 12, overflow: 'hidden' } as const;
