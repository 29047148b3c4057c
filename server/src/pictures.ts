import sharp, { type Metadata } from 'sharp';
import type { PhotoKind } from './photos.js';

export const MAX_PICTURE_PIXELS = 40_000_000;
export const MAX_PICTURE_SIDE = 2000;

export class PictureRefused extends Error {}

/**
 * Decodes the picture and writes it again in its own format: turned upright by its orientation tag, at most
 * `MAX_PICTURE_SIDE` on the long side, and without any metadata (position, camera, comments), which sharp
 * drops unless asked to keep it. Its size is read from the header first, so a huge one is never decoded.
 */
export async function cleanPicture(bytes: Buffer, kind: PhotoKind): Promise<Buffer> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PictureRefused('The photo could not be read as a picture.');
  }
  if (!meta.width || !meta.height) throw new PictureRefused('The photo could not be read as a picture.');
  if (meta.width * meta.height > MAX_PICTURE_PIXELS) throw new PictureRefused('The photo has too many pixels (at most 40 megapixels).');
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
      .rotate()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true });
    if (kind.ext === 'jpg') return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
    if (kind.ext === 'png') return await image.png().toBuffer();
    return await image.webp({ quality: 85 }).toBuffer();
  } catch {
    throw new PictureRefused('The photo could not be read as a picture.');
  }
}
