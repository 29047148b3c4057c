// A mosque's data, whole or as its events for the two lists.
import { getMosqueData, results } from './ApiClient';
import type { EventRecord, MosqueDataRecord } from './records';

/**
 * `events`: a success; `refused`: an answer that is not a success; `none`: no answer, or one that
 * could not be read.
 */
export type EventsAnswer = { kind: 'events'; events: EventRecord[] } | { kind: 'refused' } | { kind: 'none' };

export async function loadEvents(placeId: string): Promise<EventsAnswer> {
  let answer: unknown;
  try {
    answer = await getMosqueData(placeId);
  } catch {
    return { kind: 'none' };
  }
  const outcome = results.getMosqueData(answer);
  if (outcome.ok) return { kind: 'events', events: outcome.data.events };
  // Success in the envelope but no readable data counts as unreadable, not as a refusal.
  return outcome.status === 101 ? { kind: 'none' } : { kind: 'refused' };
}

/** The mosque data; null for any failure. */
export async function loadMosqueData(mosqueId: string): Promise<MosqueDataRecord | null> {
  let answer: unknown;
  try {
    answer = await getMosqueData(mosqueId);
  } catch {
    return null;
  }
  const outcome = results.getMosqueData(answer);
  return outcome.ok ? outcome.data : null;
}
