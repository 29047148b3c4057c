import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { RootStackParamList } from '@/navigation/routeTypes';
import { AppStore } from '@/state/store';
import { alert } from '@/platform/alert';
import type { EventRecord, PlaceRecord } from '@/services/records';

import { NO_RECEIVER_MESSAGE } from './donation';
import { BASE, type FakeNetwork, type Sent, installFakeFetch } from '@/services/testing/fakeService';

import { renderStack, routeNames } from './testing/stack';

let network: FakeNetwork | undefined;

/** Answers the requests in turn (the last one keeps answering): a body, no answer, or one that never comes. */
function fakeFetch(...answers: (object | 'no answer' | 'pending')[]): Sent[] {
  network = installFakeFetch(() => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer === 'no answer') throw new TypeError('Network request failed');
    if (answer === 'pending' || answer === undefined) return new Promise(() => undefined);
    return { body: answer };
  });
  return network.sent;
}

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

const mosque: PlaceRecord = { place_id: 'local-nyc-06', name: 'Masjid Rahma', formatted_phone_number: '+1 555 0106' };
const dinner: EventRecord = { id: 7, name: 'Charity Dinner', organizer_name: 'Youth Committee' };
type Params = NonNullable<RootStackParamList['AddCard']>;
const fromSuccess: Params = { id: 42, type: 'contribute', amount: 25, organization: mosque };
const fromEvent: Params = { id: 7, type: 'event', organization: dinner };

const ACCEPTED = { response: 101, status: 101, message: 'Thank you for your donation.', data: null };
const DECLINED = { response: 100, status: 100, message: 'Your card was declined.', data: null };
// Local time, so the receipt's date reads the same in every time zone.
const NOW = new Date(2027, 1, 20, 19, 5, 0);

type Fields = Partial<Record<'Card Number' | 'Card Holder Name' | 'Valid Thru' | 'CVV' | 'Amount', string>>;

function fill(fields: Fields): void {
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
}

const aCard: Fields = {
  'Card Number': '4242 4242 4242 4242',
  'Card Holder Name': 'Amina Yusuf',
  'Valid Thru': '0927',
  CVV: '123',
};

async function openForm(params?: Params) {
  const nav = renderStack(params ? { name: 'AddCard', params } : { name: 'AddCard' });
  fireEvent.press(screen.getByText('open 0'));
  await screen.findByTestId('add-card');
  return nav;
}

const pay = () => fireEvent.press(screen.getByLabelText('PAY'));
const payBusy = () => screen.getByLabelText('PAY').props.accessibilityState?.busy === true;

let alerts: jest.SpyInstance;
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  alerts = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
  jest.mocked(captureRef).mockReset();
  await AsyncStorage.clear();
});
afterEach(() => {
  network?.restore();
  network = undefined;
  alerts.mockRestore();
  jest.useRealTimers();
});

describe('the card form', () => {
  it('prefills the amount from the thank-you screen', async () => {
    fakeFetch('pending');
    await openForm(fromSuccess);
    expect(screen.getByLabelText('Amount').props.value).toBe('25');
    expect(screen.queryByTestId('no-receiver')).toBeNull();
  });

  it('keeps the digits of the masked inputs and shows them in their masks', async () => {
    fakeFetch('pending');
    await openForm(fromSuccess);
    // A Mastercard number has 16 digits at most (a Visa may have 19).
    fill({ 'Card Number': '5555x5555 5555 4444 9', 'Valid Thru': '09/27', CVV: '1a2b3c4' });
    expect(screen.getByLabelText('Card Number').props.value).toBe('5555 5555 5555 4444');
    expect(screen.getByLabelText('Valid Thru').props.value).toBe('09 / 27');
    expect(screen.getByLabelText('CVV').props.value).toBe('123');
  });

  it.each<[string, string, Params, Fields]>([
    ['all empty: the holder name comes first', 'Enter card holder name', fromSuccess, { Amount: '' }],
    ['no card number', 'Enter card number', fromSuccess, { 'Card Holder Name': 'Amina Yusuf' }],
    ['no cvv, checked before the expiry', 'Enter card cvv', fromSuccess, { 'Card Holder Name': 'A', 'Card Number': '4242' }],
    ['an expiry of 3 digits', 'Card Exp is not valid', fromSuccess, { ...aCard, 'Valid Thru': '092' }],
    ['no expiry', 'Card Exp is not valid', fromSuccess, { ...aCard, 'Valid Thru': '' }],
    ['no amount, opened from an event', 'Enter Amount', fromEvent, aCard],
  ])('%s: alerts %j and sends nothing', async (_case, message, params, fields) => {
    const sent = fakeFetch(ACCEPTED);
    await openForm(params);
    fill(fields);
    pay();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith('Qalora', message);
    expect(sent).toHaveLength(0);
    expect(payBusy()).toBe(false);
  });

  it('sends the card once as JSON, keys in order; a double tap sends one request', async () => {
    const sent = fakeFetch('pending');
    await openForm(fromSuccess);
    fill(aCard);
    pay();
    pay();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ raw: `${BASE}user/donate`, method: 'POST' });
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    expect(sent[0].body).toBe(
      '{"card_holder_name":"Amina Yusuf","card_number":"4242424242424242","expiry_month":"09","expiry_year":"27",' +
        '"cvc":"123","amount":"25","type":"contribute","id":42}',
    );
    expect(payBusy()).toBe(true);
  });

  it('Enter in the amount, the last field, pays as "PAY" does', async () => {
    const sent = fakeFetch('pending');
    await openForm(fromSuccess);
    fill(aCard);
    fireEvent(screen.getByLabelText('Amount'), 'submitEditing');
    fireEvent(screen.getByLabelText('Amount'), 'submitEditing');
    expect(sent).toHaveLength(1);
    expect(payBusy()).toBe(true);
  });

  it('takes an American Express card of 15 digits with its 4-digit code; a change of brand cuts the code', async () => {
    const sent = fakeFetch('pending');
    await openForm(fromSuccess);
    fill({ ...aCard, 'Card Number': '3782 822463 10005', CVV: '1234' });
    expect(screen.getByLabelText('Card Number').props.value).toBe('3782 822463 10005');
    expect(screen.getByLabelText('CVV').props.value).toBe('1234');
    pay();
    expect(JSON.parse(String(sent[0].body))).toMatchObject({ card_number: '378282246310005', cvc: '1234' });

    fill({ 'Card Number': '4242 4242 4242 4242' });
    expect(screen.getByLabelText('CVV').props.value).toBe('123');
  });

  it('sends a short card number and a cvv of 2 digits unchanged; the service judges them', async () => {
    const sent = fakeFetch(DECLINED);
    await openForm({ ...fromEvent, id: '7' });
    fill({ ...aCard, 'Card Number': '424242424242424', CVV: '12', Amount: '10' });
    pay();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(String(sent[0].body))).toMatchObject({ card_number: '424242424242424', cvc: '12', type: 'event', id: 7 });
  });

  it('shows the receipt on an accepted donation: amount, mosque, holder and date', async () => {
    fakeFetch(ACCEPTED);
    await openForm(fromSuccess);
    fill(aCard);
    pay();
    const area = await screen.findByTestId('receipt-area');
    for (const line of ['Qalora', '$25', 'Transaction Successful', 'جَزَاكَ اللهُ خَيْراً', 'May allah reward you with good more']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('Transaction Successful')).toHaveStyle({ color: '#04b004' });
    expect(screen.getByText('Masjid Rahma')).toBeTruthy();
    expect(screen.getByText('Amina Yusuf')).toBeTruthy();
    expect(screen.getByText('20 February 2027, 7:05 PM')).toBeTruthy();
    expect(within(area).queryAllByText(/4242|123/)).toHaveLength(0);
    expect(payBusy()).toBe(false);
  });

  it('names an event\'s organiser with the event in parentheses', async () => {
    fakeFetch(ACCEPTED);
    await openForm(fromEvent);
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    fill({ ...aCard, Amount: '15' });
    pay();
    await screen.findByTestId('receipt-area');
    expect(screen.getByText('$15')).toBeTruthy();
    expect(screen.getByText('Youth Committee(Charity Dinner)')).toBeTruthy();
  });

  it('a declined card says so and that nothing was charged, and "PAY" can be tapped again', async () => {
    const sent = fakeFetch(DECLINED, ACCEPTED);
    await openForm(fromSuccess);
    fill(aCard);
    pay();
    await waitFor(() => expect(payBusy()).toBe(false));
    expect(screen.queryByTestId('receipt-area')).toBeNull();
    expect(alerts.mock.calls).toEqual([['Qalora', 'Your card was declined. You were not charged.']]);
    pay();
    await screen.findByTestId('receipt-area');
    expect(sent).toHaveLength(2);
  });

  it('with no answer "PAY" stays busy and sends no second charge', async () => {
    const sent = fakeFetch('no answer');
    await openForm(fromSuccess);
    fill(aCard);
    pay();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(25_000);
    });
    expect(payBusy()).toBe(true);
    pay();
    expect(sent).toHaveLength(1);
    expect(screen.queryByTestId('receipt-area')).toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('opened without a receiver it says so and sends no card', async () => {
    const sent = fakeFetch(ACCEPTED);
    await openForm();
    expect(screen.getByTestId('no-receiver')).toHaveTextContent(NO_RECEIVER_MESSAGE);
    fill({ ...aCard, Amount: '20' });
    pay();
    expect(alerts).toHaveBeenCalledWith('Qalora', NO_RECEIVER_MESSAGE);
    expect(sent).toHaveLength(0);
  });
});

describe('the receipt sheet', () => {
  async function paid(answers: object[] = [ACCEPTED]) {
    const sent = fakeFetch(...answers);
    const nav = await openForm(fromSuccess);
    fill(aCard);
    pay();
    await screen.findByTestId('receipt-area');
    return { sent, nav };
  }

  it('the close icon goes back to the first screen alone', async () => {
    const { nav } = await paid();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(routeNames(nav)).toEqual(['Dashboard']));
    expect(screen.getByText('first screen')).toBeTruthy();
  });

  it.each([
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('receipt-outside'))],
  ])('%s closes the sheet only; the form keeps its values and pays again', async (_case, dismiss) => {
    const { sent, nav } = await paid([ACCEPTED, ACCEPTED]);
    dismiss();
    await waitFor(() => expect(screen.queryByTestId('receipt-area')).toBeNull());
    expect(routeNames(nav)).toEqual(['Dashboard', 'AddCard']);
    expect(screen.getByLabelText('Card Number').props.value).toBe('4242 4242 4242 4242');
    expect(screen.getByLabelText('Card Holder Name').props.value).toBe('Amina Yusuf');
    expect(screen.getByLabelText('Amount').props.value).toBe('25');
    pay();
    await screen.findByTestId('receipt-area');
    expect(sent).toHaveLength(2);
  });

  it('share takes a JPEG of 0.9 of the receipt and opens the share sheet with the title and message', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    jest.mocked(captureRef).mockResolvedValue('file:///tmp/receipt.jpg');
    await paid();
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(captureRef).toHaveBeenCalledWith(
      expect.objectContaining({ current: expect.anything() }),
      expect.objectContaining({ format: 'jpg', quality: 0.9 }),
    );
    expect(share).toHaveBeenCalledWith(
      { url: 'file:///tmp/receipt.jpg', message: 'May allah reward you with good more', title: 'Receipt for your donation' },
      { subject: 'Receipt for your donation' },
    );
    expect(screen.getByTestId('receipt-area')).toBeTruthy();
    share.mockRestore();
  });

  it('a snapshot that fails opens nothing and reports nothing', async () => {
    const share = jest.spyOn(Share, 'share');
    jest.mocked(captureRef).mockRejectedValue(new Error('view not found'));
    await paid();
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(captureRef).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(share).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.getByTestId('receipt-area')).toBeTruthy();
    share.mockRestore();
  });

  it('leaves no trace of the card: not in storage, the app state or the route parameters', async () => {
    const { nav } = await paid();
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    const traces = JSON.stringify([stored, AppStore.getState(), nav.getRootState()]);
    expect(traces).toContain('Masjid Rahma'); // the places looked at are the right ones
    for (const secret of ['4242424242424242', '4242 4242 4242 4242', '"123"', 'cvc', 'card_number']) {
      expect(traces).not.toContain(secret);
    }
  });
});
