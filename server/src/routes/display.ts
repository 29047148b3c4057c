import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { DateTime } from 'luxon';
import type { Context } from '../context.js';
import { MOSQUE } from '../db/answers.js';
import { mosqueForDisplay } from '../db/display.js';
import { eventsFeed } from '../display/calendar.js';
import { Derived } from '../display/derived.js';
import { displayContent, wallClock, zoneOf } from '../display/model.js';
import { clockTime, displayPage, notFoundPage } from '../display/page.js';
import type { PublicAnswer } from '../publicAnswers.js';
import { placeId, validate } from '../rules/forms.js';
import { DEFAULT_READ_CACHE_BYTES } from '../settings.js';

const SCRIPT = fs.readFileSync(new URL('../display/display.js', import.meta.url), 'utf8');
const STYLE = fs.readFileSync(new URL('../display/display.css', import.meta.url), 'utf8');

// Calendars may keep the feed this long before asking again.
const FEED_MAX_AGE_SECONDS = 300;
// Where the clock goes in a page laid out once for its day.
const CLOCK_MARK = '\u0000clock\u0000';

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

/** Whether the client holds this version already (`If-None-Match`, weak or strong, or `*`). */
function held(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag.replace(/^W\//, '') === etag;
  });
}

const tagOf = (answer: PublicAnswer) => answer.etag;

type DisplayMosque = { place_id: string; name: string; address: string; latitude: number; longitude: number; zone: string };

/** The prayer-hall display page and the events feed of a mosque: public, and free of personal data. */
export function displayRoutes(app: FastifyInstance, ctx: Context) {
  // A mosque's name and position never change once signed up; an unknown place is asked again each time.
  const mosques = new LRUCache<string, DisplayMosque>({ max: 10_000 });
  const budget = Math.floor((ctx.opts.readCacheBytes ?? DEFAULT_READ_CACHE_BYTES) / 4);
  const pages = new Derived<{ head: string; tail: string }>(budget / 2, (p) => p.head.length + p.tail.length);
  const feeds = new Derived<Buffer>(budget / 2, (b) => b.length);

  async function mosqueOf(id: string): Promise<DisplayMosque | undefined> {
    const known = mosques.get(id);
    if (known) return known;
    const row = await mosqueForDisplay(ctx.db, id);
    if (!row) return undefined;
    const mosque = { ...row, zone: zoneOf(row.latitude, row.longitude) };
    mosques.set(id, mosque);
    return mosque;
  }

  app.get('/display.js', async (_request, reply) => reply.header('Content-Type', 'text/javascript; charset=utf-8').send(SCRIPT));
  app.get('/display.css', async (_request, reply) => reply.header('Content-Type', 'text/css; charset=utf-8').send(STYLE));

  app.get<{ Params: { place: string } }>('/display/:place', async (request, reply) => {
    const feed = request.params.place.endsWith('.ics');
    const { mosque_id } = validate({ mosque_id: [feed ? request.params.place.slice(0, -4) : request.params.place] }, { mosque_id: placeId });
    const mosque = await mosqueOf(mosque_id);
    if (!mosque) {
      if (feed) return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('No mosque on Qalora has this address.\n');
      return page(reply, ctx, 404, notFoundPage());
    }
    const { zone } = mosque;
    const mosqueAnswer = await ctx.publicAnswers.answer(mosque_id, MOSQUE);

    if (feed) {
      const today = DateTime.fromMillis(ctx.now(), { zone }).toISODate() ?? '';
      const etag = `"feed-${tagOf(mosqueAnswer)}-${today}"`;
      reply.header('ETag', etag).header('Cache-Control', `public, max-age=${FEED_MAX_AGE_SECONDS}`);
      if (held(request, etag)) return reply.code(304).send();
      const body = feeds.get(mosque_id, tagOf(mosqueAnswer), () =>
        Buffer.from(eventsFeed(mosque, zone, JSON.parse(mosqueAnswer.body.toString()), new URL(ctx.baseUrl).hostname, ctx.now())),
      );
      const filename = mosque_id.replace(/[^A-Za-z0-9_-]/g, '_');
      return reply
        .header('Content-Type', 'text/calendar; charset=utf-8')
        .header('Content-Disposition', `inline; filename="${filename}.ics"`)
        .send(body);
    }

    // The screen asks for the moment its own clock shows at the mosque; without it, the service's clock.
    const at = wallClock(request.fields.at?.[0], zone) ?? DateTime.fromMillis(ctx.now(), { zone });
    const date = at.toISODate() ?? '';
    const next = at.plus({ days: 1 }).toISODate() ?? '';
    const [today, tomorrow] = await Promise.all([ctx.publicAnswers.answer(mosque_id, date), ctx.publicAnswers.answer(mosque_id, next)]);
    const tag = [mosqueAnswer, today, tomorrow].map(tagOf).join('.');
    const minute = at.toFormat('HH:mm');
    const etag = `"display-${tag}-${date}T${minute}"`;
    reply.header('ETag', etag).header('Cache-Control', 'no-cache');
    if (held(request, etag)) return reply.code(304).send();
    const laidOut = pages.get(`${mosque_id}\u0000${date}`, tag, () => {
      const content = displayContent(mosque, zone, date, JSON.parse(mosqueAnswer.body.toString()), JSON.parse(today.body.toString()), JSON.parse(tomorrow.body.toString()));
      const [head = '', tail = ''] = displayPage(content, CLOCK_MARK).split(CLOCK_MARK);
      return { head, tail };
    });
    return page(reply, ctx, 200, laidOut.head + clockTime(minute) + laidOut.tail);
  });
}
