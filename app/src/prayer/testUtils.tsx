// Test fixtures: icons as their names, a day's times, a Ramadan day.
/** Icons as their names: the icon font loads later and would draw again outside the test. */
export function iconStub(): unknown {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: ({ name, testID }: { name: string; testID?: string }) => (
      <Text testID={testID}>{`[${name}]`}</Text>
    ),
  };
}

/** A day's prayer times as the timings service gives them. */
export const sampleTimings = {
  Fajr: '05:10',
  Sunrise: '06:35',
  Dhuhr: '12:58',
  Asr: '16:32',
  Sunset: '19:20',
  Maghrib: '19:45',
  Isha: '21:05',
};

/** A Ramadan day as the month calendar gives it. */
export function ramadanDay(
  hijriDay: number,
  gregorian: string,
  fajr = '05:01 (EST)',
  maghrib = '19:07 (EST)',
): import('@/services/records').RamadanDayRecord {
  return {
    date: {
      readable: `day ${gregorian}`,
      gregorian: { date: gregorian },
      hijri: { day: String(hijriDay) },
    },
    timings: { Fajr: fajr, Maghrib: maghrib },
  };
}
