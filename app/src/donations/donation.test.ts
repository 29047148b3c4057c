import { type Receiver, receiverOf, sendToText } from './donation';

describe('who the money is for', () => {
  const mosque = { place_id: 'p1', name: 'Masjid Rahma' };
  it.each([
    ['the thank-you screen', { id: 42, type: 'contribute', organization: mosque }, { id: 42, type: 'contribute' }],
    ['an id as digits', { id: '42', type: 'sponsor', organization: mosque }, { id: 42, type: 'sponsor' }],
    ['the payment choice (no parameters)', undefined, null],
    ['an unknown type', { id: 42, type: 'gift', organization: mosque }, null],
    ['a type given as a number', { id: 42, type: 1, organization: mosque }, null],
    ['no id', { id: '', type: 'event', organization: mosque }, null],
    ['an id that is no number', { id: '4e2', type: 'event', organization: mosque }, null],
    ['id 0', { id: 0, type: 'event', organization: mosque }, null],
  ])('from %s', (_case, params, expected) => {
    const receiver = receiverOf(params as Parameters<typeof receiverOf>[0]);
    if (expected === null) expect(receiver).toBeNull();
    else expect(receiver).toMatchObject(expected);
  });
});

describe('"Send To:" of the receipt', () => {
  const event = (organizer: unknown, name: unknown = 'Charity Dinner'): Receiver => ({
    id: 7,
    type: 'event',
    organization: { id: 7, name, organizer_name: organizer },
  });
  it.each<[string, Receiver, string]>([
    ['an event with its organiser', event('Youth Committee'), 'Youth Committee(Charity Dinner)'],
    ['an event whose organiser is null', event(null), 'Charity Dinner'],
    ['an event whose organiser is missing', event(undefined), 'Charity Dinner'],
    ['an event whose organiser is empty', event('  '), 'Charity Dinner'],
    ['an event whose organiser is the text "null"', event('null'), 'Charity Dinner'],
    ['an event without a name', event('Youth Committee', null), 'Youth Committee'],
    ['a contribution', { id: 42, type: 'contribute', organization: { name: 'Masjid Rahma' } }, 'Masjid Rahma'],
    ['a sponsorship without a receiver record', { id: 42, type: 'sponsor', organization: null }, ''],
  ])('%s', (_case, receiver, expected) => {
    expect(sendToText(receiver)).toBe(expected);
  });
});
