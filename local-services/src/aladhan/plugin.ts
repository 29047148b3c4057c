import type { FastifyInstance, FastifyReply } from 'fastify';
import { CalendarAnswers } from './calendar.ts';
import {
  FIRST_HIJRI_YEAR, LAST_HIJRI_YEAR, gregorianRecord, hijriRecord, isInCalendarRange, isValidCivilDate, readable,
} from './hijri.ts';
import {
  DEFAULT_LATITUDE_RULE, DEFAULT_METHOD, DEFAULT_SCHOOL, LATITUDE_RULES, METHODS, PlaceTimes, metaRecord, timingsRecord,
  type TimesQuery,
} from './times.ts';
import { civilDateAt, localMidnight, zoneAt, type CivilDate } from '../zone.ts';
import { useSingleQueryValues } from '../query.ts';

type Query = Record<string, string | undefined>;

// Calendar answers kept; about 30 KB a month, so a few hundred months.
const CALENDAR_CACHE_BYTES = 8 * 1024 * 1024;

/** Input the public service would refuse; answered as its BAD_REQUEST envelope. */
class BadRequest extends Error {}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;
const DMY = /^(\d{2})-(\d{2})-(\d{4})$/;

function decimal(query: Query, name: string, min: number, max: number): number {
  const text = query[name]?.trim();
  if (!text) throw new BadRequest(`Please specify a ${name}.`);
  const value = Number(text);
  if (!DECIMAL.test(text) || value < min || value > max) {
    throw new BadRequest(`Please specify a valid ${name} between ${min} and ${max}.`);
  }
  return value;
}

function choice(query: Query, name: string, allowed: Iterable<number>, fallback: number): number {
  const text = query[name]?.trim();
  if (text === undefined || text === '') return fallback;
  const options = [...allowed];
  const value = Number(text);
  if (!INTEGER.test(text) || !options.includes(value)) {
    throw new BadRequest(`Please specify a valid ${name}: one of ${options.join(', ')}.`);
  }
  return value;
}

function integerIn(text: string | undefined, name: string, min: number, max: number): number {
  const value = Number(text?.trim());
  if (!text || !INTEGER.test(text.trim()) || value < min || value > max) {
    throw new BadRequest(`Please specify a ${name} between ${min} and ${max}.`);
  }
  return value;
}

function timesQuery(query: Query): TimesQuery {
  return {
    latitude: decimal(query, 'latitude', -90, 90),
    longitude: decimal(query, 'longitude', -180, 180),
    method: choice(query, 'method', METHODS.keys(), DEFAULT_METHOD),
    school: choice(query, 'school', [0, 1], DEFAULT_SCHOOL) === 1 ? 1 : 0,
    latitudeRule: choice(query, 'latitudeAdjustmentMethod', LATITUDE_RULES.keys(), DEFAULT_LATITUDE_RULE),
  };
}

function parseDmy(text: string): CivilDate {
  const match = DMY.exec(text.trim());
  const date = match && { day: Number(match[1]), month: Number(match[2]), year: Number(match[3]) };
  if (!date || !isValidCivilDate(date)) {
    throw new BadRequest('Please specify a valid date in the DD-MM-YYYY format.');
  }
  if (!isInCalendarRange(date)) {
    throw new BadRequest(`Dates are supported from Hijri year ${FIRST_HIJRI_YEAR} to ${LAST_HIJRI_YEAR}.`);
  }
  return date;
}

function dateRecord(date: CivilDate, timestamp: number) {
  return {
    readable: readable(date),
    timestamp: String(timestamp),
    gregorian: gregorianRecord(date),
    hijri: hijriRecord(date),
  };
}

function ok(reply: FastifyReply, data: unknown) {
  return reply.code(200).send({ code: 200, status: 'OK', data });
}

function todayUtc(): CivilDate {
  return civilDateAt(Date.now(), 'UTC');
}

/**
 * Prayer times and Hijri dates in the shapes of the public AlAdhan service, for the paths the app asks:
 * v1/timings/{unix}, v1/gToH, v1/hijriCalendar.
 */
export async function aladhanService(fastify: FastifyInstance): Promise<void> {
  useSingleQueryValues(fastify);
  // The public service lets any page read it; so do we.
  // Hooks that finish at once take their callback: an async one costs a promise for every request.
  fastify.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('access-control-allow-origin', '*');
    done(null, payload);
  });

  fastify.setErrorHandler((error, request, reply) => {
    if (error instanceof BadRequest) {
      return reply.code(400).send({ code: 400, status: 'BAD_REQUEST', data: error.message });
    }
    request.log.error(error);
    return reply.code(500).send({ code: 500, status: 'INTERNAL_SERVER_ERROR', data: 'Something went wrong.' });
  });

  fastify.setNotFoundHandler((_request, reply) => {
    return reply.code(404).send({ code: 404, status: 'NOT_FOUND', data: 'No such endpoint.' });
  });

  const timings = async (time: string | undefined, query: Query, reply: FastifyReply) => {
    const times = timesQuery(query);
    const zone = zoneAt(times.latitude, times.longitude);
    let date: CivilDate;
    let timestamp: number | undefined;
    if (time === undefined || time === '') {
      timestamp = Math.floor(Date.now() / 1000);
      date = civilDateAt(timestamp * 1000, zone);
    } else if (DMY.test(time)) {
      date = parseDmy(time);
    } else {
      if (!/^\d{1,12}$/.test(time)) throw new BadRequest('Please specify a valid Unix time in seconds or a DD-MM-YYYY date.');
      timestamp = Number(time);
      date = civilDateAt(timestamp * 1000, zone);
      if (!isInCalendarRange(date)) {
        throw new BadRequest(`Dates are supported from Hijri year ${FIRST_HIJRI_YEAR} to ${LAST_HIJRI_YEAR}.`);
      }
    }
    return ok(reply, {
      timings: timingsRecord(new PlaceTimes(times, zone).dayTimes(date), zone, false),
      date: dateRecord(date, timestamp ?? Math.floor(localMidnight(date, zone) / 1000)),
      meta: metaRecord(times, zone),
    });
  };

  fastify.get<{ Params: { time: string }; Querystring: Query }>('/v1/timings/:time', async (request, reply) =>
    timings(request.params.time, request.query, reply));
  fastify.get<{ Querystring: Query }>('/v1/timings', async (request, reply) =>
    timings(undefined, request.query, reply));

  fastify.get<{ Querystring: Query }>('/v1/gToH', async (request, reply) => {
    const text = request.query.date;
    const date = text ? parseDmy(text) : todayUtc();
    return ok(reply, { hijri: hijriRecord(date), gregorian: gregorianRecord(date) });
  });

  const answers = new CalendarAnswers(CALENDAR_CACHE_BYTES);

  const calendar = async (yearText: string | undefined, monthText: string | undefined, query: Query, reply: FastifyReply) => {
    const times = timesQuery(query);
    const month = integerIn(monthText, 'Hijri month', 1, 12);
    const year = integerIn(yearText, 'Hijri year', FIRST_HIJRI_YEAR, LAST_HIJRI_YEAR);
    return reply.code(200).type('application/json; charset=utf-8').send(answers.answer(times, year, month));
  };

  fastify.get<{ Querystring: Query }>('/v1/hijriCalendar', async (request, reply) =>
    calendar(request.query.year, request.query.month, request.query, reply));
  fastify.get<{ Params: { year: string; month: string }; Querystring: Query }>(
    '/v1/hijriCalendar/:year/:month',
    async (request, reply) => calendar(request.params.year, request.params.month, request.query, reply),
  );
}
