import { DEFAULT_PLACES_KEY } from './places/plugin.ts';

export type LocalServicesSettings = {
  /** The Places key requests must carry (PLACES_KEY). */
  placesKey: string;
  /** A JSON file of places to serve instead of the sample (PLACES_DATA_FILE). */
  placesDataFile: string | undefined;
};

export function readLocalServicesSettings(env: NodeJS.ProcessEnv = process.env): LocalServicesSettings {
  return {
    placesKey: env.PLACES_KEY?.trim() || DEFAULT_PLACES_KEY,
    placesDataFile: env.PLACES_DATA_FILE?.trim() || undefined,
  };
}
