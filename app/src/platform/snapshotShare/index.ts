// Phone side: react-native-view-shot writes the picture to a temporary file, which the share sheet
// hands on. Both libraries load on the first share.
import { Share } from 'react-native';

import { IS_IOS } from '@/platform/env';

import type { SnapshotShareFacility } from './types';

export type { SnapshotShareFacility, SnapshotShareOutcome, SnapshotShareRequest } from './types';

export const snapshotShare = {
  async shareSnapshot(view, { quality, title, message }) {
    let uri: string;
    try {
      const { captureRef } = await import('react-native-view-shot');
      uri = await captureRef(view, { format: 'jpg', quality, result: 'tmpfile' });
    } catch {
      return 'no snapshot';
    }
    try {
      if (IS_IOS) {
        // iOS's own sheet takes the file and the message together.
        const result = await Share.share({ url: uri, message, title }, { subject: title });
        return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
      }
      // Android's file share (expo-sharing) carries a title but no message text.
      const Sharing = await import('expo-sharing');
      await Sharing.shareAsync(uri, { mimeType: 'image/jpeg', UTI: 'public.jpeg', dialogTitle: title });
      return 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies SnapshotShareFacility;
