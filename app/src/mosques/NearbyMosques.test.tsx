import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUserLocation } from '@/state/state';
import { AppStore } from '@/state/store';
import { alert } from '@/platform/alert';
import { appSettings } from '@/platform/appSettings';
import { location } from '@/platform/location';
import { getUserLocation, resetLoadsForTests } from '@/prayer/loads';
import { getNearbyPlaces } from '@/services/ApiClient';
import type { PlaceRecord } from '@/services/records';

import {
  NO_POSITION_MESSAGE,
  NearbyMosques,
  PERMISSION_MESSAGE,
  POSITION_FAILED_MESSAGE,
  POSITION_WAIT_MS,
} from './NearbyMosques';
import {
  installFakePlacesXhr,
  samplePrediction,
  TIMES_OUT,
  type FakePlacesNetwork,
} from './testing/fakePlacesXhr';
import { renderInStore, resetStore, settleLists } from '@/app/testing/render';
import { answer as outcomeOf, noAnswer } from '@/services/testing/answers';

// The network edge only; the success test is the client's own.
jest.mock('@/services/ApiClient', () => ({
  ...jest.requireActual('@/services/ApiClient'),
  getNearbyPlaces: jest.fn(),
}));
jest.mock('@/services/settings', () => ({ settings: { placesBaseUrl: '/places/', placesKey: 'test-key' } }));

const nearby = jest.mocked(getNearbyPlaces);
const here = { coords: { latitude: 51.5074, longitude: -0.1278 } };

// The farther one first: the list keeps the service's order.
const farther: PlaceRecord = {
  place_id: 'far',
  name: 'Masjid Al-Noor',
  vicinity: '9 North Road, London',
  geometry: { location: { lat: 51.5164, lng: -0.1278 } },
  rating: 4.1,
};
const nearest: PlaceRecord = {
  place_id: 'near',
  name: 'Riverside Mosque',
  vicinity: '1 Bank Street, London',
  geometry: { location: { lat: 51.5074, lng: -0.1278 } },
};

function answer(body: unknown): void {
  nearby.mockResolvedValue(outcomeOf('getNearbyPlaces', body));
}

function renderNearby(props: { dashboard?: boolean } = {}) {
  const parentCallback = jest.fn();
  renderInStore(<NearbyMosques {...props} parentCallback={parentCallback} />);
  return parentCallback;
}

async function rows(): Promise<void> {
  await screen.findByText('Masjid Al-Noor');
}

/** Lets the card's slide-out run to its end (its end is reported outside React's batching). */
async function afterSlide(): Promise<void> {
  await act(async () => {
    await new Promise((done) => setTimeout(done, 400));
  });
}

function filledStars(): number {
  return screen.queryAllByTestId('home-star-filled').length;
}

let showAlert: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  resetLoadsForTests();
  await AsyncStorage.clear();
  showAlert = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
  jest.spyOn(appSettings, 'openAppSettings').mockResolvedValue();
  resetStore({ locPermission: 'granted', userLocation: here });
  answer({ status: 'OK', results: [farther, nearest] });
});

describe('loading', () => {
  afterEach(settleLists);

  it('lists the nearby search as received, with distances, after one request from the position', async () => {
    renderNearby();
    await rows();
    expect(nearby).toHaveBeenCalledTimes(1);
    expect(nearby).toHaveBeenCalledWith(51.5074, -0.1278);
    const names = screen.getAllByText(/Masjid Al-Noor|Riverside Mosque/).map((node) => node.props.children);
    expect(names).toEqual(['Masjid Al-Noor', 'Riverside Mosque']);
    expect(within(screen.getByTestId('mosque-row-far')).getByText('0.62 mi')).toBeTruthy();
    expect(within(screen.getByTestId('mosque-row-near')).getByText('0.00 mi')).toBeTruthy();
    expect(screen.getByText('9 North Road, London')).toBeTruthy();
    // A screen reader hears the row whole; its star is a control of its own beside it.
    const row = screen.getByRole('button', { name: /^Masjid Al-Noor\b/ });
    expect(within(row).getByText('9 North Road, London')).toBeTruthy();
    expect(within(row).getByText('0.62 mi')).toBeTruthy();
    expect(within(row).queryByLabelText(/home mosque$/)).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['a status other than "OK"', () => answer({ status: 'ZERO_RESULTS', results: [] })],
    ['an answer without results', () => answer({ status: 'OK' })],
    ['a failed request', () => nearby.mockResolvedValue(noAnswer)],
  ])('shows an empty list and no message for %s', async (_case, arrange) => {
    arrange();
    renderNearby();
    await waitFor(() => expect(screen.queryByTestId('nearby-loading')).toBeNull());
    expect(screen.queryByTestId(/^mosque-row-/)).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('without the permission shows the alert once, sends nothing, and "Not Now" hands back nothing', async () => {
    resetStore({ locPermission: 'denied', userLocation: here });
    const parentCallback = renderNearby({ dashboard: true });
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = showAlert.mock.calls[0];
    expect([title, message]).toEqual(['Qalora', PERMISSION_MESSAGE]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Allow', 'Not Now']);
    // iOS puts a "cancel" button first, whatever the order given.
    expect(buttons.map((b: { style?: string }) => b.style)).not.toContain('cancel');

    act(() => buttons[0].onPress());
    expect(appSettings.openAppSettings).toHaveBeenCalledTimes(1);
    expect(parentCallback).not.toHaveBeenCalled();

    act(() => buttons[1].onPress());
    expect(parentCallback).toHaveBeenCalledTimes(1);
    expect(parentCallback.mock.calls[0]).toEqual([]);
    expect(nearby).not.toHaveBeenCalled();
    expect(screen.queryByTestId(/^mosque-row-/)).toBeNull();
    // The search bar still works.
    fireEvent.press(screen.getByLabelText('Search Mosques here'));
    expect(screen.getByPlaceholderText('Search from Google Places')).toBeTruthy();
  });

  it('with the permission but no position yet waits, then searches once when the position comes', async () => {
    resetStore({ locPermission: 'granted', userLocation: null });
    renderNearby();
    expect(screen.getByText('Waiting for your location…')).toBeTruthy();
    expect(nearby).not.toHaveBeenCalled();
    act(() => {
      AppStore.dispatch(setUserLocation(here));
    });
    await rows();
    act(() => {
      AppStore.dispatch(setUserLocation({ coords: { latitude: 1, longitude: 2 } }));
    });
    expect(nearby).toHaveBeenCalledTimes(1);
  });

  it('says when no position has come, and still fills in when it arrives late', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    resetStore({ locPermission: 'granted', userLocation: null });
    renderNearby();
    act(() => jest.advanceTimersByTime(POSITION_WAIT_MS - 1));
    expect(screen.queryByText(NO_POSITION_MESSAGE)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(NO_POSITION_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Waiting for your location…')).toBeNull();
    await act(async () => {
      AppStore.dispatch(setUserLocation(here));
    });
    expect(nearby).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Masjid Al-Noor')).toBeTruthy();
    expect(screen.queryByText(NO_POSITION_MESSAGE)).toBeNull();
    // Let the list's own scheduled work finish before the real clock is back.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  it('once the run\'s position attempt has failed, says so at once with no spinner and no promise', async () => {
    resetStore({ locPermission: 'granted', userLocation: null });
    jest.spyOn(location, 'getCurrentPosition').mockRejectedValue(new Error('no fix'));
    // Open while the attempt is still out: it spins, then the failure replaces the spinner.
    renderNearby();
    expect(screen.getByTestId('nearby-loading')).toBeTruthy();
    await act(async () => {
      await getUserLocation();
    });
    expect(screen.getByText(POSITION_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('nearby-loading')).toBeNull();
    expect(POSITION_FAILED_MESSAGE).not.toMatch(/fills in/);
    screen.unmount();

    // Opened after the failure: the message from the first drawing.
    renderNearby();
    expect(screen.getByText(POSITION_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.queryByTestId('nearby-loading')).toBeNull();
    expect(nearby).not.toHaveBeenCalled();
  });
});

describe('home star', () => {
  afterEach(settleLists);

  it('on the home row clears the home mosque; on another row moves it there', async () => {
    resetStore({ locPermission: 'granted', userLocation: here, homeMosque: nearest });
    renderNearby();
    await rows();
    expect(screen.getByLabelText('Remove Riverside Mosque as home mosque')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove Riverside Mosque as home mosque'));
    await waitFor(() => expect(AppStore.getState().homeMosque).toBeNull());
    expect(await AsyncStorage.getItem('homeMosque')).toBeNull();
    expect(filledStars()).toBe(0);

    fireEvent.press(screen.getByLabelText('Make Masjid Al-Noor home mosque'));
    await waitFor(() => expect(AppStore.getState().homeMosque).toBe(farther));
    expect(JSON.parse((await AsyncStorage.getItem('homeMosque')) ?? 'null')).toEqual(farther);
    fireEvent.press(screen.getByLabelText('Make Riverside Mosque home mosque'));
    await waitFor(() => expect(AppStore.getState().homeMosque).toBe(nearest));
    expect(filledStars()).toBe(1);
    expect(screen.getByLabelText('Remove Riverside Mosque as home mosque')).toBeTruthy();
  });

  it('changes nothing when the write fails', async () => {
    resetStore({ locPermission: 'granted', userLocation: here, homeMosque: nearest });
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    renderNearby();
    await rows();
    fireEvent.press(screen.getByLabelText('Make Masjid Al-Noor home mosque'));
    await act(async () => undefined);
    expect(AppStore.getState().homeMosque).toBe(nearest);
    expect(filledStars()).toBe(1);
  });

  it.each([false, true])('is not a row tap (dashboard %p)', async (dashboard) => {
    const parentCallback = renderNearby({ dashboard });
    await rows();
    fireEvent.press(screen.getByLabelText('Make Masjid Al-Noor home mosque'));
    await waitFor(() => expect(AppStore.getState().homeMosque).toBe(farther));
    expect(parentCallback).not.toHaveBeenCalled();
    expect(screen.queryByTestId('mosque-card')).toBeNull();
  });
});

describe('rows and header by mode', () => {
  afterEach(settleLists);

  it('picker mode hands back the row record unchanged, once', async () => {
    const parentCallback = renderNearby();
    await rows();
    fireEvent.press(screen.getByText('Masjid Al-Noor'));
    expect(parentCallback).toHaveBeenCalledTimes(1);
    expect(parentCallback.mock.calls[0][0]).toBe(farther);
    expect(screen.queryByTestId('mosque-card')).toBeNull();
  });

  it('dashboard mode opens the card and hands nothing back; the chevron hands back nothing', async () => {
    const parentCallback = renderNearby({ dashboard: true });
    await rows();
    fireEvent.press(screen.getByText('Masjid Al-Noor'));
    const card = screen.getByTestId('mosque-card');
    expect(within(card).getByText('Address')).toBeTruthy();
    expect(within(card).getByText('9 North Road, London')).toBeTruthy();
    expect(parentCallback).not.toHaveBeenCalled();

    fireEvent.press(within(card).getByLabelText('Back'));
    await afterSlide();
    expect(screen.queryByTestId('mosque-card')).toBeNull();

    fireEvent.press(screen.getAllByLabelText('Back')[0]);
    expect(parentCallback).toHaveBeenCalledTimes(1);
    expect(parentCallback.mock.calls[0]).toEqual([]);
  });
});

describe('search panel', () => {
  afterEach(settleLists);

  let network: FakePlacesNetwork;
  const hall = {
    place_id: 'hall',
    name: 'Unity Hall',
    vicinity: '3 Green Lane, London',
    geometry: { location: { lat: 51.52, lng: -0.1 } },
    formatted_phone_number: '020 7946 0123',
    website: 'https://unity.example.org/',
  };

  beforeEach(() => {
    network = installFakePlacesXhr({
      autocomplete: () => ({ status: 'OK', predictions: [samplePrediction('hall', 'Unity Hall', 'Green Lane')] }),
      details: () => ({ status: 'OK', result: hall }),
    });
  });
  afterEach(() => network.restore());

  async function choose(): Promise<void> {
    fireEvent.press(screen.getByLabelText('Search Mosques here'));
    fireEvent.changeText(screen.getByLabelText('Search from Google Places'), 'Unity');
    fireEvent.press(await screen.findByText('Green Lane'));
  }

  it('"Close" closes only the search panel; the list stays', async () => {
    const parentCallback = renderNearby({ dashboard: true });
    await rows();
    fireEvent.press(screen.getByLabelText('Search Mosques here'));
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByPlaceholderText('Search from Google Places')).toBeNull();
    expect(screen.getByText('Masjid Al-Noor')).toBeTruthy();
    expect(parentCallback).not.toHaveBeenCalled();
  });

  it('in dashboard mode a chosen place opens its card above the search, and closing it shows the search again', async () => {
    const parentCallback = renderNearby({ dashboard: true });
    await rows();
    await choose();
    const card = await screen.findByTestId('mosque-card');
    expect(within(card).getByText('Unity Hall')).toBeTruthy();
    expect(within(card).getByText('020 7946 0123')).toBeTruthy();
    expect(parentCallback).not.toHaveBeenCalled();

    fireEvent.press(within(card).getByLabelText('Back'));
    await afterSlide();
    expect(screen.queryByTestId('mosque-card')).toBeNull();
    expect(screen.getByPlaceholderText('Search from Google Places')).toBeTruthy();
  });

  it.each([
    ['answer 404', () => undefined],
    ['time out', () => TIMES_OUT],
    ['come without a place record', () => ({ status: 'OK', result: { name: 'No id' } })],
  ])('when the details %s, the panel closes with no card and the list stays', async (_case, details) => {
    network.restore();
    network = installFakePlacesXhr({
      autocomplete: () => ({ status: 'OK', predictions: [samplePrediction('hall', 'Unity Hall', 'Green Lane')] }),
      details,
    });
    const parentCallback = renderNearby({ dashboard: true });
    await rows();
    await choose();
    // The details answer comes from the network's own timer.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(screen.queryByPlaceholderText('Search from Google Places')).toBeNull();
    expect(screen.queryByTestId('mosque-card')).toBeNull();
    expect(screen.getByText('Masjid Al-Noor')).toBeTruthy();
    expect(parentCallback).not.toHaveBeenCalled();
  });

  it('in picker mode a chosen place is handed back as the details record', async () => {
    const parentCallback = renderNearby();
    await rows();
    await choose();
    await waitFor(() => expect(parentCallback).toHaveBeenCalledTimes(1));
    expect(parentCallback).toHaveBeenCalledWith(hall);
    expect(screen.queryByTestId('mosque-card')).toBeNull();
  });
});
