import type { ColorScheme } from './colorRoles.ts';
import { kGeneratedSchemes } from './generatedSchemes.ts';

/** The key under which the scheme of a seed colour is stored: its 32-bit ARGB value in hex. */
export function seedKey(seedArgb: number): string {
  return `#${(seedArgb >>> 0).toString(16).padStart(8, '0')}`;
}

/**
 * The light, standard-contrast tonal-spot scheme of a seed colour. The schemes are computed at build
 * time (`npm run theme`), which keeps the colour maths off the phone; a seed nobody generated a
 * scheme for is a build fault, never a reason to fall back to some other colours.
 */
export function colorSchemeFromSeed(seedArgb: number): ColorScheme {
  const scheme = kGeneratedSchemes[seedKey(seedArgb)];
  if (scheme === undefined) {
    throw new Error(
      `No colour scheme was generated for the seed ${seedKey(seedArgb)}: run "npm run theme".`,
    );
  }
  return scheme;
}
