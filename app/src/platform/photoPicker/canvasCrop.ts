// Browser only: the middle of a picture, scaled onto a canvas of the given size, as a JPEG.
import { centredCrop } from './crop';

export async function cropToJpeg(file: Blob, size: { width: number; height: number }): Promise<Blob> {
  // createImageBitmap turns the picture upright by its EXIF orientation first.
  const bitmap = await createImageBitmap(file);
  try {
    const rect = centredCrop(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, rect.originX, rect.originY, rect.width, rect.height, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))), 'image/jpeg', 0.85),
    );
  } finally {
    bitmap.close();
  }
}
