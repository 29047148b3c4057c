import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setUser } from '@/state/state';
import { AppStore } from '@/state/store';
import { resetStore } from '@/app/testing/render';

import { renderAdminStack } from './testing/adminStack';
import { type FakeService, fakeService, vault, watchAlerts } from '@/services/testing/fakeService';

jest.mock('@/ui/Icon', () => jest.requireActual('@/prayer/testUtils').iconStub());
jest.mock('expo-secure-store', () => jest.requireActual('@/services/testing/fakeService').secureStoreMock);

const USER = { id: 7, mosques: [{ place_id: 'local-lon-01', name: 'Masjid As-Salam' }] };
const LIST = 'admin/list/approved/sponsors';

const MONEY: [string, Record<string, unknown>, string | null][] = [
  ['missing', {}, null],
  ['empty', { sponsor_money: '' }, null],
  ['zero', { sponsor_money: 0 }, null],
  ['text zero', { sponsor_money: '0' }, null],
  ['25', { sponsor_money: '25' }, '$25'],
];
const DISHES: [string, Record<string, unknown>, string | null][] = [
  ['null', { dishes_names: null }, null],
  ['empty', { dishes_names: [] }, ''],
  ['two', { dishes_names: ['Lentil soup', 'Dates'] }, 'Lentil soup, Dates'],
];
const CASES = MONEY.flatMap(([moneyName, money, moneyShown], m) =>
  DISHES.map(([dishName, dishes, dishesShown], d) => ({
    name: `money ${moneyName}, dishes ${dishName}`,
    record: {
      id: 100 + m * 10 + d,
      ramadan_day: String(m + 1),
      date: '05-03-2025',
      sponsor_name: 'Bilal',
      sponsor_phone: '+447700900123',
      ...money,
      ...dishes,
    },
    moneyShown,
    dishesShown,
  })),
);

let service: FakeService;
let alerts: ReturnType<typeof watchAlerts>;

beforeEach(() => {
  service = fakeService();
  alerts = watchAlerts();
  vault.set('qalora.adminToken', 'tok_abcdefghijklmnopqrstuvwx');
  resetStore();
  AppStore.dispatch(setUser(USER));
});

afterEach(() => {
  service.restore();
  jest.restoreAllMocks();
});

const listed = (records: unknown) => ({ body: { status: 101, data: { pending_sponsored_iftar: records } } });
const cardTexts = (id: number): string[] =>
  within(screen.getByTestId(`pending-${id}`))
    .queryAllByText(/.*/)
    .map((node) => node.props.children)
    .filter((text): text is string => typeof text === 'string' && !text.startsWith('['));

describe('pending sponsors', () => {
  it.each(MONEY.map(([name]) => name))('draws the cards with money %s by their dishes, dated MM-DD-YYYY', async (moneyName) => {
    const cases = CASES.filter((c) => c.name.startsWith(`money ${moneyName},`));
    service.answer(LIST, listed(cases.map((c) => c.record)));
    renderAdminStack('UpdateMasjidData', 'PendingSponsors');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await screen.findByTestId(`pending-${cases[0].record.id}`);
    expect(service.sent(LIST)[0]).toMatchObject({
      query: [['mosque_id', 'local-lon-01']],
      authorization: 'Bearer tok_abcdefghijklmnopqrstuvwx',
    });
    const drawn = cases.map((c) => ({ name: c.name, texts: cardTexts(c.record.id) }));
    const expected = cases.map((c) => ({
      name: c.name,
      texts: [
        `Ramadan Day ${c.record.ramadan_day}`,
        '03-05-2025',
        ...(c.moneyShown === null ? [] : ['Sponsored Amount', c.moneyShown]),
        ...(c.dishesShown === null ? [] : ['Sponsored Dishes', c.dishesShown]),
      ],
    }));
    expect(drawn).toEqual(expected);
  });

  it.each([
    ['no list', listed(null), 'No Pending Sponsors'],
    // A success that carries no data at all has no list either; the spinner must not stay.
    ['no data', { body: { status: 101, message: 'OK' } }, 'No Pending Sponsors'],
    ['data null', { body: { status: 101, data: null } }, 'No Pending Sponsors'],
    ['an empty list', listed([]), null],
  ])('%s', async (_name, reply, text) => {
    service.answer(LIST, reply);
    renderAdminStack('UpdateMasjidData', 'PendingSponsors');
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.queryByText('No Pending Sponsors')?.props.children ?? null).toBe(text);
  });

  it('a list refused or not answered keeps the spinner', async () => {
    service.answer(LIST, { body: { status: 100, message: 'No.' }, http: 403 });
    renderAdminStack('UpdateMasjidData', 'PendingSponsors');
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(alerts.shown).toHaveLength(0);
  });

  it('approving on a card asks first, "Cancel" sends nothing, "Approve" sends and reloads', async () => {
    const [first, second] = CASES;
    service.answer(LIST, listed([first.record, second.record]), listed([second.record]));
    renderAdminStack('UpdateMasjidData', 'PendingSponsors');
    await screen.findByTestId(`pending-${first.record.id}`);
    const approve = () =>
      fireEvent.press(within(screen.getByTestId(`pending-${first.record.id}`)).getByLabelText('Approve sponsorship'));
    approve();
    expect(alerts.shown[0]).toMatchObject({ title: 'Qalora', message: 'Are you sure you want to approve?' });
    expect(alerts.shown[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'Approve']);
    expect(alerts.shown[0].buttons[0].style).toBeUndefined();
    act(() => alerts.press('Cancel'));
    await act(async () => undefined);
    expect(service.sent('admin/approve/iftar-sponsor')).toHaveLength(0);
    expect(screen.queryByTestId('pending-detail')).toBeNull();

    approve();
    act(() => alerts.press('Approve'));
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(2));
    expect(service.sent('admin/approve/iftar-sponsor')[0].query).toEqual([
      ['mosque_id', 'local-lon-01'],
      ['sponsor_id', String(first.record.id)],
    ]);
    await waitFor(() => expect(screen.queryByTestId(`pending-${first.record.id}`)).toBeNull());
    expect(screen.getByTestId(`pending-${second.record.id}`)).toBeTruthy();
  });

  it('the detail dialog shows the sponsor; its red mark refuses, and it stays open over the reloaded list', async () => {
    const record = CASES[CASES.length - 1].record;
    service.answer(LIST, listed([record]), listed([]));
    service.answer('admin/disapprove/iftar-sponsor', { body: { status: 101 } });
    renderAdminStack('UpdateMasjidData', 'PendingSponsors');
    fireEvent.press(await screen.findByTestId(`pending-${record.id}`));
    const detail = screen.getByTestId('pending-detail');
    expect(within(detail).getByText('Sponsored By')).toBeTruthy();
    expect(within(detail).getByText('name: Bilal')).toBeTruthy();
    expect(within(detail).getByText('Phone: +447700900123')).toBeTruthy();
    expect(within(detail).getByText('$25')).toBeTruthy();
    fireEvent.press(within(detail).getByLabelText('Refuse sponsorship'));
    expect(alerts.shown[0]).toMatchObject({ message: 'Are you sure you want to disapprove?' });
    expect(alerts.shown[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'Disapprove']);
    act(() => alerts.press('Disapprove'));
    await waitFor(() => expect(service.sent(LIST)).toHaveLength(2));
    expect(service.sent('admin/disapprove/iftar-sponsor')[0].query).toEqual([
      ['mosque_id', 'local-lon-01'],
      ['sponsor_id', String(record.id)],
    ]);
    expect(screen.getByTestId('pending-detail')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('pending-detail')).toBeNull();
  });

  it('a refused approval leaves the list as it was', async () => {
    const record = CASES[0].record;
    service.answer(LIST, listed([record]));
    service.answer('admin/approve/iftar-sponsor', { body: { status: 100, message: 'Already decided.' }, http: 409 });
    renderAdminStack('UpdateMasjidData', 'PendingSponsors');
    fireEvent.press(within(await screen.findByTestId(`pending-${record.id}`)).getByLabelText('Approve sponsorship'));
    act(() => alerts.press('Approve'));
    await waitFor(() => expect(service.sent('admin/approve/iftar-sponsor')).toHaveLength(1));
    await act(async () => undefined);
    expect(service.sent(LIST)).toHaveLength(1);
    expect(screen.getByTestId(`pending-${record.id}`)).toBeTruthy();
    expect(alerts.shown).toHaveLength(1);
  });
});
