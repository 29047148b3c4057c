import { Linking } from 'react-native';

import { addresses } from './index';

describe('opening addresses', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => open.mockRestore());

  it.each([
    ['https://masjid.example.org/iftar', 'https://masjid.example.org/iftar'],
    ['  http://masjid.example.org ', 'http://masjid.example.org'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['www.example.org', null],
    ['', null],
    ['null', null],
    [null, null],
    [42, null],
  ])('%j as a web address is %j', async (text, expected) => {
    expect(addresses.webAddress(text)).toBe(expected);
    await expect(addresses.openWebAddress(text)).resolves.toBe(expected !== null);
    if (expected === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(expected);
  });

  it('opens a phone number as tel: and ignores an empty one', async () => {
    await expect(addresses.openPhone(' +1 555 0100 ')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:+1 555 0100');
    open.mockClear();
    await expect(addresses.openPhone('')).resolves.toBe(false);
    await expect(addresses.openPhone(undefined)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('reports an address nothing on the phone takes as not opened', async () => {
    open.mockRejectedValueOnce(new Error('no handler'));
    await expect(addresses.openWebAddress('https://example.org')).resolves.toBe(false);
  });
});
