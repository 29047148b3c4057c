import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DateTime } from 'luxon';
import type { Context } from '../context.js';
import { mosqueForDisplay } from '../db/display.js';
import { eventsFeed } from '../display/calendar.js';
import { displayContent, wallClock, zoneOf } from '../display/model.js';
import { displayPage, notFoundPage } from '../display/page.js';
import { placeId, validate } from '../rules/forms.js';
import { dayAnswer } from './iftar.js';
import { mosqueDataAnswer } from './mosques.js';

const SCRIPT = fs.readFileSync(new URL('../display/display.js', import.meta.url), 'utf8');
const STYLE = fs.readFileSync(new URL('../display/display.css', import.meta.url), 'utf8');

function policy(ctx: Context): string {
  // Photos are served from the service's public address, which a proxy may put on another origin.
  const photos = new URL(ctx.baseUrl).origin;
  return `default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' ${photos}; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}

function page(reply: FastifyReply, ctx: Context, code: number, html: string) {
  return reply
    .code(code)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', policy(ctx))
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}

/** The prayer-hall display page and the events feed of a mosque: public, and free of personal data. */
export function displayRoutes(app: FastifyInstance, ctx: Context) {
  app.get('/display.js', async (_request, reply) => reply.header('Content-Type', 'text/javascript; charset=utf-8').send(SCRIPT));
  app.get('/display.css', async (_request, reply) => reply.header('Content-Type', 'text/css; charset=utf-8').send(STYLE));

  app.get<{ Params: { place: string } }>('/display/:place', async (request, reply) => {
    const feed = request.params.place.endsWith('.ics');
    const { mosque_id } = validate({ mosque_id: [feed ? request.params.place.slice(0, -4) : request.params.place] }, { mosque_id: placeId });
    const mosque = await mosqueForDisplay(ctx.db, mosque_id);
    if (!mosque) {
      if (feed) return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('No mosque on Qalora has this address.\n');
      return page(reply, ctx, 404, notFoundPage());
    }
    const zone = zoneOf(mosque.latitude, mosque.longitude);
    const mosqueBody: unknown = JSON.parse((await mosqueDataAnswer(ctx, mosque_id)).body.toString());

    if (feed) {
      const filename = mosque_id.replace(/[^A-Za-z0-9_-]/g, '_');
      return reply
        .header('Content-Type', 'text/calendar; charset=utf-8')
        .header('Content-Disposition', `inline; filename="${filename}.ics"`)
        .send(eventsFeed(mosque, zone, mosqueBody, new URL(ctx.baseUrl).hostname, ctx.now()));
    }

    // The screen asks for the moment its own clock shows at the mosque; without it, the service's clock.
    const at = wallClock(request.fields.at?.[0], zone) ?? DateTime.fromMillis(ctx.now(), { zone });
    const date = at.toISODate() ?? '';
    const next = at.plus({ days: 1 }).toISODate() ?? '';
    const [today, tomorrow] = await Promise.all([dayAnswer(ctx, mosque_id, date), dayAnswer(ctx, mosque_id, next)]);
    const parsed = displayContent(mosque, zone, date, mosqueBody, JSON.parse(today.body.toString()), JSON.parse(tomorrow.body.toString()));
    return page(reply, ctx, 200, displayPage(parsed, at.toFormat('HH:mm')));
  });
}
