// How values are written on the wire. Kept apart from the operations so each rule is tested once.
import type { FormPart, TextPart } from '@/platform/formData/types';

/** A value an operation sends: numbers and texts; null or undefined where a value is absent. */
export type WireValue = string | number | null | undefined;

/** A number in its shortest decimal form that reads back the same (as JSON writes it), a text as it is. */
export function numberOrText(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

/** The text of a multipart part: an absent value becomes the four letters "null". */
export function partText(value: WireValue): string {
  return value === null || value === undefined ? 'null' : numberOrText(value);
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * RFC 3986 percent-encoding of the UTF-8 bytes: every byte but the unreserved characters becomes
 * %XX. encodeURIComponent would leave !'()* as they are, so the bytes are encoded here.
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export type QueryPair = readonly [key: string, value: WireValue];

/** The community service's query: key=value pairs in order, each value percent-encoded. */
export function encodedQuery(pairs: readonly QueryPair[]): string {
  return pairs.map(([key, value]) => `${key}=${percentEncode(partText(value))}`).join('&');
}

/** The public services' query: values are digits, signs, points and commas, sent as they are. */
export function plainQuery(pairs: readonly QueryPair[]): string {
  return pairs.map(([key, value]) => `${key}=${partText(value)}`).join('&');
}

export type { PictureFile } from '@/platform/photoPicker/types';
export type { FilePart, TextPart } from '@/platform/formData/types';
export type Part = FormPart;

export type Field = readonly [name: string, value: WireValue | readonly WireValue[]];

/**
 * The text parts of a multipart body, in order. A name ending in "[]" takes a list and is repeated
 * once per element; an empty list sends no part at all.
 */
export function textParts(fields: readonly Field[]): TextPart[] {
  const parts: TextPart[] = [];
  for (const [name, value] of fields) {
    if (isList(value)) {
      for (const element of value) parts.push({ name, text: partText(element) });
    } else {
      parts.push({ name, text: partText(value) });
    }
  }
  return parts;
}

function isList(value: WireValue | readonly WireValue[]): value is readonly WireValue[] {
  return Array.isArray(value);
}

/** The file name of an upload: what follows the last "/" of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
