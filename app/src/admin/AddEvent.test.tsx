import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUser } from '@/state/state';
import { alert } from '@/platform/alert';
import { photoPicker } from '@/platform/photoPicker';
import { renderInStore, resetStore } from '@/app/testing/render';
import { addEvent, editEvent, type EventArgs, type OperationName, uploadPhoto } from '@/services/ApiClient';
import type { EventRecord } from '@/services/records';

import { AddEvent } from './AddEvent';
import { answer, noAnswer } from '@/services/testing/answers';

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('@/services/ApiClient', () => ({
  ...jest.requireActual('@/services/ApiClient'),
  addEvent: jest.fn(),
  editEvent: jest.fn(),
  uploadPhoto: jest.fn(),
}));
jest.mock('@/platform/alert', () => ({ alert: { show: jest.fn() } }));
jest.mock('@/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));
const mockNav = { goTo: jest.fn(), goBack: jest.fn(), backToFirst: jest.fn() };
let mockParams: { event: EventRecord | null; editMode: boolean };
jest.mock('@/navigation/navigation', () => ({ useNav: () => mockNav, useRouteParams: () => mockParams }));
// The header's back arrow and the busy rule take the library's hook.
jest.mock('@react-navigation/core/lib/module/useNavigation', () => ({
  useNavigation: () => ({ canGoBack: () => true, goBack: mockNav.goBack, addListener: () => () => undefined }),
}));

const admin = { id: 7, mosques: [{ place_id: 'local-syd-01', name: 'Masjid Noor' }] };
const photo = (name: string) => `https://srv.example/photos/${name}.jpg`;
const existing: EventRecord = {
  id: 42,
  name: 'Quran circle',
  date: '2027-01-10',
  time: '19:30:00',
  is_paid: 1,
  photos: ['a', 'b', 'c'].map((name) => ({ image_url: photo(name) })),
};

type Deferred = { resolve: (body: unknown) => Promise<void>; reject: () => Promise<void> };

/** Makes `fn` answer later, each call when the test says. */
function answersLater(fn: unknown, name: OperationName): Deferred[] {
  const calls: Deferred[] = [];
  jest.mocked(fn as jest.Mock).mockImplementation(
    () =>
      new Promise((resolve) => {
        calls.push({
          resolve: (body) => act(async () => resolve(answer(name, body))),
          reject: () => act(async () => resolve(noAnswer)),
        });
      }),
  );
  return calls;
}

async function open(event: EventRecord | null, editMode = event !== null): Promise<void> {
  mockParams = { event, editMode };
  await renderInStore(<AddEvent />);
}

const sentArgs = (fn: unknown, call = 0) => jest.mocked(fn as jest.Mock).mock.calls[call] as EventArgs;
const sentPhotos = (fn: unknown, call = 0) => sentArgs(fn, call)[8];
const alerts = () => jest.mocked(alert.show).mock.calls;

async function save(label = 'Add Event'): Promise<void> {
  await act(async () => fireEvent.press(screen.getByText(label)));
}

// The tests run as the iOS build, where the picker opens once the sheet has gone.
async function pickPhotoInto(slot: number): Promise<void> {
  const picks = jest.mocked(photoPicker.pick).mock.calls.length;
  fireEvent.press(screen.getByLabelText(`Add photo ${slot}`));
  fireEvent.press(screen.getByText('From Gallery'));
  expect(photoPicker.pick).toHaveBeenCalledTimes(picks);
  // The closed sheet draws nothing; its modal still says when it has gone.
  const modal = screen.UNSAFE_getByProps({ testID: 'photo-source-modal' });
  await act(async () => modal.props.onDismiss());
}

beforeEach(() => {
  jest.clearAllMocks();
  resetStore(setUser(admin));
  jest.mocked(photoPicker.pick).mockResolvedValue({ uri: 'file:///cache/cropped.jpg', type: 'image/jpeg' });
  jest.mocked(addEvent).mockResolvedValue(answer('addEvent', { status: 101, message: 'Event added successfully.' }));
  jest.mocked(editEvent).mockResolvedValue(answer('editEvent', { status: 101, message: 'Event updated successfully.' }));
});

describe('event editor: checks and saving', () => {
  const emoji = '\u{1F319}'; // two UTF-16 units
  it.each([
    ['empty', 'Please add event name', ''],
    ['of 151 letters', 'Event name is too long, use a shorter name', 'x'.repeat(151)],
    ['of 151 units, 150 characters', 'Event name is too long, use a shorter name', 'x'.repeat(149) + emoji],
    ['of 150 letters', null, 'x'.repeat(150)],
    ['of 150 units', null, 'x'.repeat(148) + emoji],
    ['of only blanks', null, '   '],
  ])('a name %s: alert %p', async (_case, message, name) => {
    await open(null);
    expect(screen.getByText('New Event')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Event Name'), name);
    await save();
    if (message) {
      expect(alerts()[0]?.slice(0, 2)).toEqual(['Qalora', message]);
      expect(addEvent).not.toHaveBeenCalled();
    } else {
      expect(sentArgs(addEvent)[2].name).toBe(name);
    }
  });

  it('sends once for a double tap, then "OK" goes back after adding', async () => {
    const saves = answersLater(addEvent, 'addEvent');
    await open(null);
    fireEvent.changeText(screen.getByLabelText('Event Name'), 'Family night');
    await save();
    await save();
    expect(addEvent).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await saves[0]?.resolve({ status: 101, message: 'Event added successfully.' });
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    const [title, message, buttons] = alerts()[0] ?? [];
    expect([title, message]).toEqual(['Qalora', 'Event added successfully.']);
    buttons?.[0]?.onPress?.();
    expect(mockNav.goBack).toHaveBeenCalled();
    const [mosque, adminId, , isPaid, dinner, funds] = sentArgs(addEvent);
    expect([mosque, adminId, isPaid, dinner, funds]).toEqual(['local-syd-01', 7, 0, 0, 0]);
  });

  it('clears busy on a refusal and when no answer comes, so the form can be saved again', async () => {
    const saves = answersLater(editEvent, 'editEvent');
    await open(existing);
    expect(screen.getByText('Edit Event')).toBeTruthy();
    await save('Update Event');
    await saves[0]?.resolve({ status: 102, message: 'Invalid', validation_errors: { date: ['required'] } });
    // The refusal says its first field message; no answer says nothing.
    expect(alerts()).toEqual([['Qalora', 'required']]);
    await save('Update Event');
    await saves[1]?.reject();
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(alerts()).toHaveLength(1);
    await save('Update Event');
    await saves[2]?.resolve({ status: 101, message: 'Event updated successfully.' });
    expect(editEvent).toHaveBeenCalledTimes(3);
    alerts()[1]?.[2]?.[0]?.onPress?.();
    expect(mockNav.goTo).toHaveBeenCalledWith('AddRamadanEvents');
  });

  it('opens the time picker at the current time; cancelling keeps the event time, confirming replaces it', async () => {
    // Only the clock is fixed; timers run as they do, for the picker's sheet.
    jest.useFakeTimers({
      now: new Date(2026, 11, 24, 9, 15),
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
        'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback', 'hrtime', 'performance'],
    });
    try {
      await open(existing);
      const box = () => screen.getByLabelText(/^Choose time/);
      expect(screen.getByText('7:30 PM')).toBeTruthy();
      fireEvent.press(box());
      expect(screen.getByTestId('date-time-picker').props.date).toBe(new Date(2026, 11, 24, 9, 15).getTime());
      fireEvent.press(screen.getByText('Cancel'));
      expect(screen.getByText('7:30 PM')).toBeTruthy();
      fireEvent.press(box());
      fireEvent(screen.getByTestId('date-time-picker'), 'valueChange', {}, new Date(2026, 11, 24, 20, 45));
      fireEvent.press(screen.getByText('Confirm'));
      expect(screen.getByText('8:45 PM')).toBeTruthy();
      await save('Update Event');
      const [, , draft] = sentArgs(editEvent);
      expect([draft.id, draft.date, draft.time]).toEqual([42, '2027-01-10', new Date(2026, 11, 24, 20, 45)]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('event editor: openings', () => {
  it('keeps its form while drawn again, and starts afresh when the route is opened again with new parameters', async () => {
    await open(existing);
    fireEvent.changeText(screen.getByLabelText('Event Name'), 'Quran circle (moved)');
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    await act(async () => screen.rerender(<AddEvent />));
    expect(screen.getByLabelText('Event Name').props.value).toBe('Quran circle (moved)');

    // An edit saved from the worshippers' list leaves this editor beneath the management list, whose
    // "Add new Event" then goes back to it with the parameters of a new event.
    mockParams = { event: null, editMode: false };
    await act(async () => screen.rerender(<AddEvent />));
    expect(screen.getByText('New Event')).toBeTruthy();
    expect(screen.getByLabelText('Event Name').props.value).toBe('');
    expect(screen.getByLabelText(/^Choose time/)).toHaveTextContent(/^\d{1,2}:\d{2} [AP]M$/);
    expect(screen.getAllByLabelText(/^Add photo/)).toHaveLength(5);
    await save();
    expect(alerts()[0]?.slice(0, 2)).toEqual(['Qalora', 'Please add event name']);
    expect(addEvent).not.toHaveBeenCalled();
  });
});

describe('event editor: photos', () => {
  it('opens with the event photos and sends the filled slots in order: middle emptied, then all', async () => {
    await open(existing);
    expect(screen.getAllByLabelText(/^Remove photo/)).toHaveLength(3);
    expect(screen.getAllByLabelText(/^Add photo/)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    await save('Update Event');
    expect(sentPhotos(editEvent)).toEqual([photo('a'), photo('c')]);
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    fireEvent.press(screen.getByLabelText('Remove photo 3'));
    await save('Update Event');
    expect(sentPhotos(editEvent, 1)).toEqual([]);
  });

  it('uploads a picked photo into the slot it was picked for; a refused upload leaves it empty', async () => {
    const uploads = answersLater(uploadPhoto, 'uploadPhoto');
    await open(existing);
    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    await pickPhotoInto(2);
    expect(photoPicker.pick).toHaveBeenCalledWith('gallery');
    expect(uploadPhoto).toHaveBeenCalledWith({ uri: 'file:///cache/cropped.jpg', type: 'image/jpeg' });
    expect(screen.getByTestId('photo-slot-2-uploading')).toBeTruthy();
    await uploads[0]?.resolve({ response: 101, data: { photo: photo('new') } });
    expect(screen.getByTestId('photo-slot-2-picture').props.source).toEqual({ uri: photo('new') });
    expect(photoPicker.release).toHaveBeenCalled();

    await pickPhotoInto(4);
    await uploads[1]?.resolve({ response: 100, status: 102, message: 'Not a picture' });
    expect(screen.getByLabelText('Add photo 4')).toBeTruthy();
    await save('Update Event');
    expect(sentPhotos(editEvent)).toEqual([photo('a'), photo('new'), photo('c')]);
    expect(alerts()[0]?.[1]).toBe('Event updated successfully.');
  });

  it('sends a save tapped during an upload when the upload ends, with its photo', async () => {
    const uploads = answersLater(uploadPhoto, 'uploadPhoto');
    await open(null);
    fireEvent.changeText(screen.getByLabelText('Event Name'), 'Family night');
    await pickPhotoInto(1);
    await save();
    await save();
    expect(addEvent).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await uploads[0]?.resolve({ response: 101, data: { photo: photo('p1') } });
    expect(addEvent).toHaveBeenCalledTimes(1);
    expect(sentPhotos(addEvent)).toEqual([photo('p1')]);
  });

  it('the cross on an uploading slot empties it and drops that upload, and a waiting save goes on', async () => {
    const uploads = answersLater(uploadPhoto, 'uploadPhoto');
    await open(null);
    fireEvent.changeText(screen.getByLabelText('Event Name'), 'Family night');
    await pickPhotoInto(1);
    await pickPhotoInto(2);
    await save();
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    expect(addEvent).not.toHaveBeenCalled();
    await uploads[0]?.resolve({ response: 101, data: { photo: photo('late') } });
    expect(screen.getByLabelText('Add photo 1')).toBeTruthy();
    expect(addEvent).not.toHaveBeenCalled();
    await uploads[1]?.reject();
    expect(sentPhotos(addEvent)).toEqual([]);
  });

  it('does nothing when the picker comes back empty', async () => {
    jest.mocked(photoPicker.pick).mockResolvedValue(null);
    await open(null);
    await pickPhotoInto(3);
    expect(uploadPhoto).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Add photo 3')).toBeTruthy();
  });
});
