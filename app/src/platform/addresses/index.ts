// The one way screens open a phone number or a web address. A web address opens only when it is
// http(s): a "javascript:" address would run inside the browser build, and other schemes hand the
// system something the mosque or event owner chose without the user seeing it.
import { Linking } from 'react-native';

import type { AddressesFacility } from './types';

function webAddress(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.hostname === '') return null;
  return trimmed;
}

async function hand(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // Nothing on the phone takes the address (or a blocked pop-up): nothing to do.
    return false;
  }
}

export const addresses = {
  webAddress,
  async openWebAddress(text) {
    const url = webAddress(text);
    return url === null ? false : hand(url);
  },
  async openPhone(phone) {
    if (typeof phone !== 'string' && typeof phone !== 'number') return false;
    const number = String(phone).trim();
    if (number === '') return false;
    return hand(`tel:${number}`);
  },
} satisfies AddressesFacility;
