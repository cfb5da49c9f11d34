// The colour scheme generated ahead of time against material-color-utilities itself.
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { buildTheme, palette } from './theme';

/**
 * The roles set by hand. The generated-colour cases skip these keys and the last test checks them,
 * so between them the whole scheme is covered.
 */
const brandOverrides = {
  primary: palette.brandGreen,
  onPrimary: palette.white,
  secondary: palette.gold,
  surface: palette.white,
};

describe('the built colour scheme', () => {
  // The arguments after the seed ask for the light variant at standard contrast.
  const seeded = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.brandGreen)), false, 0);
  const scheme = buildTheme().scheme;
  const roles = Object.keys(scheme) as Array<keyof typeof scheme>;

  it.each(roles.filter((r) => !(r in brandOverrides)))(
    '%s is the light tonal-spot colour of the brand green',
    (role) => {
      // hexFromArgb writes lower-case digits while the scheme's are upper-case.
      expect(scheme[role]).toBe(hexFromArgb(MaterialDynamicColors[role].getArgb(seeded)).toUpperCase());
    },
  );

  it('takes the brand colours for primary, on-primary, secondary and surface', () => {
    expect(scheme).toMatchObject(brandOverrides);
  });
});
