// Renders the launcher icon, its adaptive layers and the splash image from the clinic's mark and the
// app's colour scheme: `npm run icons`. Commit the PNGs and artwork.json it writes; a test fails
// when they no longer match the mark, the colours or this script.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { kSeedColor } from '../src/app/constants.ts';
import { colorSchemeFromSeed } from '../src/platform/theme/colorSchemeFromSeed.ts';
import {
  artworkHash,
  fileHash,
  iconArtwork,
  kArtworkDir,
  kArtworkManifest,
  kMarkPath,
  kRenderScripts,
} from './iconArtwork.ts';

const root = new URL('..', import.meta.url).pathname;
const artwork = iconArtwork(
  readFileSync(join(root, kMarkPath), 'utf8'),
  colorSchemeFromSeed(kSeedColor),
);

const scripts = kRenderScripts.map((script) => readFileSync(join(root, script), 'utf8'));

const files: Record<string, string> = {};
for (const { file, svg } of artwork) {
  const png = await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
  writeFileSync(join(root, kArtworkDir, file), png);
  files[file] = fileHash(png);
  console.log(`${kArtworkDir}/${file}`);
}
writeFileSync(
  join(root, kArtworkManifest),
  `${JSON.stringify({ inputs: artworkHash(artwork, scripts), files }, null, 2)}\n`,
);
