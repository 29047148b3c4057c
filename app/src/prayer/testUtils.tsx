// Test helpers: the real store, started afresh, and screens drawn inside it.
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { embeddedScreens } from '@/app/LazyNearbyMosques';
import { EmbeddedScreensProvider } from '@/navigation/embeddedScreens';
import { type AppAction, initialAppState, reducer } from '@/state/state';
import { AppStore } from '@/state/store';

export function resetStore(...actions: AppAction[]): void {
  AppStore.replaceReducer((state, action) =>
    action.type === 'test/reset' ? initialAppState : reducer(state, action),
  );
  AppStore.dispatch({ type: 'test/reset' } as unknown as AppAction);
  actions.forEach((action) => AppStore.dispatch(action));
}

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function InStore({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <Provider store={AppStore}>
      <SafeAreaProvider initialMetrics={metrics}>
        <EmbeddedScreensProvider value={embeddedScreens}>{children}</EmbeddedScreensProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/** Draws `element` inside the store; `rerender` keeps it there. */
export function renderInStore(element: React.ReactElement): ReturnType<typeof render> {
  return render(element, { wrapper: InStore });
}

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
