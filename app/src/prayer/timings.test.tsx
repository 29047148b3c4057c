import { act, screen, waitFor, within } from '@testing-library/react-native';

import { setHomeMosque, setLocPermission, setNamazTimings } from '@/state/state';
import { getMosqueData } from '@/services/ApiClient';

import { IqamaTimimgs } from './IqamaTimimgs';
import { ReferenceTimings } from './ReferenceTimings';
import { renderInStore, resetStore } from '@/app/testing/render';
import { LOCAL_TIMES_NOTE, NO_PERMISSION_NOTICE } from '@/ui/timingRows';
import { LOCAL_SOURCE_LINE, mosqueSourceLine } from './timingSource';
import { answer } from '@/services/testing/answers';

jest.mock('@/ui/Icon', () => jest.requireActual('./testUtils').iconStub());
jest.mock('@/services/ApiClient', () => ({
  results: jest.requireActual('@/services/results').results,
  getMosqueData: jest.fn(),
}));
// The library's own file: both the typed helpers and the header's back arrow take it from there.
jest.mock('@react-navigation/core/lib/module/useNavigation', () => ({
  useNavigation: () => ({ canGoBack: () => false, goBack: jest.fn(), dispatch: jest.fn() }),
}));

const mosque = { place_id: 'place-1', name: 'Masjid Noor' };
const local = {
  Fajr: '05:12',
  Sunrise: '06:35',
  Dhuhr: '12:58',
  Asr: '16:32',
  Sunset: '18:47',
  Maghrib: '18:52',
  Isha: '20:10',
};
const mosqueTimings = {
  suhoor: '04:55:00',
  fajar: '05:30:00',
  sunrise: '06:35:00',
  duhr: '13:15:00',
  asar: '16:45:00',
  sunset: '18:47:00',
  iftar: '18:50:00',
  mughrib: '19:30:00',
  isha: '00:15:00',
  tarawih: '21:00:00',
  jumuah: '13:30:00',
};

function rowTime(label: string): string {
  const row = screen.getByTestId(`timing-${label}`);
  return within(row).getAllByText(/./).map((node) => node.props.children)[1];
}

function labels(): string[] {
  return screen.queryAllByTestId(/^timing-/).map((node) => node.props.testID.slice(7));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getMosqueData).mockResolvedValue(answer('getMosqueData', { status: 101, data: { timings: null } }));
});

describe('IqamaTimimgs', () => {
  it('granted, no home mosque: eight local rows and the note, nothing asked', () => {
    resetStore(setLocPermission('granted'), setNamazTimings(local));
    renderInStore(<IqamaTimimgs />);
    expect(labels()).toEqual(['Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Sunset', 'Iftar', 'Maghrib', 'Isha']);
    expect(rowTime('Fajr')).toBe('5:12 AM');
    expect(rowTime('Iftar')).toBe('6:47 PM');
    expect(rowTime('Maghrib')).toBe('6:52 PM');
    expect(screen.getByText(LOCAL_TIMES_NOTE)).toBeTruthy();
    expect(screen.getByTestId('timings-source').props.children).toBe('Calculated: ISNA method, for your position');
    expect(getMosqueData).not.toHaveBeenCalled();
  });

  it('refused, home mosque with timings: eleven mosque rows, no note', async () => {
    resetStore(setLocPermission('denied'), setHomeMosque(mosque));
    jest.mocked(getMosqueData).mockResolvedValue(
      answer('getMosqueData', {
        status: 101,
        data: { timings: mosqueTimings, timings_updated_at: '2026-03-01T12:00:00.000Z' },
      }),
    );
    renderInStore(<IqamaTimimgs />);
    await waitFor(() => expect(labels()).toHaveLength(11));
    expect(screen.getByTestId('timings-source').props.children).toBe(
      'Iqama times from Masjid Noor, updated 03-01-2026',
    );
    expect(screen.queryByText(LOCAL_SOURCE_LINE)).toBeNull();
    expect(getMosqueData).toHaveBeenCalledWith('place-1');
    expect(labels()).toEqual([
      'Suhoor', 'Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Sunset', 'Iftar', 'Maghrib', 'Isha', 'Tarawih',
      'Jumu\u2019ah',
    ]);
    expect(screen.getByText('Jumu\u2019ah')).toBeTruthy();
    expect(rowTime('Maghrib')).toBe('7:30 PM');
    expect(rowTime('Isha')).toBe('12:15 AM');
    expect(screen.queryByText(LOCAL_TIMES_NOTE)).toBeNull();
  });

  it.each([
    ['has no timings', { status: 101, data: { timings: null } }],
    ['is unknown', { status: 100, message: 'No mosque' }],
  ])('refused, home mosque that %s: eight local rows and the note', async (_case, body) => {
    resetStore(setLocPermission('denied'), setHomeMosque(mosque));
    jest.mocked(getMosqueData).mockResolvedValue(answer('getMosqueData', body));
    renderInStore(<IqamaTimimgs />);
    await waitFor(() => expect(getMosqueData).toHaveBeenCalled());
    // The answer handled, the local rows stay.
    await act(async () => undefined);
    expect(labels()).toHaveLength(8);
    expect(screen.getByText(LOCAL_TIMES_NOTE)).toBeTruthy();
    // No position and so no local times: calm placeholders, never "Invalid Date".
    expect(rowTime('Fajr')).toBe('--:--');
    expect(screen.queryByText(/Invalid|NaN/)).toBeNull();
  });

  it('refused, no home mosque: the notice only', () => {
    resetStore(setLocPermission('denied'), setNamazTimings(local));
    renderInStore(<IqamaTimimgs />);
    expect(screen.getByText(NO_PERMISSION_NOTICE)).toBeTruthy();
    expect(labels()).toHaveLength(0);
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  it('a mosque record with an empty field shows the placeholder in that row', async () => {
    resetStore(setHomeMosque(mosque));
    jest.mocked(getMosqueData).mockResolvedValue(answer('getMosqueData', {
      status: 101,
      data: { timings: { ...mosqueTimings, tarawih: '' } },
    }));
    renderInStore(<IqamaTimimgs />);
    await waitFor(() => expect(labels()).toHaveLength(11));
    expect(rowTime('Tarawih')).toBe('--:--');
    // A service that does not say when they were saved.
    expect(screen.getByTestId('timings-source').props.children).toBe('Iqama times from Masjid Noor');
  });
});

describe('where the mosque\'s times come from', () => {
  it.each([
    ['an instant in UTC', '2026-03-01T12:00:00Z', 'Iqama times from Masjid Noor, updated 03-01-2026'],
    ['absent', undefined, 'Iqama times from Masjid Noor'],
    ['not a date', 'yesterday', 'Iqama times from Masjid Noor'],
    ['a date of no day', '2026-02-31T12:00:00Z', 'Iqama times from Masjid Noor'],
    ['a number', 1772366400000, 'Iqama times from Masjid Noor'],
  ])('%s', (_case, updatedAt, line) => {
    expect(mosqueSourceLine('Masjid Noor', updatedAt)).toBe(line);
  });
});

describe('ReferenceTimings', () => {
  it('granted: eight local rows, Iftar the Sunset time, no note', () => {
    resetStore(setLocPermission('granted'), setNamazTimings(local));
    renderInStore(<ReferenceTimings />);
    expect(labels()).toEqual(['Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Sunset', 'Iftar', 'Maghrib', 'Isha']);
    expect(rowTime('Sunset')).toBe('6:47 PM');
    expect(rowTime('Iftar')).toBe('6:47 PM');
    expect(screen.queryByText(LOCAL_TIMES_NOTE)).toBeNull();
    expect(screen.getByText('Reference Timings')).toBeTruthy();
  });

  it('home mosque but location refused: placeholders and a line saying why', () => {
    resetStore(setLocPermission('denied'), setHomeMosque(mosque));
    renderInStore(<ReferenceTimings />);
    expect(labels()).toHaveLength(8);
    expect(rowTime('Isha')).toBe('--:--');
    expect(screen.getByText(/once location access is allowed/)).toBeTruthy();
  });

  it('refused and no home mosque: the notice only', () => {
    resetStore(setLocPermission('denied'));
    renderInStore(<ReferenceTimings />);
    expect(screen.getByText(NO_PERMISSION_NOTICE)).toBeTruthy();
    expect(labels()).toHaveLength(0);
  });
});
