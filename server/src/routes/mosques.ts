import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import { MOSQUE, republishMosque, type StoredAnswer, unwrittenAnswer, withPhotoBase } from '../db/answers.js';
import { mosquesActivity } from '../db/repositories/iftar.js';
import { IQAMA_FIELDS, type IqamaTimings, setIqamaTimings } from '../db/repositories/mosques.js';
import { success } from '../envelope.js';
import type { CachedAnswer } from '../readCache.js';
import { isoDayFrom, placeId, type Rule, timeOfDay, validate } from '../rules/forms.js';
import { isoToDayMonthYear, sponsorshipForAdmin } from '../rules/iftar.js';

const timingRules = Object.fromEntries(IQAMA_FIELDS.map((f) => [f, timeOfDay])) as Record<keyof IqamaTimings, Rule<string>>;

let shownFrom = { day: NaN, days: NaN, from: '' };

/** The earliest event date the mosque data carries (worked out once a day: every read asks). */
export function eventsShownFrom(ctx: Context): string {
  const now = ctx.now();
  const day = Math.floor(now / 86_400_000);
  if (day !== shownFrom.day || ctx.opts.limits.eventDaysShown !== shownFrom.days) {
    shownFrom = { day, days: ctx.opts.limits.eventDaysShown, from: isoDayFrom(now, -ctx.opts.limits.eventDaysShown) };
  }
  return shownFrom.from;
}

/** What the key answers: the stored row (with this process's photo address), or what it answers unwritten. */
function answerOf(ctx: Context, stored: StoredAnswer | undefined, day: string): CachedAnswer {
  const answer = stored ?? unwrittenAnswer(day);
  let body = answer.body;
  if (day === MOSQUE && answer.base !== ctx.baseUrl) body = withPhotoBase(body.toString(), answer.base, ctx.baseUrl);
  return { code: answer.code, revision: answer.revision, body: typeof body === 'string' ? Buffer.from(body) : body };
}

// Serialised on an earlier day: its oldest events are no longer shown.
const outdated = (ctx: Context, stored: StoredAnswer | undefined, day: string) => stored !== undefined && day === MOSQUE && stored.from_date !== eventsShownFrom(ctx);

/** A miss of the answer cache: the one stored row, or what the key answers while nothing was written. */
export async function loadAnswer(ctx: Context, placeId: string, day: string): Promise<CachedAnswer> {
  let stored = await ctx.answers.load(placeId, day);
  if (outdated(ctx, stored, day)) {
    await republishMosque(ctx.db, placeId);
    stored = await ctx.answers.load(placeId, day);
  }
  return answerOf(ctx, stored, day);
}

// The key holds the window's first day, so a cached mosque answer also moves on with the date.
const keyOf = (ctx: Context, placeId: string, day: string) => (day === MOSQUE ? `${placeId}\u0000\u0000${eventsShownFrom(ctx)}` : `${placeId}\u0000${day}`);

/** A public answer through the cache of serialised answers: the same bytes for the app and the display page. */
export function publicAnswer(ctx: Context, placeId: string, day: string): Promise<CachedAnswer> {
  return ctx.readCache.read(keyOf(ctx, placeId, day), placeId, () => loadAnswer(ctx, placeId, day), async () => (await ctx.answers.revision(placeId, day))?.revision ?? 0);
}

function sendAnswer(reply: FastifyReply, answer: CachedAnswer): void {
  // A reply is thenable; send() only starts the answer, which Fastify finishes.
  void reply.code(answer.code).header('Content-Type', 'application/json; charset=utf-8').send(answer.body);
}

/**
 * Answers a public read from the cache of serialised answers: within the handler's own call when held or
 * when the database reads within the call (the handler is not async, so such an answer waits on no
 * promise), else once read.
 */
export function cachedRead(ctx: Context, reply: FastifyReply, placeId: string, day: string): void {
  const key = keyOf(ctx, placeId, day);
  const now = ctx.answers.now;
  const answer = now
    ? ctx.readCache.readNow(
        key,
        placeId,
        () => {
          const stored = now.load(placeId, day);
          return outdated(ctx, stored, day) ? undefined : answerOf(ctx, stored, day);
        },
        () => now.revision(placeId, day)?.revision ?? 0,
      )
    : ctx.readCache.hit(key, placeId);
  if (answer) return sendAnswer(reply, answer);
  publicAnswer(ctx, placeId, day).then(
    (read) => sendAnswer(reply, read),
    (err: unknown) => void reply.send(err),
  );
}

/** The mosque-data answer of a mosque, as the app reads it. */
export function mosqueDataAnswer(ctx: Context, mosqueId: string): Promise<CachedAnswer> {
  return publicAnswer(ctx, mosqueId, MOSQUE);
}

export const mosqueRoutes = {
  reads(app: FastifyInstance, ctx: Context) {
    app.get('/mosque-data', (request, reply) => {
      const { mosque_id } = validate(request.fields, { mosque_id: placeId });
      cachedRead(ctx, reply, mosque_id, MOSQUE);
    });
  },

  admin(app: FastifyInstance, ctx: Context) {
    app.get('/admin/aqqama-timings', { config: { scoped: true, write: true } }, async (request) => {
      const { mosque_id, ...timings } = validate(request.fields, { mosque_id: placeId, ...timingRules });
      await setIqamaTimings(ctx.db, mosque_id, timings, ctx.now());
      ctx.readCache.changed(mosque_id);
      return success(timings, 'Timings updated.');
    });

    // Everything of the administrator's own mosques, names and phones included: only with the token.
    app.get('/mosque-contribution-sponsorships', async (request) => {
      const { sponsorships, contributions } = await mosquesActivity(ctx.db, request.adminId);
      return success({
        sponsorships: sponsorships.map((s) => ({ ...sponsorshipForAdmin(s), mosque_id: s.place_id, state: s.state })),
        contributions: contributions.map((c) => ({
          id: c.id,
          mosque_id: c.place_id,
          ramadan_day: c.ramadan_day,
          date: isoToDayMonthYear(c.date),
          contributor_name: c.contributor_name,
          contributor_phone: c.contributor_phone,
          persons_count: c.persons_count,
          contributor_money: c.money_cents / 100,
        })),
      });
    });
  },
};
