/*
 * Guards the colour schemes from two sides: the stored scheme for the app's seed must equal what
 * the library computes now, and that computation must match tones taken directly from tonal
 * palettes. A new seed, or a library change that alters the colours, fails here until the schemes
 * are generated again.
 */
import { Hct, TonalPalette } from '@material/material-color-utilities';

import { kSeedColor } from '../../app/constants';

import { hexOfArgb } from './colorRoles';
import { colorSchemeFromSeed } from './colorSchemeFromSeed';
import { computeColorScheme } from './computeColorScheme';

describe('the shipped colour scheme', () => {
  test('is what the colour library computes from the seed today', () => {
    expect(colorSchemeFromSeed(kSeedColor)).toEqual(computeColorScheme(kSeedColor));
  });

  // 0xff123456 has to stay a seed without a stored scheme, or nothing is thrown.
  test('a seed without a generated scheme is a build fault, not a fallback', () => {
    expect(() => colorSchemeFromSeed(0xff123456)).toThrow(/npm run theme/);
  });
});

describe('computeColorScheme', () => {
  // Tonal spot, light, standard contrast, worked out from its palettes: primary at chroma 36,
  // secondary 16, tertiary 60° round the hue at 24, neutral 6 and neutral variant 8.
  const seed = Hct.fromInt(kSeedColor);
  // The remainder keeps the hue within the circle: 320 shifted by 60 gives 380, which becomes 20.
  const palette = (hueShift: number, chroma: number) =>
    TonalPalette.fromHueAndChroma((seed.hue + hueShift) % 360, chroma);
  test.each([
    ['primary', palette(0, 36), 40],
    ['onPrimary', palette(0, 36), 100],
    ['primaryContainer', palette(0, 36), 90],
    ['secondary', palette(0, 16), 40],
    ['tertiary', palette(60, 24), 40],
    ['surface', palette(0, 6), 98],
    ['onSurface', palette(0, 6), 10],
    ['outline', palette(0, 8), 50],
  ] as const)('%s', (role, tones, tone) => {
    expect(computeColorScheme(kSeedColor)[role]).toBe(hexOfArgb(tones.tone(tone)));
  });
});
