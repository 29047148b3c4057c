import type { RefObject } from 'react';
import type { View } from 'react-native';

export type SnapshotShareRequest = {
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** The share sheet's title. */
  title: string;
  /** The text handed along with the picture where the platform takes one. */
  message: string;
  /** The picture's file name where the platform names it (the browser's download). */
  fileName: string;
};

/**
 * "no snapshot": the picture could not be taken and nothing was opened. "cancelled": the user
 * closed the share sheet. "failed": the share sheet could not be opened.
 */
export type SnapshotShareOutcome = 'shared' | 'downloaded' | 'no snapshot' | 'cancelled' | 'failed';

export type SnapshotShareFacility = {
  /**
   * Takes a JPEG picture of the view and, once it is ready, offers it to the system's share sheet
   * (in a browser: Web Share with the file where allowed, else a download). Never rejects.
   * The snapshot and share libraries load on the first call.
   */
  shareSnapshot(view: RefObject<View | null>, request: SnapshotShareRequest): Promise<SnapshotShareOutcome>;
};
