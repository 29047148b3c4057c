import creditCardType from 'credit-card-type';

// Masks of the card inputs. In a mask each bracketed group of zeros takes that many digits; the text
// outside the brackets is shown as it stands between the groups.

export type Mask = {
  /** Groups and literal texts in order: a number is a group of that many places. */
  parts: (number | string)[];
  places: number;
};

export function parseMask(pattern: string): Mask {
  const parts: (number | string)[] = [];
  const token = /\[(0+)\]|([^[]+)/g;
  let match: RegExpExecArray | null;
  while ((match = token.exec(pattern)) !== null) {
    if (match[1]) parts.push(match[1].length);
    else if (match[2]) parts.push(match[2]);
  }
  const places = parts.reduce<number>((sum, part) => sum + (typeof part === 'number' ? part : 0), 0);
  return { parts, places };
}

export const CARD_NUMBER_MASK = parseMask('[0000] [0000] [0000] [0000]');
export const EXPIRY_MASK = parseMask('[00] / [00]');
export const CVV_MASK = parseMask('[000]');

/** The grouping of `length` digits with a blank before each gap ("[4, 10]" of 15 is 4-6-5). */
function groupedMask(gaps: readonly number[], length: number): Mask {
  const parts: (number | string)[] = [];
  let start = 0;
  for (const gap of [...gaps.filter((g) => g > 0 && g < length), length]) {
    if (parts.length > 0) parts.push(' ');
    parts.push(gap - start);
    start = gap;
  }
  return { parts, places: length };
}

export type CardMasks = { number: Mask; code: Mask };

const UNKNOWN_BRAND: CardMasks = { number: CARD_NUMBER_MASK, code: CVV_MASK };

/**
 * The masks for a card number's brand, once its first digits name one brand (American Express: 15
 * digits as 4-6-5 and a 4-digit code); until then, or for a brand not known, 16 digits and 3.
 */
export function cardMasks(digits: string): CardMasks {
  if (digits === '') return UNKNOWN_BRAND;
  const brands = creditCardType(digits);
  const brand = brands.length === 1 ? brands[0] : undefined;
  if (!brand) return UNKNOWN_BRAND;
  const length = Math.max(...brand.lengths);
  return { number: groupedMask(brand.gaps, length), code: { parts: [brand.code.size], places: brand.code.size } };
}

/** The mask of the card number: its digits' own brand. */
export function cardNumberMask(digits: string): Mask {
  return cardMasks(digits).number;
}

/**
 * The digits laid into the mask. A separator shows only once a digit follows it, so deleting the
 * digit after " / " also deletes the separator instead of leaving the caret stuck behind it.
 */
export function formatMasked(mask: Mask, digits: string): string {
  let shown = '';
  let rest = digits.slice(0, mask.places);
  let pending = '';
  for (const part of mask.parts) {
    if (rest === '') break;
    if (typeof part === 'string') {
      pending += part;
      continue;
    }
    shown += pending + rest.slice(0, part);
    pending = '';
    rest = rest.slice(part);
  }
  return shown;
}

/**
 * What a masked input keeps of a typed or pasted text: its digits only (letters and blanks dropped),
 * no more than the mask has places, and the text shown for them.
 */
export function applyMask(mask: Mask | MaskOfDigits, text: string): { shown: string; digits: string } {
  const typed = text.replace(/\D/g, '');
  const fixed = typeof mask === 'function' ? mask(typed) : mask;
  const digits = typed.slice(0, fixed.places);
  return { shown: formatMasked(fixed, digits), digits };
}

/** A mask that depends on the digits it holds (a card number's brand). */
export type MaskOfDigits = (digits: string) => Mask;
