import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { getJson, haversineKm, servicesApp } from './helpers.ts';

const KEY = 'local-dev-key';
const NEW_YORK = { lat: 40.7128, lng: -74.006 };
const SYDNEY = { lat: -33.8688, lng: 151.2093 };

type Result = { place_id: string; name: string; geometry: { location: { lat: number; lng: number } } } & Record<string, unknown>;

const nearbyUrl = (at: { lat: number; lng: number }, extra = '') =>
  `/places/maps/api/place/nearbysearch/json?location=${at.lat},${at.lng}&keyword=mosque&rankby=distance&type=mosque&key=${KEY}${extra}`;

let app: FastifyInstance;
before(async () => { app = await servicesApp(); });
after(async () => { await app.close(); });

describe('nearby search', () => {
  for (const [label, at] of [['New York', NEW_YORK], ['Sydney', SYDNEY]] as const) {
    it(`lists the mosques near ${label}, nearest first, keeping the signs of the coordinates`, async () => {
      const { body } = await getJson(app, nearbyUrl(at));
      assert.equal(body.status, 'OK');
      const results = body.results as Result[];
      assert.ok(results.length >= 8);
      const km = results.map((r) => haversineKm(at, r.geometry.location));
      km.slice(1).forEach((d, i) => assert.ok(d >= (km[i] ?? 0), `result ${i + 1} is nearer than result ${i}`));
      assert.ok((km[0] ?? Infinity) < 1 && (km.at(-1) ?? Infinity) < 50);
      for (const r of results) assert.ok((r.types as string[]).includes('mosque'), `${r.name} is not a mosque`);
    });
  }

  it('puts the first New York mosques at plainly different distances', async () => {
    const { body } = await getJson(app, nearbyUrl(NEW_YORK));
    assert.deepEqual((body.results as Result[]).slice(0, 3).map((r) => r.place_id), ['local-nyc-01', 'local-nyc-02', 'local-nyc-03']);
    // Seen from another corner of the city the order changes.
    const fromNorth = await getJson(app, nearbyUrl({ lat: 40.79, lng: -73.97 }));
    assert.equal((fromNorth.body.results as Result[])[0]?.place_id, 'local-nyc-06');
  });

  it('carries no phone number, website or url, and an icon that loads', async () => {
    const { body } = await getJson(app, nearbyUrl(NEW_YORK));
    for (const r of body.results as Result[]) {
      assert.ok(!('formatted_phone_number' in r) && !('website' in r) && !('url' in r), `${r.name} carries details`);
      assert.equal(typeof r.vicinity, 'string');
    }
    const icon = new URL(String((body.results as Result[])[0]?.icon));
    const image = await app.inject(icon.pathname);
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    assert.deepEqual([...image.rawPayload.subarray(1, 4)], [...Buffer.from('PNG')]);
  });

  it('takes the last value of a repeated key', async () => {
    const { body } = await getJson(app, nearbyUrl(NEW_YORK, `&location=${SYDNEY.lat},${SYDNEY.lng}`));
    assert.match((body.results as Result[])[0]?.place_id ?? '', /^local-syd-/);
  });

  it('answers ZERO_RESULTS where no mosque is near', async () => {
    const { body } = await getJson(app, nearbyUrl({ lat: 0, lng: -30 }));
    assert.equal(body.status, 'ZERO_RESULTS');
    assert.deepEqual(body.results, []);
  });

  it('answers only the first page of 20, from a larger data file named by setting', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'places-'));
    try {
      const file = join(dir, 'places.json');
      // 30 mosques due east of a point, 1 km apart, listed farthest first.
      const places = Array.from({ length: 30 }, (_, i) => ({
        place_id: `far-${30 - i}`, name: `Masjid ${30 - i}`, vicinity: `${30 - i} East Road`,
        geometry: { location: { lat: 10, lng: 10 + (30 - i) * 0.00913 } }, types: ['mosque'],
      }));
      await writeFile(file, JSON.stringify(places));
      const big = await servicesApp({ dataFile: file });
      try {
        const { body } = await getJson(big, nearbyUrl({ lat: 10, lng: 10 }));
        assert.equal(body.status, 'OK');
        assert.deepEqual((body.results as Result[]).map((r) => r.place_id), Array.from({ length: 20 }, (_, i) => `far-${i + 1}`));
        assert.equal(body.next_page_token, undefined);
      } finally {
        await big.close();
      }
      await writeFile(file, JSON.stringify([...places, { place_id: 'broken', name: 'No position', types: [] }]));
      await assert.rejects(servicesApp({ dataFile: file }), /place 30 has no vicinity/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('over a dense file answers what a full scan answers: nearest, within 50 km, of the type and words asked', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'places-'));
    try {
      const file = join(dir, 'places.json');
      // 3,000 places on a grid around (10, 10) and beyond 50 km of it; every third is a school, names vary.
      const places = Array.from({ length: 3000 }, (_, i) => ({
        place_id: `p-${i}`, name: `${['Masjid', 'Jamia', 'Noor'][i % 3]} ${i}`, vicinity: `${i} Road`,
        geometry: { location: { lat: 9.3 + (i % 60) * 0.025, lng: 9.3 + Math.floor(i / 60) * 0.03 } },
        types: i % 3 === 2 ? ['school'] : ['mosque'],
      }));
      await writeFile(file, JSON.stringify(places));
      const dense = await servicesApp({ dataFile: file });
      try {
        const queries = [
          { at: { lat: 10, lng: 10 }, extra: '', keep: (i: number) => i % 3 !== 2 },
          { at: { lat: 9.31, lng: 9.31 }, extra: '', keep: (i: number) => i % 3 !== 2 },
          { at: { lat: 10.2, lng: 10.5 }, extra: '&name=jam', keep: (i: number) => i % 3 === 1 },
        ];
        for (const { at, extra, keep } of queries) {
          const url = `/places/maps/api/place/nearbysearch/json?location=${at.lat},${at.lng}&keyword=mosque&rankby=distance&type=mosque${extra}&key=${KEY}`;
          const { body } = await getJson(dense, url);
          const expected = places
            .filter((_, i) => keep(i))
            .map((p) => ({ id: p.place_id, km: haversineKm(at, p.geometry.location) }))
            .filter((p) => p.km <= 50)
            .sort((a, b) => a.km - b.km)
            .slice(0, 20)
            .map((p) => p.id);
          assert.deepEqual((body.results as Result[]).map((r) => r.place_id), expected, url);
        }
      } finally {
        await dense.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  const invalid = [
    ['no location', `/places/maps/api/place/nearbysearch/json?keyword=mosque&rankby=distance&key=${KEY}`],
    ['a location without its comma', `/places/maps/api/place/nearbysearch/json?location=40.7128-74.006&keyword=mosque&rankby=distance&key=${KEY}`],
    ['a latitude past the pole', `/places/maps/api/place/nearbysearch/json?location=95,-74&keyword=mosque&rankby=distance&key=${KEY}`],
    ['rankby=distance with a radius', `${nearbyUrl(NEW_YORK)}&radius=5000`],
    ['rankby=distance without keyword, name or type', `/places/maps/api/place/nearbysearch/json?location=40.7,-74&rankby=distance&key=${KEY}`],
    ['prominence without a radius', `/places/maps/api/place/nearbysearch/json?location=40.7,-74&keyword=mosque&key=${KEY}`],
  ];
  for (const [label, url] of invalid) {
    it(`answers INVALID_REQUEST for ${label}`, async () => {
      const { body } = await getJson(app, url ?? '');
      assert.equal(body.status, 'INVALID_REQUEST');
      assert.deepEqual(body.results, []);
    });
  }

  it('ranks by prominence within a radius when asked', async () => {
    const { body } = await getJson(app,
      `/places/maps/api/place/nearbysearch/json?location=${NEW_YORK.lat},${NEW_YORK.lng}&radius=3000&type=mosque&key=${KEY}`);
    const results = body.results as Result[];
    assert.ok(results.every((r) => haversineKm(NEW_YORK, r.geometry.location) <= 3));
    assert.equal(results[0]?.place_id, 'local-nyc-01'); // 4.8 from 312 ratings beats the others within 3 km
  });
});

describe('the key', () => {
  const urls = [
    ['nearby search', (key: string) => `/places/maps/api/place/nearbysearch/json?location=40.7,-74&keyword=mosque&rankby=distance${key}`],
    ['autocomplete', (key: string) => `/places/maps/api/place/autocomplete/json?input=masjid&language=en${key}`],
    ['details', (key: string) => `/places/maps/api/place/details/json?place_id=local-nyc-01${key}`],
  ] as const;
  for (const [label, url] of urls) {
    it(`is required and checked by ${label}`, async () => {
      for (const key of ['', '&key=AIzaSyWrongKeyWrongKeyWrongKeyWrongKey1', `&key=${KEY}x`]) {
        const { statusCode, body } = await getJson(app, url(key));
        assert.equal(statusCode, 200);
        assert.equal(body.status, 'REQUEST_DENIED', `key "${key}"`);
        assert.equal(typeof body.error_message, 'string');
        assert.equal(body.result, undefined);
      }
      assert.equal((await getJson(app, url(`&key=${KEY}`))).body.status, 'OK');
    });
  }

  it('is the configured one when set', async () => {
    const own = await servicesApp({ key: 'mosque-key' });
    try {
      assert.equal((await getJson(own, nearbyUrl(NEW_YORK))).body.status, 'REQUEST_DENIED');
      assert.equal((await getJson(own, nearbyUrl(NEW_YORK).replace(KEY, 'mosque-key'))).body.status, 'OK');
    } finally {
      await own.close();
    }
  });
});

describe('autocomplete and details, as the search field asks them', () => {
  // The autocomplete control appends place/autocomplete/json to its base URL and asks details with "placeid".
  const complete = (input: string, extra = '') =>
    `/places/place/autocomplete/json?input=${encodeURIComponent(input)}&key=${KEY}&language=en${extra}`;

  it('suggests places whose words begin with what was typed, mosques or not', async () => {
    const { body } = await getJson(app, complete('harb light'));
    assert.equal(body.status, 'OK');
    const first = body.predictions[0];
    assert.equal(first.place_id, 'local-nyc-02');
    assert.match(first.description, /^Harbor Light Islamic Center, /);
    assert.equal(first.structured_formatting.main_text, 'Harbor Light Islamic Center');
    assert.deepEqual(first.matched_substrings, [{ offset: 0, length: 4 }, { offset: 7, length: 5 }]);
    const halal = await getJson(app, complete('halal'));
    assert.ok((halal.body.predictions as { types: string[] }[]).some((p) => p.types.includes('restaurant')));
  });

  it('gives at most five, nearest first when a location is given', async () => {
    const { body } = await getJson(app, complete('masjid', `&location=${SYDNEY.lat},${SYDNEY.lng}`));
    assert.equal(body.predictions.length, 5);
    assert.match(body.predictions[0].description, /Sydney/);
  });

  it('answers ZERO_RESULTS for nothing known and INVALID_REQUEST for no input', async () => {
    assert.equal((await getJson(app, complete('zzqx'))).body.status, 'ZERO_RESULTS');
    assert.equal((await getJson(app, complete(''))).body.status, 'INVALID_REQUEST');
  });

  it('gives the chosen place with its phone and website, under both spellings of the id', async () => {
    const { body: chosen } = await getJson(app, complete('sakina'));
    const id = chosen.predictions[0].place_id as string;
    for (const query of [`placeid=${id}`, `place_id=${id}`]) {
      const { body } = await getJson(app, `/places/place/details/json?${query}&key=${KEY}&language=en`);
      assert.equal(body.status, 'OK');
      const r = body.result;
      assert.deepEqual(
        [r.place_id, r.name, r.vicinity, r.formatted_phone_number, r.website],
        ['local-nyc-01', 'Masjid Al-Sakina', '18 Lantern Lane, New York', '(212) 555-0101', 'https://masjid-al-sakina.example.org/'],
      );
      assert.deepEqual(r.geometry.location, { lat: 40.715211, lng: -74.003331 });
      assert.equal(typeof r.icon, 'string');
    }
    const same = await getJson(app, `/places/maps/api/place/details/json?place_id=${id}&key=${KEY}`);
    assert.equal(same.body.result.place_id, id);
  });

  it('leaves out a website the data does not know, narrows to the fields asked, and answers NOT_FOUND', async () => {
    const { body } = await getJson(app, `/places/place/details/json?placeid=local-nyc-03&key=${KEY}`);
    assert.equal(body.result.website, undefined);
    assert.equal(typeof body.result.formatted_phone_number, 'string');
    const narrow = await getJson(app, `/places/place/details/json?place_id=local-nyc-03&fields=name,geometry/location&key=${KEY}`);
    assert.deepEqual(Object.keys(narrow.body.result).sort(), ['geometry', 'name']);
    assert.equal((await getJson(app, `/places/place/details/json?placeid=nope&key=${KEY}`)).body.status, 'NOT_FOUND');
    assert.equal((await getJson(app, `/places/place/details/json?key=${KEY}`)).body.status, 'INVALID_REQUEST');
  });
});
