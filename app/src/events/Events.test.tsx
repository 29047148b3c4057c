/** @jest-environment-options {"timezone": "America/Los_Angeles"} */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ImageCatalog } from '@/ui/ImageCatalog';
import { setHomeMosque } from '@/state/state';
import { renderInStore, resetStore } from '@/app/testing/render';
import { getMosqueData } from '@/services/ApiClient';
import type { EventRecord } from '@/services/records';

import { t } from '@/ui/i18n';

import { Events } from './Events';
import { answer, noAnswer } from '@/services/testing/answers';

const NO_DATA_TEXT = t('events.noData');

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('@/services/ApiClient', () => ({
  results: jest.requireActual('@/services/results').results,
  getMosqueData: jest.fn(),
}));
const mockNav = { goTo: jest.fn(), goBack: jest.fn(), backToFirst: jest.fn() };
jest.mock('@/navigation/navigation', () => ({ useNav: () => mockNav }));
// The header's back arrow and the busy rule take the library's hook.
jest.mock('@react-navigation/core/lib/module/useNavigation', () => ({
  useNavigation: () => ({ canGoBack: () => true, goBack: mockNav.goBack, addListener: () => () => undefined }),
}));

// 30 March 2025, 23:30 in Los Angeles (31 March in UTC).
const NOW = new Date(2025, 2, 30, 23, 30);
const HINT = 'Tap on event to view full info.';
const home = { place_id: 'local-syd-01', name: 'Masjid Noor' };

const events: EventRecord[] = [
  { id: 1, name: 'Morning class', date: '2025-03-30', time: '06:00:00' },
  { id: 2, name: 'Fundraiser', date: '2025-04-02', time: '18:30:00', photos: [{ image_url: 'https://srv.example/photos/f1.jpg' }, { image_url: 'https://srv.example/photos/f2.jpg' }] },
  { id: 3, name: 'Yesterday talk', date: '2025-03-29', time: '19:00:00' },
  { id: 4, name: 'Broken', date: '2025-13-40', time: '19:00:00' },
  { id: 5, name: 'Tomorrow iftar', date: '2025-03-31', time: '19:10:00' },
];

function answerWith(body: unknown): void {
  jest.mocked(getMosqueData).mockResolvedValue(answer('getMosqueData', body));
}

async function open(): Promise<void> {
  await renderInStore(<Events />);
  await act(async () => undefined);
}

const names = () => screen.queryAllByTestId(/^event-card-\d+$/).map((card) => card.props.testID);

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  resetStore(setHomeMosque(home));
});
afterEach(() => jest.useRealTimers());

describe('events list', () => {
  it('loads once and lists each period in the answer order, an event of today after its hour under Today', async () => {
    answerWith({ status: 101, data: { events } });
    await open();
    expect(getMosqueData).toHaveBeenCalledTimes(1);
    expect(getMosqueData).toHaveBeenCalledWith('local-syd-01');
    expect(names()).toEqual(['event-card-1']);
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(screen.getByText('6:00 AM')).toBeTruthy();
    expect(screen.getByText('03-30-2025')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Upcoming'));
    expect(names()).toEqual(['event-card-2', 'event-card-5']);
    fireEvent.press(screen.getByLabelText('Past'));
    expect(names()).toEqual(['event-card-3']);
    expect(screen.queryByText('Broken')).toBeNull();
    expect(getMosqueData).toHaveBeenCalledTimes(1);
  });

  it('shows the first photo of an event, the Placeholder for one without, and opens the tapped event', async () => {
    answerWith({ status: 101, data: { events } });
    await open();
    fireEvent.press(screen.getByLabelText('Upcoming'));
    const pictures = screen.getAllByTestId('event-card-picture').map((picture) => picture.props.source);
    expect(pictures).toEqual([{ uri: 'https://srv.example/photos/f1.jpg' }, ImageCatalog.Placeholder]);
    fireEvent.press(screen.getByText('Tomorrow iftar'));
    expect(mockNav.goTo).toHaveBeenCalledWith('EventDetail', { event: events[4] });
  });

  it.each([
    ['a success with no event of today', { status: 101, data: { events: [events[2]] } }],
    ['a success with no events at all', { status: 101, data: { events: null } }],
    ['a refusal', { status: 100, message: 'No such mosque' }],
  ])('after %s shows the empty state with both texts and no hint', async (_case, body) => {
    answerWith(body);
    await open();
    expect(screen.getByText(NO_DATA_TEXT)).toBeTruthy();
    expect(screen.getByText('No events hosted')).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.queryByTestId('events-loading')).toBeNull();
  });

  it('an answer arriving after the switch moved still shows Today', async () => {
    let reply: (body: unknown) => void = () => undefined;
    jest.mocked(getMosqueData).mockReturnValue(
      new Promise((resolve) => (reply = (body) => resolve(answer('getMosqueData', body)))),
    );
    await open();
    fireEvent.press(screen.getByLabelText('Past'));
    await act(async () => reply({ status: 101, data: { events } }));
    expect(screen.getByLabelText('Today').props.accessibilityState).toMatchObject({ selected: true });
    expect(names()).toEqual(['event-card-1']);
  });

  it('keeps the indicator without a home mosque, sending nothing, and when no answer comes', async () => {
    resetStore();
    await open();
    expect(getMosqueData).not.toHaveBeenCalled();
    // Named for a screen reader, which would otherwise announce a nameless progress bar.
    expect(screen.getByTestId('events-loading').props.accessibilityLabel).toBe('Loading');
    expect(screen.queryByText(HINT)).toBeNull();
    screen.unmount();

    resetStore(setHomeMosque(home));
    jest.mocked(getMosqueData).mockResolvedValue(noAnswer);
    await open();
    expect(screen.getByTestId('events-loading')).toBeTruthy();
    expect(screen.queryByText('No events hosted')).toBeNull();
  });
});
