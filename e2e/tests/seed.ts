// Seeds the community service through its own protocol, as the app and an administrator would,
// so each journey starts from the state it needs. Each journey takes a sample mosque of its own
// (the first sign-up for a place owns it), so journeys never share a mosque's data.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { baseURL } from '../playwright.config';

export const API = `${baseURL}/api/`;

/** The server's data folder of this run (the config hands it to every worker). */
export function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the journeys through playwright.config.ts');
  return dir;
}

type SamplePlace = {
  place_id: string;
  name: string;
  vicinity?: string;
  formatted_address?: string;
  geometry: { location: { lat: number; lng: number } };
  formatted_phone_number?: string;
  website?: string;
};

const samples: SamplePlace[] = JSON.parse(
  readFileSync(path.resolve(__dirname, '../../local-services/data/places.sample.json'), 'utf8'),
);

/** A place of the shipped sample data, by its id ("local-nyc-01"). */
export function samplePlace(placeId: string): SamplePlace {
  const place = samples.find((p) => p.place_id === placeId);
  if (!place) throw new Error(`No sample place ${placeId}`);
  return place;
}

export type Admin = {
  email: string;
  password: string;
  placeId: string;
  /** The administrator's id and mosques, as the sign-in answer gives them. */
  user: { id: number; mosques: { place_id: string; name: string }[] } & Record<string, unknown>;
  token: string;
};

type Envelope = { status?: number; response?: number; message?: string; data?: unknown };

async function answer(response: import('@playwright/test').APIResponse, what: string): Promise<Envelope> {
  const body = (await response.json()) as Envelope;
  return { ...body, message: body.message ?? `${what}: HTTP ${response.status()}` };
}

function ok(body: Envelope, what: string): void {
  expect(body.status ?? body.response, `${what}: ${JSON.stringify(body)}`).toBe(101);
}

/** Signs up an administrator for a sample place, then signs in. */
export async function signUpAndIn(
  request: APIRequestContext,
  placeId: string,
  { email = `admin-${placeId}-${Date.now()}@example.org`, password = 'journey-pass-1234' } = {},
): Promise<Admin> {
  const place = samplePlace(placeId);
  const signup = await answer(
    await request.post(`${API}admin/signup`, {
      multipart: {
        first_name: 'Journey',
        last_name: 'Admin',
        email,
        phone: '+15550100',
        password,
        password_confirmation: password,
        mosque_name: place.name,
        place_id: place.place_id,
        mosque_address: place.vicinity ?? place.formatted_address ?? place.name,
        mosque_latitude: String(place.geometry.location.lat),
        mosque_longitude: String(place.geometry.location.lng),
      },
    }),
    'sign-up',
  );
  ok(signup, 'sign-up');
  return signIn(request, email, password, placeId);
}

/** Signs in an existing administrator. */
export async function signIn(
  request: APIRequestContext,
  email: string,
  password: string,
  placeId: string,
): Promise<Admin> {
  const login = await answer(
    await request.post(`${API}admin/login`, { multipart: { email, password } }),
    'sign-in',
  );
  ok(login, 'sign-in');
  const data = login.data as { user: Admin['user']; token: string };
  return { email, password, placeId, user: data.user, token: data.token };
}

function auth(admin: Admin): { Authorization: string } {
  return { Authorization: `Bearer ${admin.token}` };
}

/** A day of Ramadan as the app sends it: the day's number and its Gregorian date "YYYY-MM-DD". */
export type Day = { ramadanDay: number | string; date: string };

/** Sets a day's iftar amount. */
export async function setAmount(request: APIRequestContext, admin: Admin, day: Day, amount: number): Promise<void> {
  const body = await answer(
    await request.get(`${API}admin/add-iftar-amount`, {
      headers: auth(admin),
      params: {
        mosque_id: admin.placeId,
        admin_id: String(admin.user.id),
        ramadan_day: String(day.ramadanDay),
        iftar_amount: String(amount),
        date: day.date,
      },
    }),
    'iftar amount',
  );
  ok(body, 'iftar amount');
}

/** Replaces a day's menu. */
export async function setMenu(request: APIRequestContext, admin: Admin, day: Day, dishes: string[]): Promise<void> {
  const form = new FormData();
  form.append('mosque_id', admin.placeId);
  form.append('admin_id', String(admin.user.id));
  form.append('ramadan_day', String(day.ramadanDay));
  form.append('date', day.date);
  for (const dish of dishes) form.append('dishes[]', dish);
  const body = await answer(
    await request.post(`${API}admin/add-iftar-menu`, { headers: auth(admin), multipart: form }),
    'iftar menu',
  );
  ok(body, 'iftar menu');
}

/** Sets the eleven iqama timings (`HH:mm:ss` each), keyed by the protocol's field names. */
export async function setIqamaTimings(
  request: APIRequestContext,
  admin: Admin,
  timings: Record<string, string>,
): Promise<void> {
  const body = await answer(
    await request.get(`${API}admin/aqqama-timings`, {
      headers: auth(admin),
      params: { mosque_id: admin.placeId, ...timings, admin_id: String(admin.user.id) },
    }),
    'iqama timings',
  );
  ok(body, 'iqama timings');
}

export type PendingSponsorship = { id: number | string } & Record<string, unknown>;

/** The mosque's pending sponsorships (empty when none). */
export async function pendingSponsorships(request: APIRequestContext, admin: Admin): Promise<PendingSponsorship[]> {
  const body = await answer(
    await request.get(`${API}admin/list/approved/sponsors`, {
      headers: auth(admin),
      params: { mosque_id: admin.placeId },
    }),
    'pending list',
  );
  ok(body, 'pending list');
  const list = (body.data as { pending_sponsored_iftar?: PendingSponsorship[] | null } | null)
    ?.pending_sponsored_iftar;
  return list ?? [];
}

/** Approves (or refuses) a pending sponsorship. */
export async function decideSponsorship(
  request: APIRequestContext,
  admin: Admin,
  sponsorId: number | string,
  approve = true,
): Promise<void> {
  const verb = approve ? 'approve' : 'disapprove';
  const body = await answer(
    await request.get(`${API}admin/${verb}/iftar-sponsor`, {
      headers: auth(admin),
      params: { mosque_id: admin.placeId, sponsor_id: String(sponsorId) },
    }),
    verb,
  );
  ok(body, verb);
}

/** Posts a worshipper's sponsorship, as the app's form does. Answers the new id. */
export async function sponsor(
  request: APIRequestContext,
  placeId: string,
  day: Day,
  { money = '', dishes = [] as string[], persons = 1, name = 'Journey Sponsor', phone = '+15550199' } = {},
): Promise<number | string> {
  const place = samplePlace(placeId);
  const form = new FormData();
  const fields: [string, string][] = [
    ['mosque_id', placeId],
    ['ramadan_day', String(day.ramadanDay)],
    ['date', day.date],
    ['sponsor_name', name],
    ['sponsor_phone', phone],
    ['persons_count', String(persons)],
    ['mosque_name', place.name],
    ['mosque_address', place.vicinity ?? place.formatted_address ?? place.name],
    ['mosque_latitude', String(place.geometry.location.lat)],
    ['mosque_longitude', String(place.geometry.location.lng)],
    ['sponsor_money', money],
  ];
  for (const [key, value] of fields) form.append(key, value);
  for (const dish of dishes) form.append('dishes_name[]', dish);
  const body = await answer(await request.post(`${API}user/sponsor-iftar`, { multipart: form }), 'sponsorship');
  ok(body, 'sponsorship');
  return (body.data as { id: number | string }).id;
}

/** A day's figures as the app reads them (`status` 100 with `data` [] when the day has no plan). */
export async function dayData(request: APIRequestContext, placeId: string, day: Day): Promise<Envelope> {
  return answer(
    await request.get(`${API}ramadan-day-data`, {
      params: { mosque_id: placeId, ramadan_day: String(day.ramadanDay), date: day.date },
    }),
    'day data',
  );
}

/** The mosque's public data (timings, events, approved sponsorships). */
export async function mosqueData(request: APIRequestContext, placeId: string): Promise<Envelope> {
  return answer(await request.get(`${API}mosque-data`, { params: { mosque_id: placeId } }), 'mosque data');
}

/**
 * Makes the page's app start signed in as `admin` (and, if given, with a home mosque), as if it
 * had signed in earlier: the keys the app restores at start-up. Call before `openApp`.
 */
export async function restoreSession(page: Page, admin: Admin | null, homeMosque?: SamplePlace): Promise<void> {
  await page.addInitScript(
    ({ user, token, home }) => {
      // Only on the first load of the page: a sign-out in the journey must stay signed out.
      if (sessionStorage.getItem('qalora.seeded')) return;
      sessionStorage.setItem('qalora.seeded', '1');
      if (user && token) {
        localStorage.setItem('qalora.adminToken', token);
        localStorage.setItem('user', JSON.stringify(user));
      }
      if (home) localStorage.setItem('homeMosque', JSON.stringify(home));
    },
    { user: admin?.user ?? null, token: admin?.token ?? null, home: homeMosque ?? null },
  );
}

/** The newest mail of the server's outbox, as text. */
export function newestMail(): string {
  const outbox = path.join(dataDir(), 'outbox');
  const files = readdirSync(outbox)
    .filter((f) => f.endsWith('.eml'))
    .sort();
  const last = files.at(-1);
  if (!last) throw new Error('The outbox is empty');
  return readFileSync(path.join(outbox, last), 'utf8');
}

/** Adds an event to the administrator's mosque, as the app's editor sends it. Answers the new id. */
export async function addEvent(
  request: APIRequestContext,
  admin: Admin,
  {
    name,
    date,
    time,
    photos = [] as string[],
    fundraising = false,
  }: { name: string; date: string; time: string; photos?: string[]; fundraising?: boolean },
): Promise<number> {
  const form = new FormData();
  const fields: [string, string][] = [
    ['mosque_id', admin.placeId],
    ['name', name],
    ['description', ''],
    ['date', date],
    ['time', time],
    ['chief_guest', 'null'],
    ['organizer_name', 'null'],
    ['organizer_phone', 'null'],
    ['admin_id', String(admin.user.id)],
    ['is_paid', '0'],
    ['is_dinner_served', '0'],
    ['is_fundraising', fundraising ? '1' : '0'],
    ['facebook_link', 'null'],
    ['google_link', 'null'],
  ];
  for (const [key, value] of fields) form.append(key, value);
  for (const photo of photos) form.append('photos[]', photo);
  const body = await answer(
    await request.post(`${API}admin/add-event`, { headers: auth(admin), multipart: form }),
    'add event',
  );
  ok(body, 'add event');
  return (body.data as { id: number }).id;
}
