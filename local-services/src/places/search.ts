import KDBush from 'kdbush';
import { around } from 'geokdbush';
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

export const MAX_PREDICTIONS = 5;

export type AutocompleteQuery = { input: string; location?: LatLng; radius?: number; strictBounds: boolean };

export type Match = { place: Place; description: string; matched: { offset: number; length: number }[] };

export function describe(place: Place): string {
  return `${place.name}, ${place.formatted_address ?? place.vicinity}`;
}

type WordAt = { word: string; offset: number };

/** Where each typed word begins a word of the text, or undefined when one does not. */
function matchedSubstrings(starts: readonly WordAt[], typed: string[]): { offset: number; length: number }[] | undefined {
  const matched: { offset: number; length: number }[] = [];
  for (const word of typed) {
    const hit = starts.find((m) => m.word.startsWith(word) && !matched.some((x) => x.offset === m.offset));
    if (!hit) return undefined;
    matched.push({ offset: hit.offset, length: word.length });
  }
  return matched.sort((a, b) => a.offset - b.offset);
}

/** Each typed word begins some word of `have`. */
function allBegin(wanted: readonly string[], have: readonly string[]): boolean {
  return wanted.every((w) => have.some((h) => h.startsWith(w)));
}

// What a query compares a place with, worked out once when the file is loaded.
type Entry = {
  place: Place;
  words: string[];
  nameWords: string[];
  description: string;
  descriptionWords: WordAt[];
};

// geokdbush measures on a sphere of 6371 km; ours is a little larger, so ask it a little further out and let
// our own distance decide.
const SEARCH_SLACK = 1.00001;

/**
 * The places of a data file, indexed when loaded: a static spatial index (kdbush) for nearest-first search,
 * and each place's words normalised once, so a search costs what it finds rather than the size of the file.
 */
export class PlaceIndex {
  private readonly entries: Entry[];
  private readonly tree: KDBush;

  constructor(readonly places: readonly Place[]) {
    this.entries = places.map((place) => {
      const description = describe(place);
      const folded = fold(description);
      return {
        place,
        words: words(searchableText(place)),
        nameWords: words(place.name),
        description,
        descriptionWords: [...folded.matchAll(/[\p{L}\p{N}]+/gu)].map((m) => ({ word: m[0], offset: m.index })),
      };
    });
    this.tree = new KDBush(Math.max(1, places.length));
    for (const { geometry } of places) this.tree.add(geometry.location.lng, geometry.location.lat);
    // An empty file still needs a finished index.
    if (places.length === 0) this.tree.add(0, 0);
    this.tree.finish();
  }

  nearby(query: NearbyQuery): Place[] {
    const radius = Math.min(query.radius ?? MAX_RADIUS_M, MAX_RADIUS_M);
    const keyword = query.keyword ? words(query.keyword) : [];
    const name = query.name ? words(query.name) : [];
    const wanted = (id: number): boolean => {
      const entry = this.entries[id];
      return entry !== undefined
        && (!query.type || entry.place.types.includes(query.type))
        && allBegin(keyword, entry.words)
        && allBegin(name, entry.nameWords);
    };
    const { lat, lng } = query.location;
    const limit = query.rankBy === 'distance' ? PAGE_SIZE : Infinity;
    const found = around(this.tree, lng, lat, limit, (radius / 1000) * SEARCH_SLACK, wanted)
      .map((id) => {
        const place = (this.entries[id] as Entry).place;
        return { id, place, distance: distanceMetres(query.location, place.geometry.location) };
      })
      .filter((hit) => hit.distance <= radius);
    // Equal distances keep the file's order.
    found.sort(query.rankBy === 'distance'
      ? (a, b) => a.distance - b.distance || a.id - b.id
      : (a, b) => prominence(b.place) - prominence(a.place) || a.distance - b.distance || a.id - b.id);
    return found.slice(0, PAGE_SIZE).map((hit) => hit.place);
  }

  /** `types`: when given, only places of one of these types. */
  autocomplete(query: AutocompleteQuery, types: readonly string[] = []): Match[] {
    const typed = words(query.input);
    if (typed.length === 0) return [];
    const hits = this.entries.flatMap(({ place, description, descriptionWords }) => {
      if (types.length && !types.some((t) => place.types.includes(t))) return [];
      const matched = matchedSubstrings(descriptionWords, typed);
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
}
