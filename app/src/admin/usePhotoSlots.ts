import { useEffect, useRef, useState } from 'react';

import { photoPicker, type PhotoSource } from '@/platform/photoPicker';
import { uploadPhoto } from '@/services/ApiClient';
import type { PictureFile } from '@/services/encoding';

import { isUploading, type Slot, withSlot } from './eventForm';

/**
 * The editor's photo slots. A picked photo is uploaded at once and fills the slot it was picked
 * for; emptying a slot while its photo uploads also drops that upload's answer. `settled()`
 * resolves with the slots once no upload is under way, so a save can wait for its photos.
 */
export function usePhotoSlots(initial: () => Slot[]) {
  const [slots, setSlots] = useState(initial);
  const current = useRef(slots);
  const uploads = useRef(0);
  const waiting = useRef<(() => void)[]>([]);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function update(change: (slots: Slot[]) => Slot[]): void {
    current.current = change(current.current);
    if (mounted.current) setSlots(current.current);
    if (!isUploading(current.current)) {
      const resume = waiting.current;
      waiting.current = [];
      resume.forEach((go) => go());
    }
  }

  async function upload(index: number, file: PictureFile): Promise<void> {
    const upload = ++uploads.current;
    update((all) => withSlot(all, index, { kind: 'uploading', upload }));
    const outcome = await uploadPhoto(file);
    // No answer: the slot goes back to empty, as after a refusal.
    const url = outcome.kind === 'ok' ? outcome.data : null;
    photoPicker.release(file);
    update((all) => {
      const slot = all[index];
      if (slot?.kind !== 'uploading' || slot.upload !== upload) return all;
      return withSlot(all, index, url === null ? { kind: 'empty' } : { kind: 'photo', url });
    });
  }

  return {
    slots,
    async pickInto(index: number, source: PhotoSource): Promise<void> {
      const file = await photoPicker.pick(source);
      if (!file) return;
      if (!mounted.current || current.current[index]?.kind !== 'empty') {
        photoPicker.release(file);
        return;
      }
      await upload(index, file);
    },
    remove(index: number): void {
      update((all) => withSlot(all, index, { kind: 'empty' }));
    },
    settled(): Promise<Slot[]> {
      return new Promise((resolve) => {
        if (!isUploading(current.current)) resolve(current.current);
        else waiting.current.push(() => resolve(current.current));
      });
    },
  };
}
