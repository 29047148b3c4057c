import { addressKey } from '../addresses.js';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { addContribution, addSponsorship, decideSponsorship, pendingSponsorships, setIftarAmount, setIftarMenu } from '../db/repositories/iftar.js';
import { MESSAGES, Refusal, success } from '../envelope.js';
import {
  coordinate, id, isoDate, list, money, nearDate, phone, placeId, ramadanDay, text, validate, wholeNumber,
} from '../rules/forms.js';
import { sponsorshipForAdmin } from '../rules/iftar.js';
import { sendPublicAnswer } from './mosques.js';
import { RESPONSES } from '../schemas.js';

const NAME = { max: 100 };
const DISH = { max: 100, required: false };

export const iftarRoutes = {
  reads(app: FastifyInstance, ctx: Context) {
    app.get('/ramadan-day-data', { config: { refusal: { data: [] } } }, (request, reply) => {
      const q = validate(request.fields, { mosque_id: placeId, ramadan_day: ramadanDay, date: isoDate });
      // Keyed by mosque and date: the day's number is stored as sent.
      sendPublicAnswer(ctx, reply, q.mosque_id, q.date);
    });
  },

  public(app: FastifyInstance, ctx: Context) {
    const { limits } = ctx.opts;
    const dayDate = nearDate(ctx.now, limits.dateDaysBack, limits.dateDaysAhead);

    async function limitByAddress(ip: string): Promise<void> {
      if (await ctx.overLimit(`offer:${ip}`, limits.contributionsPerHour, 3600)) throw new Refusal(429, MESSAGES.tooMany);
    }

    app.get('/user/contribute-money', { schema: { response: RESPONSES.contribute } }, async (request) => {
      const c = validate(request.fields, {
        mosque_id: placeId,
        ramadan_day: ramadanDay,
        date: dayDate,
        contributor_name: text(NAME),
        contributor_phone: phone,
        persons_count: wholeNumber(0, limits.maxPersons),
        contributor_money: money(limits.maxContributionMoney, 0),
      });
      await limitByAddress(addressKey(request.ip));
      const newId = await addContribution(
        ctx.db,
        ctx.publicAnswers,
        {
          place_id: c.mosque_id,
          ramadan_day: c.ramadan_day,
          date: c.date,
          contributor_name: c.contributor_name,
          contributor_phone: c.contributor_phone,
          persons_count: c.persons_count,
          money_cents: c.contributor_money,
        },
        ctx.now(),
      );
      return success({ id: newId }, 'Thank you for your contribution.');
    });

    app.post('/user/sponsor-iftar', { config: { input: 'multipart' }, schema: { response: RESPONSES.sponsor } }, async (request) => {
      const s = validate(request.fields, {
        mosque_id: placeId,
        ramadan_day: ramadanDay,
        date: dayDate,
        sponsor_name: text(NAME),
        sponsor_phone: phone,
        persons_count: wholeNumber(0, limits.maxPersons),
        mosque_name: text({ max: 200 }),
        mosque_address: text({ max: 500, required: false }),
        mosque_latitude: coordinate(90),
        mosque_longitude: coordinate(180),
        sponsor_money: money(limits.maxSponsorMoney, null),
        'dishes_name[]': list({ min: 0, max: 30, item: DISH }),
      });
      await limitByAddress(addressKey(request.ip));
      const newId = await addSponsorship(
        ctx.db,
        {
          place_id: s.mosque_id,
          ramadan_day: s.ramadan_day,
          date: s.date,
          sponsor_name: s.sponsor_name,
          sponsor_phone: s.sponsor_phone,
          persons_count: s.persons_count,
          money_cents: s.sponsor_money === 0 ? null : s.sponsor_money,
          mosque_name: s.mosque_name,
          mosque_address: s.mosque_address,
          mosque_latitude: s.mosque_latitude,
          mosque_longitude: s.mosque_longitude,
        },
        s['dishes_name[]'],
        ctx.now(),
      );
      return success({ id: newId }, 'Thank you. The mosque will contact you about your sponsorship.');
    });
  },

  admin(app: FastifyInstance, ctx: Context) {
    const { limits } = ctx.opts;
    const dayDate = nearDate(ctx.now, limits.dateDaysBack, limits.dateDaysAhead);

    app.get('/admin/add-iftar-amount', { config: { scoped: true, write: true } }, async (request) => {
      const q = validate(request.fields, {
        mosque_id: placeId,
        ramadan_day: ramadanDay,
        iftar_amount: money<number>(limits.maxIftarAmount, undefined),
        date: dayDate,
      });
      await setIftarAmount(ctx.db, ctx.publicAnswers, q.mosque_id, q.date, q.ramadan_day, q.iftar_amount, ctx.now());
      return success(null, 'Iftar amount saved.');
    });

    app.post('/admin/add-iftar-menu', { config: { input: 'multipart', scoped: true, write: true } }, async (request) => {
      const m = validate(request.fields, {
        mosque_id: placeId,
        ramadan_day: ramadanDay,
        date: dayDate,
        'dishes[]': list({ min: 1, max: 50, item: DISH }),
      });
      await setIftarMenu(ctx.db, ctx.publicAnswers, m.mosque_id, m.date, m.ramadan_day, m['dishes[]'], ctx.now());
      return success(null, 'Iftar menu saved.');
    });

    app.get('/admin/list/approved/sponsors', { config: { scoped: true } }, async (request) => {
      const { mosque_id } = validate(request.fields, { mosque_id: placeId });
      const pending = await pendingSponsorships(ctx.db, mosque_id);
      return success({
        // null tells the app there is nothing to review
        pending_sponsored_iftar:
          pending.length === 0
            ? null
            : pending.map(sponsorshipForAdmin),
      });
    });

    for (const [path, state] of [
      ['/admin/approve/iftar-sponsor', 'approved'],
      ['/admin/disapprove/iftar-sponsor', 'disapproved'],
    ] as const) {
      app.get(path, { config: { scoped: true, write: true } }, async (request) => {
        const q = validate(request.fields, { mosque_id: placeId, sponsor_id: id });
        const outcome = await decideSponsorship(ctx.db, ctx.publicAnswers, q.mosque_id, q.sponsor_id, state, ctx.now());
        if (outcome === 'not_found') throw new Refusal(404, 'This mosque has no such sponsorship.');
        if (outcome === 'already_decided') throw new Refusal(409, 'This sponsorship was already decided.');
        return success(null, state === 'approved' ? 'Sponsorship approved.' : 'Sponsorship disapproved.');
      });
    }
  },
};
