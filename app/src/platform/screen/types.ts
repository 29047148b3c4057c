export type ScreenSize = { width: number; height: number };

export type ScreenFacility = {
  /** The size screens lay their tiles out against, read once when the app loads. */
  size(): ScreenSize;
  /** Widest column the app is drawn in (no limit on a phone). */
  columnWidth: number | undefined;
};
