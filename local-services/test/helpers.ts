import Fastify, { type FastifyInstance } from 'fastify';
import { aladhanService, placesService, type PlacesOptions } from '../src/index.ts';

export async function servicesApp(places: PlacesOptions = {}): Promise<FastifyInstance> {
  const app = Fastify();
  await app.register(aladhanService, { prefix: '/aladhan' });
  await app.register(placesService, { prefix: '/places', ...places });
  await app.ready();
  return app;
}

// Answers are read field by field; a field that is not there fails its assertion.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function getJson(app: FastifyInstance, url: string): Promise<{ statusCode: number; body: any }> {
  const response = await app.inject(url);
  return { statusCode: response.statusCode, body: response.json() };
}

/** Seconds since the epoch of an ISO instant. */
export const unix = (iso: string): number => Date.parse(iso) / 1000;

/** Minutes since local midnight of an "HH:mm" text. */
export const minutes = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * Solar noon in minutes after UTC midnight, from NOAA's solar position equations (good to seconds):
 * independent of the astronomy library the service uses.
 */
export function solarNoonUtcMinutes(isoDate: string, longitude: number): number {
  const rad = Math.PI / 180;
  const midnightJd = Date.parse(`${isoDate}T00:00:00Z`) / 86_400_000 + 2440587.5;
  let noon = 720 - 4 * longitude;
  for (let pass = 0; pass < 2; pass++) {
    const t = (midnightJd + noon / 1440 - 2451545) / 36525;
    const l0 = (280.46646 + t * (36000.76983 + t * 0.0003032)) % 360;
    const m = 357.52911 + t * (35999.05029 - 0.0001537 * t);
    const e = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
    const omega = 125.04 - 1934.136 * t;
    const obliquity = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60
      + 0.00256 * Math.cos(omega * rad);
    const y = Math.tan((obliquity / 2) * rad) ** 2;
    const equationOfTime = (4 / rad) * (y * Math.sin(2 * l0 * rad) - 2 * e * Math.sin(m * rad)
      + 4 * e * y * Math.sin(m * rad) * Math.cos(2 * l0 * rad) - 0.5 * y * y * Math.sin(4 * l0 * rad)
      - 1.25 * e * e * Math.sin(2 * m * rad));
    noon = 720 - 4 * longitude - equationOfTime;
  }
  return noon;
}

/** Great-circle distance in km, written out here so the tests do not lean on the service's own. */
export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * r) / 2) ** 2
    + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lng - a.lng) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
