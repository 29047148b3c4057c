// The success test of every operation, decided once: each entry turns a parsed answer into
// { ok: true, data } or { ok: false, message, ... }, so no screen re-derives what success means.
import {
  type Dict,
  type EventRecord,
  type HijriDateRecord,
  type IftarInfoRecord,
  type MosqueDataRecord,
  type PlaceRecord,
  type RamadanDayRecord,
  type SponsorshipRecord,
  type TimingsRecord,
  type UserRecord,
  isDict,
  isEventRecord,
  isHijriDateRecord,
  isIqamaTimingsRecord,
  isPlaceRecord,
  isRamadanDayRecord,
  isSponsorshipRecord,
  isUserRecord,
  numeric,
} from './records';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

export type Failure = {
  ok: false;
  /** The service's `message`, or "" when it sent none. */
  message: string;
  /** The envelope's `status` (or `response`, `code`) as a number, when it had one. */
  status: number | null;
  /** With status 102: the first text of the first entry of `validation_errors`. */
  validationError: string | null;
  /** With status 102: the first text of each entry of `validation_errors`, in order. */
  validationErrors: string[];
  /** getIftarInfo only: status 100 or 102 with `data` an empty list, the day has no iftar plan. */
  noPlan?: boolean;
};

export type Outcome<T> = { ok: true; data: T } | Failure;

/**
 * What an operation's answer means to a screen. `refused`: an answer that is not a success (its `status` and
 * `message`; an unreadable success has status 101); `invalid`: status 102, with the texts of its
 * `validation_errors`; `sessionEnded`: the token was refused and the session ended; `failed`: no answer.
 */
export type ApiOutcome<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; status: number | null; message: string }
  | { kind: 'invalid'; message: string; errors: string[] }
  | { kind: 'sessionEnded' }
  | { kind: 'failed' };

export function apiOutcome<T>(outcome: Outcome<T>): ApiOutcome<T> {
  if (outcome.ok) return { kind: 'ok', data: outcome.data };
  if (outcome.status === 102) return { kind: 'invalid', message: outcome.message, errors: outcome.validationErrors };
  return { kind: 'refused', status: outcome.status, message: outcome.message };
}

const UNREADABLE = 'The answer could not be read. Please try again.';

function validationTexts(errors: unknown): string[] {
  if (!isDict(errors)) return [];
  return Object.values(errors).flatMap((entry): string[] => {
    if (typeof entry === 'string') return [entry];
    return Array.isArray(entry) && typeof entry[0] === 'string' ? [entry[0]] : [];
  });
}

function failure(answer: unknown, field: 'status' | 'response' | 'code' = 'status', message?: string): Failure {
  const body: Dict = isDict(answer) ? answer : {};
  const validationErrors = validationTexts(body.validation_errors);
  return {
    ok: false,
    message: message ?? (typeof body.message === 'string' ? body.message : ''),
    status: numeric(body[field]),
    validationError: validationErrors[0] ?? null,
    validationErrors,
  };
}

/** `status` 101 (a numeric text counting as the number) gives the body's fields to `take`. */
function community<T>(take: (body: Dict) => T | undefined, field: 'status' | 'response' = 'status') {
  return (answer: unknown): Outcome<T> => {
    if (!isDict(answer) || numeric(answer[field]) !== 101) return failure(answer, field);
    const data = take(answer);
    return data === undefined ? failure(answer, field, UNREADABLE) : { ok: true, data };
  };
}

const nothing = (): null => null;
const messageOf = (body: Dict): string => (typeof body.message === 'string' ? body.message : '');
const listOf = <T>(value: unknown, guard: (element: unknown) => element is T): T[] =>
  Array.isArray(value) ? value.filter(guard) : [];
const idOf = (body: Dict): { id: number } | undefined => {
  const id = isDict(body.data) ? numeric(body.data.id) : null;
  return id === null ? undefined : { id };
};

function mosqueData(body: Dict): MosqueDataRecord | undefined {
  const data = body.data;
  if (!isDict(data)) return undefined;
  return {
    ...data,
    timings: isIqamaTimingsRecord(data.timings) ? data.timings : null,
    events: listOf<EventRecord>(data.events, isEventRecord),
    sponsorships: listOf<SponsorshipRecord>(data.sponsorships, isSponsorshipRecord),
  };
}

function iftarInfo(body: Dict): IftarInfoRecord | undefined {
  const data = body.data;
  if (!isDict(data)) return undefined;
  return {
    ...data,
    persons_count: numeric(data.persons_count) ?? 0,
    iftar_amount: typeof data.iftar_amount === 'string' || typeof data.iftar_amount === 'number' ? data.iftar_amount : 0,
    amount_due: typeof data.amount_due === 'string' || typeof data.amount_due === 'number' ? data.amount_due : 0,
    dishes: listOf(data.dishes, (dish): dish is IftarInfoRecord['dishes'][number] => isDict(dish) && typeof dish.dish_name === 'string'),
    sponsored_dishes: listOf(data.sponsored_dishes, (dish): dish is string => typeof dish === 'string'),
  };
}

export type SignIn = { user: UserRecord; token: string };

function signIn(body: Dict): SignIn | undefined {
  const data = body.data;
  if (!isDict(data) || !isUserRecord(data.user)) return undefined;
  // Without a token no administrator operation could be sent.
  return typeof data.token === 'string' && data.token !== '' ? { user: data.user, token: data.token } : undefined;
}

function aladhan<T>(take: (data: unknown) => T | undefined) {
  return (answer: unknown): Outcome<T> => {
    if (!isDict(answer) || numeric(answer.code) !== 200) return failure(answer, 'code');
    const data = take(answer.data);
    return data === undefined ? failure(answer, 'code', UNREADABLE) : { ok: true, data };
  };
}

export const results = {
  getMosqueData: community(mosqueData),
  getIftarInfo: (answer: unknown): Outcome<IftarInfoRecord> => {
    const outcome = community(iftarInfo)(answer);
    if (outcome.ok || !isDict(answer)) return outcome;
    const status = numeric(answer.status);
    const empty = Array.isArray(answer.data) && answer.data.length === 0;
    return { ...outcome, noPlan: (status === 100 || status === 102) && empty };
  },
  contributeIftar: community(idOf),
  sponserIftar: community(idOf),
  login: community(signIn),
  register: community(nothing),
  resetPassword: community(messageOf),
  addIqamaTimings: community(nothing),
  addIftarAmount: community(nothing),
  addIftarMenu: community(messageOf),
  // No list at all (null or absent, also with no `data`) stays null: the screen then says there
  // are none pending, while an empty list is shown as an empty list.
  getPendingSponsors: community((body): SponsorshipRecord[] | null => {
    const pending = isDict(body.data) ? body.data.pending_sponsored_iftar : undefined;
    return Array.isArray(pending) ? listOf(pending, isSponsorshipRecord) : null;
  }),
  approveSponsor: community(nothing),
  disapproveSponsor: community(nothing),
  addEvent: community(messageOf),
  editEvent: community(messageOf),
  uploadPhoto: community((body): string | undefined =>
    isDict(body.data) && typeof body.data.photo === 'string' ? body.data.photo : undefined,
  'response'),
  donateAmount: community(nothing, 'response'),
  /**
   * No success test: any answer with `data` gives its `timings` (null when it has none, which
   * readers treat as absent); an answer without `data` changes nothing.
   */
  getTimings: (answer: unknown): Outcome<TimingsRecord | null> => {
    if (!isDict(answer) || answer.data === undefined || answer.data === null) return failure(answer, 'code');
    const timings = isDict(answer.data) ? answer.data.timings : undefined;
    return { ok: true, data: isDict(timings) ? (timings as TimingsRecord) : null };
  },
  getHijriDate: aladhan((data): HijriDateRecord | undefined =>
    isDict(data) && isHijriDateRecord(data.hijri) ? data.hijri : undefined,
  ),
  getCalender: aladhan((data): RamadanDayRecord[] | undefined =>
    Array.isArray(data) ? data.filter(isRamadanDayRecord) : undefined,
  ),
  getNearbyPlaces: (answer: unknown): Outcome<PlaceRecord[]> => {
    if (!isDict(answer) || answer.status !== 'OK') return failure(answer);
    return { ok: true, data: listOf(answer.results, isPlaceRecord) };
  },
};
