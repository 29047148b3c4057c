// Per-request cost of the two answers that grow with their input: a month of the Hijri calendar (asked before,
// and at a new position), and nearby search over a large data file of places. Requests go through Fastify in-process (inject), so the figure is
// the service's own work plus the framework's, without a network.
//
//   npm run bench -w local-services [-- --quick]
//
// Writes bench/results.json: [{ figure, value, goal, unit, pass }].
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { aladhanService, placesService, DEFAULT_PLACES_KEY } from '../src/index.ts';

const quick = process.argv.includes('--quick');
const HERE = path.dirname(fileURLToPath(import.meta.url));

export type Figure = { figure: string; value: number; goal: number; unit: string; pass: boolean };

// A fixed sequence, so every run asks the same questions.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

/**
 * `warmup` requests first (by default the first of the measured ones, again and again); then each measured
 * request, timed alone.
 */
async function timeRequests(app: FastifyInstance, urls: string[], warmup: number | string[]): Promise<number[]> {
  const warmups = typeof warmup === 'number' ? Array.from({ length: warmup }, (_, i) => urls[i % urls.length] ?? '/') : warmup;
  for (const url of warmups) {
    const response = await app.inject(url);
    if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}`);
  }
  const took: number[] = [];
  for (const url of urls) {
    const start = performance.now();
    const response = await app.inject(url);
    took.push(performance.now() - start);
    if (response.statusCode !== 200) throw new Error(`${url} answered ${response.statusCode}`);
  }
  return took.sort((a, b) => a - b);
}

const CITIES = [
  { lat: 40.7128, lng: -74.006 }, { lat: 51.5074, lng: -0.1278 }, { lat: -33.8688, lng: 151.2093 },
  { lat: 21.4225, lng: 39.8262 }, { lat: 30.0444, lng: 31.2357 }, { lat: -6.2088, lng: 106.8456 },
  { lat: 41.0082, lng: 28.9784 }, { lat: 24.8607, lng: 67.0011 }, { lat: 43.6532, lng: -79.3832 },
  { lat: 52.52, lng: 13.405 },
];

/**
 * `count` months of the calendar from the 20 Hijri years after `firstYear`, each at a position of its own a
 * little off one of the cities (so no two ask the same answer), or at the cities themselves with `atCities`.
 */
function calendarUrls(seed: number, count: number, firstYear: number, atCities = false): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    const city = CITIES[Math.floor(next() * CITIES.length)] ?? CITIES[0]!;
    const year = firstYear + Math.floor(next() * 20);
    const month = 1 + Math.floor(next() * 12);
    const lat = atCities ? city.lat : (city.lat + (next() - 0.5) * 0.4).toFixed(5);
    const lng = atCities ? city.lng : (city.lng + (next() - 0.5) * 0.4).toFixed(5);
    return `/aladhan/v1/hijriCalendar?latitude=${lat}&longitude=${lng}&method=2&month=${month}&year=${year}`;
  });
}

const CALENDAR = 'v1/hijriCalendar (a month) per request';

async function hijriCalendar(): Promise<Figure[]> {
  const app = Fastify();
  await app.register(aladhanService, { prefix: '/aladhan' });
  await app.ready();
  const count = quick ? 100 : 400;
  // A running service is warm: its code compiled, its heap grown to its load. The warm-up asks other years
  // (1400-1419) than the measured requests, so that none of its answers is remembered for them.
  const fresh = await timeRequests(app, calendarUrls(1, count, 1440), calendarUrls(2, quick ? 200 : 2000, 1400));
  // The months phones ask again as the app starts: 100 months at the cities (some 4 MB, within what the service
  // keeps), each asked once, then asked again in another order.
  const months = calendarUrls(3, 100, 1440, true);
  const next = random(4);
  const again = Array.from({ length: count }, () => months[Math.floor(next() * months.length)]!);
  const asked = await timeRequests(app, again, months);
  await app.close();
  const askedP50 = percentile(asked, 0.5);
  const freshP50 = percentile(fresh, 0.5);
  return [
    { figure: `${CALENDAR}, a month asked before, p50`, value: askedP50, goal: 1, unit: 'ms', pass: askedP50 <= 1 },
    { figure: `${CALENDAR}, a month at a new position, p50`, value: freshP50, goal: 3, unit: 'ms', pass: freshP50 <= 3 },
  ];
}

const WORDS = ['Masjid', 'Islamic Center', 'Jamia', 'Mosque', 'Musalla', 'Noor', 'Al-Huda', 'Rahma', 'Taqwa', 'Salam'];

/** `count` invented places: most scattered over the inhabited latitudes, a tenth around the cities above. */
export function inventPlaces(count: number) {
  const next = random(7);
  return Array.from({ length: count }, (_, i) => {
    const city = CITIES[i % CITIES.length] ?? CITIES[0]!;
    const nearCity = i % 10 === 0;
    const lat = nearCity ? city.lat + (next() - 0.5) * 0.6 : -55 + next() * 125;
    const lng = nearCity ? city.lng + (next() - 0.5) * 0.6 : -180 + next() * 360;
    const name = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7 + 3) % WORDS.length]} ${i}`;
    const mosque = i % 5 !== 4;
    return {
      place_id: `bench-${i}`,
      name,
      vicinity: `${1 + (i % 400)} ${WORDS[(i * 3) % WORDS.length]} Street, Town ${i % 997}`,
      geometry: { location: { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) } },
      types: mosque ? ['mosque', 'place_of_worship', 'point_of_interest', 'establishment'] : ['school', 'establishment'],
      rating: 3 + (i % 20) / 10,
      user_ratings_total: i % 500,
    };
  });
}

async function nearbySearch(): Promise<Figure> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qalora-places-bench-'));
  const dataFile = path.join(dir, 'places.json');
  writeFileSync(dataFile, JSON.stringify(inventPlaces(50_000)));
  const app = Fastify();
  await app.register(placesService, { prefix: '/places', dataFile });
  await app.ready();
  const next = random(3);
  // The app's own request: nearest mosques first, around a user somewhere near one of the cities.
  const urls = Array.from({ length: quick ? 100 : 400 }, () => {
    const city = CITIES[Math.floor(next() * CITIES.length)] ?? CITIES[0]!;
    const lat = (city.lat + (next() - 0.5) * 0.4).toFixed(5);
    const lng = (city.lng + (next() - 0.5) * 0.4).toFixed(5);
    return `/places/maps/api/place/nearbysearch/json?location=${lat},${lng}&keyword=mosque&rankby=distance&type=mosque&key=${DEFAULT_PLACES_KEY}`;
  });
  const took = await timeRequests(app, urls, 30);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  const p50 = percentile(took, 0.5);
  return { figure: 'nearby search over a 50,000-place data file, p50', value: p50, goal: 5, unit: 'ms', pass: p50 <= 5 };
}

const figures = [...await hijriCalendar(), await nearbySearch()];
for (const f of figures) {
  console.log(`${f.pass ? 'ok  ' : 'FAIL'} ${f.figure}: ${f.value.toFixed(3)} ${f.unit} (goal ≤ ${f.goal} ${f.unit})`);
}
writeFileSync(path.join(HERE, 'results.json'), `${JSON.stringify(figures, null, 2)}\n`);
