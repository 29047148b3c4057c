import { results } from './results';
import { outcomeOfAnswer } from './outcomes';

const user = { id: 3, mosques: [{ place_id: 'P1', name: 'Masjid Noor' }] };
const day = { date: { readable: '24 Feb 2026', gregorian: { date: '24-02-2026' }, hijri: { day: '7' } }, timings: { Fajr: '05:10 (EST)' } };

type Case = [string, keyof typeof results, unknown, unknown];

// [case, operation, answer, outcome]: `ok` and its data, or the failure's fields that matter.
const cases: Case[] = [
  ['status 101 as a number', 'approveSponsor', { status: 101 }, { ok: true, data: null }],
  ['status 101 as a numeric text', 'addIftarAmount', { status: '101' }, { ok: true, data: null }],
  ['status 100 with its message', 'addIftarAmount', { status: 100, message: 'Not allowed' }, { ok: false, message: 'Not allowed', status: 100 }],
  ['a body that is not an envelope', 'approveSponsor', ['101'], { ok: false, message: '', status: null }],
  ['mosque data with no timings yet', 'getMosqueData', { status: 101, data: { timings: null, events: [{ id: 1, name: 'E' }], sponsorships: [] } },
    { ok: true, data: { timings: null, events: [{ id: 1, name: 'E' }], sponsorships: [] } }],
  ['mosque data missing its lists', 'getMosqueData', { status: 101, data: {} }, { ok: true, data: { timings: null, events: [], sponsorships: [] } }],
  ['mosque data whose timings are of another shape', 'getMosqueData', { status: 101, data: { timings: { fajar: 5, isha: { at: '20:00' } } } },
    { ok: true, data: { timings: null, events: [], sponsorships: [] } }],
  ['mosque data with a time left empty', 'getMosqueData', { status: 101, data: { timings: { fajar: '05:10:00', jumuah: null } } },
    { ok: true, data: { timings: { fajar: '05:10:00', jumuah: null }, events: [], sponsorships: [] } }],
  ['a day with no iftar plan', 'getIftarInfo', { status: 100, message: 'No plan', data: [] }, { ok: false, noPlan: true }],
  ['a refused day that is not "no plan"', 'getIftarInfo', { status: 100, message: 'No' }, { ok: false, noPlan: false }],
  ['a new contribution id as a text', 'contributeIftar', { status: 101, data: { id: '17' } }, { ok: true, data: { id: 17 } }],
  ['a sign-in with user and token', 'login', { status: 101, data: { user, token: 'tok_x' } }, { ok: true, data: { user, token: 'tok_x' } }],
  ['a sign-in answer without a token', 'login', { status: 101, data: { user } }, { ok: false, status: 101 }],
  ['a refused sign-in with validation errors', 'login', { status: 102, message: 'Invalid', validation_errors: { email: ['The email is required.', 'x'], password: ['y'] } },
    { ok: false, message: 'Invalid', status: 102, validationError: 'The email is required.' }],
  ['a reset answer gives its message', 'resetPassword', { status: 101, message: 'Mail sent' }, { ok: true, data: 'Mail sent' }],
  ['no sponsors awaiting approval (null)', 'getPendingSponsors', { status: 101, data: { pending_sponsored_iftar: null } }, { ok: true, data: null }],
  ['an empty pending list stays a list', 'getPendingSponsors', { status: 101, data: { pending_sponsored_iftar: [] } }, { ok: true, data: [] }],
  ['an upload with status 101 but no response', 'uploadPhoto', { status: 101, data: { photo: 'https://cdn/p.jpg' } }, { ok: false }],
  ['an upload with response 101', 'uploadPhoto', { response: 101, data: { photo: 'https://cdn/p.jpg' } }, { ok: true, data: 'https://cdn/p.jpg' }],
  ['a donation with response "101"', 'donateAmount', { response: '101' }, { ok: true, data: null }],
  ['a donation with status 101 only', 'donateAmount', { status: 101 }, { ok: false }],
  ['timings from an answer with data', 'getTimings', { code: 400, data: { timings: { Fajr: '05:10' } } }, { ok: true, data: { Fajr: '05:10' } }],
  ['data without timings', 'getTimings', { code: 200, data: {} }, { ok: true, data: null }],
  ['an answer without data', 'getTimings', { code: 500, status: 'ERROR' }, { ok: false }],
  ['a Hijri date with code 200', 'getHijriDate', { code: 200, data: { hijri: { day: '7', month: { number: 9, en: 'Ramaḍān' }, year: '1447' } } },
    { ok: true, data: { day: '7', month: { number: 9, en: 'Ramaḍān' }, year: '1447' } }],
  ['a Hijri date with another code', 'getHijriDate', { code: 400, data: 'Invalid date' }, { ok: false, status: 400 }],
  ['a calendar keeps the service order', 'getCalender', { code: 200, data: [day, day] }, { ok: true, data: [day, day] }],
  ['nearby places with "OK"', 'getNearbyPlaces', { status: 'OK', results: [{ place_id: 'P1', name: 'A' }] }, { ok: true, data: [{ place_id: 'P1', name: 'A' }] }],
  ['nearby places with "ZERO_RESULTS"', 'getNearbyPlaces', { status: 'ZERO_RESULTS', results: [] }, { ok: false }],
];

describe('success tests', () => {
  it.each(cases)('%s', (_name, operation, answer, outcome) => {
    expect(results[operation](answer)).toMatchObject(outcome as object);
  });
});

describe('outcomes of the operations', () => {
  it.each([
    ['a success', 'addEvent', { status: 101, message: 'Event added.' }, { kind: 'ok', data: 'Event added.' }],
    ['a refusal with its status and message', 'approveSponsor', { status: 100, message: 'Not allowed' }, { kind: 'refused', status: 100, message: 'Not allowed' }],
    ['a body that is not an envelope', 'approveSponsor', ['101'], { kind: 'refused', status: null, message: '' }],
    ['a success that cannot be read', 'login', { status: 101, data: { user: { id: 3 } } },
      { kind: 'refused', status: 101, message: 'The answer could not be read. Please try again.' }],
    ['status 102 with the first text of each field', 'register', { status: 102, message: 'Invalid', validation_errors: { email: ['taken', 'short'], phone: 'bad' } },
      { kind: 'invalid', message: 'Invalid', errors: ['taken', 'bad'] }],
    ['status 102 without validation errors', 'login', { status: 102, message: 'Invalid' }, { kind: 'invalid', message: 'Invalid', errors: [] }],
    ['a day with no iftar plan', 'getIftarInfo', { status: 102, data: [] }, { kind: 'ok', data: null }],
    ['a day whose plan is refused', 'getIftarInfo', { status: 100, message: 'No mosque' }, { kind: 'refused', status: 100, message: 'No mosque' }],
  ] as const)('%s', (_name, operation, body, expected) => {
    expect(outcomeOfAnswer(operation, body)).toEqual(expected);
  });
});
