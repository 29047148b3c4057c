// The administrator's session across the screens: the hub, both sign-outs, and a refused token.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { saveHomeMosque } from '@/state/persist';
import { setUser } from '@/state/state';
import { AppStore } from '@/state/store';
import { resetStore } from '@/app/testing/render';
import { ramadanDay } from '@/prayer/testUtils';
import { SESSION_ENDED_MESSAGE } from '@/session/session';

import { NO_MOSQUE_MESSAGE } from './adminMosque';
import { renderAdminStack, stackNames } from './testing/adminStack';
import { type FakeService, fakeService, storedToken, vault, watchAlerts } from '@/services/testing/fakeService';

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('expo-secure-store', () => jest.requireActual('@/services/testing/fakeService').secureStoreMock);

const USER = { id: 7, mosques: [{ place_id: 'local-lon-01', name: 'Masjid As-Salam' }] };
const TOKEN = 'tok_abcdefghijklmnopqrstuvwx';
const HOME = { place_id: 'local-lon-02', name: 'Thameside Islamic Centre' };
const DAY = ramadanDay(10, '18-02-2027');
const REFUSED = { body: { status: 100, message: 'Please sign in.' }, http: 401 };

let service: FakeService;
let alerts: ReturnType<typeof watchAlerts>;

async function signedIn(user: unknown = USER): Promise<void> {
  vault.set('qalora.adminToken', TOKEN);
  await AsyncStorage.setItem('user', JSON.stringify(user));
  await AsyncStorage.setItem('mySponsors', JSON.stringify([{ day: '3' }]));
  await saveHomeMosque(HOME);
  AppStore.dispatch(setUser(user as typeof USER));
}

beforeEach(async () => {
  service = fakeService();
  alerts = watchAlerts();
  vault.clear();
  await AsyncStorage.clear();
  resetStore({ ramadanCalender: [DAY], locPermission: 'granted' });
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

const tile = (title: string) => screen.getByRole('button', { name: title });

describe('hub', () => {
  it('names the mosque and leads to the entry screens in order; back shows the hub again', async () => {
    await signedIn();
    renderAdminStack('UpdateMasjidData');
    expect(screen.getByText('Masjid As-Salam')).toBeTruthy();
    const titles = ['Add Iftar Amount', 'Add Iftar Menu', 'Add Timings', 'Add Masjid Event', 'Pending Sponsors'];
    expect(screen.getAllByTestId(/^go-/).map((node) => node.props.accessibilityLabel)).toEqual(titles);
    fireEvent.press(tile('Add Timings'));
    expect(stackNames()).toEqual(['Dashboard', 'UpdateMasjidData', 'AddIqamaTimings']);
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(stackNames()).toEqual(['Dashboard', 'UpdateMasjidData']);
  });

  it('"cancel" keeps the administrator; "OK" forgets them at once, then sends logout with the token and deletes it', async () => {
    await signedIn();
    renderAdminStack('UpdateMasjidData');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(alerts.shown[0]).toMatchObject({ title: 'Confirmation', message: 'Are you sure you want to logout?' });
    // No cancel style: iOS would draw "cancel" first.
    expect(alerts.shown[0].buttons).toEqual([{ text: 'OK', onPress: expect.any(Function) }, { text: 'cancel' }]);
    act(() => alerts.press('cancel'));
    expect(AppStore.getState().user).toBe(USER);
    expect(stackNames()).toEqual(['Dashboard', 'UpdateMasjidData']);

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    act(() => alerts.press('OK'));
    expect(AppStore.getState().user).toBeNull();
    expect(stackNames()).toEqual(['Dashboard']);
    expect(screen.getByText('Login as Admin')).toBeTruthy();
    await waitFor(() => expect(storedToken()).toBeNull());
    expect(service.sent('admin/logout')).toEqual([expect.objectContaining({ authorization: `Bearer ${TOKEN}` })]);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    // Only the administrator goes.
    expect(AppStore.getState().homeMosque).toEqual(HOME);
    expect(await AsyncStorage.getItem('homeMosque')).toBe(JSON.stringify(HOME));
    expect(await AsyncStorage.getItem('mySponsors')).toBe('[{"day":"3"}]');
  });

  it('the first screen\'s sign-out is the same, and a refused logout shows nothing', async () => {
    await signedIn();
    service.answer('admin/logout', REFUSED);
    renderAdminStack();
    fireEvent.press(screen.getByLabelText('Sign out'));
    act(() => alerts.press('OK'));
    expect(screen.getByText('nobody signed in')).toBeTruthy();
    await waitFor(() => expect(storedToken()).toBeNull());
    expect(service.sent('admin/logout')[0].authorization).toBe(`Bearer ${TOKEN}`);
    expect(alerts.shown).toHaveLength(1);
    expect(stackNames()).toEqual(['Dashboard']);
  });
});

describe('a refused token', () => {
  it('on the amount entry opened from the hub: back to the first screen, sign-in opened, told once', async () => {
    await signedIn();
    service.answer('admin/add-iftar-amount', REFUSED);
    renderAdminStack();
    fireEvent.press(screen.getByText('Update Data'));
    fireEvent.press(tile('Add Iftar Amount'));
    fireEvent.press(screen.getByTestId('day-selector'));
    fireEvent.press(screen.getByTestId(`day-${DAY.date.readable}`));
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '150');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));

    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', 'Login']));
    const sent = service.sent('admin/add-iftar-amount');
    expect(sent).toHaveLength(2);
    expect(sent.every((request) => request.authorization === `Bearer ${TOKEN}`)).toBe(true);
    expect(alerts.texts()).toEqual([['Qalora', SESSION_ENDED_MESSAGE]]);
    expect(AppStore.getState().user).toBeNull();
    expect(storedToken()).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(screen.getByTestId('login')).toBeTruthy();
    // Back from sign-in lands on the first screen, not on an administration screen.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(stackNames()).toEqual(['Dashboard']);
  });

  it('on the timings entry shows only the session message', async () => {
    await signedIn();
    service.answer('mosque-data', { body: { status: 101, data: { timings: null } } });
    service.answer('admin/aqqama-timings', REFUSED);
    renderAdminStack('UpdateMasjidData', 'AddIqamaTimings');
    fireEvent.press(screen.getByRole('button', { name: 'Update Timings' }));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', 'Login']));
    expect(alerts.texts()).toEqual([['Qalora', SESSION_ENDED_MESSAGE]]);
  });

  it('after a new sign-in, a later refusal tells again', async () => {
    await signedIn();
    service.answer('admin/list/approved/sponsors', REFUSED);
    renderAdminStack('UpdateMasjidData', 'PendingSponsors');
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', 'Login']));
    await signedIn();
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(stackNames()).toEqual(['Dashboard']);
    fireEvent.press(screen.getByText('Update Data'));
    fireEvent.press(tile('Pending Sponsors'));
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    expect(stackNames()).toEqual(['Dashboard', 'Login']);
  });
});

describe('administration screens without a usable user', () => {
  const screens = ['UpdateMasjidData', 'AddIftarAmount', 'AddIqamaTimings', 'PendingSponsors'] as const;

  it.each(screens)('%s draws nothing while nobody is signed in', (name) => {
    renderAdminStack(name);
    expect(screen.queryByText(NO_MOSQUE_MESSAGE)).toBeNull();
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(service.requests).toHaveLength(0);
  });

  it.each(screens)('%s with no mosques says so and sends nothing', async (name) => {
    await signedIn({ id: 7, mosques: [] });
    renderAdminStack(name);
    expect(screen.getByText(NO_MOSQUE_MESSAGE)).toBeTruthy();
    expect(screen.getAllByRole('header')).toHaveLength(1);
    expect(service.requests).toHaveLength(0);
  });

  it('the hub without a mosque still signs out', async () => {
    await signedIn({ id: 7, mosques: [{ name: 'no id' }] });
    renderAdminStack('UpdateMasjidData');
    expect(screen.getByText(NO_MOSQUE_MESSAGE)).toBeTruthy();
    expect(screen.queryAllByTestId(/^go-/)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    act(() => alerts.press('OK'));
    expect(AppStore.getState().user).toBeNull();
    expect(stackNames()).toEqual(['Dashboard']);
  });
});
