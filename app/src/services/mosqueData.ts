// A mosque's data, whole or as its events for the two lists.
import { getMosqueData } from './ApiClient';
import type { EventRecord, MosqueDataRecord } from './records';

/**
 * `events`: a success; `refused`: an answer that is not a success; `none`: no answer, or one that
 * could not be read.
 */
export type EventsAnswer = { kind: 'events'; events: EventRecord[] } | { kind: 'refused' } | { kind: 'none' };

export async function loadEvents(placeId: string): Promise<EventsAnswer> {
  const outcome = await getMosqueData(placeId);
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'events', events: outcome.data.events };
    case 'refused':
      // Success in the envelope but no readable data counts as unreadable, not as a refusal.
      return outcome.status === 101 ? { kind: 'none' } : { kind: 'refused' };
    case 'invalid':
    case 'sessionEnded':
      return { kind: 'refused' };
    case 'failed':
      return { kind: 'none' };
  }
}

/** The mosque data; null for any failure. */
export async function loadMosqueData(mosqueId: string): Promise<MosqueDataRecord | null> {
  const outcome = await getMosqueData(mosqueId);
  return outcome.kind === 'ok' ? outcome.data : null;
}
