import * as picker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { centredCrop } from './crop';
import { photoPicker } from './index';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// A manipulator whose mockSteps are recorded; the first rendering is the picture as picked.
const mockSteps: unknown[][] = [];
const mockSaved = jest.fn(async (_options: unknown) => ({ uri: 'file:///cache/out.jpg', width: 400, height: 300 }));
jest.mock('expo-image-manipulator', () => {
  const context = (source: unknown) => {
    const chain = {
      crop: (rect: unknown) => (mockSteps.push(['crop', rect]), chain),
      resize: (size: unknown) => (mockSteps.push(['resize', size]), chain),
      renderAsync: async () =>
        source === 'file:///picked.jpg' ? { width: 1200, height: 1600 } : { saveAsync: (o: unknown) => mockSaved(o) },
    };
    return chain;
  };
  return { ImageManipulator: { manipulate: jest.fn(context) }, SaveFormat: { JPEG: 'jpeg' } };
});

beforeEach(() => {
  jest.clearAllMocks();
  mockSteps.length = 0;
  jest.mocked(picker.launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///picked.jpg', width: 0, height: 0 }],
  } as picker.ImagePickerResult);
});

describe('cropping', () => {
  it.each([
    [1200, 900, { originX: 0, originY: 0, width: 1200, height: 900 }],
    [1600, 900, { originX: 200, originY: 0, width: 1200, height: 900 }],
    [1200, 1600, { originX: 0, originY: 350, width: 1200, height: 900 }],
    [401, 300, { originX: 0, originY: 0, width: 400, height: 300 }],
  ])('the middle 4:3 of %dx%d', (width, height, rect) => {
    expect(centredCrop(width, height)).toEqual(rect);
  });
});

describe('phone photo picker', () => {
  it('picks photos only, crops the middle of the decoded picture to 400x300 and saves a JPEG', async () => {
    await expect(photoPicker.pick('gallery')).resolves.toEqual({ uri: 'file:///cache/out.jpg', type: 'image/jpeg' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true }),
    );
    expect(mockSteps).toEqual([
      ['crop', { originX: 0, originY: 350, width: 1200, height: 900 }],
      ['resize', { width: 400, height: 300 }],
    ]);
    expect(mockSaved).toHaveBeenCalledWith(expect.objectContaining({ format: SaveFormat.JPEG }));
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///picked.jpg');
  });

  it('asks for the camera first and gives nothing when refused or cancelled', async () => {
    jest.mocked(picker.requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: false } as picker.CameraPermissionResponse);
    await expect(photoPicker.pick('camera')).resolves.toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    jest.mocked(picker.requestCameraPermissionsAsync).mockResolvedValueOnce({ granted: true } as picker.CameraPermissionResponse);
    jest.mocked(picker.launchCameraAsync).mockResolvedValueOnce({ canceled: true, assets: null });
    await expect(photoPicker.pick('camera')).resolves.toBeNull();
    expect(mockSaved).not.toHaveBeenCalled();
  });
});
