// In a browser: a file input (with the camera where the device offers one for it), then the
// middle 4:3 of the picture drawn onto a 400x300 canvas and encoded as JPEG. The canvas code
// loads on first use.
import type { PictureFile } from '@/services/encoding';

import { PHOTO_SIZE, type PhotoPickerFacility, type PhotoSource } from './types';

export type { PhotoPickerFacility, PhotoSource } from './types';

/** The chosen file, or null when the chooser was closed without one. */
function chooseFile(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    // Clicked at once, while the tap that asked for it still counts as the user's.
    input.click();
  });
}

export const photoPicker = {
  async pick(source) {
    try {
      const file = await chooseFile(source);
      if (!file) return null;
      const { cropToJpeg } = await import('./canvasCrop');
      const jpeg = await cropToJpeg(file, PHOTO_SIZE);
      return { uri: URL.createObjectURL(jpeg), type: 'image/jpeg' };
    } catch {
      return null;
    }
  },
  release(file: PictureFile) {
    if (file.uri.startsWith('blob:')) URL.revokeObjectURL(file.uri);
  },
} satisfies PhotoPickerFacility;
