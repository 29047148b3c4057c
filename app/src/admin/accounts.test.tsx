import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { AppStore } from '@/state/store';
import { resetStore } from '@/app/testing/render';
import { TIMEOUT_MS } from '@/services/ApiClient';

import { renderAdminStack, stackNames } from './testing/adminStack';
import { type FakeService, fakeService, storedToken, vault, watchAlerts } from '@/services/testing/fakeService';

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('expo-secure-store', () => jest.requireActual('@/services/testing/fakeService').secureStoreMock);

const USER = { id: 7, mosques: [{ place_id: 'local-lon-01', name: 'Masjid As-Salam' }], email: 'imam@example.org' };
const TOKEN = 'tok_abcdefghijklmnopqrstuvwx';
const MOSQUE = {
  place_id: 'local-lon-01',
  name: 'Masjid As-Salam',
  vicinity: '14 Lamplighter Yard, London',
  geometry: { location: { lat: 51.509648, lng: -0.121543 } },
};

let service: FakeService;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(async () => {
  service = fakeService();
  alerts = watchAlerts();
  vault.clear();
  await AsyncStorage.clear();
  resetStore();
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

const type = (label: string, text: string): void => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string): void => fireEvent.press(screen.getByRole('button', { name: label }));

function fillRegister(values: Partial<Record<string, string>> = {}): void {
  const form: Record<string, string> = {
    'First Name': 'Amina',
    'Last Name': 'Khan',
    Email: 'amina@example.org',
    Phone: '+44 20 7946 0000',
    Password: 'Secret-1',
    'Confirm Password': 'Secret-1',
    ...values,
  };
  Object.entries(form).forEach(([label, text]) => type(label, text));
}

/** Chooses the mosque in the sign-up's picker panel, from the nearby list. */
async function chooseMosque(): Promise<void> {
  service.answer('maps/api/place/nearbysearch/json', { body: { status: 'OK', results: [MOSQUE] } });
  fireEvent.press(screen.getByRole('button', { name: /^Select Mosque/ }));
  fireEvent.press(await screen.findByTestId('mosque-row-local-lon-01'));
  await waitFor(() => expect(screen.queryByTestId('nearby-mosques')).toBeNull());
}

function signedInWithLocation(): void {
  resetStore({
    locPermission: 'granted',
    userLocation: { coords: { latitude: 51.5, longitude: -0.12 } },
  });
}

describe('form checks: the first failing check alerts and nothing is sent', () => {
  it.each([
    ['', '', 'Email field is empty'],
    ['', 'pw', 'Email field is empty'],
    ['a@b.c', '', 'Password field is empty'],
  ])('Login with e-mail %j and password %j', async (email, password, message) => {
    renderAdminStack('Login');
    type('Email', email);
    type('Password', password);
    press('Login');
    expect(alerts.texts()).toEqual([['Error', message]]);
    expect(service.requests).toHaveLength(0);
  });

  it.each([
    ['every text but no mosque', {}, 'All fields are required'],
    ['an empty last name', { 'Last Name': '' }, 'All fields are required'],
    ['an empty confirmation', { 'Confirm Password': '' }, 'All fields are required'],
  ])('Register with %s', async (_case, values, message) => {
    renderAdminStack('Login', 'Register');
    fillRegister(values);
    press('SignUp');
    expect(alerts.texts()).toEqual([['SignUp Error', message]]);
    expect(service.requests).toHaveLength(0);
  });

  it('ForgotPassword with no e-mail', async () => {
    renderAdminStack('Login', 'ForgotPassword');
    press('Send Password Reset Link');
    expect(alerts.texts()).toEqual([['Error', 'Please enter email']]);
    expect(service.requests).toHaveLength(0);
  });
});

const refusal100 = { body: { status: 100, message: 'These details do not match our records.' }, http: 401 };
const refusal102 = {
  body: {
    status: 102,
    message: 'The given data was invalid.',
    validation_errors: { email: ['The email must be a valid email address.', 'second'], password: ['x'] },
  },
  http: 422,
};
const refusal102Bare = { body: { status: 102, message: 'The given data was invalid.', validation_errors: {} }, http: 422 };
const other = { body: { status: 429, message: 'Too many attempts.' }, http: 429 };

type Screen = 'Login' | 'Register' | 'ForgotPassword';

/** Fills the form and sends it with its button, or with Enter in its last field. */
async function submitFilled(which: Screen, how: 'button' | 'enter' = 'button'): Promise<void> {
  const send = (button: string, lastField: string): void =>
    how === 'button' ? press(button) : fireEvent(screen.getByLabelText(lastField), 'submitEditing');
  if (which === 'Login') {
    renderAdminStack('Login');
    type('Email', 'imam@example.org');
    type('Password', 'pw');
    send('Login', 'Password');
  } else if (which === 'Register') {
    signedInWithLocation();
    renderAdminStack('Login', 'Register');
    await chooseMosque();
    fillRegister();
    send('SignUp', 'Confirm Password');
  } else {
    renderAdminStack('Login', 'ForgotPassword');
    type('Email', 'imam@example.org');
    send('Send Password Reset Link', 'Email');
  }
}

const PATHS: Record<Screen, string> = { Login: 'admin/login', Register: 'admin/signup', ForgotPassword: 'forgot-password' };

describe('Enter in the last field', () => {
  it.each<Screen>(['Login', 'Register', 'ForgotPassword'])('of %s sends the form as its button does', async (which) => {
    service.answer(PATHS[which], { body: { status: 100, message: 'No.' } });
    await submitFilled(which, 'enter');
    await waitFor(() => expect(service.sent(PATHS[which])).toHaveLength(1));
  });

  it('of an empty sign-in shows the first check, as the button does', () => {
    renderAdminStack('Login');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(alerts.texts()).toEqual([['Error', 'Email field is empty']]);
    expect(service.requests).toHaveLength(0);
  });
});

describe('refused answers: alert titles per status', () => {
  it.each<[Screen, string, object, [string, string][]]>([
    ['Login', '100', refusal100, [['Qalora', 'These details do not match our records.']]],
    ['Login', '102', refusal102, [['The given data was invalid.', 'The email must be a valid email address.']]],
    ['Login', '102 without validation errors', refusal102Bare, []],
    ['Login', '429', other, []],
    ['Register', '100', refusal100, [['Qalora', 'These details do not match our records.']]],
    ['Register', '102', refusal102, [['Qalora', 'The email must be a valid email address.']]],
    ['Register', '102 without validation errors', refusal102Bare, []],
    ['Register', '429', other, []],
    ['ForgotPassword', '100', refusal100, []],
    ['ForgotPassword', '102', refusal102, [['The given data was invalid.', 'Invalid Email']]],
    ['ForgotPassword', '429', other, []],
  ])('%s, status %s', async (which, _status, reply, expected) => {
    service.answer(PATHS[which], reply as { body: unknown });
    await submitFilled(which);
    await waitFor(() => expect(service.sent(PATHS[which])).toHaveLength(1));
    // Busy clears on every answer, whatever it says.
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
    expect(alerts.texts()).toEqual(expected);
    expect(AppStore.getState().user).toBeNull();
  });
});

describe('sign-in', () => {
  it('keeps the token apart from "user", sets the user and goes back to the first screen', async () => {
    service.answer('admin/login', { body: { status: 101, data: { user: USER, token: TOKEN } } });
    renderAdminStack('Login', 'ForgotPassword', 'Login');
    type('Email', 'imam@example.org');
    type('Password', 'p@ss word+1');
    press('Login');
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard']));
    expect(service.sent('admin/login')[0].parts).toEqual([
      ['email', 'imam@example.org'],
      ['password', 'p@ss word+1'],
    ]);
    expect(storedToken()).toBe(TOKEN);
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(USER));
    expect(AppStore.getState().user).toEqual(USER);
    expect(screen.getByText('signed in 7')).toBeTruthy();
    expect(alerts.shown).toHaveLength(0);
  });

  it('an answer without a token signs nobody in', async () => {
    service.answer('admin/login', { body: { status: 101, data: { user: USER } } });
    await submitFilled('Login');
    await waitFor(() => expect(service.sent('admin/login')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
    expect(AppStore.getState().user).toBeNull();
    expect(stackNames()).toEqual(['Dashboard', 'Login']);
  });

  it('hides the logo while the keyboard is up', async () => {
    const listeners = new Map<string, () => void>();
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener as () => void);
      return { remove: () => listeners.delete(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    const { unmount } = renderAdminStack('Login');
    expect(screen.getByTestId('login-logo')).toBeTruthy();
    act(() => listeners.get('keyboardDidShow')?.());
    expect(screen.queryByTestId('login-logo')).toBeNull();
    act(() => listeners.get('keyboardDidHide')?.());
    expect(screen.getByTestId('login-logo')).toBeTruthy();
    unmount();
    expect(listeners.size).toBe(0);
  });
});

describe('busy buttons', () => {
  it('a double "SignUp" tap sends once', async () => {
    service.answer('admin/signup', { body: { status: 101 } });
    signedInWithLocation();
    renderAdminStack('Login', 'Register');
    await chooseMosque();
    fillRegister();
    press('SignUp');
    press('SignUp');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(service.sent('admin/signup')).toHaveLength(1);
  });

});

describe('sign-up', () => {
  it('sends the form and the mosque, and makes the mosque the home mosque before "OK"', async () => {
    service.answer('admin/signup', { body: { status: 101, message: 'Registered.' } });
    signedInWithLocation();
    renderAdminStack('Login', 'Register');
    await chooseMosque();
    expect(screen.getByText('Masjid As-Salam')).toBeTruthy();
    // The service's password rule shows before anything is sent.
    expect(screen.getByText('at least 8 characters')).toBeTruthy();
    fillRegister();
    press('SignUp');
    await waitFor(() => expect(alerts.texts()).toEqual([['SignUp Successful', 'Login to continue']]));
    expect(service.sent('admin/signup')[0].parts).toEqual([
      ['first_name', 'Amina'],
      ['last_name', 'Khan'],
      ['email', 'amina@example.org'],
      ['phone', '+44 20 7946 0000'],
      ['password', 'Secret-1'],
      ['password_confirmation', 'Secret-1'],
      ['mosque_name', 'Masjid As-Salam'],
      ['place_id', 'local-lon-01'],
      ['mosque_address', '14 Lamplighter Yard, London'],
      ['mosque_latitude', '51.509648'],
      ['mosque_longitude', '-0.121543'],
    ]);
    await waitFor(() => expect(AppStore.getState().homeMosque).toEqual(MOSQUE));
    expect(JSON.parse((await AsyncStorage.getItem('homeMosque')) ?? 'null')).toEqual(MOSQUE);
    expect(AppStore.getState().user).toBeNull();
    act(() => alerts.press('OK'));
    expect(stackNames()).toEqual(['Dashboard', 'Login']);
    // The sign-in beneath holds the address just signed up with.
    expect(screen.getByLabelText('Email').props.value).toBe('amina@example.org');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it('a confirmation differing only in case is a mismatch', async () => {
    signedInWithLocation();
    renderAdminStack('Login', 'Register');
    await chooseMosque();
    fillRegister({ 'Confirm Password': 'secret-1' });
    press('SignUp');
    expect(alerts.texts()).toEqual([['SignUp Error', 'Password Mismatch']]);
    expect(service.sent('admin/signup')).toHaveLength(0);
  });
});

describe('password reset', () => {
  it('shows the answer\'s message; "OK" goes back to the sign-in below', async () => {
    service.answer('forgot-password', { body: { status: 101, message: 'If the address has an account, a link is on its way.' } });
    await submitFilled('ForgotPassword');
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Success', 'If the address has an account, a link is on its way.']]),
    );
    expect(service.sent('forgot-password')[0].parts).toEqual([['email', 'imam@example.org']]);
    act(() => alerts.press('OK'));
    expect(stackNames()).toEqual(['Dashboard', 'Login']);
  });
});

describe('no answer', () => {
  it('a request that never answers stops the spinner when the client gives up, silently', async () => {
    jest.useFakeTimers();
    service.answer('admin/login', 'never');
    await submitFilled('Login');
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    press('Login');
    await waitFor(() => expect(service.sent('admin/login')).toHaveLength(1));
    await act(async () => {
      jest.advanceTimersByTime(TIMEOUT_MS + 1);
    });
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(alerts.shown).toHaveLength(0);
    screen.unmount();
    jest.useRealTimers();
  });
});
