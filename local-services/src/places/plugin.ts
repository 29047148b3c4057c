import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SAMPLE_PLACES_FILE, loadPlaces, type Place } from './store.ts';
import { PlaceIndex, describe, type LatLng, type Match } from './search.ts';
import { useSingleQueryValues } from '../query.ts';

export const DEFAULT_PLACES_KEY = 'local-dev-key';

export type PlacesOptions = {
  /** The key requests must carry; the browser build sends EXPO_PUBLIC_PLACES_KEY. */
  key?: string;
  /** JSON array of place details records; the sample file when absent. */
  dataFile?: string;
  /** Address this plugin is reached at (ending in "/"), for the icon addresses; else taken from each request. */
  publicUrl?: string;
};

type Query = Record<string, string | undefined>;

const ICON_FILE = new URL('../../assets/mosque-71.png', import.meta.url);
const ICON_PATH = 'icons/mosque-71.png';

// Fields of a place that nearby search answers with; the rest (phone, website, url, formatted address)
// come only with details, as with the public service.
const NEARBY_FIELDS = [
  'business_status', 'geometry', 'icon', 'icon_background_color', 'name', 'opening_hours', 'place_id', 'plus_code',
  'price_level', 'rating', 'reference', 'types', 'user_ratings_total', 'vicinity',
];

const LOCATION = /^\s*([+-]?\d+(?:\.\d+)?)\s*,\s*([+-]?\d+(?:\.\d+)?)\s*$/;

function parseLocation(text: string | undefined): LatLng | undefined {
  const match = text ? LOCATION.exec(text) : null;
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

function parseRadius(text: string | undefined): number | undefined | 'invalid' {
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : 'invalid';
}

function pick(place: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(fields.filter((f) => f in place).map((f) => [f, place[f]]));
}

/**
 * Nearby search, autocomplete and details over a data file of places, in the shapes of the Google Places
 * web service (legacy JSON API).
 */
export async function placesService(fastify: FastifyInstance, opts: PlacesOptions): Promise<void> {
  const key = opts.key ?? DEFAULT_PLACES_KEY;
  const places = await loadPlaces(opts.dataFile ?? SAMPLE_PLACES_FILE);
  const byId = new Map(places.map((p) => [p.place_id, p]));
  const index = new PlaceIndex(places);
  const icon = await readFile(ICON_FILE);
  useSingleQueryValues(fastify);

  const iconUrl = (request: FastifyRequest): string => {
    const base = opts.publicUrl ?? `${request.protocol}://${request.host}${fastify.prefix}/`;
    return new URL(ICON_PATH, base).href;
  };

  const withDefaults = (place: Place, request: FastifyRequest): Record<string, unknown> => ({
    ...place,
    icon: place.icon ?? iconUrl(request),
    reference: place.place_id,
  });

  /** The public service's refusal for a missing or unknown key; undefined when the key is accepted. */
  const denied = (query: Query) => {
    if (!query.key) {
      return { status: 'REQUEST_DENIED', error_message: 'You must use an API key to authenticate each request.' };
    }
    if (query.key !== key) return { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };
    return undefined;
  };

  const send = (reply: FastifyReply, body: Record<string, unknown>) =>
    reply.code(200).header('cache-control', 'no-store').send(body);

  fastify.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send({ status: 'NOT_FOUND', error_message: 'No such endpoint.' });
  });

  fastify.addHook('onSend', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*');
  });

  const nearbySearch = async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    const q = request.query;
    const refusal = denied(q);
    if (refusal) return send(reply, { html_attributions: [], results: [], ...refusal });
    const location = parseLocation(q.location);
    const radius = parseRadius(q.radius);
    const rankBy = q.rankby ?? 'prominence';
    const invalid = (error_message: string) =>
      send(reply, { html_attributions: [], results: [], status: 'INVALID_REQUEST', error_message });
    if (!location) return invalid('location must be given as latitude,longitude.');
    if (radius === 'invalid') return invalid('radius must be a positive number of metres.');
    if (rankBy !== 'distance' && rankBy !== 'prominence') return invalid('rankby must be distance or prominence.');
    if (rankBy === 'distance' && radius !== undefined) return invalid('radius must not be given with rankby=distance.');
    if (rankBy === 'distance' && !q.keyword && !q.name && !q.type) {
      return invalid('rankby=distance needs a keyword, name or type.');
    }
    if (rankBy === 'prominence' && radius === undefined) return invalid('radius is required unless rankby=distance.');
    const results = index.nearby({ location, keyword: q.keyword, name: q.name, type: q.type, radius, rankBy })
      .map((p) => pick(withDefaults(p, request), NEARBY_FIELDS));
    return send(reply, { html_attributions: [], results, status: results.length ? 'OK' : 'ZERO_RESULTS' });
  };

  const prediction = ({ place, description, matched }: Match) => {
    const secondary = description.slice(place.name.length + 2);
    let offset = 0;
    const terms = description.split(', ').map((value) => {
      const term = { offset, value };
      offset += value.length + 2;
      return term;
    });
    return {
      description,
      matched_substrings: matched,
      place_id: place.place_id,
      reference: place.place_id,
      structured_formatting: {
        main_text: place.name,
        main_text_matched_substrings: matched.filter((m) => m.offset < place.name.length),
        secondary_text: secondary,
      },
      terms,
      types: place.types,
    };
  };

  const autocompleteSearch = async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    const q = request.query;
    const refusal = denied(q);
    if (refusal) return send(reply, { predictions: [], ...refusal });
    if (!q.input?.trim()) return send(reply, { predictions: [], status: 'INVALID_REQUEST', error_message: 'input is required.' });
    const location = q.location ? parseLocation(q.location) : undefined;
    const radius = parseRadius(q.radius);
    if ((q.location && !location) || radius === 'invalid') {
      return send(reply, { predictions: [], status: 'INVALID_REQUEST', error_message: 'location or radius is invalid.' });
    }
    const wantedType = q.types?.split('|').filter(Boolean) ?? [];
    const matches = index.autocomplete(
      { input: q.input, location, radius, strictBounds: q.strictbounds !== undefined && q.strictbounds !== 'false' },
      wantedType,
    );
    return send(reply, { predictions: matches.map(prediction), status: matches.length ? 'OK' : 'ZERO_RESULTS' });
  };

  const details = async (request: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply) => {
    const q = request.query;
    const refusal = denied(q);
    if (refusal) return send(reply, { html_attributions: [], ...refusal });
    // Older clients still send the deprecated "placeid".
    const id = q.place_id ?? q.placeid;
    if (!id) return send(reply, { html_attributions: [], status: 'INVALID_REQUEST', error_message: 'place_id is required.' });
    const place = byId.get(id);
    if (!place) return send(reply, { html_attributions: [], status: 'NOT_FOUND' });
    const full = { ...withDefaults(place, request), formatted_address: place.formatted_address ?? describe(place) };
    // "fields" narrows the record; a path such as geometry/location keeps its top-level field.
    const fields = q.fields?.split(',').map((f) => f.trim().split('/')[0] ?? '').filter(Boolean);
    const result = fields?.length ? pick(full, fields) : full;
    return send(reply, { html_attributions: [], result, status: 'OK' });
  };

  // The app appends maps/api/place/... to its base address; the autocomplete control asks {url}/place/...
  // with a base of its own, so both spellings are served.
  for (const base of ['/maps/api/place', '/place']) {
    fastify.get(`${base}/nearbysearch/json`, nearbySearch);
    fastify.get(`${base}/autocomplete/json`, autocompleteSearch);
    fastify.get(`${base}/details/json`, details);
  }

  fastify.get(`/${ICON_PATH}`, async (_request, reply) =>
    reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(icon));
}
