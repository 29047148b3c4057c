import { PHOTO_SIZE } from './types';

export type CropRect = { originX: number; originY: number; width: number; height: number };

/** The largest 4:3 rectangle in the middle of a picture, in whole pixels. */
export function centredCrop(width: number, height: number): CropRect {
  const aspect = PHOTO_SIZE.width / PHOTO_SIZE.height;
  const cropWidth = Math.min(width, Math.round(height * aspect));
  const cropHeight = Math.min(height, Math.round(cropWidth / aspect));
  return {
    originX: Math.floor((width - cropWidth) / 2),
    originY: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}
