// The phone's camera and gallery through expo-image-picker, then always a crop with
// expo-image-manipulator: the picker's own cropping is square on iOS and optional on Android.
// Both load on first use.
import type { ImagePickerOptions } from 'expo-image-picker';

import { centredCrop } from './crop';
import { PHOTO_SIZE, type PhotoPickerFacility } from './types';

export type { PhotoPickerFacility, PhotoSource } from './types';

export const photoPicker = {
  async pick(source) {
    try {
      const picker = await import('expo-image-picker');
      if (source === 'camera') {
        const permission = await picker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
      }
      const options: ImagePickerOptions = {
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [PHOTO_SIZE.width, PHOTO_SIZE.height],
        quality: 1,
      };
      const result =
        source === 'camera' ? await picker.launchCameraAsync(options) : await picker.launchImageLibraryAsync(options);
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
      // The picture's own size, as decoded: the picker's width and height may be of the uncropped photo.
      const original = await ImageManipulator.manipulate(asset.uri).renderAsync();
      const cropped = await ImageManipulator.manipulate(original)
        .crop(centredCrop(original.width, original.height))
        .resize({ ...PHOTO_SIZE })
        .renderAsync();
      const saved = await cropped.saveAsync({ format: SaveFormat.JPEG, compress: 0.85 });
      return { uri: saved.uri, type: 'image/jpeg' };
    } catch {
      return null;
    }
  },
  release(_file) {
    // The cropped file sits in the app's cache, which the system clears.
  },
} satisfies PhotoPickerFacility;
