import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { hashToken } from '../context.js';
import { ownsMosque, tokenAdmin } from '../db/repositories/accounts.js';
import { MESSAGES, Refusal } from '../envelope.js';
import { type Raw, toRaw, validate, placeId, ValidationError } from '../rules/forms.js';

export type AdminHooks = {
  requireToken(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  limitWrites(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  requireMosque(request: FastifyRequest, reply: FastifyReply): Promise<void>;
};

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,200})$/;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header)?.[1] : undefined;
}

/** Photo bytes, kept aside until the handler checks them. */
export type UploadedFile = { field: string; bytes: Buffer; truncated: boolean };
const uploads = new WeakMap<FastifyRequest, UploadedFile[]>();
export const uploadedFiles = (request: FastifyRequest): UploadedFile[] => uploads.get(request) ?? [];

/**
 * Collects a route's fields, whatever the body, into one shape the checks read. A hook with a callback: the
 * reads, which come in a query, go on within the same call, without a promise.
 */
export function readFields(request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void {
  const input = request.routeOptions.config?.input;
  if (input === 'query' || input === undefined || input === 'json' || input === 'form') {
    try {
      request.fields = toRaw(input === 'json' || input === 'form' ? request.body : request.query);
    } catch (err) {
      return done(err as Error);
    }
    return done();
  }
  readParts(request, input).then(() => done(), done);
}

export const ONE_AT_A_TIME = 'Send one photo at a time.';

// What all of a request's fields may hold together: enough for the longest form, and the parser's own
// per-field and count caps alone would let one request hold megabytes.
const FIELD_BYTES_MAX = 256 * 1024;

async function readParts(request: FastifyRequest, input: 'multipart' | 'photo'): Promise<void> {
  if (!request.isMultipart()) throw new ValidationError({ body: ['The request must be sent as multipart/form-data.'] });
  const raw: Raw = {};
  const files: UploadedFile[] = [];
  const tooLong: Record<string, string[]> = {};
  let fieldBytes = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Refused before a byte of it is read: only the upload route takes a file, in its photo part.
        if (input !== 'photo') throw new Refusal(400, 'This request takes no file.');
        if (part.fieldname !== 'photo') throw new ValidationError({ [part.fieldname]: ['Only the photo part may hold a file.'] });
        const bytes = await part.toBuffer();
        files.push({ field: part.fieldname, bytes, truncated: part.file.truncated });
        continue;
      }
      if (part.valueTruncated || part.fieldnameTruncated) {
        tooLong[part.fieldname] = ['The value is too long.'];
        continue;
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      fieldBytes += part.fieldname.length + Buffer.byteLength(value);
      if (fieldBytes > FIELD_BYTES_MAX) throw new Refusal(413, 'The upload is too large.');
      (raw[part.fieldname] ??= []).push(value);
    }
  } catch (err) {
    // The parser would go on reading the rest into memory for no one: the server discards it instead.
    request.raw.unpipe();
    if (err instanceof Refusal || err instanceof ValidationError) throw err;
    const code = (err as { code?: unknown }).code;
    if (code === 'FST_FILES_LIMIT' && input === 'photo') throw new ValidationError({ photo: [ONE_AT_A_TIME] });
    // A broken multipart body is the sender's fault; the parser reports it as a plain error.
    if (typeof (err as { statusCode?: unknown }).statusCode === 'number') throw err;
    throw new Refusal(400, MESSAGES.unreadable);
  }
  if (Object.keys(tooLong).length > 0) throw new ValidationError(tooLong);
  request.fields = raw;
  uploads.set(request, files);
}

export function adminGuard(ctx: Context): AdminHooks {
  // An administrator already over a write limit is refused from memory for a second, without counting in the
  // database again: a client flooding its refusals would otherwise cost a database write each, on the one
  // thread that also answers every other mosque's reads. The database still decides when the second is up.
  const overUntil = new Map<string, number>();
  async function overWriteLimit(key: string, limit: number, windowSeconds: number): Promise<boolean> {
    const now = ctx.now();
    const until = overUntil.get(key);
    if (until !== undefined && until > now) return true;
    overUntil.delete(key);
    const over = await ctx.overLimit(key, limit, windowSeconds);
    if (over) overUntil.set(key, now + 1000);
    return over;
  }
  return {
    async requireToken(request) {
      const token = bearerToken(request);
      const adminId = token === undefined ? undefined : await tokenAdmin(ctx.db, hashToken(token), ctx.now());
      if (adminId === undefined) throw new Refusal(401, MESSAGES.signIn);
      request.adminId = adminId;
    },
    // Per administrator, so more tokens of one account do not buy more writes; refused before the body is read.
    async limitWrites(request) {
      if (!request.routeOptions.config?.write) return;
      // A short window as well, so the minute's writes cannot all land at once.
      const { adminWritesPerMinute, adminWriteBurst } = ctx.opts.limits;
      const burst = await overWriteLimit(`writes:admin:${request.adminId}:10s`, adminWriteBurst, 10);
      if ((await overWriteLimit(`writes:admin:${request.adminId}`, adminWritesPerMinute, 60)) || burst) throw new Refusal(429, MESSAGES.tooMany);
    },
    // The protocol names the administrator by admin_id; the token decides, and admin_id must agree with it.
    async requireMosque(request) {
      const adminIds = request.fields.admin_id;
      if (adminIds !== undefined && (adminIds.length !== 1 || adminIds[0] !== String(request.adminId))) {
        throw new Refusal(403, MESSAGES.notYourMosque);
      }
      if (!request.routeOptions.config?.scoped) return;
      const { mosque_id } = validate(request.fields, { mosque_id: placeId });
      if (!(await ownsMosque(ctx.db, request.adminId, mosque_id))) throw new Refusal(403, MESSAGES.notYourMosque);
    },
  };
}
