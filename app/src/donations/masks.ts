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
export function applyMask(mask: Mask, text: string): { shown: string; digits: string } {
  const digits = text.replace(/\D/g, '').slice(0, mask.places);
  return { shown: formatMasked(mask, digits), digits };
}
