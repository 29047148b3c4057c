// Both sides of the snapshot-and-share adapter, with the libraries at the edge replaced.
import html2canvas from 'html2canvas';
import { shareAsync } from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('html2canvas', () => ({ __esModule: true, default: jest.fn() }));
jest.mock('@/platform/env', () => ({ IS_WEB: false, IS_IOS: false, IS_ANDROID: true }));

const { snapshotShare: phone } = jest.requireActual<typeof import('./index')>('./index');
const { snapshotShare: web } = jest.requireActual<typeof import('./index.web')>('./index.web');

const request = { quality: 0.9, title: 'Receipt for your donation', message: 'May allah reward you with good more', fileName: 'donation-receipt.jpg' };

beforeEach(() => jest.clearAllMocks());

describe('on an Android phone', () => {
  const view = { current: {} } as never;

  it('shares the JPEG file with the title through the system sheet', async () => {
    jest.mocked(captureRef).mockResolvedValue('file:///cache/receipt.jpg');
    await expect(phone.shareSnapshot(view, request)).resolves.toBe('shared');
    expect(captureRef).toHaveBeenCalledWith(view, { format: 'jpg', quality: 0.9, result: 'tmpfile' });
    expect(shareAsync).toHaveBeenCalledWith('file:///cache/receipt.jpg', expect.objectContaining({ mimeType: 'image/jpeg', dialogTitle: 'Receipt for your donation' }));
  });

  it('opens nothing when the snapshot fails, and never rejects', async () => {
    jest.mocked(captureRef).mockRejectedValue(new Error('no view'));
    await expect(phone.shareSnapshot(view, request)).resolves.toBe('no snapshot');
    expect(shareAsync).not.toHaveBeenCalled();
    jest.mocked(captureRef).mockResolvedValue('file:///cache/receipt.jpg');
    jest.mocked(shareAsync).mockRejectedValue(new Error('no activity'));
    await expect(phone.shareSnapshot(view, request)).resolves.toBe('failed');
  });
});

describe('in a browser', () => {
  const element = {};
  const view = { current: element } as never;
  const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' });
  let link: { href: string; download: string; rel: string; click: jest.Mock; remove: jest.Mock };
  const saved = { navigator: globalThis.navigator, document: globalThis.document };

  function browser(nav: Partial<Navigator>): void {
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
  }

  beforeEach(() => {
    jest.useFakeTimers();
    link = { href: '', download: '', rel: '', click: jest.fn(), remove: jest.fn() };
    Object.defineProperty(globalThis, 'document', {
      value: { createElement: () => link, body: { appendChild: jest.fn() } },
      configurable: true,
    });
    URL.createObjectURL = jest.fn(() => 'blob:receipt');
    URL.revokeObjectURL = jest.fn();
    jest.mocked(html2canvas).mockResolvedValue({
      toBlob: (done: (blob: Blob | null) => void, type: string, quality: number) =>
        done(type === 'image/jpeg' && quality === 0.9 ? picture : null),
    } as unknown as HTMLCanvasElement);
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true });
    Object.defineProperty(globalThis, 'document', { value: saved.document, configurable: true });
  });

  it('hands the picture to Web Share as a JPEG file where the browser allows files', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    browser({ share, canShare: () => true });
    await expect(web.shareSnapshot(view, request)).resolves.toBe('shared');
    expect(html2canvas).toHaveBeenCalledWith(element, expect.anything());
    const data = share.mock.calls[0][0] as ShareData;
    expect(data).toMatchObject({ title: request.title, text: request.message });
    expect(data.files).toHaveLength(1);
    expect(data.files?.[0]).toMatchObject({ name: 'donation-receipt.jpg', type: 'image/jpeg' });
    expect(await data.files?.[0].text()).toBe('jpeg bytes');
    expect(link.click).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no Web Share', {}],
    ['files cannot be shared', { share: jest.fn(), canShare: () => false }],
    ['the share is refused', { share: jest.fn().mockRejectedValue(Object.assign(new Error('gone'), { name: 'NotAllowedError' })), canShare: () => true }],
  ])('downloads the picture when %s', async (_case, nav) => {
    browser(nav as Partial<Navigator>);
    await expect(web.shareSnapshot(view, request)).resolves.toBe('downloaded');
    expect(link).toMatchObject({ href: 'blob:receipt', download: 'donation-receipt.jpg' });
    expect(link.click).toHaveBeenCalledTimes(1);
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:receipt');
  });

  it('a cancelled share sheet downloads nothing; a failed snapshot opens nothing', async () => {
    const share = jest.fn().mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' }));
    browser({ share, canShare: () => true });
    await expect(web.shareSnapshot(view, request)).resolves.toBe('cancelled');
    jest.mocked(html2canvas).mockRejectedValue(new Error('tainted canvas'));
    await expect(web.shareSnapshot(view, request)).resolves.toBe('no snapshot');
    expect(share).toHaveBeenCalledTimes(1);
    expect(link.click).not.toHaveBeenCalled();
  });
});
