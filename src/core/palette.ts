// The brand palette and the roles of the colour scheme generated from its green.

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

/** The roles of the Material 3 scheme the theme uses, named as material-color-utilities names them. */
export const schemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'error',
  'onError',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'surfaceContainer',
  'surfaceContainerHigh',
] as const;

export type ColorScheme = Record<(typeof schemeRoles)[number], string>;
