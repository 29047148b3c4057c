import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context.js';
import { IQAMA_FIELDS, type IqamaTimings, mosqueData, mosqueRevision, mosquesActivity, setIqamaTimings } from '../db/repositories.js';
import { type Envelope, success } from '../envelope.js';
import { isoDayFrom, placeId, type Rule, timeOfDay, validate } from '../rules/forms.js';
import { isoToDayMonthYear, sponsorshipForAdmin } from '../rules/iftar.js';

const timingRules = Object.fromEntries(IQAMA_FIELDS.map((f) => [f, timeOfDay])) as Record<keyof IqamaTimings, Rule<string>>;

/** A public read through the cache of serialised answers: the same bytes for the app and the display page. */
export async function cachedAnswer(ctx: Context, key: string, placeId: string, build: () => Promise<{ code: number; body: Envelope }>) {
  return ctx.readCache.read(
    key,
    placeId,
    () => mosqueRevision(ctx.db, placeId),
    async () => {
      const fresh = await build();
      return { code: fresh.code, body: Buffer.from(JSON.stringify(fresh.body)) };
    },
  );
}

/** Answers a public read through the cache of serialised answers. */
export async function cachedRead(
  ctx: Context,
  reply: FastifyReply,
  key: string,
  placeId: string,
  build: () => Promise<{ code: number; body: Envelope }>,
) {
  const answer = await cachedAnswer(ctx, key, placeId, build);
  return reply.code(answer.code).header('Content-Type', 'application/json; charset=utf-8').send(answer.body);
}

/** The mosque-data answer of a mosque, as the app reads it. */
export function mosqueDataAnswer(ctx: Context, mosqueId: string) {
  // Past events only for a while, so the answer stays bounded whatever a mosque keeps; the day is in the key.
  const fromDate = eventsShownFrom(ctx);
  return cachedAnswer(ctx, `mosque\u0000${mosqueId}\u0000${fromDate}`, mosqueId, async () => ({ code: 200, body: await mosqueAnswer(ctx, mosqueId, fromDate) }));
}

// Public: approved sponsorships give only their day, never the sponsor's name or phone.
async function mosqueAnswer(ctx: Context, mosqueId: string, fromDate: string): Promise<Envelope> {
  const found = await mosqueData(ctx.db, mosqueId, fromDate, ctx.opts.limits.eventsPerMosque);
  const photosByEvent = new Map<number, { id: number; image_url: string }[]>();
  for (const p of found.photos) {
    const list = photosByEvent.get(p.event_id) ?? [];
    list.push({ id: p.id, image_url: ctx.photoUrl(p.photo_name) });
    photosByEvent.set(p.event_id, list);
  }
  return success({
    timings: found.timings,
    events: found.events.map((e) => ({
      id: e.id,
      mosque_id: e.place_id,
      name: e.name,
      description: e.description,
      date: e.date,
      time: e.time,
      chief_guest: e.chief_guest,
      organizer_name: e.organizer_name,
      organizer_phone: e.organizer_phone,
      is_paid: e.is_paid,
      is_dinner_served: e.is_dinner_served,
      is_fundraising: e.is_fundraising,
      facebook_link: e.facebook_link,
      google_link: e.google_link,
      photos: photosByEvent.get(e.id) ?? [],
    })),
    sponsorships: found.sponsorships.map((s) => ({ id: s.id, ramadan_day: s.ramadan_day, date: s.date })),
  });
}

/** The earliest event date the mosque data carries. */
export function eventsShownFrom(ctx: Context): string {
  return isoDayFrom(ctx.now(), -ctx.opts.limits.eventDaysShown);
}

export const mosqueRoutes = {
  public(app: FastifyInstance, ctx: Context) {
    app.get('/mosque-data', async (request, reply) => {
      const { mosque_id } = validate(request.fields, { mosque_id: placeId });
      const answer = await mosqueDataAnswer(ctx, mosque_id);
      return reply.code(answer.code).header('Content-Type', 'application/json; charset=utf-8').send(answer.body);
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
