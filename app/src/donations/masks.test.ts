import { CARD_NUMBER_MASK, CVV_MASK, EXPIRY_MASK, type Mask, applyMask, cardMasks, cardNumberMask, parseMask } from './masks';

describe('masked card inputs', () => {
  it.each<[string, string, string, string, Mask]>([
    ['card number typed', '42424', '4242 4', '42424', CARD_NUMBER_MASK],
    ['card number in full', '4242424242424242', '4242 4242 4242 4242', '4242424242424242', CARD_NUMBER_MASK],
    ['card number pasted with blanks', ' 4242 4242  4242 4242 ', '4242 4242 4242 4242', '4242424242424242', CARD_NUMBER_MASK],
    ['letters dropped', '4a2b4c2-', '4242', '4242', CARD_NUMBER_MASK],
    ['digits past the mask ignored', '4242 4242 4242 42421', '4242 4242 4242 4242', '4242424242424242', CARD_NUMBER_MASK],
    ['a group just filled shows no separator yet', '4242', '4242', '4242', CARD_NUMBER_MASK],
    ['expiry month only', '09', '09', '09', EXPIRY_MASK],
    ['expiry typed on', '092', '09 / 2', '092', EXPIRY_MASK],
    ['expiry in full', '0927', '09 / 27', '0927', EXPIRY_MASK],
    ['expiry pasted as MM/YY', '09/27', '09 / 27', '0927', EXPIRY_MASK],
    // Deleting the digit after the separator leaves "09 / ": the separator goes with it.
    ['deleting back over the separator', '09 / ', '09', '09', EXPIRY_MASK],
    ['expiry of five digits', '092745', '09 / 27', '0927', EXPIRY_MASK],
    ['cvv', '1234', '123', '123', CVV_MASK],
    ['cvv of letters', 'abc', '', '', CVV_MASK],
    ['empty', '', '', '', CARD_NUMBER_MASK],
  ])('%s: %j shows %j and keeps %j', (_case, typed, shown, digits, mask) => {
    expect(applyMask(mask, typed)).toEqual({ shown, digits });
  });

  it('reads the places of a mask from its bracketed groups', () => {
    expect(parseMask('[0000] [0000] [0000] [0000]').places).toBe(16);
    expect(parseMask('[00] / [00]')).toEqual({ parts: [2, ' / ', 2], places: 4 });
    expect(parseMask('[000]').places).toBe(3);
  });
});

describe('card masks by brand', () => {
  it.each([
    ['American Express in full', '378282246310005', '3782 822463 10005', 4],
    ['American Express with a digit too many', '3782822463100051', '3782 822463 10005', 4],
    ['Visa', '4242424242424242', '4242 4242 4242 4242', 3],
    ['Mastercard', '5555555555554444', '5555 5555 5555 4444', 3],
    ['Diners Club (14 digits in 4-6-4)', '36227206271667', '3622 720627 1667', 3],
    // A first digit that several brands share names none yet: the mask stays as it was.
    ['a first digit of three brands', '3', '3', 3],
    ['no digits', '', '', 3],
  ])('%s: %s shows %j, code of %d', (_case, typed, shown, codeLength) => {
    expect(applyMask(cardNumberMask, typed).shown).toBe(shown);
    expect(cardMasks(typed).code.places).toBe(codeLength);
  });

  it('keeps a 19-digit number of a brand that has them, and 16 for one it does not know', () => {
    expect(applyMask(cardNumberMask, '4000000000000000006').digits).toHaveLength(19);
    expect(applyMask(cardNumberMask, '9999 9999 9999 9999 999').shown).toBe('9999 9999 9999 9999');
  });
});
