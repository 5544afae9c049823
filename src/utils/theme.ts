// The app's one look: black pages, brand red and yellow, Plus Jakarta Sans.
import type { Theme } from 'expo-router';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/** Brand colours and the few fixed greys every screen uses. */
export const BrandColors = {
  red: '#E50914',
  yellow: '#FFD600',
  cardGrey: '#1A1A1A',
  black: '#000000',
  background: '#121212',
  error: '#CF6679',
  white: '#FFFFFF',
  /** The amber of the app-wide error view. */
  amber: '#FFC107',
  success: '#2E7D32',
} as const;

/** The other colours of the screens, by the role they play. */
export const Palette = {
  /** App bars, cards and dialogs a step above the black page. */
  surface: '#1E1E1E',
  /** The player's end panel, nearly black. */
  nearBlack: '#0A0A0A',
  /** The actor page's near-black. */
  page: '#0A0B0F',
  /** An empty poster or portrait box on it. */
  tile: '#2A2B31',
  /** Dialogs drawn over a page. */
  dialog: '#1C1C1C',
  /** Bottom sheets. */
  sheet: '#15161C',
  /** A row raised inside a dialog (a list of choices). */
  raised: '#242424',
  /** The dark box behind a thumbnail. */
  inset: '#111111',
  /** The top of the sign-in page's gradient. */
  gradientTop: '#262626',
  /** Live, on-line, done. */
  green: '#4CAF50',
  /** An episode already seen. */
  seen: '#2ECC71',
  /** A warm red for sign-out and the Acción category. */
  accentRed: '#FF5252',
  /** The error snack bar. */
  errorStrong: '#C62828',
  /** The assistant's darker amber snack bar. */
  orange: '#FF8F00',
  /** The off thumb of a switch. */
  switchOff: '#BDBDBD',
  /** The no-connection overlay's gradient, top and bottom. */
  offlineTop: '#B00710',
  offlineBottom: '#5C0006',
  /** WhatsApp's green, on the support entry. */
  whatsapp: '#25D366',
  /** A light blue for the protection entry. */
  sky: '#4FC3F7',
  /** Secondary text on black. */
  textMuted: 'rgba(255,255,255,0.6)',
} as const;

/** The category colours: the drawer's entries and the home's genre cards. */
export const CategoryColors = {
  action: '#FF5252',
  horror: '#4CAF50',
  comedy: '#FFEB3B',
  romance: '#FF4081',
  fantasy: '#18FFFF',
  /** The genre cards cycle through these. */
  cards: ['#6366F1', '#EC4899', '#F59E0B', '#10B981', '#EF4444', '#8B5CF6', '#3B82F6', '#F97316'],
} as const;

/** Android's smallest comfortable touch target, in dp: every tappable element is at least this. */
export const MIN_TOUCH = 48;

/** White at a given opacity (0..1), for the many semi-transparent texts and borders. */
export const whiteAlpha = (opacity: number): string => `rgba(255,255,255,${opacity})`;
export const redAlpha = (opacity: number): string => `rgba(229,9,20,${opacity})`;
export const yellowAlpha = (opacity: number): string => `rgba(255,214,0,${opacity})`;
export const blackAlpha = (opacity: number): string => `rgba(0,0,0,${opacity})`;
export const accentRedAlpha = (opacity: number): string => `rgba(255,82,82,${opacity})`;

/** The audio tags of a title: Castilian and subtitled (Latin-American audio is brand red). */
export const AudioTagColors = {
  castilian: '#1E88E5',
  subtitled: BrandColors.success,
} as const;

/** The audience-score gauge: its dial, and the ring and arc of each score band. */
export const GaugeColors = {
  dial: '#081C22',
  high: { track: '#204529', arc: '#21D07A' },
  mid: { track: '#423D0F', arc: '#D2D531' },
  unrated: { track: '#333333', arc: '#666666' },
  low: { track: '#571435', arc: '#DB2360' },
} as const;

/** A `#RRGGBB` colour at an opacity (0..1); any other colour text as it is. */
export function hexAlpha(hex: string, opacity: number): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return hex;
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}

export type FontWeight = '400' | '500' | '600' | '700' | '800' | '900';

/** Families registered by the root (see `APP_FONTS` in main). */
export const FontNames = {
  regular: 'PlusJakartaSans_400Regular',
  medium: 'PlusJakartaSans_500Medium',
  semiBold: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
  extraBold: 'PlusJakartaSans_800ExtraBold',
} as const;

const familyFor: Record<FontWeight, string> = {
  '400': FontNames.regular,
  '500': FontNames.medium,
  '600': FontNames.semiBold,
  '700': FontNames.bold,
  '800': FontNames.extraBold,
  // The typeface stops at 800; 900 uses its heaviest cut.
  '900': FontNames.extraBold,
};

/**
 * Text style for Plus Jakarta Sans at a weight. Android picks the cut by family name and falls
 * back to the system font for an unknown family; browsers get an explicit fallback stack.
 */
export function font(weight: FontWeight = '400'): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const family = familyFor[weight];
  return Platform.OS === 'web'
    ? {
        fontFamily: `${family}, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`,
        fontWeight: weight,
      }
    : { fontFamily: family };
}

export interface ColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

export interface PremiumThemeData {
  readonly brightness: 'dark';
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly cardColor: string;
  readonly colorScheme: ColorScheme;
  readonly text: {
    readonly displayLarge: TextStyle;
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly labelLarge: TextStyle;
    readonly labelSmall: TextStyle;
  };
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: 0;
    readonly iconColor: string;
    readonly centerTitle: true;
  };
  readonly elevatedButton: { readonly container: ViewStyle; readonly label: TextStyle };
  readonly progress: { readonly color: string; readonly circularTrackColor: string };
  /** The same palette for the navigator (page backgrounds, headers). */
  readonly navigation: Theme;
}

function buildDarkTheme(): PremiumThemeData {
  const c = BrandColors;
  return {
    brightness: 'dark',
    primaryColor: c.red,
    scaffoldBackgroundColor: c.black,
    cardColor: c.cardGrey,
    colorScheme: {
      primary: c.red,
      onPrimary: c.white,
      secondary: c.yellow,
      onSecondary: c.black,
      error: c.error,
      onError: c.black,
      surface: c.cardGrey,
      onSurface: c.white,
      background: c.background,
      onBackground: c.white,
    },
    text: {
      displayLarge: { ...font('900'), color: c.white, fontSize: 34, letterSpacing: -1 },
      titleLarge: { ...font('900'), color: c.white, fontSize: 24 },
      titleMedium: { ...font('700'), color: c.white, fontSize: 16 },
      bodyLarge: { ...font('400'), color: c.white, fontSize: 16 },
      bodyMedium: { ...font('400'), color: c.white, fontSize: 14 },
      labelLarge: { ...font('700'), color: c.white, fontSize: 14 },
      labelSmall: { ...font('600'), color: c.white, fontSize: 11 },
    },
    appBar: { backgroundColor: 'transparent', elevation: 0, iconColor: c.white, centerTitle: true },
    elevatedButton: {
      container: { backgroundColor: c.yellow, borderRadius: 12 },
      label: { ...font('700'), color: c.black },
    },
    progress: { color: c.yellow, circularTrackColor: c.black },
    navigation: {
      dark: true,
      colors: {
        primary: c.red,
        background: c.black,
        card: c.cardGrey,
        text: c.white,
        border: c.cardGrey,
        notification: c.red,
      },
      fonts: {
        regular: { fontFamily: FontNames.regular, fontWeight: '400' },
        medium: { fontFamily: FontNames.medium, fontWeight: '500' },
        bold: { fontFamily: FontNames.bold, fontWeight: '700' },
        heavy: { fontFamily: FontNames.extraBold, fontWeight: '800' },
      },
    },
  };
}

let dark: PremiumThemeData | null = null;

export const PremiumTheme = {
  /** Created once on first use. */
  get darkTheme(): PremiumThemeData {
    if (dark === null) dark = buildDarkTheme();
    return dark;
  },
};
