import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import { MOSQUE, republishMosque, unwrittenAnswer, withPhotoBase } from '../db/answers.js';
import { mosquesActivity } from '../db/repositories/iftar.js';
import { IQAMA_FIELDS, type IqamaTimings, setIqamaTimings } from '../db/repositories/mosques.js';
import { success } from '../envelope.js';
import type { CachedAnswer } from '../readCache.js';
import { isoDayFrom, placeId, type Rule, timeOfDay, validate } from '../rules/forms.js';
import { isoToDayMonthYear, sponsorshipForAdmin } from '../rules/iftar.js';

const timingRules = Object.fromEntries(IQAMA_FIELDS.map((f) => [f, timeOfDay])) as Record<keyof IqamaTimings, Rule<string>>;

/** The earliest event date the mosque data carries. */
export function eventsShownFrom(ctx: Context): string {
  return isoDayFrom(ctx.now(), -ctx.opts.limits.eventDaysShown);
}

/** A miss of the answer cache: the one stored row, or what the key answers while nothing was written. */
export async function loadAnswer(ctx: Context, placeId: string, day: string): Promise<CachedAnswer> {
  let stored = await ctx.answers.load(placeId, day);
  if (stored && day === MOSQUE && stored.from_date !== eventsShownFrom(ctx)) {
    // Serialised on an earlier day: its oldest events are no longer shown.
    await republishMosque(ctx.db, placeId);
    stored = await ctx.answers.load(placeId, day);
  }
  const answer = stored ?? unwrittenAnswer(day);
  let body = answer.body;
  if (day === MOSQUE && answer.base !== ctx.baseUrl) body = withPhotoBase(body.toString(), answer.base, ctx.baseUrl);
  return { code: answer.code, revision: answer.revision, body: typeof body === 'string' ? Buffer.from(body) : body };
}

/**
 * A public answer through the cache of serialised answers: the same bytes for the app and the display page.
 * The key holds the window's first day, so a cached mosque answer also moves on with the date.
 */
export function publicAnswer(ctx: Context, placeId: string, day: string): Promise<CachedAnswer> {
  const key = day === MOSQUE ? `${placeId}\u0000\u0000${eventsShownFrom(ctx)}` : `${placeId}\u0000${day}`;
  return ctx.readCache.read(key, placeId, () => loadAnswer(ctx, placeId, day), async () => (await ctx.answers.revision(placeId, day))?.revision ?? 0);
}

/** Answers a public read from the cache of serialised answers. */
export async function cachedRead(ctx: Context, reply: FastifyReply, placeId: string, day: string) {
  const answer = await publicAnswer(ctx, placeId, day);
  return reply.code(answer.code).header('Content-Type', 'application/json; charset=utf-8').send(answer.body);
}

/** The mosque-data answer of a mosque, as the app reads it. */
export function mosqueDataAnswer(ctx: Context, mosqueId: string): Promise<CachedAnswer> {
  return publicAnswer(ctx, mosqueId, MOSQUE);
}

export const mosqueRoutes = {
  public(app: FastifyInstance, ctx: Context) {
    app.get('/mosque-data', async (request, reply) => {
      const { mosque_id } = validate(request.fields, { mosque_id: placeId });
      return cachedRead(ctx, reply, mosque_id, MOSQUE);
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
