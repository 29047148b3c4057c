import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Search } from './Search';
import { installFakePlacesXhr, samplePrediction, type FakePlacesNetwork } from './testing/fakePlacesXhr';
import { settleLists } from '@/app/testing/render';

jest.mock('@/services/settings', () => ({ settings: { placesBaseUrl: '/places/', placesKey: 'test-key' } }));

const park = {
  place_id: 'park-1',
  name: 'Riverside Park',
  vicinity: '1 River Walk, London',
  geometry: { location: { lat: 51.5, lng: -0.12 } },
  types: ['park'],
  formatted_phone_number: '020 7946 0000',
  website: 'https://riverside.example.org/',
};

let network: FakePlacesNetwork;

afterEach(() => network.restore());

function field() {
  return screen.getByLabelText('Search from Google Places');
}

describe('places search field', () => {
  afterEach(settleLists);

  beforeEach(() => {
    network = installFakePlacesXhr({
      autocomplete: () => ({
        status: 'OK',
        predictions: [samplePrediction('park-1', 'Riverside Park', 'River Walk, London')],
      }),
      details: (url) =>
        url.searchParams.get('placeid') === 'park-1'
          ? { status: 'OK', result: park }
          : { status: 'NOT_FOUND' },
    });
  });

  it('asks from the third character, once typing pauses, with the key and English and no type filter', async () => {
    const onChoice = jest.fn();
    render(<Search parentCallback={onChoice} />);
    expect(screen.getByPlaceholderText('Search from Google Places')).toBeTruthy();

    fireEvent.changeText(field(), 'Ri');
    await act(() => new Promise((done) => setTimeout(done, 400)));
    expect(network.urls).toEqual([]);

    fireEvent.changeText(field(), 'Riv');
    fireEvent.changeText(field(), 'Rive');
    await screen.findByText('River Walk, London');
    expect(screen.getByText('Riverside Park')).toBeTruthy();
    expect(network.urls).toHaveLength(1);
    const asked = new URL(network.urls[0], 'http://app.test');
    expect(asked.pathname).toBe('/places/maps/api/place/autocomplete/json');
    expect(Object.fromEntries(asked.searchParams)).toEqual({ input: 'Rive', key: 'test-key', language: 'en' });
  });

  it('hands back the details record of the chosen place, once, after fetching it', async () => {
    const onChoice = jest.fn();
    render(<Search parentCallback={onChoice} />);
    fireEvent.changeText(field(), 'River');
    fireEvent.press(await screen.findByText('Riverside Park'));

    await waitFor(() => expect(onChoice).toHaveBeenCalledTimes(1));
    // A park: no filter by kind of place.
    expect(onChoice).toHaveBeenCalledWith(park);
    const details = new URL(network.urls[1], 'http://app.test');
    expect(details.pathname).toBe('/places/maps/api/place/details/json');
    expect(details.searchParams.get('key')).toBe('test-key');
    expect(details.searchParams.get('language')).toBe('en');
  });

  it('hands back nothing when the details of the chosen place do not come', async () => {
    network.restore();
    network = installFakePlacesXhr({
      autocomplete: () => ({ status: 'OK', predictions: [samplePrediction('gone', 'Old Hall', 'Nowhere')] }),
      details: () => ({ status: 'NOT_FOUND' }),
    });
    const onChoice = jest.fn();
    render(<Search parentCallback={onChoice} />);
    fireEvent.changeText(field(), 'Old');
    fireEvent.press(await screen.findByText('Old Hall'));
    await waitFor(() => expect(onChoice).toHaveBeenCalledTimes(1));
    expect(onChoice.mock.calls[0]).toEqual([undefined]);
  });

  it('says "No places found" only once an answer came empty, and nothing after a failed request', async () => {
    network.restore();
    let fail = false;
    network = installFakePlacesXhr({
      autocomplete: () => (fail ? undefined : { status: 'ZERO_RESULTS', predictions: [] }),
    });
    const onChoice = jest.fn();
    render(<Search parentCallback={onChoice} />);
    // Three characters: the first length that asks, so the first that can find nothing.
    fireEvent.changeText(field(), 'Zzz');
    // The request has not gone out yet: waiting, not "nothing found".
    expect(screen.getByTestId('places-waiting')).toBeTruthy();
    expect(screen.queryByText('No places found')).toBeNull();
    await screen.findByText('No places found', {}, { timeout: 2000 });
    expect(network.urls).toHaveLength(1);

    fail = true;
    fireEvent.changeText(field(), 'Zzzz');
    await waitFor(() => expect(network.urls).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('places-waiting')).toBeNull());
    await act(() => new Promise((done) => setTimeout(done, 500)));
    expect(screen.queryByText('No places found')).toBeNull();
    expect(screen.queryByTestId('places-waiting')).toBeNull();
    // A failed suggestion request is not a failed choice: the holder is not asked to close.
    expect(onChoice).not.toHaveBeenCalled();
  });

  it('"Close" hands back nothing, once per tap', () => {
    const onChoice = jest.fn();
    render(<Search parentCallback={onChoice} />);
    fireEvent.press(screen.getByText('Close'));
    expect(onChoice).toHaveBeenCalledTimes(1);
    expect(onChoice.mock.calls[0]).toEqual([undefined]);
    fireEvent.press(screen.getByText('Close'));
    expect(onChoice).toHaveBeenCalledTimes(2);
  });
});
