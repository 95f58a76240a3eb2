// Build-time only: the colour maths stays out of the app bundle (see generatedSchemes.ts). Imported by
// the generator script, by app.config.ts and by tests.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { hexOfArgb, kColorRoles, type ColorScheme } from './colorRoles.ts';

/** The light, standard-contrast (level 0) tonal-spot scheme that Material 3 derives from a seed. */
export function computeColorScheme(seedArgb: number): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb >>> 0), false, 0);
  return Object.fromEntries(kColorRoles.map((role) => [role, hexOfArgb(scheme[role])])) as Record<
    (typeof kColorRoles)[number],
    string
  >;
}
