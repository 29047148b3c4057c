export type BackActionFacility = {
  /**
   * Runs `handler` on the system's back action (the back button on Android, Escape in a browser)
   * while it is registered; the latest registered runs first, and one that returns true ends the
   * action there. Returns the unregistering function.
   */
  onBack(handler: () => boolean): () => void;
};
