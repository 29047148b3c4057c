import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alert } from '@/platform/alert';
import { TIMEOUT_MS } from '@/services/ApiClient';

import { ContributeIftar } from './ContributeIftar';
import { type FakeNetwork, type NetworkReply as Reply, deferred, installFakeFetch } from '@/services/testing/fakeService';
import { NO_PLAN, dayA, iftarStore, noor, plan, world } from './testing/iftarFixtures';
import { stub } from './testing/stack';
import { navRef, renderStack, stackNames } from '@/app/testing/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let net: FakeNetwork;
let show: jest.SpyInstance;
let answerInfo: (mosqueId: string) => Reply | Promise<Reply>;
let answerContribution: () => Reply | Promise<Reply>;

beforeEach(async () => {
  await AsyncStorage.clear();
  iftarStore();
  answerInfo = () => plan();
  answerContribution = () => ({ body: { status: 101, data: { id: 7 } } });
  net = installFakeFetch(
    world((sent) =>
      sent.url.pathname.endsWith('ramadan-day-data')
        ? answerInfo(sent.url.searchParams.get('mosque_id') ?? '')
        : answerContribution(),
    ),
  );
  show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  net.restore();
  show.mockRestore();
  jest.useRealTimers();
});

function open(selectedMosque = noor): void {
  renderStack([
    { name: 'Dashboard', component: stub('Dashboard') },
    { name: 'ContributeIftar', component: ContributeIftar },
    { name: 'Success', component: stub('Success') },
    { name: 'SponsorIftar', component: stub('SponsorIftar') },
  ]);
  act(() => navRef.current?.navigate('ContributeIftar', { selectedDay: dayA, selectedMosque }));
}

const contributions = () => net.to('user/contribute-money');

function sheetLines(): string[] {
  fireEvent.press(screen.getByText("Today's Iftar Menu"));
  const sheet = screen.getByTestId('menu-sheet');
  const texts: string[] = [];
  const walk = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object' && 'children' in node) {
      (node as { children: unknown[] }).children.forEach(walk);
    }
  };
  walk(sheet);
  fireEvent.press(screen.getByLabelText('Close menu'));
  return texts.filter((text) => text !== "Today's Iftar Menu");
}

async function switchMosque(to: string): Promise<void> {
  fireEvent.press(screen.getByTestId('mosque-field'));
  fireEvent.press(await screen.findByText(to));
}

describe('contribution form: the day\'s plan', () => {
  it('asks for the mosque, the day unchanged and the date as YYYY-MM-DD; shows the plan', async () => {
    open();
    expect(screen.getByText('Total Iftar Amount: $')).toBeTruthy();
    expect(screen.queryByText(/Total Coming/)).toBeNull();
    expect(await screen.findByText('Total Coming: 12 members')).toBeTruthy();
    expect(screen.getByText('Total Iftar Amount: $300')).toBeTruthy();
    expect(screen.getByText('Amount Due: $180')).toBeTruthy();
    const [request] = net.to('ramadan-day-data');
    expect(request?.raw).toBe('https://community.test/api/ramadan-day-data?mosque_id=nyc-1&ramadan_day=5&date=2027-02-12');
  });

  it.each([
    ['nothing held', () => ({ body: { status: 102, data: {} } }), []],
    ['both lists empty', () => plan(), ['No Dishes added']],
    ['only sponsored dishes', () => plan({ sponsored_dishes: ['Haleem', 'Dates'] }), ['Haleem', 'Dates']],
    [
      'the menu and sponsored dishes',
      () => plan({ dishes: [{ dish_name: 'Soup' }, { dish_name: 'Rice' }], sponsored_dishes: ['Haleem'] }),
      ['Soup', 'Rice'],
    ],
  ])('the sheet with %s', async (_case, answer, lines) => {
    answerInfo = answer;
    open();
    await waitFor(() => expect(net.to('ramadan-day-data')).toHaveLength(1));
    await act(async () => undefined);
    expect(sheetLines()).toEqual(lines);
    expect(show).not.toHaveBeenCalled();
  });

  it('a mosque change clears the plan, and only the current mosque\'s answer counts, its no-plan alert too', async () => {
    const first = deferred<Reply>();
    const second = deferred<Reply>();
    answerInfo = (id) => (id === 'nyc-1' ? first.promise : second.promise);
    open();
    await switchMosque('Masjid Rahma');
    expect(screen.getAllByText('Masjid Rahma').length).toBeGreaterThan(0);
    await act(async () => second.resolve(plan({ persons_count: 40, dishes: [{ dish_name: 'Kebab' }] })));
    expect(await screen.findByText('Total Coming: 40 members')).toBeTruthy();
    // The first mosque answers last: with a plan, and then "no plan" for a stale load.
    await act(async () => first.resolve(NO_PLAN));
    expect(show).not.toHaveBeenCalled();
    expect(screen.getByText('Total Coming: 40 members')).toBeTruthy();
    expect(sheetLines()).toEqual(['Kebab']);

    // Changing again: the old figures go at once.
    answerInfo = () => deferred<Reply>().promise;
    await switchMosque('Masjid Al-Noor');
    expect(screen.queryByText(/Total Coming/)).toBeNull();
    expect(screen.getByText('Amount Due: $')).toBeTruthy();
    expect(net.to('ramadan-day-data').map((r) => r.url.searchParams.get('mosque_id'))).toEqual(['nyc-1', 'nyc-2', 'nyc-1']);
  });
});

describe('contribution form: submitting', () => {
  it.each([
    ['everything empty', {}, 'Please Enter Your Phone Number'],
    ['a name only', { name: 'Amina' }, 'Please Enter Your Phone Number'],
    ['a phone only', { phone: '5550100' }, 'Please Enter Your Name'],
  ])('%s: the first failing check, nothing sent', async (_case, fields: { name?: string; phone?: string }, message) => {
    open();
    if (fields.name) fireEvent.changeText(screen.getByPlaceholderText('Name'), fields.name);
    if (fields.phone) fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), fields.phone);
    fireEvent.press(screen.getByText('Submit'));
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Qalora', message);
    expect(contributions()).toHaveLength(0);
  });

  it('sends empty money and a head count of 0 as they are, a blank name passes, the phone with +1', async () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), '  ');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
    fireEvent.press(screen.getByLabelText('One person less'));
    expect(screen.getByTestId('head-count').props.children).toBe(0);
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('Success'));
    const [request] = contributions();
    expect(request?.raw).toBe(
      'https://community.test/api/user/contribute-money?mosque_id=nyc-1&ramadan_day=5&date=2027-02-12' +
        '&contributor_name=%20%20&contributor_phone=%2B15550100&persons_count=0&contributor_money=',
    );
    expect(navRef.current?.getCurrentRoute()?.params).toEqual({ mosque: noor, typeId: 7, type: 'contribute', amount: '' });
  });

  it('sends the head count before the money, with the chosen calling code', async () => {
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Amina');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '7700900123');
    fireEvent.press(screen.getByTestId('calling-code-button'));
    fireEvent.press(screen.getByLabelText('United Kingdom +44'));
    fireEvent.press(screen.getByLabelText('One person more'));
    fireEvent.press(screen.getByLabelText('One person more'));
    fireEvent.press(screen.getByLabelText('One person more'));
    fireEvent.changeText(screen.getByPlaceholderText('Contribution Money'), '20');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(contributions()).toHaveLength(1));
    const query = contributions()[0]?.raw.split('?')[1] ?? '';
    expect(query.split('&').slice(3)).toEqual([
      'contributor_name=Amina',
      'contributor_phone=%2B447700900123',
      'persons_count=3',
      'contributor_money=20',
    ]);
  });

  it('a refused contribution says its field message and leaves the form as it was', async () => {
    answerContribution = () => ({ status: 422, body: { status: 102, validation_errors: { contributor_money: ['bad'] } } });
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Amina');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).toBeNull());
    expect(contributions()).toHaveLength(1);
    expect(stackNames().at(-1)).toBe('ContributeIftar');
    expect(show.mock.calls).toEqual([['Qalora', 'bad']]);
    expect(screen.getByPlaceholderText('Name').props.value).toBe('Amina');
  });

  it('an answer that arrives after the form was left opens nothing', async () => {
    const late = deferred<Reply>();
    answerContribution = () => late.promise;
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Amina');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(contributions()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard']));
    await act(async () => late.resolve({ body: { status: 101, data: { id: 7 } } }));
    expect(stackNames()).toEqual(['Dashboard']);
  });

  it('a double tap sends once; the spinner clears when the client gives up', async () => {
    jest.useFakeTimers();
    answerContribution = () => deferred<Reply>().promise;
    open();
    fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Amina');
    fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
    fireEvent.press(screen.getByText('Submit'));
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => undefined);
    expect(contributions()).toHaveLength(1);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(TIMEOUT_MS + 1);
    });
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    // Free again: a new tap sends again.
    fireEvent.press(screen.getByText('Submit'));
    await act(async () => undefined);
    expect(contributions()).toHaveLength(2);
  });
});
