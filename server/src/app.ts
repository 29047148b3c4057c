import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import querystring from 'node:querystring';
import { type ContextOptions, createContext } from './context.js';
import { isDatabaseUnreachable } from './db/database.js';
import { INVALID, MESSAGES, REFUSED, Refusal } from './envelope.js';
import { accountRoutes } from './routes/accounts.js';
import { displayRoutes } from './routes/display.js';
import { donationRoutes } from './routes/donations.js';
import { eventRoutes } from './routes/events.js';
import { healthRoutes } from './routes/health.js';
import { iftarRoutes } from './routes/iftar.js';
import { mosqueRoutes } from './routes/mosques.js';
import { logRedaction, requestLogSerializers, requestLogging } from './requestLog.js';
import { type AdminHooks, adminGuard, readFields } from './routes/guard.js';
import { ValidationError, type Raw } from './rules/forms.js';
import { observeRequests } from './metrics.js';
import { capConnectionsPerAddress, connectionOptions } from './serving.js';
import { type ConnectionLimits, defaultConnectionLimits } from './settings.js';

export type { ServiceOptions, Settings } from './settings.js';
export { readSettings } from './settings.js';
export { RequestLog, logOptions, logRedaction, notice, requestLogSerializers, requestLogging } from './requestLog.js';
export { capConnectionsPerAddress, clientErrorHandler, connectionOptions } from './serving.js';
export { observeRequests, serveMetrics } from './metrics.js';
export { startupSummary } from './summary.js';
export { reportStartFailure, supervise } from './supervise.js';
export type CommunityServiceOptions = ContextOptions;

declare module 'fastify' {
  interface FastifyRequest {
    fields: Raw;
    adminId: number;
  }
  interface FastifyContextConfig {
    /** Where the route's fields come from. */
    input?: 'query' | 'multipart' | 'photo' | 'json' | 'form';
    /** The route names a mosque that the signed-in administrator must own. */
    scoped?: boolean;
    /** Extra envelope fields of every refusal of this route (the app tests `response` or `data` there). */
    refusal?: Record<string, unknown>;
    /** An administrator's write: counted against their write limit before the body is read. */
    write?: boolean;
  }
}

const SAFE_HEADERS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' } as const;

/**
 * Answers what the router refuses before any route or hook runs (a malformed percent-encoding, an overlong
 * parameter): the same envelope and headers as every other answer. Give it as `frameworkErrors` of the host.
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const code = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 400;
  // A reply is thenable; send() only starts the answer, which Fastify finishes.
  void reply.code(code).headers(SAFE_HEADERS).send({ status: REFUSED, message: code < 500 ? MESSAGES.unreadable : MESSAGES.failed, data: null });
}

// What a full disk or quota says, from the file system, SQLite or PostgreSQL (disk_full).
const NO_ROOM_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);
const RETRY_AFTER_SECONDS = '30';

function refusalBody(request: FastifyRequest, status: number, message: string, extra?: Record<string, unknown>) {
  const route = request.routeOptions?.config?.refusal ?? {};
  return { status, message, data: null, ...route, ...extra };
}

/**
 * The community service as an encapsulated plugin: it opens its database from the options, registers its own
 * body parsers, and closes the database when the server closes. Mount it under any prefix.
 */
export async function communityService(fastify: FastifyInstance, opts: CommunityServiceOptions): Promise<void> {
  const ctx = await createContext({
    // The mail holds a reset link: log the SMTP server's reply, never the message.
    onMailError: (err, attempt) =>
      attempt
        ? fastify.log.error(attempt, attempt.gaveUp ? 'mail given up' : 'mail could not be sent, tried again later')
        : fastify.log.error({ code: (err as { code?: unknown })?.code }, 'the mail outbox could not be read'),
    onSettle: (event) =>
      event.outcome === 'orphaned'
        ? fastify.log.warn(event, 'a pending donation of an earlier start: look its idempotency key up in the gateway')
        : fastify.log.info(event, 'pending donation checked again'),
    onSettleError: (err) => fastify.log.error({ err }, 'pending donations could not be checked'),
    onDatabaseError: (err) => fastify.log.error({ code: (err as { code?: unknown })?.code, message: (err as Error)?.message }, 'database connection failed'),
    onPruneError: (err) => fastify.log.error({ code: (err as { code?: unknown })?.code, message: (err as Error)?.message }, 'pruning failed'),
    ...opts,
  });
  fastify.addHook('onClose', async () => ctx.close());

  fastify.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => {
    done(null, querystring.parse(body as string));
  });

  fastify.decorateRequest('fields', null as unknown as Raw);
  fastify.decorateRequest('adminId', 0);

  // Hooks with callbacks, not async: every answer passes here, and a promise each is measurable.
  fastify.addHook('onSend', (_request, reply, payload, done) => {
    // Only a route that names its own caching (photos, whose names never change) keeps it.
    if (reply.getHeader('cache-control') === undefined || reply.statusCode >= 400) reply.header('Cache-Control', SAFE_HEADERS['Cache-Control']);
    reply.header('X-Content-Type-Options', SAFE_HEADERS['X-Content-Type-Options']);
    done(null, payload);
  });
  fastify.addHook('preValidation', readFields);
  // Started while the database was unreachable: answered at once until the schema is in place.
  fastify.addHook('onRequest', (request, reply, done) => {
    if (ctx.database.isReady()) return done();
    void reply.code(503).header('Retry-After', RETRY_AFTER_SECONDS).send(refusalBody(request, REFUSED, MESSAGES.busy));
  });

  fastify.setNotFoundHandler((request, reply) => {
    // A reply is thenable; send() only starts the answer, which Fastify finishes.
    void reply.code(404).send(refusalBody(request, REFUSED, MESSAGES.notFound));
  });

  fastify.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ValidationError) {
      return reply.code(422).send(refusalBody(request, INVALID, MESSAGES.invalid, { validation_errors: error.errors }));
    }
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(refusalBody(request, REFUSED, error.message));
    }
    const failure = (error as { code?: unknown }).code;
    if (typeof failure === 'string' && NO_ROOM_CODES.has(failure)) {
      request.log.error({ reqId: request.id, code: failure }, 'no room to save');
      return reply.code(507).send(refusalBody(request, REFUSED, MESSAGES.noRoom));
    }
    if (isDatabaseUnreachable(error)) {
      request.log.error({ reqId: request.id, code: failure }, 'database unreachable');
      return reply.code(503).header('Retry-After', RETRY_AFTER_SECONDS).send(refusalBody(request, REFUSED, MESSAGES.busy));
    }
    const code = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (code >= 400 && code < 500) {
      // The error text can quote the body (a card number in bad JSON): log its code only.
      request.log.info({ reqId: request.id, code: error.code }, 'request refused');
      const message = code === 413 ? 'The upload is too large.' : MESSAGES.unreadable;
      return reply.code(code).send(refusalBody(request, REFUSED, message));
    }
    request.log.error({ reqId: request.id, code: error.code, name: error.name, stack: error.stack?.split('\n').slice(1, 6).join('\n') }, 'request failed');
    return reply.code(500).send(refusalBody(request, REFUSED, MESSAGES.failed));
  });

  // The public reads, by far the most requests, in a scope without the multipart plugin: it adds two async
  // hooks to every request of its scope (and a listener on each response), which none of the reads needs.
  await fastify.register(async (reads) => {
    mosqueRoutes.reads(reads, ctx);
    iftarRoutes.reads(reads, ctx);
    displayRoutes(reads, ctx);
    healthRoutes(reads, ctx);
  });
  const guard: AdminHooks = adminGuard(ctx);
  await fastify.register(async (sent) => {
    await sent.register(multipart, {
      limits: { fieldSize: 64 * 1024, fields: 100, fieldNameSize: 100, files: 1, parts: 120, fileSize: opts.limits.maxPhotoBytes },
    });
    await sent.register(async (pub) => {
      iftarRoutes.public(pub, ctx);
      accountRoutes.public(pub, ctx);
      eventRoutes.public(pub, ctx);
      donationRoutes(pub, ctx);
    });
    await sent.register(async (admin) => {
      admin.addHook('onRequest', guard.requireToken);
      admin.addHook('onRequest', guard.limitWrites);
      admin.addHook('preHandler', guard.requireMosque);
      mosqueRoutes.admin(admin, ctx);
      iftarRoutes.admin(admin, ctx);
      accountRoutes.admin(admin, ctx);
      eventRoutes.admin(admin, ctx);
    });
  });
}

export type BuildOptions = CommunityServiceOptions & {
  logger?: FastifyServerOptions['logger'];
  /** Proxy hops in front whose X-Forwarded-For entries are trusted (0: none). */
  trustProxy?: number;
  /** Counts every request for the metrics address. */
  metrics?: boolean;
  connections?: ConnectionLimits;
};

// A place id may be 255 characters, each up to 4 UTF-8 bytes written as %XX, and the feed adds ".ics": the
// router's default of 100 refused ids the forms accept. Longer ones the place id check refuses, as in a query.
const PLACE_ID_PATH_CHARS = 255 * 4 * 3 + '.ics'.length;

/** Give these to the host too, so every route that names a place takes the ids a sign-up took. */
export const routerOptions = { maxParamLength: PLACE_ID_PATH_CHARS } as const;

/** Trusts the `hops` nearest proxies: the client is the address the outermost of them added. */
export function trustedHops(hops: number): false | ((address: string, hop: number) => boolean) {
  return hops > 0 ? (_address, hop) => hop < hops : false;
}

/** The service alone, at the root; tests use it with inject or on port 0. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { logger, trustProxy, connections = defaultConnectionLimits, metrics, ...serviceOptions } = opts;
  const fastify = Fastify({
    logger: logger === undefined || logger === true ? { serializers: requestLogSerializers, redact: logRedaction } : logger,
    ...requestLogging(),
    // A hop count takes the address the last trusted proxy added, never one the client wrote itself.
    trustProxy: trustedHops(trustProxy ?? 0),
    bodyLimit: 256 * 1024,
    frameworkErrors,
    routerOptions,
    ...connectionOptions(connections),
  });
  capConnectionsPerAddress(fastify.server, connections.maxConnectionsPerAddress);
  if (metrics) observeRequests(fastify);
  await fastify.register(communityService, serviceOptions);
  return fastify;
}
