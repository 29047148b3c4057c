import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Image, Text } from 'react-native';

import { FIRST_SCREEN_PICTURES, ImageCatalog } from '@/ui/ImageCatalog';
import { setHijriDate, setLocPermission, setNamazTimings, setUser, setUserLocation } from '@/state/state';
import { AppStore } from '@/state/store';
import { alert } from '@/platform/alert';
import { location } from '@/platform/location';
import { notifications } from '@/platform/notifications';
import { getCalender, getHijriDate, getTimings, logout } from '@/services/ApiClient';

import { Dashboard } from './Dashboard';
import { BUSY_LIMIT_MS, resetLoadsForTests } from './loads';
import { resetScheduledForTests } from './notificationPlan';
import { ramadanDay, sampleTimings } from './testUtils';
import { deviceTimings } from './device';
import { resetTimesSourceForTests } from './offline';
import { renderInStore, resetStore } from '@/app/testing/render';
import { answer, noAnswer } from '@/services/testing/answers';

type Fakes = typeof import('@/platform/testing/fakes');

jest.mock('@/ui/Icon', () => jest.requireActual('./testUtils').iconStub());
jest.mock('@/services/ApiClient', () => ({
  results: jest.requireActual('@/services/results').results,
  getHijriDate: jest.fn(),
  getCalender: jest.fn(),
  getTimings: jest.fn(),
  getMosqueData: jest.fn(),
  logout: jest.fn(async () => ({ status: 101 })),
}));
jest.mock('@/platform/secureStore', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeSecureStore('tok_admin'),
);
jest.mock('@/platform/alert', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeAlert(),
);
jest.mock('@/platform/location', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeLocation(),
);
jest.mock('@/platform/notifications', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeNotifications(),
);
// The foreground is told by the test.
const mockForeground = new Set<() => void>();
jest.mock('@/platform/appActivity', () => ({
  appActivity: {
    onForeground: (listener: () => void) => {
      mockForeground.add(listener);
      return () => mockForeground.delete(listener);
    },
  },
}));
// The picker is another screen's; a stand-in hands back a mosque or nothing.
jest.mock('@/mosques/screens', () => {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NearbyMosques: ({ parentCallback }: { parentCallback: (place?: unknown) => void }) => (
      <>
        <Pressable onPress={() => parentCallback({ place_id: 'p9', name: 'Masjid Al-Noor' })}>
          <Text>pick Masjid Al-Noor</Text>
        </Pressable>
        <Pressable onPress={() => parentCallback()}>
          <Text>close picker</Text>
        </Pressable>
      </>
    ),
  };
});

const position = { coords: { latitude: 40.7128, longitude: -74.006 }, timestamp: 1 };
const timings = sampleTimings;
const hijri = (number: number, en: string) => ({ day: '21', month: { number, en }, year: '1447' });

const Stack = createNativeStackNavigator();
function Other(): React.JSX.Element {
  return <Text>other screen</Text>;
}

function renderDashboard() {
  return renderInStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={Dashboard} />
        <Stack.Screen name="IqamaTimimgs" component={Other} />
        <Stack.Screen name="Login" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await act(async () => undefined);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 2, 10, 13, 0, 0) });
  jest.clearAllMocks();
  await AsyncStorage.clear();
  resetStore();
  resetLoadsForTests();
  resetScheduledForTests();
  resetTimesSourceForTests();
  jest.mocked(location.requestPermission).mockResolvedValue('granted');
  jest.mocked(location.getCurrentPosition).mockResolvedValue(position);
  jest.mocked(getHijriDate).mockResolvedValue(answer('getHijriDate', { code: 200, data: { hijri: hijri(9, 'Ramaḍān') } }));
  jest.mocked(getCalender).mockResolvedValue(answer('getCalender', { code: 200, data: [ramadanDay(1, '18-02-2026')] }));
  jest.mocked(getTimings).mockResolvedValue(answer('getTimings', { code: 200, data: { timings } }));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('Dashboard loads', () => {
  it('with "granted": stores the answer, asks the position once, loads in order', async () => {
    renderDashboard();
    await settle();
    expect(await AsyncStorage.getItem('locPermission')).toBe('"granted"');
    expect(AppStore.getState().locPermission).toBe('granted');
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(location.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
    expect(getHijriDate).toHaveBeenCalledWith('10-03-2026');
    expect(getCalender).toHaveBeenCalledWith(40.7128, -74.006, '1447');
    expect(getTimings).toHaveBeenCalledWith(Math.floor(Date.now() / 1000), 40.7128, -74.006);
    const state = AppStore.getState();
    expect(state.userLocation).toBe(position);
    expect(state.ramadanCalender).toHaveLength(1);
    expect(state.namazTimings).toEqual(timings);
    expect(screen.getByTestId('month-line')).toHaveTextContent('Ramaḍān Mubarak');
    expect(screen.getByText('5:10 AM')).toBeTruthy();
    expect(screen.getByText('7:45 PM')).toBeTruthy();
    expect(screen.getByTestId('next-prayer')).toHaveTextContent('Asr 4:32 PM');
    expect(screen.getByTestId('hijri-day')).toHaveTextContent('21');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    // The new times replaced every reminder.
    expect(notifications.cancelAll).toHaveBeenCalledTimes(1);
    expect(notifications.scheduleDaily).toHaveBeenCalledTimes(7);
  });

  it('a refusal shows no overlay and no times', async () => {
    jest.mocked(location.requestPermission).mockResolvedValue('denied');
    renderDashboard();
    await settle();
    expect(await AsyncStorage.getItem('locPermission')).toBe('"denied"');
    expect(location.getCurrentPosition).not.toHaveBeenCalled();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(screen.queryByTestId('dashboard-times')).toBeNull();
    expect(screen.getByTestId('month-line')).toHaveTextContent('');
    // Nothing stands in for the missing row.
    expect(screen.queryByText(/location|prayer times/i)).toBeNull();
    expect(screen.getByText('Click here to select your Home Mosque')).toBeTruthy();
    expect(screen.getByText('Prayer Timings')).toBeTruthy();
  });

  it('does not load again when the Dashboard is shown again', async () => {
    const first = renderDashboard();
    await settle();
    fireEvent.press(screen.getByLabelText('Prayer Timings'));
    await settle();
    expect(screen.getByText('other screen')).toBeTruthy();
    first.unmount();
    renderDashboard();
    await settle();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    expect(getHijriDate).toHaveBeenCalledTimes(1);
    expect(getTimings).toHaveBeenCalledTimes(1);
    expect(notifications.cancelAll).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no position comes', () => jest.mocked(location.getCurrentPosition).mockRejectedValue(new Error('timeout'))],
    ['the Hijri date fails', () => jest.mocked(getHijriDate).mockResolvedValue(answer('getHijriDate', { code: 400, data: 'bad' }))],
    ['the calendar fails', () => jest.mocked(getCalender).mockResolvedValue(noAnswer)],
  ])('the busy overlay closes when %s', async (_case, arrange) => {
    arrange();
    renderDashboard();
    await settle();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('the busy overlay closes after a bounded wait when nothing answers', async () => {
    jest.mocked(getHijriDate).mockReturnValue(new Promise(() => undefined));
    renderDashboard();
    await settle();
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(BUSY_LIMIT_MS);
    });
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('an error answer of the prayer times shows calm placeholders and schedules nothing', async () => {
    jest.mocked(getTimings).mockResolvedValue(answer('getTimings', { code: 400, status: 'Bad Request', data: 'Invalid' }));
    renderDashboard();
    await settle();
    expect(AppStore.getState().namazTimings).toBeNull();
    const row = screen.getByTestId('dashboard-times');
    expect(row).toHaveTextContent(/Sunrise: --:--/);
    expect(row).not.toHaveTextContent(/Invalid|NaN/);
    expect(screen.getByTestId('next-prayer')).toHaveTextContent('--:--');
    expect(notifications.scheduleDaily).not.toHaveBeenCalled();
  });
});

describe('Dashboard clock', () => {
  const next = () => screen.getByTestId('next-prayer');

  it('draws the next prayer again when its minute comes, and on coming back to the foreground', async () => {
    renderDashboard();
    await settle();
    expect(next()).toHaveTextContent('Asr 4:32 PM');
    await act(async () => {
      jest.advanceTimersByTime((3 * 60 + 31) * 60_000);
    });
    expect(next()).toHaveTextContent('Asr 4:32 PM');
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(next()).toHaveTextContent('Maghrib 7:45 PM');
    // A phone asleep runs no timers: its clock moves on by itself.
    jest.setSystemTime(new Date(2026, 2, 10, 20, 0, 0));
    expect(next()).toHaveTextContent('Maghrib 7:45 PM');
    await act(async () => mockForeground.forEach((listener) => listener()));
    expect(next()).toHaveTextContent('Isha 9:05 PM');
  });

  it("runs the day's loads again at the phone's midnight", async () => {
    renderDashboard();
    await settle();
    expect(getTimings).toHaveBeenCalledTimes(1);
    jest.mocked(getHijriDate).mockResolvedValue(answer('getHijriDate', { code: 200, data: { hijri: { ...hijri(9, 'Ramaḍān'), day: '22' } } }));
    // An hour at a time, so that each timer set on the way is in place before its moment.
    for (let hour = 0; hour < 11; hour += 1) {
      await act(async () => {
        jest.advanceTimersByTime(60 * 60_000);
      });
    }
    await settle();
    expect(getHijriDate).toHaveBeenLastCalledWith('11-03-2026');
    expect(getTimings).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('hijri-day')).toHaveTextContent('22');
    expect(next()).toHaveTextContent('Fajr 5:10 AM');
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('a position that does not come is said under the times, quietly, and "Try again" asks again', async () => {
    jest.mocked(location.getCurrentPosition).mockRejectedValueOnce(new Error('location timed out'));
    renderDashboard();
    await settle();
    expect(screen.getByTestId('dashboard-times')).toBeTruthy();
    expect(screen.getByText('Your location could not be found.')).toBeTruthy();
    expect(alert.show).not.toHaveBeenCalled();
    expect(getTimings).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Your location could not be found.')).toBeNull();
    await settle();
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect(getTimings).toHaveBeenCalledTimes(1);
    expect(next()).toHaveTextContent('Asr 4:32 PM');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('Dashboard without the prayer-times service', () => {
  const unreachable = () => {
    for (const call of [getHijriDate, getCalender, getTimings]) jest.mocked(call).mockResolvedValue(noAnswer);
  };

  it('works the day out on the phone, says so, and schedules its notifications', async () => {
    unreachable();
    renderDashboard();
    await settle();
    const worked = deviceTimings(Math.floor(Date.now() / 1000), 40.7128, -74.006);
    const state = AppStore.getState();
    expect(state.namazTimings).toEqual(worked);
    expect(state.hijriDate).toMatchObject({ day: '21', month: { number: 9 }, year: '1447' });
    expect(state.ramadanCalender).toHaveLength(30);
    expect(screen.getByText('Calculated on this phone')).toBeTruthy();
    expect(screen.getByTestId('month-line')).toHaveTextContent('Ramaḍān Mubarak');
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(notifications.scheduleDaily).toHaveBeenCalledTimes(7);
  });

  it('uses the answers kept from an earlier run first, and then says nothing', async () => {
    renderDashboard();
    await settle();
    expect(screen.queryByText('Calculated on this phone')).toBeNull();
    screen.unmount();
    resetStore();
    resetLoadsForTests();
    unreachable();
    renderDashboard();
    await settle();
    const state = AppStore.getState();
    expect(state.namazTimings).toEqual(timings);
    expect(state.hijriDate).toEqual(hijri(9, 'Ramaḍān'));
    expect(state.ramadanCalender).toEqual([ramadanDay(1, '18-02-2026')]);
    expect(screen.queryByText('Calculated on this phone')).toBeNull();
  });

  it('a refusal is not a failure: nothing is worked out', async () => {
    jest.mocked(getTimings).mockResolvedValue(answer('getTimings', { code: 400, status: 'Bad Request', data: 'Invalid' }));
    jest.mocked(getHijriDate).mockResolvedValue(answer('getHijriDate', { code: 400, data: 'bad' }));
    renderDashboard();
    await settle();
    expect(AppStore.getState().namazTimings).toBeNull();
    expect(AppStore.getState().hijriDate).toBeNull();
    expect(screen.queryByText('Calculated on this phone')).toBeNull();
  });
});

describe('Dashboard view', () => {
  beforeEach(() => {
    // The request stays unanswered: these cases set the state themselves.
    jest.mocked(location.requestPermission).mockReturnValue(new Promise(() => undefined));
  });

  it.each([
    [9, 'Ramaḍān', 'Ramaḍān Mubarak'],
    [8, 'Shaʿbān', 'Shaʿbān'],
    ['9', 'Ramaḍān', 'Ramaḍān Mubarak'],
  ])('month %p reads "%s"', async (number, en, line) => {
    resetStore(setHijriDate(hijri(number as number, en)));
    renderDashboard();
    await settle();
    expect(screen.getByTestId('month-line').props.children).toBe(line);
  });

  it('draws only pictures that the splash fetched beforehand', async () => {
    resetStore(setLocPermission('granted'), setNamazTimings(timings));
    renderDashboard();
    await settle();
    const drawn = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
    const fetched = FIRST_SCREEN_PICTURES.map((name) => ImageCatalog[name]);
    expect(drawn.length).toBeGreaterThanOrEqual(7);
    for (const source of drawn) expect(fetched).toContain(source);
  });

  it.each([
    ['before Fajr', new Date(2026, 2, 10, 4, 0, 0), 'Fajr 5:10 AM'],
    ['exactly at Asr', new Date(2026, 2, 10, 16, 32, 0), 'Maghrib 7:45 PM'],
    ['after Isha', new Date(2026, 2, 10, 23, 15, 0), 'Isha 9:05 PM'],
  ])('next prayer %s', async (_case, now, shown) => {
    jest.setSystemTime(now);
    resetStore(setLocPermission('granted'), setNamazTimings(timings));
    renderDashboard();
    await settle();
    expect(screen.getByTestId('next-prayer')).toHaveTextContent(shown);
  });

  it.each([
    ['a field it reads changes', () => act(() => AppStore.dispatch(setUserLocation(position)))],
    ['a layer opens', () => fireEvent.press(screen.getByLabelText('Search nearby mosques'))],
  ])('works the next prayer out again when %s, and only then', async (_case, redraw) => {
    jest.setSystemTime(new Date(2026, 2, 10, 13, 0, 0));
    resetStore(setLocPermission('granted'), setNamazTimings(timings));
    renderDashboard();
    await settle();
    expect(screen.getByTestId('next-prayer')).toHaveTextContent('Asr 4:32 PM');
    // Past Asr: no timer draws the screen again.
    jest.setSystemTime(new Date(2026, 2, 10, 17, 0, 0));
    await settle();
    expect(screen.getByTestId('next-prayer')).toHaveTextContent('Asr 4:32 PM');
    redraw();
    await settle();
    // Under the picker's layer, the row is out of a screen reader's reach but still drawn.
    expect(screen.getByTestId('next-prayer', { includeHiddenElements: true })).toHaveTextContent(
      'Maghrib 7:45 PM',
    );
  });

  it('signing out removes the icon at once and shows "Login as Admin"', async () => {
    await AsyncStorage.setItem('user', '{"id":3,"mosques":[]}');
    resetStore(setUser({ id: 3, mosques: [] }));
    renderDashboard();
    await settle();
    expect(screen.getByText('Update Data')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Sign out'));
    const [title, message, buttons] = jest.mocked(alert.show).mock.calls[0] ?? [];
    expect([title, message]).toEqual(['Confirmation', 'Are you sure you want to logout?']);
    expect(buttons?.map((b) => b.text)).toEqual(['OK', 'cancel']);
    // iOS draws a "cancel"-style button first, whatever the order given.
    expect(buttons?.map((b) => b.style)).not.toContain('cancel');
    act(() => buttons?.[0]?.onPress?.());
    expect(AppStore.getState().user).toBeNull();
    expect(screen.queryByLabelText('Sign out')).toBeNull();
    expect(screen.getByText('Login as Admin')).toBeTruthy();
    await act(async () => undefined);
    expect(logout).toHaveBeenCalledWith('tok_admin');
    await settle();
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('a mosque chosen in the picker shows on the link once stored', async () => {
    renderDashboard();
    await settle();
    fireEvent.press(screen.getByLabelText('Search nearby mosques'));
    // The picker's module loads when it is first opened.
    fireEvent.press(await screen.findByText('pick Masjid Al-Noor'));
    await settle();
    expect(await AsyncStorage.getItem('homeMosque')).toContain('"p9"');
    expect(screen.getByText('Masjid Al-Noor')).toBeTruthy();
    expect(screen.queryByText('pick Masjid Al-Noor')).toBeNull();
  });
});
