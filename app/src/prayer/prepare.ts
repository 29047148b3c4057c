// What the Dashboard works out between an answer and the times being drawn, worked out once on sample
// times while the splash is held: on a slow phone, code run for the first time costs its compiling too,
// and this code would otherwise first run right when the times are awaited. Touches no state.
import { dayjs, Patterns } from '@/ui/dates';
import { results } from '@/services/results';
import type { TimingsRecord } from '@/services/records';

import { clockText } from '@/ui/clock';
import { nextPrayer } from './nextPrayer';

const SAMPLE: TimingsRecord = {
  Fajr: '05:10',
  Sunrise: '06:40',
  Dhuhr: '12:05',
  Asr: '15:20',
  Sunset: '17:30',
  Maghrib: '17:33',
  Isha: '19:00',
};

export function prepareDashboard(): void {
  dayjs().format(Patterns.aladhan);
  results.getTimings({ code: 200, data: { timings: SAMPLE } });
  nextPrayer(dayjs(), SAMPLE);
  clockText(SAMPLE.Fajr);
  clockText(SAMPLE.Maghrib);
}
