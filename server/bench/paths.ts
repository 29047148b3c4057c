// What the load asks for: one address, or ids and days picked at random for each request. Load threads
// import this alone, so it stays free of the service's modules.

/** The address the bench service answers under, so photo addresses are made with it once, at seeding. */
export const PUBLIC_URL = 'http://127.0.0.1:8080/api/';
export const DAYS = 30;
export const isoDay = (i: number) => new Date(Date.UTC(2026, 1, 18 + i)).toISOString().slice(0, 10);

export type PathSpec =
  | { kind: 'fixed'; path: string }
  | { kind: 'mosques'; count: number }
  | { kind: 'days'; mosques: number };

export function pathMaker(spec: PathSpec): () => string {
  const pick = (n: number) => 1 + Math.floor(Math.random() * n);
  switch (spec.kind) {
    case 'fixed':
      return () => spec.path;
    case 'mosques':
      return () => `/mosque-data?mosque_id=bench-mosque-${pick(spec.count)}`;
    case 'days':
      return () => {
        const d = pick(DAYS) - 1;
        return `/ramadan-day-data?mosque_id=bench-mosque-${pick(spec.mosques)}&ramadan_day=${d + 1}&date=${isoDay(d)}`;
      };
  }
}
