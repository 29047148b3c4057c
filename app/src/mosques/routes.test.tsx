import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useNav } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routeTypes';
import { alert } from '@/platform/alert';
import { getNearbyPlaces } from '@/services/ApiClient';

import { MosqueDetail } from './MosqueDetail';
import { NearbyMosques } from './NearbyMosques';
import { NearbyMosquesScreen } from './NearbyMosquesScreen';
import { installFakePlacesXhr, samplePrediction } from './testing/fakePlacesXhr';
import { renderInStore, resetStore, settleLists } from '@/app/testing/render';
import { answer } from '@/services/testing/answers';

jest.mock('@/services/ApiClient', () => ({
  ...jest.requireActual('@/services/ApiClient'),
  getNearbyPlaces: jest.fn(),
}));

type Routes = Pick<RootStackParamList, 'Dashboard' | 'NearbyMosques' | 'MosqueDetail'>;
const Stack = createNativeStackNavigator<Routes>();

function First(): React.JSX.Element {
  const nav = useNav();
  return (
    <>
      <Text>first screen</Text>
      <Pressable onPress={() => nav.goTo('NearbyMosques')}>
        <Text>to list</Text>
      </Pressable>
      <Pressable onPress={() => nav.goTo('MosqueDetail')}>
        <Text>to detail</Text>
      </Pressable>
    </>
  );
}

// A picker that opens another screen with the chosen mosque and stays beneath it.
function Picker(): React.JSX.Element {
  const nav = useNav();
  return <NearbyMosques parentCallback={(chosen) => chosen && nav.goTo('MosqueDetail')} />;
}

function renderStack(first: () => React.JSX.Element = First): void {
  renderInStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Dashboard" component={first} />
        <Stack.Screen name="NearbyMosques" component={NearbyMosquesScreen} />
        <Stack.Screen name="MosqueDetail" component={MosqueDetail} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const place = { place_id: 'p1', name: 'Masjid Rahma', vicinity: '2 Hill Road', geometry: { location: { lat: 1, lng: 1 } } };

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.mocked(getNearbyPlaces).mockResolvedValue(answer('getNearbyPlaces', { status: 'OK', results: [place] }));
});

describe('routes', () => {
  afterEach(settleLists);

  it('"NearbyMosques" opens the card on a row tap and goes back with the chevron', async () => {
    resetStore({ locPermission: 'granted', userLocation: { coords: { latitude: 1, longitude: 1 } } });
    renderStack();
    fireEvent.press(screen.getByText('to list'));
    fireEvent.press(await screen.findByText('Masjid Rahma'));
    const card = screen.getByTestId('mosque-card');
    // The card covers the list: its own back control closes it, then the chevron goes back.
    fireEvent.press(within(card).getByLabelText('Back'));
    // Let the card slide out to its end.
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(screen.queryByTestId('mosque-card')).toBeNull();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByTestId('nearby-mosques')).toBeNull());
  });

  it('"NearbyMosques" without the permission goes back on "Not Now"', async () => {
    resetStore({ locPermission: '' });
    const show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
    renderStack();
    fireEvent.press(screen.getByText('to list'));
    const buttons = show.mock.calls[0][2] ?? [];
    act(() => buttons[1].onPress?.());
    await waitFor(() => expect(screen.queryByTestId('nearby-mosques')).toBeNull());
    expect(getNearbyPlaces).not.toHaveBeenCalled();
  });

  it('a picker left beneath another screen does not keep its search panel over it', async () => {
    const network = installFakePlacesXhr({
      autocomplete: () => ({ status: 'OK', predictions: [samplePrediction('p2', 'Unity Hall', 'Green Lane')] }),
      details: () => ({ status: 'OK', result: { ...place, place_id: 'p2', name: 'Unity Hall' } }),
    });
    try {
      resetStore({ locPermission: 'granted', userLocation: { coords: { latitude: 1, longitude: 1 } } });
      renderStack(Picker);
      fireEvent.press(await screen.findByLabelText('Search Mosques here'));
      fireEvent.changeText(screen.getByLabelText('Search from Google Places'), 'Unity');
      fireEvent.press(await screen.findByText('Green Lane'));
      await screen.findByText('Mosque Detail');
      // The covered screen is hidden from queries by default; its panel is a layer of its own.
      expect(screen.queryByLabelText('Search from Google Places', { includeHiddenElements: true })).toBeNull();

      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(screen.queryByText('Mosque Detail')).toBeNull());
      expect(screen.getByLabelText('Search from Google Places')).toBeTruthy();
    } finally {
      network.restore();
    }
  });

  it('"MosqueDetail" is a placeholder titled "Sponsored Iftar" whose arrow goes back', async () => {
    resetStore();
    renderStack();
    fireEvent.press(screen.getByText('to detail'));
    expect(screen.getByText('Sponsored Iftar')).toBeTruthy();
    expect(screen.getByText('Mosque Detail')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Mosque Detail')).toBeNull());
  });
});
