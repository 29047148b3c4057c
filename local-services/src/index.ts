export { aladhanService } from './aladhan/plugin.ts';
export { placesService, DEFAULT_PLACES_KEY, type PlacesOptions } from './places/plugin.ts';
export { readLocalServicesSettings, type LocalServicesSettings } from './settings.ts';
