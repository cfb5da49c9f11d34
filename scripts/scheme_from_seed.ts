// The light tonal-spot Material 3 scheme of a seed colour, for the build (scripts/color_scheme.ts).
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { schemeRoles, type ColorScheme } from '../src/core/palette.ts';

/** Every role of `seed`'s scheme as upper-case #RRGGBB. */
export function schemeFromSeed(seed: string): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const entries = schemeRoles.map((role) => [
    role,
    hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase(),
  ]);
  return Object.fromEntries(entries) as ColorScheme;
}
