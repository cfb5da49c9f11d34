// The brand palette and the roles of the colour scheme generated from its green.

// Brand green and grey are a little darker than the first design (#0F7B5F, #6B7683), and gold text
// has its own darker tone, so text in them reads at 4.5:1 on every surface they sit on.
export const palette = {
  brandGreen: '#04775B',
  gold: '#C9A227',
  goldText: '#866900',
  ink: '#1F2933',
  grey: '#5B6673',
  background: '#F8F6F1',
  line: '#E6E2D8',
  mint: '#DDF0E9',
  track: '#F0EEE7',
  lightGold: '#F7EFD3',
  white: '#FFFFFF',
} as const;

/** A day below the goal in charts: a light tone of brand green that still stands 3:1 on white. */
export const belowGoalGreen = '#45A384';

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
