import { formData } from '@/platform/formData/index.web';

import { type ApiClientTable, type EventDraft, NoAnswerError, createApiClient } from './ApiClient';
import type { IqamaTimingsRecord } from './records';
import { type CaptureServer, type ReceivedPart, nodeFetch, startCaptureServer } from './testing/captureServer';

let server: CaptureServer;
let client: ApiClientTable;
const refused: unknown[] = [];
const TOKEN = 'tok_abcdefghijklmnopqrstuvwxyz';

function makeClient(timeoutMs = 20_000): ApiClientTable {
  return createApiClient({
    fetch: nodeFetch,
    settings: {
      communityBaseUrl: `${server.url}/api/`,
      aladhanBaseUrl: `${server.url}/aladhan/`,
      placesBaseUrl: `${server.url}/places/`,
      placesKey: 'test-key',
    },
    toFormData: formData.toFormData,
    readToken: async () => TOKEN,
    onRefused: async (body) => {
      refused.push(body);
    },
    timeoutMs,
    web: false,
  });
}

beforeAll(async () => {
  server = await startCaptureServer();
  client = makeClient();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  refused.length = 0;
});

const timings: IqamaTimingsRecord = {
  suhoor: '04:50:00',
  fajar: '05:00:00',
  sunrise: '06:15:00',
  duhr: '13:15:00',
  asar: '16:45:00',
  sunset: '19:20:00',
  iftar: '19:21:00',
  mughrib: '19:25:00',
  isha: '20:45:00',
  tarawih: '21:15:00',
  jumuah: '13:30:00',
};

// Picked on the phone: 5 June 2026 at 18:05 local time.
const pickedEvent: EventDraft = {
  name: 'Family night',
  description: 'Food & talks',
  date: new Date(2026, 5, 5, 18, 5),
  time: new Date(2026, 5, 5, 18, 5),
  chief_guest: 'Imam Idris',
  organizer_name: '',
  organizer_phone: '+1 555 0100',
};

// Received from the service and not picked again.
const receivedEvent: EventDraft = {
  id: 42,
  name: 'Quran circle',
  description: 'Weekly',
  date: '2026-03-14',
  time: '19:30:00',
  chief_guest: null,
  organizer_name: 'null',
  organizer_phone: null,
};

type Expected = {
  method: 'GET' | 'POST';
  path: string;
  query?: string;
  parts?: [string, string][];
  json?: string;
  admin: boolean;
};

type Row = [string, (api: ApiClientTable) => Promise<unknown>, Expected];

const rows: Row[] = [
  ['getMosqueData', (api) => api.getMosqueData('ChIJ-a.b_c~d'), { method: 'GET', path: '/api/mosque-data', query: 'mosque_id=ChIJ-a.b_c~d', admin: false }],
  ['getIftarInfo', (api) => api.getIftarInfo('P1', '7', '2026-02-24'), { method: 'GET', path: '/api/ramadan-day-data', query: 'mosque_id=P1&ramadan_day=7&date=2026-02-24', admin: false }],
  ['addIftarAmount', (api) => api.addIftarAmount('P1', 3, '7', 250.5, '2026-02-24'), { method: 'GET', path: '/api/admin/add-iftar-amount', query: 'mosque_id=P1&admin_id=3&ramadan_day=7&iftar_amount=250.5&date=2026-02-24', admin: true }],
  ['addIqamaTimings', (api) => api.addIqamaTimings('P1', 3, timings), {
    method: 'GET',
    path: '/api/admin/aqqama-timings',
    query:
      'mosque_id=P1&suhoor=04%3A50%3A00&fajar=05%3A00%3A00&sunrise=06%3A15%3A00&duhr=13%3A15%3A00&asar=16%3A45%3A00' +
      '&sunset=19%3A20%3A00&iftar=19%3A21%3A00&mughrib=19%3A25%3A00&isha=20%3A45%3A00&tarawih=21%3A15%3A00&jumuah=13%3A30%3A00&admin_id=3',
    admin: true,
  }],
  // Seven pairs, persons_count before contributor_money; the plus and the blanks percent-encoded,
  // and !'()* too, which encodeURIComponent would leave alone.
  ['contributeIftar', (api) => api.contributeIftar('P1', '7', '2026-02-24', "Zoë O'Neil (x)*!", '+1 555 0100', 20, 3), {
    method: 'GET',
    path: '/api/user/contribute-money',
    query:
      'mosque_id=P1&ramadan_day=7&date=2026-02-24&contributor_name=Zo%C3%AB%20O%27Neil%20%28x%29%2A%21' +
      '&contributor_phone=%2B1%20555%200100&persons_count=3&contributor_money=20',
    admin: false,
  }],
  ['getPendingSponsors', (api) => api.getPendingSponsors('P1'), { method: 'GET', path: '/api/admin/list/approved/sponsors', query: 'mosque_id=P1', admin: true }],
  ['approveSponsor', (api) => api.approveSponsor('P1', 9), { method: 'GET', path: '/api/admin/approve/iftar-sponsor', query: 'mosque_id=P1&sponsor_id=9', admin: true }],
  ['disapproveSponsor', (api) => api.disapproveSponsor('P1', 9), { method: 'GET', path: '/api/admin/disapprove/iftar-sponsor', query: 'mosque_id=P1&sponsor_id=9', admin: true }],
  ['getSponsorsList', (api) => api.getSponsorsList(), { method: 'GET', path: '/api/mosque-contribution-sponsorships', query: '', admin: false }],
  ['login', (api) => api.login('imam@example.org', 'p&ss w=rd'), { method: 'POST', path: '/api/admin/login', parts: [['email', 'imam@example.org'], ['password', 'p&ss w=rd']], admin: false }],
  ['register', (api) => api.register('Amina', 'Khan', 'a@example.org', '+1 555 0100', 'secret12', 'Masjid Noor', 'P1', '1 Main St', 43.65, -79.38), {
    method: 'POST',
    path: '/api/admin/signup',
    parts: [
      ['first_name', 'Amina'], ['last_name', 'Khan'], ['email', 'a@example.org'], ['phone', '+1 555 0100'],
      ['password', 'secret12'], ['password_confirmation', 'secret12'], ['mosque_name', 'Masjid Noor'], ['place_id', 'P1'],
      ['mosque_address', '1 Main St'], ['mosque_latitude', '43.65'], ['mosque_longitude', '-79.38'],
    ],
    admin: false,
  }],
  ['resetPassword', (api) => api.resetPassword('a@example.org'), { method: 'POST', path: '/api/forgot-password', parts: [['email', 'a@example.org']], admin: false }],
  // A picked date in June at 18:05 sends 18:05, never the month.
  ['addEvent', (api) => api.addEvent('P1', 3, pickedEvent, 0, 1, 1, 'https://fb.example/e', null, ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg']), {
    method: 'POST',
    path: '/api/admin/add-event',
    parts: [
      ['mosque_id', 'P1'], ['name', 'Family night'], ['description', 'Food & talks'], ['date', '2026-06-05'], ['time', '18:05'],
      ['chief_guest', 'Imam Idris'], ['organizer_name', ''], ['organizer_phone', '+1 555 0100'], ['admin_id', '3'],
      ['is_paid', '0'], ['is_dinner_served', '1'], ['is_fundraising', '1'], ['facebook_link', 'https://fb.example/e'],
      ['google_link', 'null'], ['photos[]', 'https://cdn.example/a.jpg'], ['photos[]', 'https://cdn.example/b.jpg'],
    ],
    admin: true,
  }],
  // chief_guest that arrived as null goes as "null"; the received 19:30:00 goes as 19:30; no photos, no part.
  ['editEvent', (api) => api.editEvent('P1', 3, receivedEvent, 1, 0, 0, null, 'null', []), {
    method: 'POST',
    path: '/api/admin/edit-event',
    parts: [
      ['mosque_id', 'P1'], ['event_id', '42'], ['name', 'Quran circle'], ['description', 'Weekly'], ['date', '2026-03-14'],
      ['time', '19:30'], ['chief_guest', 'null'], ['organizer_name', 'null'], ['organizer_phone', 'null'], ['admin_id', '3'],
      ['is_paid', '1'], ['is_dinner_served', '0'], ['is_fundraising', '0'], ['facebook_link', 'null'], ['google_link', 'null'],
    ],
    admin: true,
  }],
  ['addIftarMenu', (api) => api.addIftarMenu('P1', 3, '7', ['Dates', 'Lentil soup', 'Biryani'], '2026-02-24'), {
    method: 'POST',
    path: '/api/admin/add-iftar-menu',
    parts: [
      ['mosque_id', 'P1'], ['admin_id', '3'], ['ramadan_day', '7'], ['date', '2026-02-24'],
      ['dishes[]', 'Dates'], ['dishes[]', 'Lentil soup'], ['dishes[]', 'Biryani'],
    ],
    admin: true,
  }],
  // Money and no dishes: no "dishes_name[]" part at all.
  ['sponserIftar', (api) => api.sponserIftar('P1', 'Masjid Noor', '1 Main St', 43.65, -79.38, '7', '2026-02-24', 'Bilal', '+1 555 0100', 40, 300, []), {
    method: 'POST',
    path: '/api/user/sponsor-iftar',
    parts: [
      ['mosque_id', 'P1'], ['ramadan_day', '7'], ['date', '2026-02-24'], ['sponsor_name', 'Bilal'], ['sponsor_phone', '+1 555 0100'],
      ['persons_count', '40'], ['mosque_name', 'Masjid Noor'], ['mosque_address', '1 Main St'], ['mosque_latitude', '43.65'],
      ['mosque_longitude', '-79.38'], ['sponsor_money', '300'],
    ],
    admin: false,
  }],
  // Expiry "0927": month "09", year "27", both texts; `id` a number.
  ['donateAmount', (api) => api.donateAmount(17, 'contribute', '25', 'Amina Khan', '4242424242424242', '0927', '123'), {
    method: 'POST',
    path: '/api/user/donate',
    json: '{"card_holder_name":"Amina Khan","card_number":"4242424242424242","expiry_month":"09","expiry_year":"27","cvc":"123","amount":"25","type":"contribute","id":17}',
    admin: false,
  }],
  ['logout', (api) => api.logout(), { method: 'POST', path: '/api/admin/logout', admin: true }],
  ['getTimings', (api) => api.getTimings(1767225600, 43.6532, -79.3832), { method: 'GET', path: '/aladhan/v1/timings/1767225600', query: 'latitude=43.6532&longitude=-79.3832&method=2', admin: false }],
  ['getHijriDate', (api) => api.getHijriDate('24-02-2026'), { method: 'GET', path: '/aladhan/v1/gToH', query: 'date=24-02-2026', admin: false }],
  ['getCalender', (api) => api.getCalender(-33.8688, 151.2093, '1447'), { method: 'GET', path: '/aladhan/v1/hijriCalendar', query: 'latitude=-33.8688&longitude=151.2093&method=2&month=9&year=1447', admin: false }],
  // Negative coordinates keep their signs and a plain comma.
  ['getNearbyPlaces', (api) => api.getNearbyPlaces(-33.8688, -70.5), { method: 'GET', path: '/places/maps/api/place/nearbysearch/json', query: 'location=-33.8688,-70.5&keyword=mosque&rankby=distance&type=mosque&key=test-key', admin: false }],
];

const textsOf = (parts: ReceivedPart[] | null) => parts?.map((part): [string, string] => [part.name, part.text]);

describe('every operation on the wire', () => {
  it.each(rows)('%s', async (_name, call, expected) => {
    server.reply({ status: 200, body: '{"status":101,"data":{"ok":true}}' });
    await expect(call(client)).resolves.toEqual({ status: 101, data: { ok: true } });

    expect(server.requests).toHaveLength(1);
    const [received] = server.requests;
    expect(received.method).toBe(expected.method);
    expect(received.path).toBe(expected.path);
    expect(received.headers.accept).toBe('application/json');
    expect(received.headers.authorization).toBe(expected.admin ? `Bearer ${TOKEN}` : undefined);
    expect(received.query).toBe(expected.query ?? '');
    if (expected.method === 'GET') {
      expect(received.body.length).toBe(0);
      expect(received.headers['content-type']).toBeUndefined();
    }
    if (expected.parts) {
      expect(received.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(textsOf(received.parts)).toEqual(expected.parts);
      expect(received.parts?.every((part) => part.fileName === null)).toBe(true);
    }
    if (expected.json) {
      expect(received.headers['content-type']).toBe('application/json');
      expect(received.body.toString('utf8')).toBe(expected.json);
    }
  });

  it('covers all twenty-two operations and logout (uploadPhoto below)', () => {
    expect(new Set([...rows.map(([name]) => name), 'uploadPhoto'])).toEqual(new Set(Object.keys(client)));
    expect(Object.keys(client)).toHaveLength(23);
  });

  it('uploads the picture as one file part with its media type and the name after the last "/"', async () => {
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
    server.file('/files/cache/ImagePicker/3f2a-photo.jpeg', bytes, 'application/octet-stream');
    await client.uploadPhoto({ uri: `${server.url}/files/cache/ImagePicker/3f2a-photo.jpeg`, type: 'image/jpeg' });

    const [received] = server.requests;
    expect(received.method).toBe('POST');
    expect(received.path).toBe('/api/admin/upload-image');
    expect(received.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(received.parts).toHaveLength(1);
    const [part] = received.parts ?? [];
    expect(part).toMatchObject({ name: 'photo', fileName: '3f2a-photo.jpeg', contentType: 'image/jpeg' });
    expect(Buffer.from(part.text, 'latin1').equals(bytes)).toBe(true);
  });
});

describe('answers', () => {
  it('hands on a JSON body whatever the HTTP status', async () => {
    const body = { status: 102, message: 'Invalid', validation_errors: { email: ['Taken'] } };
    server.reply({ status: 422, body: JSON.stringify(body) });
    await expect(client.register('a', 'b', 'c', 'd', 'e', 'f', 'g', null, null, null)).resolves.toEqual(body);
  });

  it.each([
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }, 'not JSON'],
    ['an empty body', { status: 200, body: '' }, 'not JSON'],
    ['a dropped connection', 'hang up' as const, 'no answer'],
  ])('fails on %s', async (_name, reply, reason) => {
    server.reply(reply);
    const failure = client.getMosqueData('P1');
    await expect(failure).rejects.toBeInstanceOf(NoAnswerError);
    await expect(failure).rejects.toMatchObject({ reason });
  });

  it('fails when nothing listens at the address', async () => {
    const closed = await startCaptureServer();
    await closed.close();
    const api = createApiClient({
      fetch: nodeFetch,
      settings: { communityBaseUrl: `${closed.url}/api/`, aladhanBaseUrl: '', placesBaseUrl: '', placesKey: '' },
      toFormData: formData.toFormData,
      readToken: async () => null,
      onRefused: async () => undefined,
      timeoutMs: 20_000,
      web: false,
    });
    await expect(api.getSponsorsList()).rejects.toMatchObject({ reason: 'no answer' });
  });

  it('gives up on a stalled server after the time-out, not before', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.reply('stall');
      const settled = jest.fn();
      const stalled = client.getMosqueData('P1');
      stalled.then(settled, settled);
      await waitForRequests(1);
      await jest.advanceTimersByTimeAsync(19_900);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(200);
      await expect(stalled).rejects.toMatchObject({ reason: 'time-out' });
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['an administrator operation refused with 401 and status 100', 401, 100, (api: ApiClientTable) => api.approveSponsor('P1', 9), true],
    ['status 100 with HTTP 200', 200, 100, (api: ApiClientTable) => api.approveSponsor('P1', 9), false],
    ['401 on a worshipper operation', 401, 100, (api: ApiClientTable) => api.getMosqueData('P1'), false],
    ['401 on the sign-in', 401, 100, (api: ApiClientTable) => api.login('a', 'b'), false],
  ])('ends the session only for %s', async (_name, httpStatus, status, call, ends) => {
    const body = { status, message: 'Please sign in.' };
    server.reply({ status: httpStatus, body: JSON.stringify(body) });
    await expect(call(client)).resolves.toEqual(body);
    expect(refused).toEqual(ends ? [body] : []);
  });
});

async function waitForRequests(count: number): Promise<void> {
  while (server.requests.length < count) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}
