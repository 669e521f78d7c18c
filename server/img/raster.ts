// WebP rasters of the generated SVG pictures, drawn at the SVG's own size.
// Drawing one takes a few milliseconds of a worker thread, so the latest
// pictures are kept in memory; sharp is loaded on first use, and a machine
// without its binary gets null (the caller then sends the SVG).
import type { Sharp, SharpOptions } from 'sharp';

type SharpFn = (input: Buffer, options?: SharpOptions) => Sharp;

const KEPT = 256;
const kept = new Map<string, Promise<Buffer | null>>();
let loader: Promise<SharpFn | null> | null = null;

function loadSharp(): Promise<SharpFn | null> {
  loader ??= import('sharp').then(
    (m) => (m.default ?? m) as unknown as SharpFn,
    () => null,
  );
  return loader;
}

/** The picture as WebP, or null when no rasterizer can be loaded or the drawing fails. */
export function toWebp(svg: string, key: string): Promise<Buffer | null> {
  const hit = kept.get(key);
  if (hit) {
    // most recently used last, so the oldest goes first
    kept.delete(key);
    kept.set(key, hit);
    return hit;
  }
  const made = loadSharp().then((sharp) =>
    sharp
      ? sharp(Buffer.from(svg))
          .webp({ quality: 75 })
          .toBuffer()
          .catch(() => null)
      : null,
  );
  kept.set(key, made);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
  return made;
}
