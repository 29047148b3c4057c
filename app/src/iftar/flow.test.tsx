import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { installFakePlacesXhr, samplePrediction } from '@/mosques/testing/fakePlacesXhr';
import { navRef, paramsOf, renderStack, resetStore, stackNames } from '@/app/testing/render';
import { alert } from '@/platform/alert';

import { ContributeIftar } from './ContributeIftar';
import { IftarCount } from './IftarCount';
import { MySponsors } from './MySponsors';
import { SelectMosque } from './SelectMosque';
import { Sponsor } from './Sponsor';
import { SponsorIftar } from './SponsorIftar';
import { Success } from './Success';
import { type FakeNetwork, installFakeFetch } from '@/services/testing/fakeService';
import { NO_PLAN, dayA, iftarStore, noor, plan, world } from './testing/iftarFixtures';
import { stub } from './testing/stack';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

let net: FakeNetwork;
let show: jest.SpyInstance;
let info = plan();

// Each flow draws several whole screens, and the mosque list comes after a module loaded on first use
// and a places answer: on a busy machine that passes the second a query waits by default. The queries
// wait for what they need until it comes (found at once on a quiet one).
configure({ asyncUtilTimeout: 10_000 });
beforeAll(async () => {
  // Loaded (and, on a fresh clone, compiled) before the first flow opens the list.
  await import('@/mosques/screens');
});

beforeEach(async () => {
  await AsyncStorage.clear();
  iftarStore();
  info = plan();
  net = installFakeFetch(
    world((sent) => {
      if (sent.url.pathname.endsWith('ramadan-day-data')) return info;
      return { body: { status: 101, data: { id: 41 } } };
    }),
  );
  show = jest.spyOn(alert, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  net.restore();
  show.mockRestore();
});

function start(first: 'IftarCount' | 'Sponsor' | 'MySponsors'): void {
  renderStack([
    { name: 'Dashboard', component: stub('Dashboard') },
    { name: 'IftarCount', component: IftarCount },
    { name: 'Sponsor', component: Sponsor },
    { name: 'SelectMosque', component: SelectMosque },
    { name: 'ContributeIftar', component: ContributeIftar },
    { name: 'SponsorIftar', component: SponsorIftar },
    { name: 'Success', component: Success },
    { name: 'MySponsors', component: MySponsors },
    { name: 'AddCard', component: stub('AddCard') },
  ]);
  act(() => navRef.current?.navigate(first));
}

async function fillContact(): Promise<void> {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Amina');
  fireEvent.changeText(screen.getByPlaceholderText('Phone Number'), '5550100');
}

describe('iftar flows', () => {
  it.each([
    ['IftarCount', false, 'ContributeIftar'],
    ['Sponsor', true, 'SponsorIftar'],
  ] as const)('%s hands sponsor %s through day and chooser to %s; back returns each step', async (first, sponsor, form) => {
    start(first);
    expect(screen.getByText('Select Day')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Ramadan 5'));
    expect(paramsOf('SelectMosque')).toEqual({ selectedDay: dayA, sponsor });
    expect((paramsOf('SelectMosque') as { selectedDay: unknown }).selectedDay).toBe(dayA);
    fireEvent.press(await screen.findByText('Masjid Al-Noor'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', first, 'SelectMosque', form]));
    const params = paramsOf(form) as { selectedDay: unknown; selectedMosque: unknown };
    expect(params.selectedDay).toBe(dayA);
    expect(params.selectedMosque).toEqual(noor);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', first, 'SelectMosque']));
    // The chooser's own back chevron returns to "Select Day".
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', first]));
  });

  it('"Not Now" on the day grid goes back; its buttons keep their order with no cancel style', async () => {
    resetStore({ ramadanCalender: [dayA], locPermission: '' });
    start('IftarCount');
    const [title, , buttons] = show.mock.calls[0];
    expect(title).toBe('Qalora');
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Allow', undefined],
      ['Not Now', undefined],
    ]);
    act(() => buttons[1].onPress());
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard']));
  });

  it('a searched mosque keeps its phone and website through to the thank-you screen; "Donate" gets the form\'s values', async () => {
    const searched = { ...noor, place_id: 'nyc-9', name: 'Unity Hall', formatted_phone_number: '(212) 555-0199', website: 'https://unity.example.org' };
    const places = installFakePlacesXhr({
      autocomplete: () => ({ status: 'OK', predictions: [samplePrediction('nyc-9', 'Unity Hall', 'Green Lane')] }),
      details: () => ({ status: 'OK', result: searched }),
    });
    try {
      start('IftarCount');
      fireEvent.press(screen.getByLabelText('Ramadan 5'));
      fireEvent.press(await screen.findByLabelText('Search Mosques here'));
      fireEvent.changeText(screen.getByLabelText('Search from Google Places'), 'Unity');
      fireEvent.press(await screen.findByText('Green Lane'));
      await waitFor(() => expect(stackNames()).toContain('ContributeIftar'));
      expect((paramsOf('ContributeIftar') as { selectedMosque: unknown }).selectedMosque).toEqual(searched);
      await fillContact();
      fireEvent.changeText(screen.getByPlaceholderText('Contribution Money'), '20');
      fireEvent.press(screen.getByText('Submit'));
      expect(await screen.findByText('Jazak Allah Khair for your support!')).toBeTruthy();
      expect(screen.getByText('Unity Hall')).toBeTruthy();
      expect(screen.getByText('(212) 555-0199')).toBeTruthy();
      expect(screen.getByText('https://unity.example.org')).toBeTruthy();
      fireEvent.press(screen.getByText('Donate'));
      await waitFor(() => expect(stackNames().at(-1)).toBe('AddCard'));
      expect(paramsOf('AddCard')).toEqual({ id: 41, type: 'contribute', amount: '20', organization: searched });
    } finally {
      places.restore();
    }
  });

  it.each([
    ['money', true],
    ['dishes', false],
  ] as const)('a sponsorship of %s shows "Donate": %s; "Done" returns to the Dashboard alone', async (kind, donate) => {
    start('Sponsor');
    fireEvent.press(screen.getByLabelText('Ramadan 5'));
    fireEvent.press(await screen.findByText('Masjid Al-Noor'));
    await screen.findByText('Ramadan 5');
    await fillContact();
    if (kind === 'money') {
      fireEvent.press(screen.getByLabelText('Sponsorship type: Sponsor Food'));
      fireEvent.press(screen.getByText('Sponsor Amount'));
      fireEvent.changeText(screen.getByPlaceholderText('Enter amount'), '50');
    } else {
      fireEvent.press(screen.getByText('Add Dish'));
      fireEvent.changeText(screen.getByPlaceholderText('Enter Dish Name'), 'Biryani');
      fireEvent.press(screen.getByText('Add'));
    }
    fireEvent.press(screen.getByText('Sponsor'));
    await screen.findByText('Done');
    expect(screen.queryByText('Donate') !== null).toBe(donate);
    if (donate) {
      fireEvent.press(screen.getByText('Donate'));
      await waitFor(() => expect(stackNames().at(-1)).toBe('AddCard'));
      expect(paramsOf('AddCard')).toEqual({ id: 41, type: 'sponsor', amount: '50', organization: noor });
      act(() => navRef.current?.goBack());
    }
    fireEvent.press(await screen.findByText('Done'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard']));
  });

  it('the no-plan alert: "Cancel" back to the chooser, "Sponsor" opens the sponsorship form without a mosque', async () => {
    info = NO_PLAN;
    start('IftarCount');
    fireEvent.press(screen.getByLabelText('Ramadan 5'));
    fireEvent.press(await screen.findByText('Masjid Al-Noor'));
    await waitFor(() => expect(show).toHaveBeenCalled());
    const [title, message, buttons] = show.mock.calls[0];
    expect([title, message]).toEqual(['Qalora', "Masjid haven't informed us about iftar on this date. Please contact directly."]);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Cancel', undefined],
      ['Sponsor', undefined],
    ]);
    act(() => buttons[1].onPress());
    await waitFor(() => expect(stackNames().at(-1)).toBe('SponsorIftar'));
    expect(paramsOf('SponsorIftar')).toEqual({ selectedDay: dayA });
    expect(screen.getAllByText('Select Masjid').length).toBe(2);
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(stackNames().at(-1)).toBe('ContributeIftar'));
    act(() => buttons[0].onPress());
    await waitFor(() => expect(stackNames().at(-1)).toBe('SelectMosque'));
  });
});
