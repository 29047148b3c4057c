import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { setUser } from '@/state/state';
import { renderInStore, resetStore } from '@/app/testing/render';
import type { EventRecord } from '@/services/records';

import { EventDetail } from './EventDetail';

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
const mockNav = { goTo: jest.fn(), goBack: jest.fn(), backToFirst: jest.fn() };
let mockEvent: EventRecord;
jest.mock('@/navigation/navigation', () => ({
  useNav: () => mockNav,
  useRouteParams: () => ({ event: mockEvent }),
}));
// The header's back arrow takes the library's hook.
jest.mock('@react-navigation/core/lib/module/useNavigation', () => ({
  useNavigation: () => ({ canGoBack: () => true, goBack: mockNav.goBack, addListener: () => () => undefined }),
}));

const base: EventRecord = { id: 9, name: 'Open Day', date: '2025-03-30', time: '18:30:00' };
const admin = { id: 7, mosques: [{ place_id: 'P1', name: 'Masjid Noor' }] };

let openUrl: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  resetStore();
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openUrl.mockRestore());

async function show(event: EventRecord): Promise<void> {
  mockEvent = event;
  await renderInStore(<EventDetail />);
}

/** The value under a row's label, or null when the row is not there. */
function rowValue(label: string): string | null {
  const row = screen.queryByTestId(`event-row-${label}`);
  if (!row) return null;
  const value = row.children[1];
  return typeof value === 'object' ? String(value.props.children) : null;
}

describe('event detail rows', () => {
  type Case = [field: keyof EventRecord, label: string, value: unknown, shown: string | null];
  const cases: Case[] = [];
  const absent = (field: keyof EventRecord, label: string, values: unknown[]) =>
    values.forEach((value) => cases.push([field, label, value, null]));
  // Texts hidden only when missing or empty: the text "null" still shows.
  for (const [field, label] of [
    ['description', 'About'],
    ['chief_guest', 'Chief Guest'],
    ['organizer_name', 'Organizer Name'],
  ] as const) {
    absent(field, label, [undefined, null, '']);
    cases.push([field, label, 'null', 'null'], [field, label, 'Shaykh Ahmad', 'Shaykh Ahmad']);
  }
  // Hidden also for the text "null".
  for (const [field, label, value] of [
    ['organizer_phone', 'Organizer Mobile Number', '+61 2 9000 0000'],
    ['facebook_link', 'Facebook Link', 'https://fb.example/e/1'],
    ['google_link', 'Google Link', 'https://g.example/e/1'],
  ] as const) {
    absent(field, label, [undefined, null, '', 'null']);
    cases.push([field, label, value, value]);
  }
  for (const [field, label, no, yes] of [
    ['is_paid', 'Event Type', 'Free', 'Paid'],
    ['is_dinner_served', 'Dinner Served', 'No', 'Yes'],
  ] as const) {
    absent(field, label, [undefined, null, '', 'null']);
    cases.push([field, label, 0, no], [field, label, '0', no], [field, label, 1, yes], [field, label, '1', yes]);
  }

  it.each(cases)('%s %p: row %s shows %p', async (field, label, value, shown) => {
    await show({ ...base, [field]: value });
    expect(rowValue(label)).toBe(shown);
  });

  it('shows title, date, divider and time always, in the order of the page', async () => {
    await show({ ...base, description: 'All welcome', chief_guest: 'Imam', is_paid: 0 });
    expect(screen.getAllByText('Open Day')).toHaveLength(2); // header and title line
    expect(screen.getByTestId('event-date').props.children).toBe('03-30-2025');
    const labels = screen.getAllByText(/^(About|Time|Chief Guest|Event Type)$/).map((node) => node.props.children);
    expect(labels).toEqual(['About', 'Time', 'Chief Guest', 'Event Type']);
    expect(screen.getByTestId('event-divider')).toBeTruthy();
    expect(rowValue('Time')).toBe('6:30 PM');
  });

  it('shows nothing for an unreadable date or time, never "Invalid Date"', async () => {
    await show({ ...base, date: '2025-13-40', time: 'evening' });
    expect(screen.getByTestId('event-date').props.children).toBe('');
    expect(rowValue('Time')).toBe('');
    expect(screen.queryByText(/Invalid/)).toBeNull();
  });
});

describe('event detail controls', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('is_fundraising %p: "Donate" shown %p, opening the card form for the event', async (flag, shown) => {
    const event = { ...base, is_fundraising: flag } as EventRecord;
    await show(event);
    if (!shown) {
      expect(screen.queryByText('Donate')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText('Donate'));
    expect(mockNav.goTo).toHaveBeenCalledWith('AddCard', { id: 9, type: 'event', organization: event });
  });

  it('opens a web link through the address helper and leaves any other link as plain text', async () => {
    await show({ ...base, facebook_link: 'javascript:alert(1)', google_link: 'https://g.example/e/1' });
    fireEvent.press(screen.getByText('javascript:alert(1)'));
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByText('javascript:alert(1)').props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByText('https://g.example/e/1'));
    expect(openUrl).toHaveBeenCalledWith('https://g.example/e/1');
  });

  it('offers the pencil only while an administrator is signed in, opening the editor', async () => {
    await show(base);
    expect(screen.queryByLabelText('Edit event')).toBeNull();
    screen.unmount();
    resetStore(setUser(admin));
    await show(base);
    fireEvent.press(screen.getByLabelText('Edit event'));
    expect(mockNav.goTo).toHaveBeenCalledWith('AddEvent', { event: base, editMode: true });
  });

  it('shows the first photo until another of the strip is tapped; no photos, no picture', async () => {
    const photos = ['a', 'b', 'c'].map((name) => ({ image_url: `https://srv.example/photos/${name}.jpg` }));
    await show({ ...base, photos });
    const main = () => screen.getByTestId('event-main-picture').props.source;
    expect(main()).toEqual({ uri: photos[0]?.image_url });
    fireEvent.press(screen.getByLabelText('Show photo 3'));
    expect(main()).toEqual({ uri: photos[2]?.image_url });

    // Gone back to with another event (the route opened again while this detail lay in the stack).
    const others = ['x', 'y'].map((name) => ({ image_url: `https://srv.example/photos/${name}.jpg` }));
    mockEvent = { ...base, id: 10, photos: others };
    screen.rerender(<EventDetail />);
    expect(main()).toEqual({ uri: others[0]?.image_url });
    screen.unmount();
    await show({ ...base, photos: null as unknown as [] });
    expect(screen.queryByTestId('event-main-picture')).toBeNull();
    expect(screen.queryByLabelText('Show photo 1')).toBeNull();
  });
});
