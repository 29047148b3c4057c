// The phone's multipart body, encoded by expo/fetch's own encoder over React Native's FormData
// with expo's patch, as on a device.
import { formData } from './index';

jest.mock('expo-file-system', () => ({
  File: class {
    path: string;
    constructor(path: string) {
      this.path = path;
    }
    async arrayBuffer(): Promise<ArrayBuffer> {
      if (this.path !== 'file:///data/cache/ImagePicker/3f2a.jpeg') throw new Error('no such file');
      return new Uint8Array([0xff, 0xd8, 0x01, 0xff, 0xd9]).buffer;
    }
  },
}));

const realFormData = globalThis.FormData;

beforeAll(() => {
  const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(RNFormData);
  globalThis.FormData = RNFormData;
});
afterAll(() => {
  globalThis.FormData = realFormData;
});

it('writes the picture part with its file name, media type and bytes, after the texts', async () => {
  const form = await formData.toFormData([
    { name: 'note', text: 'null' },
    { name: 'photo', file: { uri: 'file:///data/cache/ImagePicker/3f2a.jpeg', type: 'image/jpeg' }, fileName: '3f2a.jpeg' },
  ]);
  const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
  const { body, boundary } = await convertFormDataAsync(form, 'BOUNDARY');
  expect(boundary).toBe('BOUNDARY');
  expect(Buffer.from(body).toString('latin1')).toBe(
    '--BOUNDARY\r\ncontent-disposition: form-data; name="note"\r\n\r\nnull\r\n' +
      '--BOUNDARY\r\ncontent-disposition: form-data; name="photo"; filename="3f2a.jpeg"\r\ncontent-type: image/jpeg\r\n\r\n' +
      '\xff\xd8\x01\xff\xd9\r\n--BOUNDARY--\r\n',
  );
});
