// The one light theme: the brand palette, the M3 colour scheme generated from the brand green (ahead
// of time, in brand_scheme.ts) with the brand overrides, and the text styles shared by every screen.
import { brandScheme } from './brand_scheme';
import { palette, type ColorScheme } from './palette';

export { belowGoalGreen, palette, type ColorScheme } from './palette';

export const fontFamilies = {
  arabic: 'Amiri Quran',
  ui: 'Inter',
  greeting: 'Cormorant Garamond',
  urdu: 'Noto Nastaliq Urdu',
} as const;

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

export function buildTheme(): Theme {
  const scheme: ColorScheme = {
    ...brandScheme,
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
