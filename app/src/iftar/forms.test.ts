import { ramadanDay } from '@/prayer/testUtils';

import { serviceDate } from '@/ui/dates';

describe('the date the service takes', () => {
  it.each([
    ['05-03-2026', '2026-03-05'],
    ['28-02-2027', '2027-02-28'],
    // Unreadable: sent as it came, for the service to refuse.
    ['soon', 'soon'],
  ])('%s is sent as %s', (gregorian, sent) => {
    expect(serviceDate(ramadanDay(1, gregorian))).toBe(sent);
  });
});
