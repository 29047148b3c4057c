/**
 * ApiClient: every remote operation of the app, as it goes on the wire.
 *
 * Each operation resolves to a typed outcome and never rejects (see ApiOutcome in './results'):
 *   { kind: 'ok', data }                  the answer's success, its data read into a record
 *   { kind: 'refused', status, message }  an answer that is not a success (an unreadable one: status 101)
 *   { kind: 'invalid', message, errors }  status 102, with the texts of `validation_errors`
 *   { kind: 'sessionEnded' }              the token was refused and the session ended
 *   { kind: 'failed' }                    no answer, a body that is not JSON, a refused base address (a phone
 *                                         only speaks https, loopback aside), or none within TIMEOUT_MS (20 s)
 * What success means is decided once per operation, by `results`.
 *
 * The administrator operations (addIftarAmount, addIqamaTimings, getPendingSponsors, approveSponsor,
 * disapproveSponsor, addEvent, editEvent, addIftarMenu, uploadPhoto) and logout carry
 * "Authorization: Bearer <token>", the token of the sign-in answer (kept by '@/session/session').
 * An administrator answer of status 100 with HTTP 401 means the token was refused: the session is
 * ended (token and "user" removed, user null) before the outcome is handed on, as `sessionEnded`; unless the
 * refused token has meanwhile been replaced by a new sign-in, whose session is left alone (then `refused`).
 *
 * Tests of the wire build the client of bodies with createApiClient({ fetch: nodeFetch, ... }).
 */
import { secureStore } from '@/platform/secureStore';

import {
  type Field,
  type Part,
  type PictureFile,
  type QueryPair,
  type WireValue,
  encodedQuery,
  fileNameOf,
  plainQuery,
  textParts,
} from './encoding';
import { formData } from '@/platform/formData';
import { CALCULATION_METHOD } from './calculation';
import { IQAMA_FIELDS, type IqamaTimingsRecord, isDict, numeric } from './records';
import { type DataOf, outcomeOfAnswer } from './outcomes';
import type { ApiOutcome } from './results';
import { reportRefusal } from './refusals';
import { type Settings, baseProblem, settings as appSettings } from './settings';
import { type FetchLike, NoAnswerError, TIMEOUT_MS, exchange } from './transport';
import { eventDateText, eventTimeText } from './wireDates';

export { results, SESSION_ENDED_MESSAGE, type ApiOutcome, type Failure, type Outcome } from './results';
export { NoAnswerError, TIMEOUT_MS } from './transport';
export type { PictureFile } from './encoding';

/** An event as the editor sends it. A picked date or time is a Date; a received one is its text. */
export type EventDraft = {
  /** The event's `id`; needed by editEvent only. */
  id?: number;
  name: string;
  description: string;
  /** A picked date-time, or the received "YYYY-MM-DD". */
  date: Date | string;
  /** A picked date-time, or the received hour, minute and second ("19:30:00"). */
  time: Date | string;
  chief_guest: string | null;
  organizer_name: string | null;
  organizer_phone: string | null;
};

export type Flag01 = 0 | 1;
export type DonationType = 'contribute' | 'sponsor' | 'event';

type EventOptions = [
  isPaid: Flag01,
  isDinnerServed: Flag01,
  isFundraising: Flag01,
  facebookLink: WireValue,
  googleLink: WireValue,
  /** Each the `photo` of an upload answer or the `image_url` of a photo the event had. */
  photos: string[],
];

/** The arguments of addEvent and editEvent, in order. */
export type EventArgs = [mosqueId: string, adminId: number, event: EventDraft, ...options: EventOptions];

export { eventDateText, eventTimeText };

type Service = 'community' | 'aladhan' | 'places';

type Request = {
  service: Service;
  method: 'GET' | 'POST';
  path: string;
  query?: string;
  multipart?: Part[];
  json?: string;
  /** Sends the bearer token; `refusable` also ends the session on a 401 refusal. */
  bearer?: 'refusable' | 'plain';
  /** A token read beforehand, used instead of the stored one. */
  token?: string | null;
};

export type ClientDeps = {
  fetch: FetchLike;
  settings: Settings;
  /** Builds the platform's multipart body; the browser's reads blob: URIs with `fetch`. */
  toFormData: (parts: readonly Part[], fetchFile: FetchLike) => Promise<FormData>;
  readToken: () => Promise<string | null>;
  /**
   * Called with a refused administrator answer, and the token it was sent with, before it is handed on;
   * resolves true when that ended the session (a newer sign-in is left alone).
   */
  onRefused: (body: unknown, sentToken: string | null) => Promise<boolean | void>;
  timeoutMs: number;
  web?: boolean;
};

/** What a contribution and a sponsorship both say about the day and the person. */
type IftarRequest = {
  mosqueId: string;
  ramadanDay: string | number;
  date: string;
  name: string;
  phone: string;
  headCount: WireValue;
  money: WireValue;
};

/**
 * The fields of an iftar request, named once for both: the person's fields carry their role
 * ("contributor_name", "sponsor_name"), the mosque's own fields of a sponsorship come before the money.
 */
function iftarRequest(
  role: 'contributor' | 'sponsor',
  request: IftarRequest,
  mosqueFields: readonly QueryPair[] = [],
): QueryPair[] {
  return [
    ['mosque_id', request.mosqueId],
    ['ramadan_day', request.ramadanDay],
    ['date', request.date],
    [`${role}_name`, request.name],
    [`${role}_phone`, request.phone],
    ['persons_count', request.headCount],
    ...mosqueFields,
    [`${role}_money`, request.money],
  ];
}

/** An answer's parsed body, and whether its refusal ended the session. */
type Reply = { body: unknown; sessionEnded: boolean };

function operationsOf(deps: ClientDeps) {
  const baseOf: Record<Service, (settings: Settings) => string> = {
    community: (settings) => settings.communityBaseUrl,
    aladhan: (settings) => settings.aladhanBaseUrl,
    places: (settings) => settings.placesBaseUrl,
  };

  async function send(request: Request): Promise<Reply> {
    const base = baseOf[request.service](deps.settings);
    const problem = baseProblem(base, deps.web);
    if (problem) throw new NoAnswerError('address refused', problem);
    const url = `${base}${request.path}${request.query ? `?${request.query}` : ''}`;
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: string | FormData | undefined;
    if (request.multipart) {
      // fetch writes "multipart/form-data; boundary=..." itself; setting it here would drop the boundary.
      const parts = request.multipart;
      body = await deps.toFormData(parts, deps.fetch).catch((error: unknown) => {
        // A picture that cannot be read fails like any other request.
        throw new NoAnswerError('no answer', error instanceof Error ? error.message : undefined);
      });
    } else if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = request.json;
    }
    let sentToken: string | null = null;
    if (request.bearer) {
      const token = request.token !== undefined ? request.token : await deps.readToken().catch(() => null);
      if (token) headers.Authorization = `Bearer ${token}`;
      sentToken = token || null;
    }
    const answer = await exchange(deps.fetch, url, { method: request.method, headers, body }, deps.timeoutMs);
    let sessionEnded = false;
    if (
      request.bearer === 'refusable' &&
      answer.httpStatus === 401 &&
      isDict(answer.body) &&
      numeric(answer.body.status) === 100
    ) {
      sessionEnded = (await deps.onRefused(answer.body, sentToken)) === true;
    }
    return { body: answer.body, sessionEnded };
  }

  const get = (path: string, pairs: QueryPair[], bearer?: Request['bearer']) =>
    send({ service: 'community', method: 'GET', path, query: encodedQuery(pairs), bearer });
  const post = (path: string, fields: Field[], bearer?: Request['bearer']) =>
    send({ service: 'community', method: 'POST', path, multipart: textParts(fields), bearer });
  const admin = 'refusable' as const;

  function eventFields(
    event: EventDraft,
    adminId: number,
    ...[isPaid, isDinnerServed, isFundraising, facebookLink, googleLink, photos]: EventOptions
  ): Field[] {
    return [
      ['name', event.name],
      ['description', event.description],
      ['date', eventDateText(event.date)],
      ['time', eventTimeText(event.time)],
      ['chief_guest', event.chief_guest],
      ['organizer_name', event.organizer_name],
      ['organizer_phone', event.organizer_phone],
      ['admin_id', adminId],
      ['is_paid', isPaid],
      ['is_dinner_served', isDinnerServed],
      ['is_fundraising', isFundraising],
      ['facebook_link', facebookLink],
      ['google_link', googleLink],
      ['photos[]', photos],
    ];
  }

  return {
    getMosqueData: (mosqueId: string): Promise<Reply> => get('mosque-data', [['mosque_id', mosqueId]]),

    getIftarInfo: (mosqueId: string, ramadanDay: string | number, date: string): Promise<Reply> =>
      get('ramadan-day-data', [
        ['mosque_id', mosqueId],
        ['ramadan_day', ramadanDay],
        ['date', date],
      ]),

    addIftarAmount: (
      mosqueId: string,
      adminId: number,
      ramadanDay: string | number,
      amount: string | number,
      date: string,
    ): Promise<Reply> =>
      get(
        'admin/add-iftar-amount',
        [
          ['mosque_id', mosqueId],
          ['admin_id', adminId],
          ['ramadan_day', ramadanDay],
          ['iftar_amount', amount],
          ['date', date],
        ],
        admin,
      ),

    addIqamaTimings: (mosqueId: string, adminId: number, timings: IqamaTimingsRecord): Promise<Reply> =>
      get(
        'admin/aqqama-timings',
        [['mosque_id', mosqueId], ...IQAMA_FIELDS.map((name): QueryPair => [name, timings[name]]), ['admin_id', adminId]],
        admin,
      ),

    contributeIftar: (
      mosqueId: string,
      ramadanDay: string | number,
      date: string,
      name: string,
      phone: string,
      money: string | number,
      headCount: string | number,
    ): Promise<Reply> =>
      get('user/contribute-money', iftarRequest('contributor', { mosqueId, ramadanDay, date, name, phone, headCount, money })),

    getPendingSponsors: (mosqueId: string): Promise<Reply> =>
      get('admin/list/approved/sponsors', [['mosque_id', mosqueId]], admin),

    approveSponsor: (mosqueId: string, sponsorId: number | string): Promise<Reply> =>
      get(
        'admin/approve/iftar-sponsor',
        [
          ['mosque_id', mosqueId],
          ['sponsor_id', sponsorId],
        ],
        admin,
      ),

    disapproveSponsor: (mosqueId: string, sponsorId: number | string): Promise<Reply> =>
      get(
        'admin/disapprove/iftar-sponsor',
        [
          ['mosque_id', mosqueId],
          ['sponsor_id', sponsorId],
        ],
        admin,
      ),

    getSponsorsList: (): Promise<Reply> => get('mosque-contribution-sponsorships', []),

    login: (email: string, password: string): Promise<Reply> =>
      post('admin/login', [
        ['email', email],
        ['password', password],
      ]),

    register: (
      firstName: string,
      lastName: string,
      email: string,
      phone: string,
      password: string,
      mosqueName: string,
      placeId: string,
      mosqueAddress: WireValue,
      latitude: WireValue,
      longitude: WireValue,
    ): Promise<Reply> =>
      post('admin/signup', [
        ['first_name', firstName],
        ['last_name', lastName],
        ['email', email],
        ['phone', phone],
        ['password', password],
        ['password_confirmation', password],
        ['mosque_name', mosqueName],
        ['place_id', placeId],
        ['mosque_address', mosqueAddress],
        ['mosque_latitude', latitude],
        ['mosque_longitude', longitude],
      ]),

    resetPassword: (email: string): Promise<Reply> => post('forgot-password', [['email', email]]),

    addEvent: (...[mosqueId, adminId, event, ...rest]: EventArgs): Promise<Reply> =>
      post('admin/add-event', [['mosque_id', mosqueId], ...eventFields(event, adminId, ...rest)], admin),

    editEvent: (...[mosqueId, adminId, event, ...rest]: EventArgs): Promise<Reply> =>
      post(
        'admin/edit-event',
        [['mosque_id', mosqueId], ['event_id', event.id], ...eventFields(event, adminId, ...rest)],
        admin,
      ),

    addIftarMenu: (
      mosqueId: string,
      adminId: number,
      ramadanDay: string | number,
      dishes: string[],
      date: string,
    ): Promise<Reply> =>
      post(
        'admin/add-iftar-menu',
        [
          ['mosque_id', mosqueId],
          ['admin_id', adminId],
          ['ramadan_day', ramadanDay],
          ['date', date],
          ['dishes[]', dishes],
        ],
        admin,
      ),

    sponserIftar: (
      mosqueId: string,
      mosqueName: string,
      mosqueAddress: WireValue,
      latitude: WireValue,
      longitude: WireValue,
      ramadanDay: string | number,
      date: string,
      sponsorName: string,
      sponsorPhone: string,
      headCount: WireValue,
      money: WireValue,
      dishes: string[],
    ): Promise<Reply> =>
      post('user/sponsor-iftar', [
        ...iftarRequest(
          'sponsor',
          { mosqueId, ramadanDay, date, name: sponsorName, phone: sponsorPhone, headCount, money },
          [
            ['mosque_name', mosqueName],
            ['mosque_address', mosqueAddress],
            ['mosque_latitude', latitude],
            ['mosque_longitude', longitude],
          ],
        ),
        ['dishes_name[]', dishes],
      ]),

    uploadPhoto: (file: PictureFile): Promise<Reply> =>
      send({
        service: 'community',
        method: 'POST',
        path: 'admin/upload-image',
        multipart: [{ name: 'photo', file, fileName: fileNameOf(file.uri) }],
        bearer: admin,
      }),

    donateAmount: (
      targetId: number,
      targetType: DonationType,
      amount: string | number,
      cardHolderName: string,
      cardNumber: string,
      expiry: string,
      cvc: string,
    ): Promise<Reply> =>
      send({
        service: 'community',
        method: 'POST',
        path: 'user/donate',
        // Keys in this order; `id` a number, the rest texts (amount as the card form holds it).
        json: JSON.stringify({
          card_holder_name: cardHolderName,
          card_number: cardNumber,
          expiry_month: expiry.slice(0, 2),
          expiry_year: expiry.slice(2, 4),
          cvc,
          amount,
          type: targetType,
          id: Number(targetId),
        }),
      }),

    /**
     * Revokes the token (the stored one, or `token` when the caller read it already); every
     * sign-out sends it before deleting the token and ignores how it ends.
     */
    logout: (token?: string | null): Promise<Reply> =>
      send({ service: 'community', method: 'POST', path: 'admin/logout', bearer: 'plain', token }),

    getTimings: (time: number, latitude: number, longitude: number): Promise<Reply> =>
      send({
        service: 'aladhan',
        method: 'GET',
        path: `v1/timings/${time}`,
        query: plainQuery([
          ['latitude', latitude],
          ['longitude', longitude],
          ['method', CALCULATION_METHOD.number],
        ]),
      }),

    getHijriDate: (date: string): Promise<Reply> =>
      send({ service: 'aladhan', method: 'GET', path: 'v1/gToH', query: plainQuery([['date', date]]) }),

    getCalender: (latitude: number, longitude: number, year: string | number): Promise<Reply> =>
      send({
        service: 'aladhan',
        method: 'GET',
        path: 'v1/hijriCalendar',
        query: plainQuery([
          ['latitude', latitude],
          ['longitude', longitude],
          ['method', CALCULATION_METHOD.number],
          ['month', 9],
          ['year', year],
        ]),
      }),

    getNearbyPlaces: (latitude: number, longitude: number): Promise<Reply> =>
      send({
        service: 'places',
        method: 'GET',
        path: 'maps/api/place/nearbysearch/json',
        query: plainQuery([
          ['location', `${latitude},${longitude}`],
          ['keyword', 'mosque'],
          ['rankby', 'distance'],
          ['type', 'mosque'],
          ['key', deps.settings.placesKey],
        ]),
      }),
  };
}

type Operations = ReturnType<typeof operationsOf>;
export type OperationName = keyof Operations;

/** Each operation as it goes on the wire: the answer's parsed body, whatever the HTTP status. */
export type ApiClientTable = { [K in OperationName]: (...args: Parameters<Operations[K]>) => Promise<unknown> };

function mapOperations<R>(
  operations: Operations,
  wrap: (name: OperationName, reply: Promise<Reply>) => Promise<R>,
): Record<OperationName, (...args: unknown[]) => Promise<R>> {
  const entries = Object.entries(operations).map(([name, operation]) => [
    name,
    (...args: unknown[]) => {
      let reply: Promise<Reply>;
      try {
        reply = (operation as (...a: unknown[]) => Promise<Reply>)(...args);
      } catch (error) {
        // Arguments that cannot be encoded fail like a request that got no answer.
        reply = Promise.reject(error);
      }
      return wrap(name as OperationName, reply);
    },
  ]);
  return Object.fromEntries(entries) as Record<OperationName, (...args: unknown[]) => Promise<R>>;
}

/** The operations handing on each answer's body, or rejecting with a NoAnswerError. */
export function createApiClient(deps: ClientDeps): ApiClientTable {
  return mapOperations(operationsOf(deps), (_name, reply) => reply.then((answer) => answer.body)) as ApiClientTable;
}

/** Each operation resolving to what its answer means; it never rejects. */
export type TypedApiClient = {
  [K in OperationName]: (...args: Parameters<Operations[K]>) => Promise<ApiOutcome<DataOf<K>>>;
};

export function createTypedApiClient(deps: ClientDeps): TypedApiClient {
  return mapOperations(operationsOf(deps), (name, reply) =>
    reply.then(
      (answer): ApiOutcome<unknown> =>
        answer.sessionEnded ? { kind: 'sessionEnded' } : outcomeOfAnswer(name, answer.body),
      (): ApiOutcome<unknown> => ({ kind: 'failed' }),
    ),
  ) as TypedApiClient;
}

// The global is read at call time: expo installs its fetch lazily, and the browser has its own.
const platformFetch: FetchLike = (url, init) => fetch(url, init);

export const ApiClient: TypedApiClient = createTypedApiClient({
  fetch: platformFetch,
  settings: appSettings,
  toFormData: formData.toFormData,
  readToken: () => secureStore.getToken(),
  onRefused: (_body, sentToken) => reportRefusal(sentToken),
  timeoutMs: TIMEOUT_MS,
});

export const {
  getMosqueData,
  getIftarInfo,
  addIftarAmount,
  addIqamaTimings,
  contributeIftar,
  getPendingSponsors,
  approveSponsor,
  disapproveSponsor,
  getSponsorsList,
  login,
  register,
  resetPassword,
  addEvent,
  editEvent,
  addIftarMenu,
  sponserIftar,
  uploadPhoto,
  donateAmount,
  logout,
  getTimings,
  getHijriDate,
  getCalender,
  getNearbyPlaces,
} = ApiClient;
