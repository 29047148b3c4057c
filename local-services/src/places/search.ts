import type { Place } from './store.ts';

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (degrees: number): number => (degrees * Math.PI) / 180;

export type LatLng = { lat: number; lng: number };

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Lower case without accents, so "Masjid" finds "masjid" and "Ramaḍān" finds "ramadan". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function words(text: string): string[] {
  return fold(text).split(/[^\p{L}\p{N}]+/u).filter(Boolean);
}

function searchableText(place: Place): string {
  return [place.name, place.vicinity, place.formatted_address ?? '', place.types.join(' ').replaceAll('_', ' ')].join(' ');
}

/** A keyword matches when each of its words begins some word of the place's name, address or types. */
export function matchesKeyword(place: Place, keyword: string): boolean {
  const wanted = words(keyword);
  if (wanted.length === 0) return true;
  const have = words(searchableText(place));
  return wanted.every((w) => have.some((h) => h.startsWith(w)));
}

export const PAGE_SIZE = 20;
// Like the public service, "near" stops somewhere: a user in London is not shown New York.
export const MAX_RADIUS_M = 50_000;

export type NearbyQuery = {
  location: LatLng;
  keyword?: string;
  name?: string;
  type?: string;
  radius?: number;
  rankBy: 'distance' | 'prominence';
};

function prominence(place: Place): number {
  return (place.rating ?? 0) * Math.log10(1 + (place.user_ratings_total ?? 0));
}

export function nearby(places: readonly Place[], query: NearbyQuery): Place[] {
  const radius = Math.min(query.radius ?? MAX_RADIUS_M, MAX_RADIUS_M);
  const found = places
    .filter((p) => !query.type || p.types.includes(query.type))
    .filter((p) => !query.keyword || matchesKeyword(p, query.keyword))
    .filter((p) => !query.name || words(query.name).every((w) => words(p.name).some((h) => h.startsWith(w))))
    .map((place) => ({ place, distance: distanceMetres(query.location, place.geometry.location) }))
    .filter((hit) => hit.distance <= radius);
  found.sort(query.rankBy === 'distance'
    ? (a, b) => a.distance - b.distance
    : (a, b) => prominence(b.place) - prominence(a.place) || a.distance - b.distance);
  return found.slice(0, PAGE_SIZE).map((hit) => hit.place);
}

export const MAX_PREDICTIONS = 5;

export type AutocompleteQuery = { input: string; location?: LatLng; radius?: number; strictBounds: boolean };

export type Match = { place: Place; description: string; matched: { offset: number; length: number }[] };

export function describe(place: Place): string {
  return `${place.name}, ${place.formatted_address ?? place.vicinity}`;
}

/** Where each typed word begins a word of the text, or undefined when one does not. */
function matchedSubstrings(text: string, typed: string[]): { offset: number; length: number }[] | undefined {
  const folded = fold(text);
  const starts = [...folded.matchAll(/[\p{L}\p{N}]+/gu)];
  const matched: { offset: number; length: number }[] = [];
  for (const word of typed) {
    const hit = starts.find((m) => m[0].startsWith(word) && !matched.some((x) => x.offset === m.index));
    if (!hit) return undefined;
    matched.push({ offset: hit.index, length: word.length });
  }
  return matched.sort((a, b) => a.offset - b.offset);
}

export function autocomplete(places: readonly Place[], query: AutocompleteQuery): Match[] {
  const typed = words(query.input);
  if (typed.length === 0) return [];
  const hits = places.flatMap((place) => {
    const description = describe(place);
    const matched = matchedSubstrings(description, typed);
    if (!matched) return [];
    const distance = query.location ? distanceMetres(query.location, place.geometry.location) : 0;
    if (query.strictBounds && query.radius !== undefined && distance > query.radius) return [];
    const inName = matched.every((m) => m.offset < place.name.length);
    return [{ match: { place, description, matched }, inName, distance }];
  });
  // Names before addresses; then the nearer, when a location biases the search; then the better known.
  hits.sort((a, b) => Number(b.inName) - Number(a.inName)
    || a.distance - b.distance
    || prominence(b.match.place) - prominence(a.match.place));
  return hits.slice(0, MAX_PREDICTIONS).map((hit) => hit.match);
}
