export type DirectionsFacility = {
  /** The address that shows the place on a map: the phone's map app, or a map site in the browser. */
  mapUrl(latitude: number, longitude: number): string;
  /** Opens it; a failure to open is caught and nothing happens. */
  open(latitude: number, longitude: number): Promise<void>;
};
