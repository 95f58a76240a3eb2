/*
 * Checks that the committed PNGs and their manifest still belong to the current mark, seed colour
 * and render scripts, without rendering anything. The inputs are read once as the module loads and
 * shared by the first three tests, which compare hashes. The staleArtwork tests go through a
 * reader function instead, so one path's bytes can be swapped while the others come from disk. The
 * contrast test builds the SVGs again for several seeds and reads the colours back out of the
 * markup.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { contrastRatio } from '../plugins/withSplashBarIcons';
import { kSeedColor } from '../src/app/constants';
import { colorSchemeFromSeed } from '../src/platform/theme/colorSchemeFromSeed';
import { computeColorScheme } from '../src/platform/theme/computeColorScheme';

import {
  artworkHash,
  fileHash,
  iconArtwork,
  kArtworkDir,
  kArtworkManifest,
  kMarkPath,
  kRenderScripts,
  staleArtwork,
} from './iconArtwork';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path));
const manifest: { inputs: string; files: Record<string, string> } = JSON.parse(
  read(kArtworkManifest).toString('utf8'),
);
const artwork = iconArtwork(read(kMarkPath).toString('utf8'), colorSchemeFromSeed(kSeedColor));
const scripts = kRenderScripts.map((script) => read(script).toString('utf8'));

test('the committed artwork was rendered from the current mark and colours (npm run icons)', () => {
  expect(manifest.inputs).toBe(artworkHash(artwork, scripts));
  for (const { file } of artwork) {
    // The name is paired with its hash so that a failure says which PNG differs.
    expect([file, fileHash(read(join(kArtworkDir, file)))]).toEqual([file, manifest.files[file]]);
  }
});

test('the artwork follows the scheme: a new seed means new artwork', () => {
  // One role is enough: primary fills icon.png's background and paints the splash mark, so the SVG
  // text that is hashed changes.
  const other = iconArtwork(read(kMarkPath).toString('utf8'), {
    ...colorSchemeFromSeed(kSeedColor),
    primary: '#6750a4',
  });
  expect(artworkHash(other, scripts)).not.toBe(manifest.inputs);
});

test('a change to the script that renders the artwork means new artwork', () => {
  for (const index of kRenderScripts.keys()) {
    // Changes one script at a time, so a script left out of the hash would fail under its own
    // name.
    const changed = scripts.map((script, i) => (i === index ? `${script}\n// changed` : script));
    expect([kRenderScripts[index], artworkHash(artwork, changed)]).not.toEqual([
      kRenderScripts[index],
      manifest.inputs,
    ]);
  }
});

describe('the check app.config.ts runs before every build', () => {
  const scheme = colorSchemeFromSeed(kSeedColor);
  const changed =
    (path: string, contents: string) =>
    (file: string): Buffer =>
      file === path ? Buffer.from(contents) : read(file);

  test('passes the committed artwork', () => {
    expect(staleArtwork(read, scheme)).toBeNull();
  });

  // Each case stops staleArtwork at a different step: the inputs hash, then a PNG's own hash while
  // the inputs still match, then JSON.parse throwing on "{".
  test.each([
    ['a mark changed without rendering', changed(kMarkPath, '<svg viewBox="0 0 1 1"/>'), 'stale'],
    ['a PNG edited by hand', changed(`${kArtworkDir}/icon.png`, 'not a png'), 'icon.png'],
    ['no manifest', changed(kArtworkManifest, '{'), kArtworkManifest],
  ])('refuses %s', (_, reader, message) => {
    expect(staleArtwork(reader, scheme)).toContain(message);
  });
});

test.each([
  ["the clinic's seed", kSeedColor],
  ['a red', 0xffd32f2f],
  ['a yellow', 0xffffeb3b],
  ['a near black', 0xff101010],
  ['a near white', 0xfff5f5f5],
])('the marks stand out from what is behind them by WCAG AA (4.5:1) with %s', (_, seed) => {
  const scheme = computeColorScheme(seed);
  const art = Object.fromEntries(
    iconArtwork(read(kMarkPath).toString('utf8'), scheme).map(({ file, svg }) => [file, svg]),
  );
  const markOf = (file: string) => /style="color:(#[0-9a-f]{6})"/i.exec(art[file]!)![1]!;
  // Takes the first filled rect, which canvas() puts before the mark; only icon.png is given a
  // background.
  const backgroundOf = (file: string) => /<rect [^>]*fill="(#[0-9a-f]{6})"/i.exec(art[file]!)![1]!;
  expect(contrastRatio(markOf('icon.png'), backgroundOf('icon.png'))).toBeGreaterThanOrEqual(4.5);
  // The adaptive icon's background and the splash screen's are app.config.ts's: primary, surface.
  expect(contrastRatio(markOf('adaptive-foreground.png'), scheme.primary)).toBeGreaterThanOrEqual(
    4.5,
  );
  expect(contrastRatio(markOf('splash-icon.png'), scheme.surface)).toBeGreaterThanOrEqual(4.5);
});
