import { Palette } from '@/theme/palette';

/** Badge colours of category chips, picked by position (index modulo 6). */
export const CHIP_COLORS: readonly { background: string; foreground: string }[] = [
  { background: Palette.peach, foreground: Palette.orange },
  { background: Palette.leafPale, foreground: Palette.brand },
  { background: Palette.bluePale, foreground: Palette.blue },
  { background: Palette.butter, foreground: Palette.gold },
  { background: Palette.purplePale, foreground: Palette.purple },
  { background: Palette.tealPale, foreground: Palette.teal },
];

export function chipColors(index: number): { background: string; foreground: string } {
  return CHIP_COLORS[((index % CHIP_COLORS.length) + CHIP_COLORS.length) % CHIP_COLORS.length];
}
