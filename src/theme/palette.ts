/** The app's colours; screens name these instead of repeating hex values. */
export const Palette = {
  brand: '#2E6B02',
  brandDark: '#163D02',
  light: '#72B01D',
  page: '#F4F8EC',
  surface: '#FFFFFF',
  text: '#1B2A12',
  muted: '#6B7563',
  line: '#E3EAD8',
  pale: '#EAF6D5',
  prefixIcon: '#4E9A0E',
  amber: '#F2B705',
  error: '#D93025',
  tabIdle: '#9AA391',
  white: '#FFFFFF',
  whiteSoft: 'rgba(255,255,255,0.18)',
} as const;
