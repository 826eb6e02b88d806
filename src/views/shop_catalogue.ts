/** Badge colours of category chips, picked by position (index modulo 6). */
export const CHIP_COLORS: readonly { background: string; foreground: string }[] = [
  { background: '#FDE8D7', foreground: '#C2410C' },
  { background: '#DDF2C7', foreground: '#2E6B02' },
  { background: '#DCEBFF', foreground: '#1D4ED8' },
  { background: '#FFF1C2', foreground: '#9A6700' },
  { background: '#F3DDF7', foreground: '#8E24AA' },
  { background: '#D6F3EE', foreground: '#00796B' },
];

export function chipColors(index: number): { background: string; foreground: string } {
  return CHIP_COLORS[((index % CHIP_COLORS.length) + CHIP_COLORS.length) % CHIP_COLORS.length];
}
