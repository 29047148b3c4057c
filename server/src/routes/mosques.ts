import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import { MOSQUE, unwrittenAnswer, withPhotoBase } from '../db/answers.js';
import { IQAMA_FIELDS, type IqamaTimings, mosquesActivity, setIqamaTimings } from '../db/repositories.js';
import { success } from '../envelope.js';
import type { CachedAnswer } from '../readCache.js';
import { placeId, type Rule, timeOfDay, validate } from '../rules/forms.js';
import { isoToDayMonthYear, sponsorshipForAdmin } from '../rules/iftar.js';

const timingRules = Object.fromEntries(IQAMA_FIELDS.map((f) => [f, timeOfDay])) as Record<keyof IqamaTimings, Rule<string>>;

/** A miss of the answer cache: the one stored row, or what the key answers while nothing was written. */
export async function loadAnswer(ctx: Context, placeId: string, day: string): Promise<CachedAnswer> {
  const stored = (await ctx.answers.load(placeId, day)) ?? unwrittenAnswer(day);
  let body = stored.body;
  if (day === MOSQUE && stored.base !== ctx.baseUrl) body = withPhotoBase(body.toString(), stored.base, ctx.baseUrl);
  return { code: stored.code, revision: stored.revision, body: typeof body === 'string' ? Buffer.from(body) : body };
}

/** Answers a public read from the cache of serialised answers. */
export async function cachedRead(ctx: Context, reply: FastifyReply, placeId: string, day: string) {
  const answer = await ctx.readCache.read(
    `${placeId}\u0000${day}`,
    placeId,
    () => loadAnswer(ctx, placeId, day),
    async () => (await ctx.answers.revision(placeId, day))?.revision ?? 0,
  );
  return reply.code(answer.code).header('Content-Type', 'application/json; charset=utf-8').send(answer.body);
}

export const mosqueRoutes = {
  public(app: FastifyInstance, ctx: Context) {
    app.get('/mosque-data', async (request, reply) => {
      const { mosque_id } = validate(request.fields, { mosque_id: placeId });
      return cachedRead(ctx, reply, mosque_id, MOSQUE);
    });
  },

  admin(app: FastifyInstance, ctx: Context) {
    app.get('/admin/aqqama-timings', { config: { scoped: true } }, async (request) => {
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
