// What the load asks for: one address, or ids and days picked at random for each request. Load threads
// import this alone, so it stays free of the service's modules.

/** The address the bench service answers under, so photo addresses are made with it once, at seeding. */
export const PUBLIC_URL = 'http://127.0.0.1:8080/api/';
export const DAYS = 30;
export const isoDay = (i: number) => new Date(Date.UTC(2026, 1, 18 + i)).toISOString().slice(0, 10);

export type PathSpec =
  | { kind: 'fixed'; path: string }
  | { kind: 'mosques'; count: number }
  | { kind: 'days'; mosques: number }
  // Every address of a random spec once, split between the load threads; then the thread stops.
  | { kind: 'every'; of: { kind: 'mosques'; count: number } | { kind: 'days'; mosques: number } };

const mosquePath = (m: number) => `/mosque-data?mosque_id=bench-mosque-${m}`;
const dayPath = (m: number, d: number) => `/ramadan-day-data?mosque_id=bench-mosque-${m}&ramadan_day=${d + 1}&date=${isoDay(d)}`;

/** The next address to ask, or undefined when a spec of `every` is through. */
export function pathMaker(spec: PathSpec, thread = 0, threads = 1): () => string | undefined {
  const pick = (n: number) => 1 + Math.floor(Math.random() * n);
  switch (spec.kind) {
    case 'fixed':
      return () => spec.path;
    case 'mosques':
      return () => mosquePath(pick(spec.count));
    case 'days':
      return () => dayPath(pick(spec.mosques), pick(DAYS) - 1);
    case 'every': {
      const { of } = spec;
      const total = of.kind === 'mosques' ? of.count : of.mosques * DAYS;
      let next = thread;
      return () => {
        if (next >= total) return undefined;
        const i = next;
        next += threads;
        return of.kind === 'mosques' ? mosquePath(i + 1) : dayPath(Math.floor(i / DAYS) + 1, i % DAYS);
      };
    }
  }
}
