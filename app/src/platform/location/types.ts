/** The position as the platform's geolocation gives it; readers use `coords.latitude/longitude`. */
export type Position = {
  coords: { latitude: number; longitude: number; [extra: string]: unknown };
  timestamp?: number;
  [extra: string]: unknown;
};

/** What the explanation before a repeated request says. */
export type PermissionRationale = {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
};

export type PositionOptions = {
  enableHighAccuracy: boolean;
  /** Give up after this many milliseconds without a fix. */
  timeout: number;
  /** A cached position at most this old is accepted. */
  maximumAge: number;
};

export type LocationFacility = {
  /**
   * Asks for location access while the app is in use. Resolves with "granted" or the platform's
   * refusal text; rejects when the request itself fails.
   */
  requestPermission(rationale: PermissionRationale): Promise<string>;
  /** The current position, once; rejects on an error or when no fix came in time. */
  getCurrentPosition(options: PositionOptions): Promise<Position>;
};
