import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kSeedColor } from '../src/app/constants';
import { colorSchemeFromSeed } from '../src/platform/theme/colorSchemeFromSeed';

import {
  artworkHash,
  fileHash,
  iconArtwork,
  kArtworkDir,
  kArtworkManifest,
  kMarkPath,
} from './iconArtwork';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path));
const manifest: { inputs: string; files: Record<string, string> } = JSON.parse(
  read(kArtworkManifest).toString('utf8'),
);
const artwork = iconArtwork(read(kMarkPath).toString('utf8'), colorSchemeFromSeed(kSeedColor));

test('the committed artwork was rendered from the current mark and colours (npm run icons)', () => {
  expect(manifest.inputs).toBe(artworkHash(artwork));
  for (const { file } of artwork) {
    expect([file, fileHash(read(join(kArtworkDir, file)))]).toEqual([file, manifest.files[file]]);
  }
});

test('the artwork follows the scheme: a new seed means new artwork', () => {
  const other = iconArtwork(read(kMarkPath).toString('utf8'), {
    ...colorSchemeFromSeed(kSeedColor),
    primary: '#6750a4',
  });
  expect(artworkHash(other)).not.toBe(manifest.inputs);
});
