import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUser } from '@/state/state';
import { AppStore } from '@/state/store';
import { resetStore } from '@/app/testing/render';
import { IQAMA_FIELDS } from '@/services/records';

import { FAILED_MESSAGE, UPDATED_MESSAGE } from './AddIqamaTimings';
import { renderAdminStack, stackNames } from './testing/adminStack';
import { type FakeService, fakeService, vault, watchAlerts } from '@/services/testing/fakeService';

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('expo-secure-store', () => jest.requireActual('@/services/testing/fakeService').secureStoreMock);

const USER = { id: 7, mosques: [{ place_id: 'local-lon-01', name: 'Masjid As-Salam' }] };
const TOKEN = 'tok_abcdefghijklmnopqrstuvwx';
const LOADED = {
  suhoor: '04:55:00',
  fajar: '05:30:00',
  sunrise: '06:35:00',
  duhr: '13:15:00',
  asar: '16:45:00',
  sunset: '18:47:00',
  iftar: '18:50:00',
  mughrib: '19:30:00',
  isha: '21:05:00',
  tarawih: '21:30:00',
  jumuah: '13:30:00',
  updated_at: 1798100000,
};

let service: FakeService;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  // The clock stands at 15:40:12 on 24 December; timers run as usual.
  jest.useFakeTimers({
    now: new Date(2026, 11, 24, 15, 40, 12),
    doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'],
  });
  service = fakeService();
  alerts = watchAlerts();
  vault.set('qalora.adminToken', TOKEN);
  resetStore();
  AppStore.dispatch(setUser(USER));
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const badge = (field: string): string => {
  const texts = screen.getByTestId(`badge-${field}`).findAll((node) => typeof node.props.children === 'string');
  return texts[0]?.props.children as string;
};
const badges = (): string[] => IQAMA_FIELDS.map(badge);

/** Picks a time on the phone's wheel for a row and confirms it. */
function pick(field: string, hour: number, minute: number, second = 45): void {
  fireEvent.press(screen.getByTestId(`badge-${field}`));
  fireEvent(screen.getByTestId('date-time-picker'), 'valueChange', {}, new Date(2026, 11, 24, hour, minute, second));
  fireEvent.press(screen.getByText('Confirm'));
}

async function opened(timings: object | null = null): Promise<void> {
  service.answer('mosque-data', { body: { status: 101, data: { timings, events: [], sponsorships: [] } } });
  renderAdminStack('UpdateMasjidData', 'AddIqamaTimings');
  await waitFor(() => expect(service.sent('mosque-data')).toHaveLength(1));
}

function sentTimings(): [string, string][] {
  const sent = service.sent('admin/aqqama-timings');
  expect(sent).toHaveLength(1);
  expect(sent[0].authorization).toBe(`Bearer ${TOKEN}`);
  return sent[0].query;
}

describe('iqama timings entry', () => {
  it('without timings: every badge is the opening time, and the request sends it in all eleven', async () => {
    await opened(null);
    expect(service.sent('mosque-data')[0].query).toEqual([['mosque_id', 'local-lon-01']]);
    expect(screen.getAllByText(/^(Suhoor|Fajr|Sunrise|Zuhr|Asr|Sunset|Iftar|Maghrib|Isha|Tarawih|Jumu’ah)$/).map((n) => n.props.children))
      .toEqual(['Suhoor', 'Fajr', 'Sunrise', 'Zuhr', 'Asr', 'Sunset', 'Iftar', 'Maghrib', 'Isha', 'Tarawih', 'Jumu\u2019ah']);
    expect(badges()).toEqual(Array(11).fill('3:40 PM'));
    service.answer('admin/aqqama-timings', { body: { status: 101, message: 'Timings updated.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Update Timings' }));
    await waitFor(() => expect(alerts.texts()).toEqual([['Qalora', UPDATED_MESSAGE]]));
    expect(sentTimings()).toEqual([
      ['mosque_id', 'local-lon-01'],
      ...IQAMA_FIELDS.map((field): [string, string] => [field, '15:40:12']),
      ['admin_id', '7'],
    ]);
  });

  it('each badge is named by its prayer, and the picker says which prayer it sets', async () => {
    await opened(null);
    fireEvent.press(screen.getByRole('button', { name: 'Fajr iqama, 3:40 PM' }));
    expect(screen.getByText('Fajr iqama')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Jumu\u2019ah iqama, 3:40 PM' }));
    expect(screen.getByText('Jumu\u2019ah iqama')).toBeTruthy();
  });

  it('a picked time is written HH:mm:00 and shown "LT"; cancelling changes nothing', async () => {
    await opened(null);
    pick('mughrib', 19, 30);
    pick('isha', 0, 15);
    expect(badge('mughrib')).toBe('7:30 PM');
    expect(badge('isha')).toBe('12:15 AM');
    fireEvent.press(screen.getByTestId('badge-fajar'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(badge('fajar')).toBe('3:40 PM');
    fireEvent.press(screen.getByRole('button', { name: 'Update Timings' }));
    await waitFor(() => expect(service.sent('admin/aqqama-timings')).toHaveLength(1));
    const sent = Object.fromEntries(sentTimings());
    expect(sent).toMatchObject({ mughrib: '19:30:00', isha: '00:15:00', fajar: '15:40:12', jumuah: '15:40:12' });
  });

  it('with a loaded record the picker opens at the field\'s time, and unchanged fields go back as loaded', async () => {
    await opened(LOADED);
    await waitFor(() => expect(badge('isha')).toBe('9:05 PM'));
    fireEvent.press(screen.getByTestId('badge-isha'));
    expect(screen.getByTestId('date-time-picker').props.date).toBe(new Date(2026, 11, 24, 21, 5, 0).getTime());
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByRole('button', { name: 'Update Timings' }));
    await waitFor(() => expect(service.sent('admin/aqqama-timings')).toHaveLength(1));
    expect(sentTimings().slice(1, 12)).toEqual(IQAMA_FIELDS.map((field) => [field, LOADED[field]]));
  });

  it('a record loaded after a pick replaces the whole form, that pick included', async () => {
    let release = (): void => undefined;
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    service.answer('mosque-data', { body: { status: 101, data: { timings: LOADED } }, after: late });
    renderAdminStack('UpdateMasjidData', 'AddIqamaTimings');
    pick('mughrib', 20, 10);
    expect(badge('mughrib')).toBe('8:10 PM');
    await act(async () => release());
    await waitFor(() => expect(badge('mughrib')).toBe('7:30 PM'));
    expect(badge('suhoor')).toBe('4:55 AM');
  });

  it('a loaded field left empty shows the current time and is sent as that time', async () => {
    await opened({ ...LOADED, tarawih: '', jumuah: null });
    await waitFor(() => expect(badge('isha')).toBe('9:05 PM'));
    expect(badge('tarawih')).toBe('3:40 PM');
    expect(badge('jumuah')).toBe('3:40 PM');
    fireEvent.press(screen.getByRole('button', { name: 'Update Timings' }));
    await waitFor(() => expect(service.sent('admin/aqqama-timings')).toHaveLength(1));
    const sent = sentTimings();
    expect(Object.fromEntries(sent)).toMatchObject({ tarawih: '15:40:12', jumuah: '15:40:12', isha: '21:05:00' });
    // Fields beyond the eleven stay with the form but are not sent.
    expect(sent.map(([key]) => key)).not.toContain('updated_at');
  });

  it.each([
    ['a refusal', { body: { status: 102, message: 'Invalid.', validation_errors: { isha: ['bad'] } }, http: 422 }, [['Qalora', FAILED_MESSAGE]]],
    ['an answer without status', { body: { ok: true } }, [['Qalora', FAILED_MESSAGE]]],
    ['no answer', 'no answer' as const, []],
  ])('%s of the update', async (_name, reply, expected) => {
    await opened(null);
    service.answer('admin/aqqama-timings', reply);
    fireEvent.press(screen.getByRole('button', { name: 'Update Timings' }));
    await waitFor(() => expect(service.sent('admin/aqqama-timings')).toHaveLength(1));
    await act(async () => undefined);
    expect(alerts.texts()).toEqual(expected);
    expect(stackNames()).toEqual(['Dashboard', 'UpdateMasjidData', 'AddIqamaTimings']);
    expect(badges()).toEqual(Array(11).fill('3:40 PM'));
  });

  it('"See reference timings" opens the reference timings', async () => {
    await opened(null);
    fireEvent.press(screen.getByText('See reference timings'));
    expect(stackNames().at(-1)).toBe('ReferenceTimings');
  });
});
