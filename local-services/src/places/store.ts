import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export const SAMPLE_PLACES_FILE = fileURLToPath(new URL('../../data/places.sample.json', import.meta.url));

/** A place as the data file holds it: the details record, of which nearby search shows a part. */
export type Place = {
  place_id: string;
  name: string;
  vicinity: string;
  formatted_address?: string;
  geometry: { location: { lat: number; lng: number } } & Record<string, unknown>;
  types: string[];
  icon?: string;
  rating?: number;
  user_ratings_total?: number;
  formatted_phone_number?: string;
  international_phone_number?: string;
  website?: string;
  url?: string;
} & Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function problemWith(value: unknown): string | undefined {
  if (!isObject(value)) return 'is not an object';
  if (typeof value.place_id !== 'string' || !value.place_id) return 'has no place_id';
  if (typeof value.name !== 'string' || !value.name) return 'has no name';
  if (typeof value.vicinity !== 'string') return 'has no vicinity';
  const location = isObject(value.geometry) ? value.geometry.location : undefined;
  if (!isObject(location)) return 'has no geometry.location';
  const { lat, lng } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return 'has no valid geometry.location lat and lng';
  }
  if (!Array.isArray(value.types) || !value.types.every((t) => typeof t === 'string')) return 'has no types list';
  return undefined;
}

/** Checks the parsed file and names the first bad record, so a broken file stops start-up with a reason. */
export function parsePlaces(data: unknown, source: string): Place[] {
  if (!Array.isArray(data)) throw new Error(`${source}: expected a JSON array of places`);
  const seen = new Set<string>();
  data.forEach((value: unknown, index) => {
    const problem = problemWith(value);
    if (problem) throw new Error(`${source}: place ${index} ${problem}`);
    const id = (value as Place).place_id;
    if (seen.has(id)) throw new Error(`${source}: place ${index} repeats place_id ${id}`);
    seen.add(id);
  });
  return data as Place[];
}

export async function loadPlaces(file: string): Promise<Place[]> {
  const text = await readFile(file, 'utf8');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file}: not valid JSON (${(error as Error).message})`, { cause: error });
  }
  return parsePlaces(data, file);
}
