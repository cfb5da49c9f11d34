// The one light theme: the brand palette, an M3 colour scheme generated from the brand green with
// the brand overrides, and the text styles shared by every screen.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  argbFromHex,
} from '@material/material-color-utilities';

export const palette = {
  brandGreen: '#0F7B5F',
  gold: '#C9A227',
  ink: '#1F2933',
  grey: '#6B7683',
  background: '#F8F6F1',
  line: '#E6E2D8',
  mint: '#DDF0E9',
  track: '#F0EEE7',
  lightGold: '#F7EFD3',
  white: '#FFFFFF',
} as const;

/** A day below the goal in charts: brand green at 35 % opacity. */
export const belowGoalGreen = 'rgba(15, 123, 95, 0.35)';

export const fontFamilies = {
  arabic: 'Amiri Quran',
  ui: 'Inter',
  greeting: 'Cormorant Garamond',
  urdu: 'Noto Nastaliq Urdu',
} as const;

export interface ColorScheme {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
}

export interface Theme {
  scheme: ColorScheme;
  pageBackground: string;
  textColor: string;
  uiFont: string;
  card: { background: string; radius: number; borderWidth: number; borderColor: string; elevation: 0; margin: 0 };
  filledButton: { height: number; radius: number; background: string; color: string; fullWidth: true };
  navigationBar: { background: string; indicator: string; elevation: 0 };
  appBar: { background: string; color: string; elevation: 0; centerTitle: true };
  divider: string;
}

function generatedScheme(): ColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.brandGreen)), false, 0);
  const c = (d: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(d.getArgb(s)).toUpperCase();
  const M = MaterialDynamicColors;
  return {
    primary: c(M.primary),
    onPrimary: c(M.onPrimary),
    primaryContainer: c(M.primaryContainer),
    onPrimaryContainer: c(M.onPrimaryContainer),
    secondary: c(M.secondary),
    onSecondary: c(M.onSecondary),
    secondaryContainer: c(M.secondaryContainer),
    onSecondaryContainer: c(M.onSecondaryContainer),
    tertiary: c(M.tertiary),
    error: c(M.error),
    onError: c(M.onError),
    surface: c(M.surface),
    onSurface: c(M.onSurface),
    onSurfaceVariant: c(M.onSurfaceVariant),
    outline: c(M.outline),
    outlineVariant: c(M.outlineVariant),
    surfaceContainer: c(M.surfaceContainer),
    surfaceContainerHigh: c(M.surfaceContainerHigh),
  };
}

export function buildTheme(): Theme {
  const scheme: ColorScheme = {
    ...generatedScheme(),
    primary: palette.brandGreen,
    onPrimary: palette.white,
    secondary: palette.gold,
    surface: palette.white,
  };
  return {
    scheme,
    pageBackground: palette.background,
    textColor: palette.ink,
    uiFont: fontFamilies.ui,
    card: { background: palette.white, radius: 20, borderWidth: 1, borderColor: palette.line, elevation: 0, margin: 0 },
    filledButton: { height: 52, radius: 16, background: palette.brandGreen, color: palette.white, fullWidth: true },
    navigationBar: { background: palette.white, indicator: palette.mint, elevation: 0 },
    appBar: { background: palette.background, color: palette.ink, elevation: 0, centerTitle: true },
    divider: palette.line,
  };
}

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  color: string;
  lineHeight: number;
  fontWeight?: number;
  letterSpacing?: number;
}

/** Every piece of Arabic verse text. Screens may tighten the line height. */
export function arabicStyle(size: number): TextStyle {
  return { fontFamily: fontFamilies.arabic, fontSize: size, color: palette.ink, lineHeight: 2.0 };
}

/** The home greeting title. */
export const greetingStyle: TextStyle = {
  fontFamily: fontFamilies.greeting,
  fontSize: 32,
  fontWeight: 700,
  letterSpacing: 0.2,
  lineHeight: 1.15,
  color: palette.ink,
};
