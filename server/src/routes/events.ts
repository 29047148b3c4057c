import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { firstMosqueOf } from '../db/repositories/accounts.js';
import { addEvent, addPhotoWithin, editEvent, type EventCap, type EventFields, photosOfMosque } from '../db/repositories/events.js';
import { MESSAGES, Refusal, success } from '../envelope.js';
import { PHOTO_NAME, photoContentType, sniffPicture } from '../photos.js';
import { cleanPicture, PictureRefused } from '../pictures.js';
import {
  eventTime, flag, id, isoDayFrom, list, nearDate, optionalLink, optionalPhone, optionalText, placeId, text, validate, ValidationError, type Raw,
} from '../rules/forms.js';
import { RESPONSES } from '../schemas.js';
import { DEFAULT_ORPHAN_PHOTO_SECONDS } from '../settings.js';
import { ONE_AT_A_TIME, uploadedFiles } from './guard.js';

const MAX_PHOTOS = 5;

export const eventRoutes = {
  public(app: FastifyInstance, ctx: Context) {
    app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
      const name = request.params.name;
      const stream = PHOTO_NAME.test(name) ? await ctx.photos.open(name) : null;
      if (!stream) throw new Refusal(404, MESSAGES.notFound);
      // A photo's random name never changes, so its bytes never do either.
      return reply
        .header('Content-Type', photoContentType(name))
        .header('Content-Security-Policy', "default-src 'none'")
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(stream);
    });
  },

  admin(app: FastifyInstance, ctx: Context) {
    const { limits } = ctx.opts;
    const orphanMs = (ctx.opts.orphanPhotoSeconds ?? DEFAULT_ORPHAN_PHOTO_SECONDS) * 1000;
    const eventDate = nearDate(ctx.now, limits.dateDaysBack, limits.dateDaysAhead);
    // Every event that may still be dated counts, so the mosque data's size stays bounded.
    const eventCap = (): EventCap => ({ fromDate: isoDayFrom(ctx.now(), -limits.dateDaysBack - 1), maxEvents: limits.eventsPerMosque, maxText: limits.eventTextPerMosque });
    const MOSQUE_FULL = `This mosque has as many events as it may hold (${limits.eventsPerMosque}, ${limits.eventTextPerMosque} characters of text). Shorten or reuse one of them.`;

    /** Checks the event's fields and turns its photo addresses back into names of this mosque's uploads. */
    async function readEvent(raw: Raw, mosqueId: string): Promise<{ fields: EventFields; photoNames: string[] }> {
      const f = validate(raw, {
        name: text({ max: 150 }),
        description: optionalText({ max: 5000, multiline: true }),
        date: eventDate,
        time: eventTime,
        chief_guest: optionalText({ max: 200 }),
        organizer_name: optionalText({ max: 200 }),
        organizer_phone: optionalPhone,
        is_paid: flag,
        is_dinner_served: flag,
        is_fundraising: flag,
        facebook_link: optionalLink,
        google_link: optionalLink,
        'photos[]': list({ min: 0, max: MAX_PHOTOS, item: { max: 2000 } }),
      });
      const prefix = ctx.photoUrl('');
      const names = f['photos[]'].map((url) => (url.startsWith(prefix) ? url.slice(prefix.length) : ''));
      const own = await photosOfMosque(ctx.db, mosqueId, names.filter((n) => PHOTO_NAME.test(n)));
      if (names.some((n) => !own.has(n))) {
        throw new ValidationError({ 'photos[]': ['Every photo must be a picture uploaded to this server for this mosque.'] });
      }
      const { 'photos[]': _photos, ...fields } = f;
      return { fields, photoNames: names };
    }

    app.post('/admin/add-event', { config: { input: 'multipart', scoped: true, write: true } }, async (request) => {
      const { mosque_id } = validate(request.fields, { mosque_id: placeId });
      const { fields, photoNames } = await readEvent(request.fields, mosque_id);
      const eventId = await addEvent(ctx.db, ctx.publicAnswers, mosque_id, fields, photoNames, ctx.now(), eventCap());
      if (eventId === undefined) throw new Refusal(409, MOSQUE_FULL);
      return success({ id: eventId }, 'Event added successfully.');
    });

    // An edit replaces the event whole: no "photos[]" part means the event keeps no photo.
    app.post('/admin/edit-event', { config: { input: 'multipart', scoped: true, write: true } }, async (request) => {
      const { mosque_id, event_id } = validate(request.fields, { mosque_id: placeId, event_id: id });
      const { fields, photoNames } = await readEvent(request.fields, mosque_id);
      const found = await editEvent(ctx.db, ctx.publicAnswers, mosque_id, event_id, fields, photoNames, ctx.now(), eventCap());
      if (found === 'full') throw new Refusal(409, MOSQUE_FULL);
      if (!found) throw new Refusal(404, 'This mosque has no such event.');
      return success({ id: event_id }, 'Event updated successfully.');
    });

    app.post('/admin/upload-image', { config: { input: 'photo', refusal: { response: 100 }, write: true }, schema: { response: RESPONSES.upload } }, async (request, reply) => {
      const files = uploadedFiles(request).filter((f) => f.field === 'photo');
      const file = files[0];
      if (!file) throw new ValidationError({ photo: ['Send one picture in the photo part.'] });
      if (files.length > 1) throw new ValidationError({ photo: [ONE_AT_A_TIME] });
      if (file.truncated) throw new Refusal(413, 'The upload is too large.');
      const kind = sniffPicture(file.bytes);
      if (!kind) throw new ValidationError({ photo: ['The photo must be a JPEG, PNG or WebP picture.'] });
      const placeId = await firstMosqueOf(ctx.db, request.adminId);
      if (!placeId) throw new Refusal(403, MESSAGES.notYourMosque);
      if (await ctx.overLimit(`photos:${placeId}`, limits.photosPerMosquePerHour, 3600)) throw new Refusal(429, MESSAGES.tooMany);
      let cleaned: Buffer;
      try {
        cleaned = await cleanPicture(file.bytes, kind);
      } catch (err) {
        if (err instanceof PictureRefused) throw new ValidationError({ photo: [err.message] });
        throw err;
      }
      // Stored first, then counted and recorded in one step with the mosque's other uploads; a refused one
      // is taken out again (its name was never given out).
      const name = await ctx.photos.save(cleaned, kind);
      let recorded: boolean;
      try {
        recorded = await addPhotoWithin(
          ctx.db,
          { name, content_type: kind.type, size: cleaned.length, admin_id: request.adminId, place_id: placeId },
          ctx.now(),
          { maxPhotos: limits.photosPerMosque, maxBytes: limits.photoBytesPerMosque, keptSince: ctx.now() - orphanMs },
        );
      } catch (err) {
        await ctx.photos.remove(name).catch(() => {});
        throw err;
      }
      if (!recorded) {
        await ctx.photos.remove(name);
        // Refused for room, not for pace: the hour's count is not spent on it.
        await ctx.forgetHit(`photos:${placeId}`);
        throw new Refusal(413, 'This mosque has no room for more photos.');
      }
      // A reply is thenable; code() only sets the status of the answer returned below.
      void reply.code(201);
      return { response: 101, status: 101, message: 'Photo uploaded.', data: { photo: ctx.photoUrl(name) } };
    });
  },
};

