// Browser side: html2canvas (what react-native-view-shot uses in a browser) draws the view into a
// canvas, loaded on the first share. expo-sharing cannot share a file here, so the picture goes to
// Web Share as a file where the browser allows it, and is downloaded otherwise.
import type { SnapshotShareFacility } from './types';

export type { SnapshotShareFacility, SnapshotShareOutcome, SnapshotShareRequest } from './types';

async function snapshot(element: HTMLElement, quality: number): Promise<Blob> {
  const { default: html2canvas } = await import('html2canvas');
  const canvas = await html2canvas(element, { backgroundColor: '#ffffff', useCORS: true, logging: false });
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('empty picture'))), 'image/jpeg', quality);
  });
}

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has read the blob by the next turn; release it a little later to be safe.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const snapshotShare = {
  async shareSnapshot(view, { quality, title, message, fileName }) {
    let blob: Blob;
    try {
      // react-native-web's View is its DOM element.
      const element = view.current as unknown as HTMLElement | null;
      if (!element) return 'no snapshot';
      blob = await snapshot(element, quality);
    } catch {
      return 'no snapshot';
    }
    const file = new File([blob], fileName, { type: 'image/jpeg' });
    const data: ShareData = { files: [file], title, text: message };
    if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        // Refused (e.g. the tap's permission ran out while the picture was drawn): download instead.
      }
    }
    try {
      download(blob, fileName);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  },
} satisfies SnapshotShareFacility;
