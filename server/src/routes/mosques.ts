import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import { MOSQUE } from '../db/answers.js';
import { mosquesActivity } from '../db/repositories/iftar.js';
import { IQAMA_FIELDS, type IqamaTimings, setIqamaTimings } from '../db/repositories/mosques.js';
import { success } from '../envelope.js';
import type { PublicAnswer } from '../publicAnswers.js';
import { placeId, type Rule, timeOfDay, validate } from '../rules/forms.js';
import { isoToDayMonthYear, sponsorshipForAdmin } from '../rules/iftar.js';

const timingRules = Object.fromEntries(IQAMA_FIELDS.map((f) => [f, timeOfDay])) as Record<keyof IqamaTimings, Rule<string>>;

function sendAnswer(reply: FastifyReply, answer: PublicAnswer): void {
  // A reply is thenable; send() only starts the answer, which Fastify finishes.
  void reply.code(answer.code).header('Content-Type', 'application/json; charset=utf-8').send(answer.body);
}

/**
 * Answers a public read: within the handler's own call when the answer is held or the database reads
 * within the call (the handler is not async, so such an answer waits on no promise), else once read.
 */
export function sendPublicAnswer(ctx: Context, reply: FastifyReply, placeId: string, day: string): void {
  const answer = ctx.publicAnswers.answer(placeId, day);
  if (!(answer instanceof Promise)) return sendAnswer(reply, answer);
  answer.then(
    (read) => sendAnswer(reply, read),
    (err: unknown) => void reply.send(err),
  );
}

export const mosqueRoutes = {
  reads(app: FastifyInstance, ctx: Context) {
    app.get('/mosque-data', (request, reply) => {
      const { mosque_id } = validate(request.fields, { mosque_id: placeId });
      sendPublicAnswer(ctx, reply, mosque_id, MOSQUE);
    });
  },

  admin(app: FastifyInstance, ctx: Context) {
    app.get('/admin/aqqama-timings', { config: { scoped: true, write: true } }, async (request) => {
      const { mosque_id, ...timings } = validate(request.fields, { mosque_id: placeId, ...timingRules });
      await setIqamaTimings(ctx.db, ctx.publicAnswers, mosque_id, timings, ctx.now());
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
