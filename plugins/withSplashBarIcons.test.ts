/*
 * Checks darkIconsOn against the real seed-derived surface and fixed colours, and its error for
 * other notations.
 */
import { kSeedColor } from '../src/app/constants';
import { colorSchemeFromSeed } from '../src/platform/theme/colorSchemeFromSeed';

import { darkIconsOn } from './withSplashBarIcons';

// #808080 has a luminance of about 0.216, so black contrasts at about 5.3 and white at 3.9: dark
// wins.
test.each([
  ["the clinic's own splash background", colorSchemeFromSeed(kSeedColor).surface, true],
  ['white', '#ffffff', true],
  ['a mid grey that still reads better in black', '#808080', true],
  ['a dark surface after a rebrand', '#111418', false],
  ['a deep brand blue', '#0077b6', false],
])('%s (%s): dark icons %p', (_, background, dark) => {
  expect(darkIconsOn(background)).toBe(dark);
});

test('a colour not in #rrggbb form stops the build with the value', () => {
  expect(() => darkIconsOn('rgb(0,0,0)')).toThrow(/#rrggbb, not "rgb\(0,0,0\)"/);
});
