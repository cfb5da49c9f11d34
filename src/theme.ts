// Maps the theme onto Ionic's theme variables (and our own --daimora-* ones).
import { arabicStyle, belowGoalGreen, buildTheme, fontFamilies, greetingStyle, palette } from './core/theme';

/**
 * Collects the whole map first and writes it to the root last, because later steps read or extend
 * entries set earlier. Calling it again overwrites the same properties.
 */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  const t = buildTheme();
  const arabic = arabicStyle(0);
  const vars: Record<string, string> = {
    '--ion-color-primary': t.scheme.primary,
    '--ion-color-primary-contrast': t.scheme.onPrimary,
    '--ion-color-primary-shade': '#036950',
    '--ion-color-primary-tint': '#1D856B',
    '--ion-color-secondary': t.scheme.secondary,
    '--ion-color-secondary-contrast': palette.white,
    '--ion-color-secondary-shade': '#B18F22',
    '--ion-color-secondary-tint': '#CEAB3D',
    '--ion-color-tertiary': t.scheme.tertiary,
    '--ion-color-danger': t.scheme.error,
    '--ion-color-danger-contrast': t.scheme.onError,
    '--ion-color-medium': palette.grey,
    '--ion-background-color': t.pageBackground,
    '--ion-text-color': t.textColor,
    '--ion-font-family': `'${t.uiFont}', system-ui, sans-serif`,
    '--ion-toolbar-background': t.appBar.background,
    '--ion-toolbar-color': t.appBar.color,
    '--ion-tab-bar-background': t.navigationBar.background,
    '--ion-item-background': palette.white,
    '--ion-card-background': t.card.background,
    '--ion-border-color': t.divider,
    '--ion-color-step-150': palette.line,
    '--daimora-card-radius': `${t.card.radius}px`,
    '--daimora-button-radius': `${t.filledButton.radius}px`,
    '--daimora-button-height': `${t.filledButton.height}px`,
    '--daimora-surface-container': t.scheme.surfaceContainer,
    '--daimora-primary-container': t.scheme.primaryContainer,
    '--daimora-below-goal': belowGoalGreen,
    // Verse text is mapped to code points Amiri Quran draws; a Nastaliq fallback would break clusters.
    '--daimora-font-arabic': `'${arabic.fontFamily}', serif`,
    '--daimora-arabic-line-height': String(arabic.lineHeight),
    '--daimora-font-urdu': `'${fontFamilies.urdu}', serif`,
    '--daimora-font-greeting': `'${greetingStyle.fontFamily}', serif`,
    '--daimora-greeting-size': `${greetingStyle.fontSize}px`,
    '--daimora-greeting-weight': String(greetingStyle.fontWeight),
    '--daimora-greeting-spacing': `${greetingStyle.letterSpacing}px`,
    '--daimora-greeting-line-height': String(greetingStyle.lineHeight),
  };
  // Runs after the literal above, so a palette key whose kebab name matches one of its
  // `--daimora-*` names would replace that value.
  for (const [name, hex] of Object.entries(palette)) vars[`--daimora-${kebab(name)}`] = hex;
  // Ionic derives translucent tints (toggle tracks, ripples) from the -rgb variants.
  for (const name of ['primary', 'secondary', 'tertiary', 'danger', 'medium']) {
    // Reads the colour back from the map, so this loop has to follow the literal that sets it.
    const hex = vars[`--ion-color-${name}`];
    if (hex) vars[`--ion-color-${name}-rgb`] = rgbTriplet(hex);
  }
  // The page background and text colour are keyed without `-color-<name>`, so the loop above can't
  // reach them.
  vars['--ion-background-color-rgb'] = rgbTriplet(t.pageBackground);
  vars['--ion-text-color-rgb'] = rgbTriplet(t.textColor);
  // Inline properties on the root element win over ordinary stylesheet rules for the same names
  // there, and descendants inherit them.
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
}

/**
 * Expects `#` and six hex digits; `slice` drops the `#` and anything after the sixth digit. For
 * example `#1D856B` gives `29, 133, 107`, a bare list that CSS can place inside `rgba()` next to
 * an alpha.
 */
function rgbTriplet(hex: string): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * Puts a hyphen before each capital and lowers it, so `cardRadius` becomes `card-radius`. Digits
 * stay attached to the word before them.
 */
function kebab(s: string): string {
  return s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
