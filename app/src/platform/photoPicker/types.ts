import type { PictureFile } from '@/services/encoding';

export type PhotoSource = 'camera' | 'gallery';

/** Every picked photo leaves as a JPEG of this size, cut from the middle of the picture. */
export const PHOTO_SIZE = { width: 400, height: 300 } as const;

export type PhotoPickerFacility = {
  /**
   * Takes a photo with the camera or picks one from the gallery, cropped to PHOTO_SIZE and
   * converted to JPEG. Null when the user cancels, refuses access or the picture cannot be read.
   */
  pick(source: PhotoSource): Promise<PictureFile | null>;
  /** Frees what a picked file holds once it has been uploaded. */
  release(file: PictureFile): void;
};
