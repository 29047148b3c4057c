/*
 * Drives the iftar menu form through its labels and buttons, then checks the request it sends, the
 * alerts it raises and the screens left on the stack. The network, the secure store and the alerts
 * are replaced, while the screen, the store and the service client run as they are. beforeEach
 * puts a token, a signed-in administrator and two calendar days in place, and a test then changes
 * the shared reply before submitting. Alerts are recorded rather than shown, so a test presses
 * "OK" by calling the button's handler from the recorded call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUser } from '@/state/state';
import { AppStore } from '@/state/store';
import { type FakeNetwork, type NetworkReply as Reply, deferred, installFakeFetch } from '@/services/testing/fakeService';
import { stub } from '@/iftar/testing/stack';
import { navRef, renderStack, resetStore, stackNames } from '@/app/testing/render';
import { alert } from '@/platform/alert';
import { ramadanDay } from '@/prayer/testUtils';

import { AddIftarMenu } from './AddIftarMenu';

// Only isLoaded is replaced and the rest of expo-font stays real, so code that asks for a font
// hears at once that it is there.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
/**
 * Jest lifts the mock factories above the imports and lets them name outer variables only when
 * these begin with "mock". The functions below read the map when called, by which time it exists.
 */
const mockVault = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockVault.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockVault.set(key, value),
  deleteItemAsync: async (key: string) => void mockVault.delete(key),
}));

const admin = { id: 7, mosques: [{ place_id: 'nyc-1', name: 'Masjid Al-Noor' }] };
/**
 * The dates are day first and fourteen days apart, 08-02 for day 1 and 22-02 for day 15. The
 * request must carry the second one turned round, as 2027-02-22.
 */
const days = [ramadanDay(1, '08-02-2027'), ramadanDay(15, '22-02-2027')];
let net: FakeNetwork;
let show: jest.SpyInstance;
/**
 * May be a promise, which lets a test hold the answer back until it chooses.
 */
let reply: Reply | Promise<Reply>;

beforeEach(async () => {
  await AsyncStorage.clear();
  mockVault.clear();
  mockVault.set('qalora.adminToken', 'tok-1');
  resetStore({ user: admin, ramadanCalender: days, locPermission: 'granted' });
  reply = { body: { status: 101, message: 'Menu saved for day 15' } };
  // The handler reads the variable at each request, so a test can assign another reply after this
  // setup and before it submits.
  net = installFakeFetch(() => reply);
  show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  net.restore();
  show.mockRestore();
});

/**
 * The form is reached by navigating from Dashboard rather than opened first, so that going back
 * has a screen to land on.
 */
function open(): void {
  renderStack([
    { name: 'Dashboard', component: stub('Dashboard') },
    { name: 'AddIftarMenu', component: AddIftarMenu },
    { name: 'Login', component: stub('Login') },
  ]);
  act(() => navRef.current?.navigate('AddIftarMenu'));
}

function pickDay(label: string): void {
  fireEvent.press(screen.getByTestId('day-selector'));
  fireEvent.press(screen.getByLabelText(label));
}

/**
 * Without a row it adds a dish; with one it edits that dish, counted from 1. The colon in the
 * pattern ends the number, so row 1 does not also match row 10. Both ways end with the dialog's
 * "Add".
 */
function writeDish(text: string, row?: number): void {
  fireEvent.press(row === undefined ? screen.getByText('Add Dish') : screen.getByLabelText(new RegExp(`^Edit dish ${row}:`)));
  fireEvent.changeText(screen.getByPlaceholderText('Enter Dish Name'), text);
  fireEvent.press(screen.getByText('Add'));
}

// An empty dish shows the prompt in its place.
const dishTexts = () =>
  screen.queryAllByTestId(/^dish-(text|empty)$/).map((text) => (text.props.testID === 'dish-empty' ? '' : text.props.children));

describe('iftar menu entry', () => {
  // With both missing, the day's message wins, and no second alert follows for the dishes.
  it.each([
    ['neither day nor dishes', false, 'Please select Ramadan Day'],
    ['a day without dishes', true, 'Please add atleast one dish'],
  ])('%s: its message and nothing is sent', (_case, withDay, message) => {
    open();
    expect(screen.getByText('Masjid Al-Noor')).toBeTruthy();
    if (withDay) pickDay('Ramadan 15');
    fireEvent.press(screen.getByText('Submit'));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Qalora', message);
    expect(net.sent).toHaveLength(0);
  });

  it('starts empty; edits in place, removes from the middle, keeps an empty dish; sends them in order', async () => {
    open();
    expect(dishTexts()).toEqual([]);
    writeDish('Dates');
    writeDish('Soup');
    writeDish('Rice');
    // Row 2 is "Soup", so the list becomes Dates, Lentil soup, Rice: the edit replaces the text
    // and keeps the place.
    writeDish('Lentil soup', 2);
    expect(dishTexts()).toEqual(['Dates', 'Lentil soup', 'Rice']);
    fireEvent.press(screen.getByLabelText('Remove dish 2'));
    expect(dishTexts()).toEqual(['Dates', 'Rice']);
    // An empty text is accepted as a dish of its own and must survive as far as the request.
    writeDish('');
    // Closing the dialog without "Add" changes nothing.
    fireEvent.press(screen.getByLabelText(/^Edit dish 1:/));
    fireEvent.changeText(screen.getByPlaceholderText('Enter Dish Name'), 'Figs');
    fireEvent.press(screen.getByLabelText('Close dish dialog'));
    expect(dishTexts()).toEqual(['Dates', 'Rice', '']);

    pickDay('Ramadan 15');
    expect(screen.getByText('Ramadan Day 15')).toBeTruthy();
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(show).toHaveBeenCalled());
    const [request] = net.to('admin/add-iftar-menu');
    expect(request?.headers.Authorization).toBe('Bearer tok-1');
    // Compared as a list of pairs because "dishes[]" repeats: an object would keep just the last
    // dish and lose the order. The removed dish is absent and the empty one still takes the third
    // place.
    expect(request?.fields).toEqual([
      ['mosque_id', 'nyc-1'],
      ['admin_id', '7'],
      ['ramadan_day', '15'],
      ['date', '2027-02-22'],
      ['dishes[]', 'Dates'],
      ['dishes[]', 'Rice'],
      ['dishes[]', ''],
    ]);
    const [title, message, buttons] = show.mock.calls[0];
    expect([title, message]).toEqual(['Success', 'Menu saved for day 15']);
    // The alert is a spy, so nothing presses "OK" by itself; going back happens in this handler.
    act(() => buttons[0].onPress());
    expect(stackNames()).toEqual(['Dashboard']);
  });

  it('two quick taps: the second success alert no longer leads back past the hub', async () => {
    // A screen between Dashboard and the form makes a surplus step back visible: it would leave
    // Dashboard alone on the stack.
    renderStack([
      { name: 'Dashboard', component: stub('Dashboard') },
      { name: 'UpdateMasjidData', component: stub('UpdateMasjidData') },
      { name: 'AddIftarMenu', component: AddIftarMenu },
    ]);
    act(() => navRef.current?.navigate('UpdateMasjidData'));
    act(() => navRef.current?.navigate('AddIftarMenu'));
    pickDay('Ramadan 15');
    writeDish('Dates');
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    // Both alerts must exist before the first "OK". Once the form is gone, a later answer would
    // raise no alert and the second handler could not be tried.
    await waitFor(() => expect(show).toHaveBeenCalledTimes(2));
    expect(net.to('admin/add-iftar-menu')).toHaveLength(2);
    act(() => show.mock.calls[0][2][0].onPress());
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', 'UpdateMasjidData']));
    // This handler belongs to a form that has left the stack, so its check of shown() stops it
    // from going back again.
    act(() => show.mock.calls[1][2][0].onPress());
    expect(stackNames()).toEqual(['Dashboard', 'UpdateMasjidData']);
  });

  it('an answer that arrives after the screen was left shows nothing', async () => {
    const late = deferred<Reply>();
    reply = late.promise;
    open();
    pickDay('Ramadan 15');
    writeDish('Dates');
    fireEvent.press(screen.getByText('Submit'));
    // Waiting for the request before leaving makes sure that an answer is really outstanding when
    // the screen goes.
    await waitFor(() => expect(net.to('admin/add-iftar-menu')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard']));
    // Resolving inside act lets the waiting callbacks run first; otherwise the check that nothing
    // was shown could pass too early.
    await act(async () => late.resolve({ body: { status: 101, message: 'Menu saved' } }));
    expect(show).not.toHaveBeenCalled();
  });

  it('a refused menu says the service\'s message and stays', async () => {
    reply = { status: 422, body: { status: 100, message: 'A menu has at most 30 dishes.' } };
    open();
    pickDay('Ramadan 15');
    writeDish('Dates');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Qalora', 'A menu has at most 30 dishes.'));
    expect(stackNames().at(-1)).toBe('AddIftarMenu');
  });

  it('a refused token ends the session: Dashboard and Login, the message once, nothing drawn', async () => {
    reply = { status: 401, body: { status: 100, message: 'Unauthenticated' } };
    // A stored copy of the user is written first, so that finding none at the end proves it was
    // removed.
    await AsyncStorage.setItem('user', JSON.stringify(admin));
    open();
    pickDay('Ramadan 1');
    writeDish('Dates');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', 'Login']));
    expect(AppStore.getState().user).toBeNull();
    expect(mockVault.size).toBe(0);
    expect(await AsyncStorage.getItem('user')).toBeNull();
    // One alert in all: the session message must not be joined by a refusal from the form itself.
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Qalora', 'Your session has ended. Please sign in again.');
  });

  it('draws nothing while signed out, and only a note with no mosque', () => {
    open();
    // The user is cleared while the form is on screen, so the same mounted component has to go
    // from drawing the form to drawing nothing.
    act(() => {
      AppStore.dispatch(setUser(null));
    });
    expect(screen.queryByText('Add Iftar Menu')).toBeNull();
    act(() => {
      // An empty list has no first mosque, which leads to the note in place of the form and its
      // button.
      AppStore.dispatch(setUser({ id: 7, mosques: [] }));
    });
    expect(screen.getByText('No Masjid is linked to your account.')).toBeTruthy();
    expect(screen.queryByText('Submit')).toBeNull();
  });
});
