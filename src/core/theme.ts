// The one dark theme, whatever the system setting.
export const theme = {
  brightness: 'dark',
  scaffoldBackground: '#000000',
  canvas: '#000000',
  card: '#111111',
  bottomSheetBackground: '#000000',
  appBarBackground: '#000000',
  primary: '#E2A93E',
  onPrimary: '#000000',
  // the green accent of the Material palette, shade A200
  secondary: '#69F0AE',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#000000',
  onSurface: '#FFFFFF',
  background: '#121212',
  onBackground: '#FFFFFF',
} as const;

/** The brand gradient of the sign-in screens and the splash logo. */
export const BRAND_GRADIENT = ['#FF6B00', '#FF8A3D', '#FFB347'] as const;
export const BRAND_ACCENT = '#FF8A3D';

/** A colour with an opacity, for the translucent looks. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}
