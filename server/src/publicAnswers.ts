import type { Kysely } from 'kysely';
import {
  ANSWER_SQL, type AnswerKey, MOSQUE, mosqueAnswers, publish, publishAll, REVISION_SQL, type StoredAnswer, unwrittenAnswer, withPhotoBase, type Writer,
} from './db/answers.js';
import type { Database } from './db/database.js';
import type { DB } from './db/schema.js';
import { type CachedAnswer, ReadCache } from './readCache.js';
import { isoDayFrom } from './rules/forms.js';
import { serialiseMosqueAnswer } from './schemas.js';

/**
 * A public answer as sent. `etag` names its bytes: the stored revision, and the event window's first day
 * when the read had to drop events the window has passed since it was stored.
 */
export type PublicAnswer = CachedAnswer & { etag: string };

/** Marks an answer a write changed: the mosque's own (`day` left out) or one of its days. */
export type Changed = (placeId: string, day?: string) => void;

/** What the repositories see of the public answers: a write that names what it changed. */
export type AnswerWrites = {
  /**
   * Runs `work` in one transaction; the answers it marked are serialised and stored in that transaction,
   * and this process serves them from its commit on.
   */
  write<T>(db: Kysely<DB>, work: (trx: Kysely<DB>, changed: Changed) => Promise<T>): Promise<T>;
};

type Reads = {
  load(placeId: string, day: string): Promise<StoredAnswer | undefined>;
  revision(placeId: string, day: string): Promise<{ revision: number } | undefined>;
  /** The same two, answered within the call where the database can (SQLite). */
  now?: {
    load(placeId: string, day: string): StoredAnswer | undefined;
    revision(placeId: string, day: string): { revision: number } | undefined;
  };
};

export type PublicAnswers = AnswerWrites & {
  /** The answer of a mosque (`day` MOSQUE) or of one of its days: at once when held or readable within the call. */
  answer(placeId: string, day: string): PublicAnswer | Promise<PublicAnswer>;
  /** The answer as the store gives it, past the memory cache. */
  load(placeId: string, day: string): Promise<PublicAnswer>;
  /** Serialises every answer the tables hold: a migration, or a bulk load that went around the writes. */
  serialiseAll(db: Kysely<DB>): Promise<void>;
  /** Starts reading from `database`; before it only `serialiseAll` works (the migrations run first). */
  attach(database: Database): void;
  /** The store's keyed reads (the bench counts them). */
  reads: Reads;
  close(): Promise<void>;
};

export type PublicAnswersOptions = {
  /** The service's public address, ending with "/". */
  base: string;
  now: () => number;
  /** `mosque-data` carries events dated from this many days ago on, at most `maxEvents` of them. */
  eventDaysShown: number;
  maxEvents: number;
  cacheBytes: number;
  recheckMs: number;
};

const detached = (): never => {
  throw new Error('the public answers are read before their database is attached');
};

/** The public answers of one service: made, stored, cached and told of changes here only. */
export function createPublicAnswers(opts: PublicAnswersOptions): PublicAnswers {
  const { base } = opts;
  let shown = { day: NaN, from: '' };
  // Worked out once a day: every read of a mosque asks.
  const fromDate = () => {
    const now = opts.now();
    const day = Math.floor(now / 86_400_000);
    if (day !== shown.day) shown = { day, from: isoDayFrom(now, -opts.eventDaysShown) };
    return shown.from;
  };
  const writer: Writer = { base, window: () => ({ fromDate: fromDate(), maxEvents: opts.maxEvents }) };
  let cache = new ReadCache<PublicAnswer>(0, opts.recheckMs, opts.now);
  let db: Kysely<DB> | undefined;
  let feed: { close(): Promise<void> } | undefined;
  const reads: Reads = { load: detached, revision: detached };

  // The key holds the window's first day, so a cached mosque answer moves on with the date.
  const keyOf = (placeId: string, day: string) => (day === MOSQUE ? `${placeId}\u0000\u0000${fromDate()}` : `${placeId}\u0000${day}`);

  /**
   * What the stored row answers here: with this service's photo address, and without the events the window
   * has passed since it was stored. Undefined when the window reaches further back than the row's (a raised
   * `LIMIT_EVENT_DAYS_SHOWN`): only the tables have those events.
   */
  function answerOf(stored: StoredAnswer | undefined, day: string): PublicAnswer | undefined {
    const answer = stored ?? unwrittenAnswer(day, base);
    let body: string | Buffer = answer.body;
    let etag = String(answer.revision);
    if (day === MOSQUE) {
      if (answer.base !== base) body = withPhotoBase(body.toString(), answer.base, base);
      const from = fromDate();
      if (stored && stored.from_date > from) return undefined;
      if (stored && stored.first_event !== '' && stored.first_event < from) {
        body = eventsFrom(body.toString(), from, opts.maxEvents);
        etag += `-${from}`;
      }
    }
    return { code: answer.code, revision: answer.revision, etag, body: typeof body === 'string' ? Buffer.from(body) : body };
  }

  async function load(placeId: string, day: string): Promise<PublicAnswer> {
    const stored = await reads.load(placeId, day);
    const answer = answerOf(stored, day);
    if (answer) return answer;
    // Read, never stored: a GET writes nothing. The revision read first is at most older than the body.
    const from = fromDate();
    const fresh = (await mosqueAnswers(db ?? detached(), [placeId], { fromDate: from, maxEvents: opts.maxEvents }, base)).get(placeId);
    const revision = stored?.revision ?? 0;
    return { code: fresh?.code ?? 500, revision, etag: `${revision}-${from}`, body: Buffer.from(fresh?.body ?? '') };
  }

  const revisionOf = async (placeId: string, day: string) => (await reads.revision(placeId, day))?.revision ?? 0;

  return {
    reads,
    load,
    answer(placeId, day) {
      const key = keyOf(placeId, day);
      const now = reads.now;
      const held = now
        ? cache.readNow(key, placeId, () => answerOf(now.load(placeId, day), day), () => now.revision(placeId, day)?.revision ?? 0)
        : cache.hit(key, placeId);
      return held ?? cache.read(key, placeId, () => load(placeId, day), () => revisionOf(placeId, day));
    },

    async write(on, work) {
      const keys = new Map<string, AnswerKey>();
      const changed: Changed = (placeId, day = MOSQUE) => void keys.set(`${placeId}\u0000${day}`, { placeId, day });
      const result = await on.transaction().execute(async (trx) => {
        const out = await work(trx, changed);
        await publish(trx, [...keys.values()], writer);
        return out;
      });
      for (const placeId of new Set([...keys.values()].map((k) => k.placeId))) cache.changed(placeId);
      return result;
    },

    serialiseAll: (on) => publishAll(on, writer),

    attach(database) {
      db = database.db;
      cache = new ReadCache<PublicAnswer>(opts.cacheBytes, opts.recheckMs, opts.now, database.commits);
      reads.load = database.prepared('answer', ANSWER_SQL);
      reads.revision = database.prepared('answer-revision', REVISION_SQL);
      if (database.preparedNow) reads.now = { load: database.preparedNow(ANSWER_SQL), revision: database.preparedNow(REVISION_SQL) };
      feed = database.answerChanges?.({ changed: (placeId) => cache.changed(placeId), live: () => cache.feedLive(), lost: () => cache.feedLost() });
    },

    async close() {
      await feed?.close();
    },
  };
}

type MosqueBody = { data: { events: { date: string }[] } };

/** A stored mosque answer without its events dated before `from` (they come first: the earliest first). */
function eventsFrom(body: string, from: string, maxEvents: number): string {
  const answer = JSON.parse(body) as MosqueBody;
  answer.data.events = answer.data.events.filter((e) => e.date >= from).slice(0, maxEvents);
  return serialiseMosqueAnswer(answer);
}
