/*
 * Tests the month grid through a small wrapper that feeds it from the store, and then the
 * `ViewCalender` screen built around it. Alerts, the settings opener, the mosque request and
 * navigation are mocked, so each test fills the store, renders, and then presses alert buttons by
 * hand or waits for the mocked answer. Between them the tests cover marking, row filling, taps and
 * the permission question.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setHomeMosque, setLocPermission, setRamadanCalender } from '@/state/state';
import { type AlertButton, alert } from '@/platform/alert';
import { appSettings } from '@/platform/appSettings';
import { getMosqueData } from '@/services/ApiClient';

import { useCalenderMonth } from '@/state/calenderMonth';

import { Calender, type CalenderProps } from './Calender';
import { ramadanDay } from '@/prayer/testUtils';
import { renderInStore, resetStore } from '@/app/testing/render';
import { ViewCalender } from '@/prayer/ViewCalender';
import { answer } from '@/services/testing/answers';

type Fakes = typeof import('@/platform/testing/fakes');

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('@/services/ApiClient', () => ({
  results: jest.requireActual('@/services/results').results,
  getMosqueData: jest.fn(),
}));
jest.mock('@/platform/alert', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeAlert(),
);
jest.mock('@/platform/appSettings', () =>
  jest.requireActual<Fakes>('@/platform/testing/fakes').fakeAppSettings(),
);
/**
 * The `mock` prefix lets Jest's hoisted factory refer to this variable, and it is read only when
 * `useNavigation` is called, after it has been assigned.
 */
const mockGoBack = jest.fn();
// The library's own file: both the typed helpers and the header's back arrow take it from there.
jest.mock('@react-navigation/core/lib/module/useNavigation', () => ({
  useNavigation: () => ({ canGoBack: () => true, goBack: mockGoBack, dispatch: jest.fn() }),
}));

// The grid as the screens draw it: with the month the store holds.
function StoreCalender(props: Omit<CalenderProps, 'month'>): React.JSX.Element {
  // `month` is left out of the accepted props because the spread comes last and would otherwise
  // replace the store's month.
  return <Calender month={useCalenderMonth()} {...props} />;
}

const mosque = { place_id: 'place-1', name: 'Masjid Noor' };

// Ramadan 1447: 1 Ramadan is 18 February 2026.
function month(days: number) {
  return Array.from({ length: days }, (_, i) => {
    // Date carries days past the end of February over into March: i = 25 asks for 43 February,
    // which is 15 March and becomes day 26.
    const d = new Date(2026, 1, 18 + i);
    const text = `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-2026`;
    return ramadanDay(i + 1, text);
  });
}

/**
 * Buttons of the first alert since the mocks were cleared, or an empty list if there was none,
 * which is why the callers use optional chaining.
 */
function alertButtons(): AlertButton[] {
  return (jest.mocked(alert.show).mock.calls[0]?.[2] ?? []) as AlertButton[];
}

beforeEach(() => {
  // Clearing wipes recorded calls but keeps implementations, so the default answer is set again
  // below; otherwise one test's sponsorships would carry over into the next.
  jest.clearAllMocks();
  jest.mocked(getMosqueData).mockResolvedValue(answer('getMosqueData', { status: 101, data: { sponsorships: [] } }));
});

describe('Calender grid', () => {
  it('marks the sponsored day only, from the home mosque data', async () => {
    resetStore(setLocPermission('granted'), setHomeMosque(mosque), setRamadanCalender(month(30)));
    // Just the first entry falls inside the month: the second lies in the year before and the
    // third is no date at all.
    jest.mocked(getMosqueData).mockResolvedValue(answer('getMosqueData', {
      status: 101,
      data: {
        sponsorships: [
          { id: 1, date: '2026-03-15' },
          { id: 2, date: '2025-02-20' },
          { id: 3, date: 'soon' },
        ],
      },
    }));
    renderInStore(<StoreCalender />);
    // The marks appear only after the mocked request resolves, so the first drawing has none yet.
    await waitFor(() => expect(screen.getAllByTestId('sponsored-mark')).toHaveLength(1));
    expect(getMosqueData).toHaveBeenCalledWith('place-1');
    // 15 March 2026 is the 26th of Ramadan in this month.
    expect(screen.getByLabelText('Ramadan 26, sponsored')).toBeTruthy();
    // A string label must match in full, so this would fail if day 25 were marked and its label
    // ended in ', sponsored'.
    expect(screen.getByLabelText('Ramadan 25')).toBeTruthy();
    expect(alert.show).not.toHaveBeenCalled();
  });

  it('shows the first five characters of each time as "LT"', () => {
    resetStore(setLocPermission('granted'), setRamadanCalender([ramadanDay(1, '18-02-2026')]));
    renderInStore(<StoreCalender />);
    expect(screen.getByText('7:07 PM')).toBeTruthy();
    expect(screen.getByText('5:01 AM')).toBeTruthy();
    // No home mosque was put in the store, so there is nothing to ask for even though permission
    // is granted.
    expect(getMosqueData).not.toHaveBeenCalled();
  });

  // 29 days make ten rows of three with one place left over, 30 fill ten rows exactly, and an
  // empty month draws no rows, so no empty places either.
  it.each([
    [30, 0],
    [29, 1],
    [0, 0],
  ])('%i days leave %i empty places', (days, empty) => {
    resetStore(setLocPermission('granted'), setRamadanCalender(month(days)));
    renderInStore(<StoreCalender />);
    expect(screen.getByText('Sponsored')).toBeTruthy();
    // The pattern has no end anchor, so it counts marked and unmarked days alike.
    expect(screen.queryAllByLabelText(/^Ramadan \d+/)).toHaveLength(days);
    expect(screen.queryAllByTestId('calender-empty')).toHaveLength(empty);
  });

  // `dashboard` outranks the callback: in the second case one is passed and must still stay
  // silent.
  it.each([
    ['a picker', false, true, 1],
    ['the dashboard', true, true, 0],
    ['no callback', false, false, 0],
  ])('a tap in %s calls back %i time(s)', (_case, dashboard, withCallback, calls) => {
    const days = month(3);
    resetStore(setLocPermission('granted'), setRamadanCalender(days));
    const callback = jest.fn();
    renderInStore(<StoreCalender dashboard={dashboard} parentCallback={withCallback ? callback : undefined} />);
    fireEvent.press(screen.getByLabelText('Ramadan 2'));
    expect(callback).toHaveBeenCalledTimes(calls);
    // The callback gets the whole record of the tapped day, not just its number.
    if (calls) expect(callback).toHaveBeenCalledWith(days[1]);
  });

  it('without permission asks once; "Allow" opens settings, "Not Now" calls back null', async () => {
    resetStore(setLocPermission('denied'), setRamadanCalender(month(3)));
    const callback = jest.fn();
    const view = renderInStore(<StoreCalender parentCallback={callback} />);
    // A second drawing of the same mounted grid must not raise the alert again.
    view.rerender(<StoreCalender parentCallback={callback} />);
    expect(alert.show).toHaveBeenCalledTimes(1);
    expect(jest.mocked(alert.show).mock.calls[0]?.slice(0, 2)).toEqual([
      'Qalora',
      'You must grant location permission to see calender',
    ]);
    const [allow, notNow] = alertButtons();
    expect([allow?.text, notNow?.text]).toEqual(['Allow', 'Not Now']);
    // iOS draws a "cancel"-style button first, whatever the order given.
    expect([allow?.style, notNow?.style]).not.toContain('cancel');
    allow?.onPress?.();
    expect(appSettings.openAppSettings).toHaveBeenCalledTimes(1);
    // 'Allow' only opens settings; null is reserved for 'Not Now', so the parent can tell a
    // refusal apart.
    expect(callback).not.toHaveBeenCalled();
    notNow?.onPress?.();
    expect(callback).toHaveBeenCalledWith(null);
    // The grid is drawn all the same, with no marks loaded.
    expect(screen.getAllByLabelText(/^Ramadan \d+/)).toHaveLength(3);
    expect(getMosqueData).not.toHaveBeenCalled();
  });

  it('"Not Now" with no callback does nothing, and a failed settings open is caught', async () => {
    resetStore(setRamadanCalender(month(3)));
    // The opener rejects after the press handler has returned, so the component has to catch it on
    // the promise itself.
    jest.mocked(appSettings.openAppSettings).mockRejectedValueOnce(new Error('no settings'));
    renderInStore(<StoreCalender />);
    const [allow, notNow] = alertButtons();
    expect(() => notNow?.onPress?.()).not.toThrow();
    expect(() => allow?.onPress?.()).not.toThrow();
  });

  it('a failed mosque answer marks nothing', async () => {
    resetStore(setLocPermission('granted'), setHomeMosque(mosque), setRamadanCalender(month(30)));
    // The failing status comes with a sponsorship that would match day 26, so a grid that ignored
    // the status would show a mark.
    jest.mocked(getMosqueData).mockResolvedValue(answer('getMosqueData', {
      status: 100,
      message: 'unknown mosque',
      data: { sponsorships: [{ id: 1, date: '2026-03-15' }] },
    }));
    renderInStore(<StoreCalender />);
    await waitFor(() => expect(getMosqueData).toHaveBeenCalled());
    // Let the answer be handled before looking.
    await act(async () => undefined);
    expect(screen.queryAllByTestId('sponsored-mark')).toHaveLength(0);
  });
});

describe('ViewCalender', () => {
  it('a white header with the centred bold title; days and "Not Now" do nothing', () => {
    resetStore(setLocPermission('denied'), setRamadanCalender(month(3)));
    renderInStore(<ViewCalender />);
    const title = screen.getByText('Ramadan Calender');
    expect(title).toHaveStyle({ textAlign: 'center', fontWeight: 'bold' });
    expect(alert.show).toHaveBeenCalledTimes(1);
    // Skips 'Allow' and takes the second button.
    const [, notNow] = alertButtons();
    expect(() => notNow?.onPress?.()).not.toThrow();
    // Neither 'Not Now' nor a tap on a day may leave the screen; only the header's arrow goes
    // back.
    fireEvent.press(screen.getByLabelText('Ramadan 2'));
    expect(mockGoBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});
