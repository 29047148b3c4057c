import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppStore } from '@/state/store';
import type { PlaceRecord } from '@/services/records';

import { MosqueCard } from './MosqueCard';
import { renderInStore, resetStore } from '@/app/testing/render';


// A nearby-search record: no phone, no website.
const fromList: PlaceRecord = {
  place_id: 'ldn-1',
  name: 'Masjid Al-Furqan',
  vicinity: '12 Thames Street, London',
  icon: 'https://places.test/icons/mosque.png',
  rating: 4.6,
  user_ratings_total: 212,
  geometry: { location: { lat: 51.5, lng: -0.12 } },
};
const details: PlaceRecord = {
  ...fromList,
  formatted_phone_number: '020 7946 0958',
  website: 'https://al-furqan.example.org/about?lang=en',
};

let openUrl: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetStore();
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => openUrl.mockRestore());

function renderCard(place: PlaceRecord, close = jest.fn()) {
  renderInStore(<MosqueCard place={place} close={close} />);
  return close;
}

describe('mosque card', () => {
  it('shows a nearby-search record without "Phone" or "Website"', () => {
    renderCard(fromList);
    for (const text of ['Masjid Al-Furqan', '(4.6)', 'Address', '12 Thames Street, London', 'Total Reviews', '212']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('place-icon').props.source).toEqual({ uri: fromList.icon });
    expect(screen.getAllByTestId('rating-star')).toHaveLength(4);
    expect(screen.getAllByTestId('rating-star-half')).toHaveLength(1);
    expect(screen.queryByText('Phone')).toBeNull();
    expect(screen.queryByText('Website')).toBeNull();
  });

  it('shows and opens the phone and website of a details record as given', () => {
    renderCard(details);
    expect(screen.getByText('Phone')).toBeTruthy();
    fireEvent.press(screen.getByText('020 7946 0958'));
    expect(openUrl).toHaveBeenLastCalledWith('tel:020 7946 0958');
    expect(screen.getByText('Website')).toBeTruthy();
    fireEvent.press(screen.getByText(details.website as string));
    expect(openUrl).toHaveBeenLastCalledWith('https://al-furqan.example.org/about?lang=en');
  });

  it.each(['javascript:alert(document.cookie)', 'intent://pay#Intent;end', 'www.example.org'])(
    'shows a website %s as plain text and never opens it',
    (website) => {
      renderCard({ ...details, website });
      const text = screen.getByText(website);
      expect(text.props.accessibilityRole).toBeUndefined();
      fireEvent.press(text);
      expect(openUrl).not.toHaveBeenCalled();
    },
  );

  it('leaves out empty phone and website, a missing icon, and never writes "()" for a missing rating', () => {
    renderCard({ ...fromList, icon: undefined, rating: undefined, formatted_phone_number: '', website: ' ' });
    expect(screen.queryByTestId('place-icon')).toBeNull();
    expect(screen.getByText('(No rating)')).toBeTruthy();
    expect(screen.getAllByTestId('rating-star-outline')).toHaveLength(5);
    expect(screen.queryByText('()')).toBeNull();
    expect(screen.queryByText('Phone')).toBeNull();
    expect(screen.queryByText('Website')).toBeNull();
  });

  it('"Get Directions" opens the map address, latitude first', () => {
    renderCard(fromList);
    fireEvent.press(screen.getByText('Get Directions'));
    // The tests run as the iOS build; the Android and browser forms are tested with the address rule.
    expect(openUrl).toHaveBeenCalledWith('maps:51.5,-0.12');
  });

  it('does nothing visible when the system cannot open an address', async () => {
    openUrl.mockRejectedValue(new Error('no handler'));
    renderCard(details);
    fireEvent.press(screen.getByText('020 7946 0958'));
    fireEvent.press(screen.getByText('Get Directions'));
    await act(async () => undefined);
    expect(screen.getByText('Masjid Al-Furqan')).toBeTruthy();
  });

  it('the back button closes; the star stores and then clears the home mosque', async () => {
    const close = renderCard(details);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(close).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('home-star-outline'));
    await waitFor(() => expect(AppStore.getState().homeMosque).toBe(details));
    expect(screen.getByTestId('home-star-filled')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-star-filled'));
    await waitFor(() => expect(AppStore.getState().homeMosque).toBeNull());
    expect(await AsyncStorage.getItem('homeMosque')).toBeNull();
    expect(screen.getByTestId('home-star-outline')).toBeTruthy();
  });
});
