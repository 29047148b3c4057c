import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alert } from '@/platform/alert';

import { SponsorIftar } from './SponsorIftar';
import { type FakeNetwork, type NetworkReply as Reply, deferred, installFakeFetch } from '@/services/testing/fakeService';
import { dayA, dayB, iftarStore, noor, world } from './testing/iftarFixtures';
import { stub } from './testing/stack';
import { navRef, renderStack, stackNames } from '@/app/testing/render';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let net: FakeNetwork;
let show: jest.SpyInstance;
let answer: () => Reply | Promise<Reply>;

beforeEach(async () => {
  await AsyncStorage.clear();
  iftarStore();
  answer = () => ({ body: { status: 101, data: { id: 9 } } });
  net = installFakeFetch(world(() => answer()));
  show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  net.restore();
  show.mockRestore();
});

function open(params: { selectedDay: typeof dayA; selectedMosque?: typeof noor } = { selectedDay: dayA, selectedMosque: noor }): void {
  renderStack([
    { name: 'Dashboard', component: stub('Dashboard') },
    { name: 'SponsorIftar', component: SponsorIftar },
    { name: 'Success', component: stub('Success') },
  ]);
  act(() => navRef.current?.navigate('SponsorIftar', params));
}

const sponsorships = () => net.to('user/sponsor-iftar');
// An empty dish shows the prompt in its place.
const dishTexts = () =>
  screen.queryAllByTestId(/^dish-(text|empty)$/).map((text) => (text.props.testID === 'dish-empty' ? '' : text.props.children));

function contact(): void {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Yusuf');
  fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
}

function chooseType(label: 'Sponsor Amount' | 'Sponsor Food'): void {
  fireEvent.press(screen.getByLabelText(/^Sponsorship type:/));
  fireEvent.press(screen.getByText(label));
}

function addDish(text: string): void {
  fireEvent.press(screen.getByText('Add Dish'));
  fireEvent.changeText(screen.getByPlaceholderText('Enter Dish Name'), text);
  fireEvent.press(screen.getByText('Add'));
}

async function sponsor(): Promise<void> {
  fireEvent.press(screen.getByText('Sponsor'));
  await waitFor(() => expect(stackNames().at(-1)).toBe('Success'));
}

describe('sponsorship form: checks', () => {
  it.each([
    ['no mosque, nothing typed', false, {}, 'Qalora', 'No Mosque Selected'],
    ['no phone, no name, no dishes', true, {}, 'Qalora', 'Please Enter Your Phone Number'],
    ['a phone only', true, { phone: '5550100' }, 'Qalora', 'Please Enter Your Name'],
    ['no dishes', true, { phone: '5550100', name: 'Yusuf' }, 'Masjid', 'Please add at-least one Dish'],
  ])('%s: the first failing check, nothing sent', (_case, withMosque, fields: { phone?: string; name?: string }, title, message) => {
    open(withMosque ? { selectedDay: dayA, selectedMosque: noor } : { selectedDay: dayA });
    if (!withMosque) expect(screen.getAllByText('Select Masjid')).toHaveLength(2);
    if (fields.phone) fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), fields.phone);
    if (fields.name) fireEvent.changeText(screen.getByPlaceholderText('Name'), fields.name);
    fireEvent.press(screen.getByText('Sponsor'));
    expect(show.mock.calls).toEqual([[title, message]]);
    expect(sponsorships()).toHaveLength(0);
  });

  it('an empty amount passes in money mode', async () => {
    open();
    contact();
    chooseType('Sponsor Amount');
    await sponsor();
    expect(sponsorships()[0]?.fields).toContainEqual(['sponsor_money', '']);
  });
});

describe('sponsorship form: what is sent', () => {
  it('dishes: every field in order, the date as YYYY-MM-DD, one dishes_name[] per dish, an empty one too', async () => {
    open();
    contact();
    addDish('Biryani');
    addDish('');
    fireEvent.press(screen.getByLabelText('One person more'));
    await sponsor();
    expect(sponsorships()[0]?.fields).toEqual([
      ['mosque_id', 'nyc-1'],
      ['ramadan_day', '5'],
      ['date', '2027-02-12'],
      ['sponsor_name', 'Yusuf'],
      ['sponsor_phone', '+15550100'],
      ['persons_count', '1'],
      ['mosque_name', 'Masjid Al-Noor'],
      ['mosque_address', '12 Atlantic Ave, New York'],
      ['mosque_latitude', '40.69'],
      ['mosque_longitude', '-73.99'],
      ['sponsor_money', ''],
      ['dishes_name[]', 'Biryani'],
      ['dishes_name[]', ''],
    ]);
    expect(navRef.current?.getCurrentRoute()?.params).toEqual({
      mosque: noor,
      typeId: 9,
      type: 'sponsor',
      sponsorType: 'dish',
      amount: '',
    });
  });

  it('money then food: dishes emptied by "Sponsor Amount", the amount 0 after Food→Amount→Food', async () => {
    open();
    contact();
    addDish('Soup');
    chooseType('Sponsor Amount');
    expect(screen.getByPlaceholderText('Enter amount').props.value).toBe('');
    fireEvent.changeText(screen.getByPlaceholderText('Enter amount'), '75');
    chooseType('Sponsor Food');
    expect(dishTexts()).toEqual([]);
    chooseType('Sponsor Amount');
    expect(screen.getByPlaceholderText('Enter amount').props.value).toBe('0');
    chooseType('Sponsor Food');
    addDish('Dates');
    await sponsor();
    const fields = sponsorships()[0]?.fields ?? [];
    expect(fields.filter(([name]) => name === 'sponsor_money' || name === 'dishes_name[]')).toEqual([
      ['sponsor_money', '0'],
      ['dishes_name[]', 'Dates'],
    ]);
  });

  it('money: the amount as typed and no dishes', async () => {
    open();
    contact();
    chooseType('Sponsor Amount');
    fireEvent.changeText(screen.getByPlaceholderText('Enter amount'), '50');
    await sponsor();
    const fields = sponsorships()[0]?.fields ?? [];
    expect(fields.filter(([name]) => name === 'sponsor_money' || name === 'dishes_name[]')).toEqual([
      ['sponsor_money', '50'],
    ]);
    expect(navRef.current?.getCurrentRoute()?.params).toMatchObject({ sponsorType: 'amount', amount: '50' });
  });
});

describe('sponsorship form: the list on the phone', () => {
  it('two sponsorships give two entries, older first, with day, date and mosque name alone; a refused one adds none', async () => {
    open();
    contact();
    addDish('Soup');
    await sponsor();
    act(() => navRef.current?.goBack());
    // The same form again, for another day.
    act(() => navRef.current?.navigate('Dashboard'));
    act(() => navRef.current?.navigate('SponsorIftar', { selectedDay: dayB, selectedMosque: noor }));
    contact();
    addDish('Rice');
    answer = () => ({ status: 422, body: { status: 102, validation_errors: { sponsor_phone: ['bad'] } } });
    fireEvent.press(screen.getByText('Sponsor'));
    await waitFor(() => expect(sponsorships()).toHaveLength(2));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Qalora', 'bad'));
    answer = () => ({ body: { status: 101, data: { id: 10 } } });
    await sponsor();
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('mySponsors')) ?? 'null')).toEqual([
        { day: '5', date: '12-02-2027', mosque: 'Masjid Al-Noor' },
        { day: '6', date: '13-02-2027', mosque: 'Masjid Al-Noor' },
      ]),
    );
  });

  it('an acceptance that arrives after the form was left is remembered, but opens nothing', async () => {
    const late = deferred<Reply>();
    answer = () => late.promise;
    open();
    contact();
    addDish('Soup');
    fireEvent.press(screen.getByText('Sponsor'));
    await waitFor(() => expect(sponsorships()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard']));
    await act(async () => late.resolve({ body: { status: 101, data: { id: 9 } } }));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem('mySponsors')) ?? 'null')).toEqual([
        { day: '5', date: '12-02-2027', mosque: 'Masjid Al-Noor' },
      ]),
    );
    expect(stackNames()).toEqual(['Dashboard']);
  });

  it('opens the thank-you screen without waiting for the phone\'s store, and leaves an unreadable list alone', async () => {
    await AsyncStorage.setItem('mySponsors', '{');
    open();
    contact();
    addDish('Soup');
    await sponsor();
    expect(await AsyncStorage.getItem('mySponsors')).toBe('{');

    act(() => navRef.current?.goBack());
    await AsyncStorage.removeItem('mySponsors');
    const stalled = jest.spyOn(AsyncStorage, 'setItem').mockImplementation(() => new Promise(() => undefined));
    try {
      await sponsor();
      expect(stalled).toHaveBeenCalledWith('mySponsors', expect.any(String));
    } finally {
      stalled.mockRestore();
    }
  });
});
