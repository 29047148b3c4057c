/*
 * Exercises the stored sponsorship list under the AsyncStorage key `mySponsors`. Reads must sort
 * what they find into none, list or unreadable. Appends are tried overlapping, against damaged
 * text and after a failed write, with their boolean result compared to the raw text left in
 * storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appendMySponsor, readMySponsors } from './persist';

const first = { day: '3', date: '10-02-2027', mosque: 'Masjid Al-Noor' };
const second = { day: '4', date: '11-02-2027', mosque: 'Masjid Rahma' };

beforeEach(() => AsyncStorage.clear());

describe('the sponsorship list on the phone', () => {
  it('tells nothing stored from a list and from what cannot be read', async () => {
    expect(await readMySponsors()).toEqual({ kind: 'none' });
    // Entries are not checked one by one: a null and a record with missing fields still count as a
    // list.
    await AsyncStorage.setItem('mySponsors', '[null,{"day":"1"}]');
    expect(await readMySponsors()).toEqual({ kind: 'list', items: [null, { day: '1' }] });
    for (const text of ['{', '{"a":1}', '"text"']) {
      await AsyncStorage.setItem('mySponsors', text);
      expect(await readMySponsors()).toEqual({ kind: 'unreadable' });
    }
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    expect(await readMySponsors()).toEqual({ kind: 'unreadable' });
  });

  it('keeps both of two appends started together, older first', async () => {
    // Both start from empty storage, so if each read before the other wrote, one entry would be
    // lost.
    const results = await Promise.all([appendMySponsor(first), appendMySponsor(second)]);
    expect(results).toEqual([true, true]);
    expect(JSON.parse((await AsyncStorage.getItem('mySponsors')) as string)).toEqual([first, second]);
  });

  it.each(['{', '{"a":1}'])('leaves a stored %s unchanged', async (text) => {
    await AsyncStorage.setItem('mySponsors', text);
    expect(await appendMySponsor(first)).toBe(false);
    expect(await AsyncStorage.getItem('mySponsors')).toBe(text);
  });

  it('a failed write does not stop the next append', async () => {
    // Only one write is rejected, so `second` reaches storage alone.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(await appendMySponsor(first)).toBe(false);
    expect(await appendMySponsor(second)).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem('mySponsors')) as string)).toEqual([second]);
  });
});
