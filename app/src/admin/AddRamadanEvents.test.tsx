/** @jest-environment-options {"timezone": "America/Los_Angeles"} */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useNav } from '@/navigation/navigation';
import type { RootStackParamList } from '@/navigation/routeTypes';
import { setUser } from '@/state/state';
import { NO_DATA_TEXT } from '@/ui/EventList';
import { renderInStore, resetStore } from '@/app/testing/render';
import { getMosqueData } from '@/services/ApiClient';
import type { EventRecord } from '@/services/records';

import { AddRamadanEvents } from './AddRamadanEvents';
import { answer, noAnswer } from '@/services/testing/answers';

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('@/services/ApiClient', () => ({
  results: jest.requireActual('@/services/results').results,
  getMosqueData: jest.fn(),
}));

const NOW = new Date(2025, 2, 30, 23, 30);
const admin = { id: 7, mosques: [{ place_id: 'local-syd-02', name: 'Masjid Noor' }] };
const past: EventRecord = { id: 1, name: 'Old talk', date: '2025-03-01', time: '19:00:00' };
const added: EventRecord = { id: 2, name: 'New iftar', date: '2025-03-30', time: '19:10:00' };

type ListStack = Pick<RootStackParamList, 'AddRamadanEvents' | 'AddEvent'>;
const Stack = createNativeStackNavigator<ListStack>();

/** Stands in for the editor: goes back, which brings the list to the top again. */
function Editor(): React.JSX.Element {
  const nav = useNav();
  return (
    <Pressable onPress={nav.goBack}>
      <Text>editor back</Text>
    </Pressable>
  );
}

async function openList(): Promise<void> {
  await renderInStore(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="AddRamadanEvents" component={AddRamadanEvents} />
        <Stack.Screen name="AddEvent" component={Editor} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
}

/** Answers the loads one by one, in whatever order the test says. */
function deferredAnswers(): ((body: unknown) => Promise<void>)[] {
  const answers: ((body: unknown) => Promise<void>)[] = [];
  jest.mocked(getMosqueData).mockImplementation(
    () =>
      new Promise((resolve) => {
        answers.push(async (body) => {
          await act(async () => resolve(answer('getMosqueData', body)));
        });
      }),
  );
  return answers;
}

async function toEditorAndBack(): Promise<void> {
  fireEvent.press(screen.getByText('Add new Event'));
  fireEvent.press(await screen.findByText('editor back'));
  await act(async () => undefined);
}

const cards = () => screen.queryAllByTestId(/^event-card-\d+$/).map((card) => card.props.testID);

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  resetStore(setUser(admin));
});
afterEach(() => jest.useRealTimers());

describe('event management list', () => {
  it('reloads on every return, selecting Today whichever segment was chosen', async () => {
    jest.mocked(getMosqueData).mockResolvedValueOnce(answer('getMosqueData', { status: 101, data: { events: [past] } }));
    await openList();
    expect(getMosqueData).toHaveBeenLastCalledWith('local-syd-02');
    fireEvent.press(screen.getByLabelText('Past'));
    expect(cards()).toEqual(['event-card-1']);
    jest.mocked(getMosqueData).mockResolvedValueOnce(answer('getMosqueData', { status: 101, data: { events: [past, added] } }));
    await toEditorAndBack();
    expect(getMosqueData).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Today').props.accessibilityState).toMatchObject({ selected: true });
    expect(cards()).toEqual(['event-card-2']);
  });

  it('applies only the latest load: an older answer arriving last is dropped', async () => {
    const answers = deferredAnswers();
    await openList();
    await toEditorAndBack();
    expect(answers).toHaveLength(2);
    await answers[1]?.({ status: 101, data: { events: [added] } });
    await answers[0]?.({ status: 101, data: { events: [] } });
    expect(cards()).toEqual(['event-card-2']);
  });

  it('says only "No events hosted" when there are none; a refusal keeps what was listed', async () => {
    jest.mocked(getMosqueData).mockResolvedValueOnce(answer('getMosqueData', { status: 101, data: { events: [] } }));
    await openList();
    expect(screen.getByText('No events hosted')).toBeTruthy();
    expect(screen.queryByText(NO_DATA_TEXT)).toBeNull();
    expect(screen.queryByText('Tap on event to view full info.')).toBeNull();

    jest.mocked(getMosqueData).mockResolvedValueOnce(answer('getMosqueData', { status: 101, data: { events: [added] } }));
    await toEditorAndBack();
    jest.mocked(getMosqueData).mockResolvedValueOnce(answer('getMosqueData', { status: 100, message: 'Try later' }));
    await toEditorAndBack();
    expect(screen.queryByTestId('events-loading')).toBeNull();
    expect(cards()).toEqual(['event-card-2']);
  });

  it('keeps the indicator while no answer comes, with "Add new Event" still usable', async () => {
    jest.mocked(getMosqueData).mockResolvedValue(noAnswer);
    await openList();
    expect(screen.getByTestId('events-loading')).toBeTruthy();
    fireEvent.press(screen.getByText('Add new Event'));
    expect(await screen.findByText('editor back')).toBeTruthy();
  });
});
