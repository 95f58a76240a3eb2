// What the launcher icon and splash artwork are made of: the clinic's mark (assets/brand/mark.svg,
// painted with currentColor) placed and coloured from the app's colour scheme. Shared by the script
// that renders the PNGs and by the test that refuses stale ones.
import { createHash } from 'node:crypto';

import type { ColorScheme } from '../src/platform/theme/colorRoles.ts';

export const kMarkPath = 'assets/brand/mark.svg';
export const kArtworkDir = 'assets/generated';
export const kArtworkManifest = `${kArtworkDir}/artwork.json`;
/** The code that turns the mark into PNGs: a change to it makes the PNGs stale too. */
export const kRenderScripts = ['scripts/iconArtwork.ts', 'scripts/render-icons.mts'] as const;
const kSize = 1024;

export type Artwork = { file: string; svg: string };

/** The mark's root <svg> element, resized to a square of `size` at (`offset`, `offset`). */
function placeMark(markSvg: string, size: number, color: string): string {
  const offset = (kSize - size) / 2;
  const element = markSvg.slice(markSvg.indexOf('<svg'));
  const placed = element.replace(
    /^<svg\b([^>]*)>/,
    (_, attributes: string) =>
      `<svg${attributes.replace(/\s(x|y|width|height)="[^"]*"/g, '')} x="${offset}" y="${offset}" width="${size}" height="${size}">`,
  );
  return `<g style="color:${color}">${placed}</g>`;
}

function canvas(content: string, background?: string): string {
  const fill = background ? `<rect width="${kSize}" height="${kSize}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${kSize}" height="${kSize}" viewBox="0 0 ${kSize} ${kSize}">${fill}${content}</svg>`;
}

/**
 * The artwork Expo needs, each 1024 px square. Android's adaptive icon shows the middle 66 % of its
 * layers at most, so the mark stays inside that on the foreground and monochrome layers.
 */
export function iconArtwork(markSvg: string, scheme: ColorScheme): Artwork[] {
  return [
    { file: 'icon.png', svg: canvas(placeMark(markSvg, 640, scheme.onPrimary), scheme.primary) },
    { file: 'adaptive-foreground.png', svg: canvas(placeMark(markSvg, 480, scheme.onPrimary)) },
    { file: 'adaptive-monochrome.png', svg: canvas(placeMark(markSvg, 480, '#ffffff')) },
    { file: 'splash-icon.png', svg: canvas(placeMark(markSvg, 1024, scheme.primary)) },
  ];
}

/**
 * A fingerprint of everything the PNGs are rendered from: the artwork and the sources of the
 * scripts that render it ([kRenderScripts], in that order).
 */
export function artworkHash(artwork: readonly Artwork[], scripts: readonly string[]): string {
  const hash = createHash('sha256');
  for (const { file, svg } of artwork) hash.update(`${file}\n${svg}\n`);
  for (const script of scripts)
    hash.update(`${createHash('sha256').update(script).digest('hex')}\n`);
  return hash.digest('hex');
}

export function fileHash(contents: Uint8Array): string {
  return createHash('sha256').update(contents).digest('hex');
}

/**
 * Why the committed PNGs no longer match what they are rendered from (the mark, the colours, the
 * render scripts), or null when they do. `read` gives a file of the project by its path.
 */
export function staleArtwork(read: (path: string) => Buffer, scheme: ColorScheme): string | null {
  let manifest: { inputs?: string; files?: Record<string, string> };
  try {
    manifest = JSON.parse(read(kArtworkManifest).toString('utf8'));
  } catch {
    return `${kArtworkManifest} is missing or unreadable: run "npm run icons"`;
  }
  const artwork = iconArtwork(read(kMarkPath).toString('utf8'), scheme);
  const scripts = kRenderScripts.map((script) => read(script).toString('utf8'));
  if (manifest.inputs !== artworkHash(artwork, scripts)) {
    return `The icon artwork is stale (${kMarkPath}, the colours or the render scripts changed): run "npm run icons"`;
  }
  for (const { file } of artwork) {
    let contents: Buffer;
    try {
      contents = read(`${kArtworkDir}/${file}`);
    } catch {
      return `${kArtworkDir}/${file} is missing: run "npm run icons"`;
    }
    if (fileHash(contents) !== manifest.files?.[file]) {
      return `${kArtworkDir}/${file} is not the rendered one: run "npm run icons"`;
    }
  }
  return null;
}
