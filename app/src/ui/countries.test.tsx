/*
 * Checks the country list and its lookup rules as plain functions, then works the picker by hand
 * through a small form. The form part runs with a `fetch` that fails and is counted, which shows
 * that opening, searching and choosing need no network.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderInStore } from '@/app/testing/render';

import { COUNTRIES, type Country, DEFAULT_COUNTRY, callingCodeOf, filterCountries, fullPhone, orderedCountries } from './countries';
import { PhoneRow } from './PhoneRow';

// An icon whose font is not loaded yet draws empty and updates itself later, outside the test's
// steps; reporting every font as loaded lets icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('calling codes', () => {
  it('leaves Afghanistan out, offers US, GB, NG, PK first, and starts on the United States', () => {
    expect(COUNTRIES.some((c) => c.cca2 === 'AF')).toBe(false);
    expect(orderedCountries().slice(0, 5).map((c) => c.cca2)).toEqual(['US', 'GB', 'NG', 'PK', expect.any(String)]);
    // The preferred countries are taken out of the rest of the list, so that none is offered
    // twice.
    expect(orderedCountries().filter((c) => c.cca2 === 'US')).toHaveLength(1);
    expect([DEFAULT_COUNTRY.cca2, DEFAULT_COUNTRY.callingCode]).toEqual(['US', '1']);
    expect(fullPhone(DEFAULT_COUNTRY, '5550100')).toBe('+15550100');
  });

  // The Dominican Republic's three codes all begin with 1, so they shrink to "1", while the single
  // 1684 stays whole. Kosovo's own code is looked up before its list, which would otherwise give
  // 377. No codes at all gives null, and such a country is not offered.
  it.each([
    ['PK', [92], '92'],
    ['DO', [1809, 1829, 1849], '1'],
    ['XK', [377, 381, 383, 386], '383'],
    ['AS', [1684], '1684'],
    ['ZZ', [], null],
  ])('%s with %j uses %s', (cca2, codes, expected) => {
    expect(callingCodeOf(cca2, codes)).toBe(expected);
  });

  it('filters by name, two-letter code or calling code', () => {
    const names = (search: string) => filterCountries(COUNTRIES, search).map((c) => c.cca2);
    expect(names('pakis')).toEqual(['PK']);
    expect(names('gb')).toContain('GB');
    // The plus sign is dropped before matching, and the digits are compared with the start of the
    // calling code.
    expect(names('+234')).toEqual(['NG']);
    expect(names('')).toHaveLength(COUNTRIES.length);
  });
});

/**
 * `PhoneRow` keeps neither country nor number itself, so this holder stores both and a choice
 * shows up on the button.
 */
function Row(): React.JSX.Element {
  const [country, setCountry] = useState<Country>(DEFAULT_COUNTRY);
  const [phone, setPhone] = useState('');
  return <PhoneRow country={country} onCountry={setCountry} phone={phone} onPhone={setPhone} />;
}

describe('calling-code picker', () => {
  const realFetch = globalThis.fetch;
  let fetchSpy: jest.Mock;
  beforeEach(() => {
    // Rejects as a phone without a connection would, and records the call for the check at the
    // end.
    fetchSpy = jest.fn(() => Promise.reject(new Error('offline')));
    globalThis.fetch = fetchSpy as unknown as typeof fetch;
  });
  afterEach(() => {
    // The global is shared by the tests of this file, so the real one is put back even when a test
    // fails.
    globalThis.fetch = realFetch;
  });

  it('opens, filters and chooses with no network; the close button leaves the choice', () => {
    renderInStore(<Row />);
    expect(screen.getByText('+1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calling-code-button'));
    expect(screen.getByLabelText('Countries starting with Z')).toBeTruthy();
    // "niger" is contained in both Niger and Nigeria, so the list is narrowed but not yet decided;
    // the label with +234 picks the second.
    fireEvent.changeText(screen.getByPlaceholderText('Enter country name'), 'niger');
    expect(screen.getByLabelText('Nigeria +234')).toBeTruthy();
    expect(screen.queryByLabelText('United States +1')).toBeNull();
    fireEvent.press(screen.getByLabelText('Nigeria +234'));
    // Choosing a country closes the list by itself, without the close button.
    expect(screen.queryByTestId('country-list')).toBeNull();
    expect(screen.getByText('+234')).toBeTruthy();
    fireEvent.press(screen.getByTestId('calling-code-button'));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('country-list')).toBeNull();
    // Closing on the second visit must leave Nigeria from the first, not fall back to the default
    // +1.
    expect(screen.getByText('+234')).toBeTruthy();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
