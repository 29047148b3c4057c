/*
 * Runs the iftar amount screen inside the admin navigation stack against a fake service, so a test
 * covers the whole path from tap to request, alert and change of screen. Each test starts signed
 * in, with two Ramadan days in the store and the screen lying on top of `UpdateMasjidData`. The
 * outcome is read from the recorded requests, the watched alerts and the names on the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUser } from '@/state/state';
import { AppStore } from '@/state/store';
import { resetStore } from '@/app/testing/render';
import { ramadanDay } from '@/prayer/testUtils';

import { renderAdminStack, stackNames } from './testing/adminStack';
import { type FakeService, fakeService, vault, watchAlerts } from '@/services/testing/fakeService';

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('expo-secure-store', () => jest.requireActual('@/services/testing/fakeService').secureStoreMock);

const USER = { id: 7, mosques: [{ place_id: 'local-lon-01', name: 'Masjid As-Salam' }] };
const DAYS = [ramadanDay(14, '14-03-2025'), ramadanDay(15, '15-03-2025')];

let service: FakeService;
let alerts: ReturnType<typeof watchAlerts>;

// The service, token, calendar and user are all in place before the stack is rendered, so the
// screen finds them on its first drawing.
beforeEach(() => {
  service = fakeService();
  alerts = watchAlerts();
  vault.set('qalora.adminToken', 'tok_abcdefghijklmnopqrstuvwx');
  resetStore({ ramadanCalender: DAYS, locPermission: 'granted' });
  AppStore.dispatch(setUser(USER));
  renderAdminStack('UpdateMasjidData', 'AddIftarAmount');
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

function chooseDay(readable: string): void {
  fireEvent.press(screen.getByTestId('day-selector'));
  fireEvent.press(screen.getByTestId(`day-${readable}`));
}
const add = (): void => fireEvent.press(screen.getByRole('button', { name: 'Add' }));

describe('iftar amount entry', () => {
  it.each([
    ['neither day nor amount', false, '', 'Please select Ramadan Day'],
    ['an amount but no day', false, '150', 'Please select Ramadan Day'],
    ['a day but no amount', true, '', 'Please select amount'],
  ])('with %s alerts the first failing check and sends nothing', (_name, withDay, amount, message) => {
    // With neither value given the day is reported, so the day check comes before the amount check
    // and one alert is shown, not two.
    if (withDay) chooseDay(DAYS[1].date.readable);
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), amount);
    add();
    expect(alerts.texts()).toEqual([['Qalora', message]]);
    expect(service.requests).toHaveLength(0);
  });

  it('sends the day and the amount as typed, the date rewritten; "Add More" clears the form', async () => {
    expect(screen.getByText('Masjid As-Salam')).toBeTruthy();
    // The prompt is drawn twice while no day is chosen. The same count serves further down as the
    // sign that the choice was cleared.
    expect(screen.getAllByText('Select Ramadan Day')).toHaveLength(2);
    chooseDay(DAYS[1].date.readable);
    expect(screen.getByText('Ramadan Day 15')).toBeTruthy();
    expect(screen.queryByTestId('day-overlay')).toBeNull();
    // Not a number, on purpose: the amount must reach the request letter for letter. The date does
    // change, from 15-03-2025 in the calendar to 2025-03-15.
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '150.5x');
    add();
    await waitFor(() => expect(alerts.texts()).toEqual([['Success', 'Iftar Amount is successfully added']]));
    expect(service.sent('admin/add-iftar-amount')[0].query).toEqual([
      ['mosque_id', 'local-lon-01'],
      ['admin_id', '7'],
      ['ramadan_day', '15'],
      ['iftar_amount', '150.5x'],
      ['date', '2025-03-15'],
    ]);
    expect(alerts.shown[0].buttons.map((button) => button.text)).toEqual(['Done', 'Add More']);
    act(() => alerts.press('Add More'));
    expect(screen.getAllByText('Select Ramadan Day')).toHaveLength(2);
    expect(screen.getByLabelText('Enter Amount').props.value).toBe('');
    expect(stackNames()).toEqual(['Dashboard', 'UpdateMasjidData', 'AddIftarAmount']);
  });

  it('"Done" goes back to the hub; a refused amount says why and keeps the form', async () => {
    chooseDay(DAYS[0].date.readable);
    fireEvent.changeText(screen.getByLabelText('Enter Amount'), '-3');
    // Two answers used in turn: the first tap on "Add" is refused with 422, the second succeeds.
    service.answer('admin/add-iftar-amount', { body: { status: 102, message: 'Invalid.' }, http: 422 }, { body: { status: 101 } });
    add();
    await waitFor(() => expect(service.sent('admin/add-iftar-amount')).toHaveLength(1));
    // The wait above ends when the request has been sent. This empty `act` lets its answer be
    // handled before the alerts are read.
    await act(async () => undefined);
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Qalora', message: 'Invalid.' })]);
    expect(screen.getByText('Ramadan Day 14')).toBeTruthy();
    expect(screen.getByLabelText('Enter Amount').props.value).toBe('-3');
    add();
    await waitFor(() => expect(alerts.shown).toHaveLength(2));
    act(() => alerts.press('Done'));
    expect(stackNames()).toEqual(['Dashboard', 'UpdateMasjidData']);
  });

  it('the grid closes without a choice on "Not Now" of its location alert', () => {
    // Permission is taken away after the screen was drawn, so opening the grid now raises the
    // location alert that the next step dismisses.
    act(() => AppStore.dispatch({ type: 'setLocPermission', locPermission: 'denied' }));
    fireEvent.press(screen.getByTestId('day-selector'));
    act(() => alerts.press('Not Now'));
    expect(screen.queryByTestId('day-overlay')).toBeNull();
    expect(screen.getAllByText('Select Ramadan Day')).toHaveLength(2);
  });
});
