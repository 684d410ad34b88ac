// The one palette of the app. Screens name a colour by what it is for; only this file
// holds colour values. The translucent ones are written out rather than computed, so a
// reader can match a value on screen to its name.

const GOLD = '#E2A93E';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const BRAND = '#FF8A3D';

export const palette = {
  // ground and surfaces
  black: BLACK,
  /** Plain cards and list rows. */
  card: '#111111',
  /** The inside of a gold-framed card. */
  cardFramed: '#16111C',
  /** The plan cards. */
  cardPlan: '#15110B',
  /** Panels of the deposit form. */
  panel: '#121212',
  /** Chips, tab tracks and small dialogs raised above a card. */
  raised: '#1A1A1A',
  /** The track of the task tabs. */
  tabTrack: '#151515',
  /** The sign-in code dialog. */
  sheet: '#0C0C0C',
  /** The wallet refresh button and the plain toast. */
  well: '#1A1A1E',
  /** An image that has not loaded yet. */
  placeholderFill: '#222222',
  /** The dashboard's bottom bar. */
  bottomBar: '#1C0F1E',
  /** Behind the Teams banner picture. */
  banner: '#2A1B0B',
  /** A dark veil over a picture, under a figure. */
  veil: 'rgba(0,0,0,0.45)',
  shadow: 'rgba(0,0,0,0.6)',
  barrier: 'rgba(0,0,0,0.54)',

  // text and icons on the dark ground
  text: WHITE,
  white: WHITE,
  /** Labels and secondary lines. */
  textDim: 'rgba(255,255,255,0.6)',
  /** Lines that lead the eye: a banner's caption, a countdown. */
  textBright: 'rgba(255,255,255,0.85)',
  /** A sheet's body text. */
  textSoft: 'rgba(255,255,255,0.75)',
  /** The fallback screen's explanation. */
  textNote: 'rgba(255,255,255,0.72)',
  /** Unselected tab labels and quiet links. */
  textSecondary: 'rgba(255,255,255,0.7)',
  /** A notification's message. */
  textMessage: 'rgba(255,255,255,0.65)',
  /** Dates and unselected bottom tabs. */
  textSubtle: 'rgba(255,255,255,0.55)',
  /** Captions of the sign-in screens. */
  textFaint: 'rgba(255,255,255,0.5)',
  placeholder: 'rgba(255,255,255,0.45)',
  /** A large icon of an empty state; a sheet's grabber. */
  iconFaint: 'rgba(255,255,255,0.3)',
  grey: '#9E9E9E',
  /** The safe choice of a confirmation ("No"): white on it reads at 4.6:1. */
  choiceNeutral: '#757575',

  // lines and fills on the dark ground
  /** Round controls: the back button, icon dots. */
  controlFill: 'rgba(255,255,255,0.06)',
  controlBorder: 'rgba(255,255,255,0.18)',
  /** Text fields. */
  inputFill: 'rgba(255,255,255,0.05)',
  /** An empty code box. */
  inputFillEmpty: 'rgba(255,255,255,0.04)',
  /** The proof tiles of the deposit form. */
  tileFill: 'rgba(255,255,255,0.03)',
  /** The edge of a raised panel, a chip or a tab track. */
  hairline: 'rgba(255,255,255,0.08)',
  /** Text fields and panels; a progress track. */
  border: 'rgba(255,255,255,0.12)',
  /** The maintenance notice's edge. */
  borderSoft: 'rgba(255,255,255,0.1)',
  divider: 'rgba(255,255,255,0.15)',
  dividerStrong: 'rgba(255,255,255,0.2)',
  /** Dividers on a coloured card. */
  dividerBright: 'rgba(255,255,255,0.25)',

  // the brand gold
  gold: GOLD,
  goldLight: '#F5D07A',
  goldDeep: '#B8802A',
  goldClear: 'rgba(226,169,62,0)',
  /** Behind a gold icon. */
  goldTint: 'rgba(226,169,62,0.12)',
  /** A gold chip or a menu icon's disc. */
  goldChip: 'rgba(226,169,62,0.14)',
  /** Behind the amount to pay. */
  goldWash: 'rgba(226,169,62,0.08)',
  /** The edge of a list card. */
  cardBorder: 'rgba(226,169,62,0.18)',
  cardBorderUpi: 'rgba(226,169,62,0.2)',
  cardBorderGift: 'rgba(226,169,62,0.25)',
  /** The edge of a headline card; the glow of gold buttons. */
  cardBorderStrong: 'rgba(226,169,62,0.35)',
  /** The edge of the referral code box. */
  codeBorder: 'rgba(226,169,62,0.4)',
  /** The halo round the profile picture. */
  goldHalo: 'rgba(226,169,62,0.45)',
  goldFade: 'rgba(226,169,62,0.05)',

  // the sign-in brand
  brand: BRAND,
  brandShadow: 'rgba(255,107,0,0.35)',
  brandShadowSoft: 'rgba(255,107,0,0.3)',
  maintenanceGlow: 'rgba(59,130,246,0.45)',

  // meanings
  success: '#4ADE80',
  successTint: '#1E3B2C',
  /** A closed deposit. */
  closed: '#FF6B6B',
  closedTint: '#3B1E1E',
  pending: '#FFB347',
  pendingTint: '#3B301E',
  danger: '#FF5252',
  /** The logout confirmation's "Yes". */
  red: '#F53A3A',
  /** Money in, as the home totals show it. */
  moneyIn: '#3DDC84',
  /** Money out, as the home totals show it. */
  moneyOut: '#FF5A5A',
  credit: '#69F0AE',
  amber: '#FF9800',
  amberTint: 'rgba(255,152,0,0.14)',
  levelOne: '#FFD54F',
  commission: '#FFC107',
  giftCode: '#FF9F43',
  readTint: 'rgba(158,158,158,0.15)',
  unreadTint: 'rgba(105,240,174,0.12)',
  toastSuccess: '#43A047',
  toastError: '#E53935',
  error: '#CF6679',
} as const;

/** Gradients, from start to end. */
export const gradients = {
  /** The sign-in screens and the splash logo. */
  brand: ['#FF6B00', BRAND, palette.pending],
  /** The thin frame of the account screens' cards. */
  goldFrame: [palette.goldLight, GOLD, palette.goldClear],
  /** Full-width main buttons, deep enough for their white label. */
  goldButton: ['#D39A35', '#A8741F'],
  /** The selected task tab. */
  goldTab: [GOLD, palette.goldDeep],
  /** "Confirm Payment". */
  goldConfirm: [GOLD, '#C98A22'],
  /** The rim of the bottom bar. */
  bottomBarRim: [GOLD, palette.cardBorderStrong, palette.goldFade],
  /** The plans' wallet card. */
  planHeader: ['#7A3E12', '#3B2210', '#1B120A'],
  maintenance: ['#0F172A', '#111827', '#1E293B'],
} as const;

// The one dark theme, whatever the system setting.
export const theme = {
  brightness: 'dark',
  scaffoldBackground: BLACK,
  canvas: BLACK,
  card: palette.card,
  bottomSheetBackground: BLACK,
  appBarBackground: BLACK,
  primary: GOLD,
  onPrimary: BLACK,
  // the green accent of the Material palette, shade A200
  secondary: palette.credit,
  onSecondary: BLACK,
  error: palette.error,
  onError: BLACK,
  surface: BLACK,
  onSurface: WHITE,
  background: palette.panel,
  onBackground: WHITE,
} as const;

/** A colour with an opacity, for the translucent looks. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}
