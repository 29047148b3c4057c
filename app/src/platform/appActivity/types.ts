export type AppActivityFacility = {
  /** Runs `listener` each time the app comes back to the foreground; returns the unsubscribing function. */
  onForeground(listener: () => void): () => void;
};
