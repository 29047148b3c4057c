/*
 * Runs the input rules and small helpers directly on literal values, with no server started.
 * Refusal takes a different shape by function: parseMoney and sniffPicture give null, checkCard
 * gives a problems list instead of a card, and the form readers give an object whose ok is false.
 * Rules that depend on the date receive a fixed clock, so results do not drift with the day the
 * tests run.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkCard, expiryPassed, luhnValid } from '../src/rules/cards.js';
import { characterCount, isCalendarDate, nearDate, optionalLink, parseMoney, text } from '../src/rules/forms.js';
import { dataDirProblem } from '../src/dataDir.js';
import { summariseDay } from '../src/rules/iftar.js';
import { sniffPicture } from '../src/photos.js';

test('the amount due never drops below zero and counts approved sponsorships only through the totals given', () => {
  // Totals go in as cents and come out in whole units: 50000 - 10000 - 15000 leaves 25000 cents,
  // shown as 250. The second case would be -10000 cents and is held at 0; a null amount counts as
  // 0.
  const cases: [Parameters<typeof summariseDay>[0], ReturnType<typeof summariseDay>][] = [
    [{ amountCents: 50000, contributedCents: 10000, sponsoredCents: 15000, contributedPersons: 3, sponsoredPersons: 4 }, { persons_count: 7, iftar_amount: 500, amount_due: 250 }],
    [{ amountCents: 50000, contributedCents: 60000, sponsoredCents: 0, contributedPersons: 0, sponsoredPersons: 0 }, { persons_count: 0, iftar_amount: 500, amount_due: 0 }],
    [{ amountCents: null, contributedCents: 500, sponsoredCents: 0, contributedPersons: 1, sponsoredPersons: 0 }, { persons_count: 1, iftar_amount: 0, amount_due: 0 }],
    [{ amountCents: 12345, contributedCents: 45, sponsoredCents: 0, contributedPersons: 0, sponsoredPersons: 0 }, { persons_count: 0, iftar_amount: 123.45, amount_due: 123 }],
  ];
  for (const [totals, expected] of cases) assert.deepEqual(summariseDay(totals), expected);
});

test('money, dates and cards', () => {
  // The second argument is an inclusive ceiling in whole units while the result is in hundredths,
  // so '100' passes as 10000 and '100.01' gives null.
  assert.equal(parseMoney('12.5', 100), 1250);
  assert.equal(parseMoney('100', 100), 10000);
  // Number() would accept '1e3', ' 5' and '0x10' and turn '' into 0, so the rule has to judge the
  // written form as well as the value.
  for (const bad of ['100.01', '-1', '1e3', '', '1.234', ' 5', '0x10']) assert.equal(parseMoney(bad, 100), null, bad);
  assert.ok(isCalendarDate('2028-02-29'));
  for (const bad of ['2027-02-29', '2026-13-01', '26-02-01', '2026-2-1']) assert.ok(!isCalendarDate(bad), bad);

  // With every second digit from the right doubled, the first number sums to 8×8 + 8×2 = 80, a
  // multiple of 10. Ending it in 1 gives 79, which fails.
  assert.ok(luhnValid('4242424242424242') && luhnValid('4000000000000002'));
  assert.ok(!luhnValid('4242424242424241'));
  // Date.UTC counts months from 0, so 8 is September, whereas expiryPassed takes 9 for September.
  const now = new Date(Date.UTC(2027, 8, 15));
  assert.ok(!expiryPassed(9, 27, now), 'usable through its month');
  assert.ok(expiryPassed(8, 27, now));
  const ok = checkCard({ card_holder_name: 'A', card_number: '4242 4242 4242 4242', expiry_month: '09', expiry_year: '27', cvc: '123' }, now);
  assert.ok('card' in ok && ok.card.number === '4242424242424242');
  // The card number has valid digits but arrives as a number, not a string, and is refused. The
  // year is fine, so it is absent from the list, whose order is also compared.
  const bad = checkCard({ card_holder_name: '', card_number: 4242424242424242, expiry_month: '13', expiry_year: '27', cvc: '12' }, now);
  assert.ok('problems' in bad);
  assert.deepEqual(bad.problems.map((p) => p.field), ['card_holder_name', 'card_number', 'expiry_month', 'cvc']);
});

test('pictures are told by their first bytes', () => {
  assert.equal(sniffPicture(Buffer.from([0xff, 0xd8, 0xff, 0xdb]))?.ext, 'jpg');
  // latin1 writes one byte per character, which keeps WEBP at offset 8, after RIFF and four size
  // bytes.
  assert.equal(sniffPicture(Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1'))?.ext, 'webp');
  assert.equal(sniffPicture(Buffer.from('<html>')), null);
  assert.equal(sniffPicture(Buffer.from('GIF89a')), null);
});

test('links are read as a URL parser reads them: http(s) only, stored as parsed', () => {
  // 'refused' is a marker for this table, not a value the rule returns. Blank text and the word
  // 'null' are both accepted, but with different values: '' and null.
  const cases: [string, string | null | 'refused'][] = [
    [' javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['java\tscript:alert(1)', 'refused'],
    ['data:text/html,<script>alert(1)</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ['https://', 'refused'],
    ['http://[::1', 'refused'],
    ['', ''],
    ['   ', ''],
    ['null', null],
    ['facebook.com/events/1', 'https://facebook.com/events/1'],
    ['example.org:8080/x', 'https://example.org:8080/x'],
    ['  HTTPS://Example.org/a b ', 'https://example.org/a%20b'],
    ['http://masjid.example.org', 'http://masjid.example.org/'],
  ];
  for (const [given, expected] of cases) {
    const result = optionalLink([given], 'facebook link');
    if (expected === 'refused') assert.equal(result.ok, false, JSON.stringify(given));
    else assert.deepEqual(result, { ok: true, value: expected }, JSON.stringify(given));
  }
});

test('text limits count characters, not UTF-16 units', () => {
  // Each emoji takes two UTF-16 units, so .length would report 200 here.
  assert.equal(characterCount('😀'.repeat(100)), 100);
  const name = text({ max: 150 });
  assert.equal(name(['😀'.repeat(150)], 'name').ok, true);
  assert.equal(name(['😀'.repeat(151)], 'name').ok, false);
  assert.equal(name(['x'.repeat(151)], 'name').ok, false);
});

test('plan and event dates stay near today', () => {
  const now = Date.UTC(2026, 11, 24, 12);
  // 730 days back from 2026-12-24 is 2024-12-24; forward it is 2028-12-23, a day short of two
  // years because 2028 has a 29 February.
  const rule = nearDate(() => now, 730, 730);
  // The journeys' Ramadan days (1447 and 1448) and the edges of the window.
  for (const ok of ['2026-03-10', '2027-02-20', '2024-12-24', '2028-12-23']) assert.equal(rule([ok], 'date').ok, true, ok);
  // '2027-02-30' lies inside the window and fails only because no such day exists.
  for (const bad of ['1900-01-01', '2024-12-21', '2028-12-27', '9999-12-31', '2027-02-30']) assert.equal(rule([bad], 'date').ok, false, bad);
});

test('an unusable data folder is named with its cause', () => {
  for (const [code, cause] of [['ENOSPC', /full disk/], ['EROFS', /read-only/], ['EACCES', /not writable/], ['ENOTDIR', /not a folder/], ['SQLITE_FULL', /full disk/]] as const) {
    // The original message is just 'x', so the cause in the new message has to come from the code.
    const err = dataDirProblem('/srv/qalora', Object.assign(new Error('x'), { code }));
    assert.match(err.message, /^DATA_DIR \/srv\/qalora /);
    assert.match(err.message, cause);
  }
});
