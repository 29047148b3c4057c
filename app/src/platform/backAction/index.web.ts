import type { BackActionFacility } from './types';

export type { BackActionFacility } from './types';

// Escape is the browser's back action. One listener in the capture phase, so that a layer drawn
// inside a modal closes before the modal itself hears the key (it listens on the document).
const handlers: (() => boolean)[] = [];

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.stopPropagation();
      return;
    }
  }
}

export const backAction = {
  onBack(handler) {
    if (handlers.length === 0 && typeof window !== 'undefined') window.addEventListener('keyup', onKey, true);
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
      if (handlers.length === 0 && typeof window !== 'undefined') window.removeEventListener('keyup', onKey, true);
    };
  },
} satisfies BackActionFacility;
