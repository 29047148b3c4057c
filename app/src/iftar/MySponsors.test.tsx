import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navRef, renderStack, resetStore, stackNames } from '@/app/testing/render';

import { MySponsors } from './MySponsors';
import { Success } from './Success';
import { noor } from './testing/iftarFixtures';
import { stub } from './testing/stack';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const EMPTY = "You haven't sponsored any Iftar yet";

beforeEach(async () => {
  await AsyncStorage.clear();
  resetStore();
});

function openList(): void {
  renderStack([
    { name: 'Dashboard', component: stub('Dashboard') },
    { name: 'MySponsors', component: MySponsors },
    { name: 'Sponsor', component: stub('Sponsor') },
  ]);
  act(() => navRef.current?.navigate('MySponsors'));
}

describe('own sponsorships', () => {
  it('says none are made when nothing is stored; "Sponsor" starts a sponsorship', async () => {
    openList();
    expect(await screen.findByText(EMPTY)).toBeTruthy();
    fireEvent.press(screen.getByText('Sponsor'));
    await waitFor(() => expect(stackNames()).toEqual(['Dashboard', 'MySponsors', 'Sponsor']));
  });

  it('lists the stored rows oldest first with the date as MM-DD-YYYY; an element that is no object draws no row', async () => {
    await AsyncStorage.setItem(
      'mySponsors',
      JSON.stringify([
        { day: '3', date: '10-02-2027', mosque: 'Masjid Al-Noor' },
        null,
        { day: '4', date: '11-02-2027', mosque: 'Masjid Rahma' },
      ]),
    );
    openList();
    await waitFor(() => expect(screen.getAllByTestId('my-sponsor-row')).toHaveLength(2));
    expect(screen.getAllByText(/^Ramadan Day /).map((t) => t.props.children.join(''))).toEqual([
      'Ramadan Day 3',
      'Ramadan Day 4',
    ]);
    expect(screen.getByText('02-10-2027')).toBeTruthy();
    expect(screen.getByText('02-11-2027')).toBeTruthy();
    expect(screen.getByText('Masjid Rahma')).toBeTruthy();
    expect(screen.queryByText(EMPTY)).toBeNull();
  });

  it.each(['{', '{"a":1}'])('a stored %s shows no rows and no message', async (text) => {
    await AsyncStorage.setItem('mySponsors', text);
    openList();
    await act(async () => undefined);
    expect(screen.queryAllByTestId('my-sponsor-row')).toHaveLength(0);
    expect(screen.queryByText(EMPTY)).toBeNull();
  });
});

describe('thank-you screen', () => {
  let openUrl: jest.SpyInstance;
  beforeEach(() => {
    openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openUrl.mockRestore());

  function openSuccess(mosque: typeof noor): void {
    renderStack([
      { name: 'Dashboard', component: stub('Dashboard') },
      { name: 'Success', component: Success },
    ]);
    act(() => navRef.current?.navigate('Success', { mosque, typeId: 1, type: 'contribute', amount: '5' }));
  }

  it('opens the phone as tel: and an http(s) website through the system', () => {
    openSuccess({ ...noor, formatted_phone_number: '(212) 555-0199', website: 'https://noor.example.org' });
    expect(screen.getByText('"You can donate through us by using the button below or can directly contact masjid admin')).toBeTruthy();
    fireEvent.press(screen.getByText('(212) 555-0199'));
    expect(openUrl).toHaveBeenLastCalledWith('tel:(212) 555-0199');
    fireEvent.press(screen.getByText('https://noor.example.org'));
    expect(openUrl).toHaveBeenLastCalledWith('https://noor.example.org');
  });

  it('a javascript: website is plain text that opens nothing; without phone and website the rows do nothing', () => {
    openSuccess({ ...noor, website: 'javascript:alert(1)' });
    fireEvent.press(screen.getByText('javascript:alert(1)'));
    fireEvent.press(screen.getByTestId('success-phone'));
    expect(openUrl).not.toHaveBeenCalled();
  });
});
