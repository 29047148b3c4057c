export type AppSettingsFacility = {
  /**
   * Takes the user to where this app's location permission is changed. Never rejects: a failed
   * open is caught.
   */
  openAppSettings(): Promise<void>;
};
