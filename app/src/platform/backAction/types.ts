export type BackActionFacility = {
  /**
   * Runs `handler` on the system's back action (the back button on Android, Escape in a browser)
   * while it is registered; the latest registered runs first, and one that returns true ends the
   * action there. Returns the unregistering function.
   */
  onBack(handler: () => boolean): () => void;
  /**
   * Asked before a screen leaves the stack. True when the browser's history moved back while a sheet
   * or dialog was open: the top one has been closed as Escape closes it, and the screen should stay.
   * Always false on the phone, whose back key reaches open layers before the stack.
   */
  closeLayerOnHistoryBack(): boolean;
};
