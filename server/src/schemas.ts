import fastJson from 'fast-json-stringify';
import { IQAMA_FIELDS } from './db/schema.js';

// What the public answers may carry. Serialised by these schemas, a property they do not declare (a column
// added to a table, a field a row picks up) is dropped, never sent. Property order is the answer's order.

type Schema = Record<string, unknown>;

const str = { type: 'string' };
const optStr = { type: ['string', 'null'] };
const int = { type: 'integer' };
const num = { type: 'number' };
const obj = (properties: Record<string, Schema>): Schema => ({ type: 'object', properties, additionalProperties: false });
const list = (items: Schema): Schema => ({ type: 'array', items });

function envelope(data: Schema, withResponse = false): Schema {
  return obj({ ...(withResponse ? { response: int } : {}), status: int, message: str, data });
}

const mosqueData = obj({
  timings: { ...obj(Object.fromEntries(IQAMA_FIELDS.map((f) => [f, str]))), type: ['object', 'null'] },
  // When the iqama timings were last saved, ISO 8601 in UTC; absent while there are none.
  timings_updated_at: str,
  events: list(
    obj({
      id: int,
      mosque_id: str,
      name: str,
      description: optStr,
      date: str,
      time: str,
      chief_guest: optStr,
      organizer_name: optStr,
      organizer_phone: optStr,
      is_paid: int,
      is_dinner_served: int,
      is_fundraising: int,
      facebook_link: optStr,
      google_link: optStr,
      photos: list(obj({ id: int, image_url: str })),
    }),
  ),
  // An approved sponsorship's day only: never the sponsor's name or phone.
  sponsorships: list(obj({ id: int, ramadan_day: str, date: str })),
});

const dayData = obj({ persons_count: int, iftar_amount: num, amount_due: num, dishes: list(obj({ dish_name: str })), sponsored_dishes: list(str) });

const mosque = obj({ place_id: str, name: str, address: str, latitude: num, longitude: num });
const signIn = obj({ user: obj({ id: int, first_name: str, last_name: str, email: str, mosques: list(mosque) }), token: str, token_expires_at: str });

const nothing = { type: 'null' };
const created = obj({ id: int });

/** Response schemas of the public routes that answer from the handler (by status: only successes). */
export const RESPONSES = {
  signUp: { 200: envelope(nothing) },
  signIn: { 200: envelope(signIn) },
  forgotPassword: { 200: envelope(nothing) },
  contribute: { 200: envelope(created) },
  sponsor: { 200: envelope(created) },
  donate: { 201: envelope(nothing, true) },
  upload: { 201: envelope(obj({ photo: str }), true) },
};

/** Serialisers of the stored public answers (mosque-data, ramadan-day-data), made where those bytes are written. */
export const serialiseMosqueAnswer = fastJson(envelope(mosqueData));
export const serialiseDayAnswer = fastJson(envelope(dayData));
