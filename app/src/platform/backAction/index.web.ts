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

// Set while the browser's history moves back, so that a screen leaving for any other reason (a button
// that goes back once its sheet has closed) is never held.
let historyMovingBack = false;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  // Capture phase: heard before the navigation library's own listener acts on the move.
  window.addEventListener(
    'popstate',
    () => {
      historyMovingBack = true;
      setTimeout(() => {
        historyMovingBack = false;
      }, 0);
    },
    true,
  );
}

function layerOpen(): boolean {
  return handlers.length > 0 || document.querySelector('[aria-modal="true"]') !== null;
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
  closeLayerOnHistoryBack() {
    if (!historyMovingBack || typeof document === 'undefined' || !layerOpen()) return false;
    historyMovingBack = false;
    // The key's release is what both the layers here and the library's modals close on.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    return true;
  },
} satisfies BackActionFacility;
