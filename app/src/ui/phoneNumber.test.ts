import { COUNTRIES, DEFAULT_COUNTRY } from './countries';
import { phoneForService } from './phoneNumber';

const country = (cca2: string) => COUNTRIES.find((c) => c.cca2 === cca2) ?? DEFAULT_COUNTRY;

describe('the phone number sent to the service', () => {
  it.each([
    ['GB', '07700 900123', '+447700900123'],
    ['GB', '7700900123', '+447700900123'],
    ['US', '(201) 555-0123', '+12015550123'],
    ['PK', '0300 1234567', '+923001234567'],
    // Typed in full with its own code, whatever country is chosen.
    ['US', '+44 7700 900123', '+447700900123'],
    // What does not read as a number goes as it goes today.
    ['GB', '12', '+4412'],
    ['US', 'call me', '+1call me'],
  ])('%s %s is %s', async (cca2, typed, sent) => {
    await expect(phoneForService(country(cca2), typed)).resolves.toBe(sent);
  });
});
