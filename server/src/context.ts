import crypto from 'node:crypto';
import path from 'node:path';
import argon2 from 'argon2';
import type { Kysely } from 'kysely';
import { type Database, openDatabase } from './db/database.js';
import { prepareDataDir } from './dataDir.js';
import { countHit, forgetHit } from './db/repositories/limits.js';
import type { DB } from './db/schema.js';
import { createMailer } from './mail.js';
import { watchService } from './metrics.js';
import { createOutbox, type MailAttempt, type Outbox } from './outbox.js';
import { gatewayFor, type PaymentGateway } from './payments/gateway.js';
import { createSettler, type SettleEvent, type Settler } from './payments/settle.js';
import { databasePhotoStore, folderPhotoStore, type PhotoStore } from './photos.js';
import { createPublicAnswers, type PublicAnswers } from './publicAnswers.js';
import { startPruning } from './prune.js';
import { DEFAULT_ORPHAN_PHOTO_SECONDS, DEFAULT_PRUNE_INTERVAL_SECONDS, DEFAULT_READ_CACHE_BYTES, type ServiceOptions } from './settings.js';

export type Passwords = {
  hash(password: string): Promise<string>;
  /** Always does the work of one verification, also for an unknown account. */
  verify(hash: string | undefined, password: string): Promise<boolean>;
};

export type Context = {
  db: Kysely<DB>;
  database: Database;
  opts: ServiceOptions;
  now(): number;
  /** Mail is stored here before a request is answered. */
  outbox: Outbox;
  photos: PhotoStore;
  gateway: PaymentGateway;
  /** Charges whose outcome is unknown, asked again until known. */
  settler: Settler;
  passwords: Passwords;
  /** `mosque-data`, `ramadan-day-data` and what the display page reads: their only owner. */
  publicAnswers: PublicAnswers;
  /** True when `key` is over `limit` hits in the window; counts this hit. */
  overLimit(key: string, limit: number, windowSeconds: number): Promise<boolean>;
  /** Takes back one hit of `key`. */
  forgetHit(key: string): Promise<void>;
  /** The public address of the service, ending with "/". */
  baseUrl: string;
  photoUrl(name: string): string;
  close(): Promise<void>;
};

export type ContextOptions = ServiceOptions & {
  /** Tests move time forward without waiting. */
  clock?: () => number;
  gateway?: PaymentGateway;
  onMailError?: (err: unknown, attempt?: MailAttempt) => void;
  onSettle?: (event: SettleEvent) => void;
  onSettleError?: (err: unknown) => void;
  /** The database failed or could not be reached; the service goes on and tries again. */
  onDatabaseError?: (err: unknown) => void;
  onPruneError?: (err: unknown) => void;
};

export { hashToken, newToken } from './tokens.js';

function createPasswords(cost: ServiceOptions['passwordHashing']): Passwords {
  // OWASP's argon2id baseline: 19 MiB, 2 passes, 1 lane.
  const options = { type: argon2.argon2id as 0 | 1 | 2, memoryCost: cost?.memoryCost ?? 19456, timeCost: cost?.timeCost ?? 2, parallelism: 1 };
  let dummy: Promise<string> | undefined;
  return {
    hash: (password) => argon2.hash(password, options),
    async verify(hash, password) {
      dummy ??= argon2.hash(crypto.randomBytes(16).toString('hex'), options);
      const against = hash ?? (await dummy);
      try {
        const matches = await argon2.verify(against, password);
        return hash !== undefined && matches;
      } catch {
        return false;
      }
    },
  };
}

export async function createContext(opts: ContextOptions): Promise<Context> {
  // Photos and mail live in the folder also with PostgreSQL.
  prepareDataDir(opts.dataDir);
  const base = opts.publicUrl.endsWith('/') ? opts.publicUrl : `${opts.publicUrl}/`;
  const now = opts.clock ?? Date.now;
  const publicAnswers = createPublicAnswers({
    base, now, eventDaysShown: opts.limits.eventDaysShown, maxEvents: opts.limits.eventsPerMosque,
    cacheBytes: opts.readCacheBytes ?? DEFAULT_READ_CACHE_BYTES, recheckMs: opts.readCacheRecheckMs ?? 1000,
  });
  // Before the database opens, so a gateway refused at start leaves nothing open.
  const gateway = opts.gateway ?? (await gatewayFor(opts.payments));
  const database = await openDatabase({
    dataDir: opts.dataDir, databaseUrl: opts.databaseUrl, retryUnreachable: true, onError: opts.onDatabaseError, serialiseAll: publicAnswers.serialiseAll, poolSize: opts.dbPoolSize,
  });
  publicAnswers.attach(database);
  const photoDir = path.join(opts.dataDir, 'photos');
  const outboxDir = path.join(opts.dataDir, 'outbox');
  const outbox = createOutbox({
    db: database.db,
    mailer: createMailer(opts.mail, outboxDir),
    now,
    baseUrl: base,
    resetTtlSeconds: opts.resetTtlSeconds,
    onError: opts.onMailError ?? (() => {}),
    retryAfterMs: (opts.mailRetrySeconds ?? 60) * 1000,
    maxAttempts: opts.mailMaxAttempts,
  });
  // Mail stored by a process that stopped before sending it; in the background, as flush() never rejects.
  void database.ready.then(() => outbox.flush(), () => {});
  const settler = createSettler({
    db: database.db,
    gateway,
    now,
    intervalMs: (opts.payments.settleSeconds ?? 30) * 1000,
    onEvent: opts.onSettle ?? (() => {}),
    onError: opts.onSettleError ?? (() => {}),
  });
  const unwatch = watchService({
    outboxWaiting: async () => Number((await database.db.selectFrom('mail_outbox').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0),
    pool: () => database.poolUse?.() ?? { inUse: 0, waiting: 0 },
  });
  const photos = database.dialect === 'postgres' ? databasePhotoStore(database.db, folderPhotoStore(photoDir)) : folderPhotoStore(photoDir);
  const { limits } = opts;
  const pruning = startPruning(
    {
      db: database.db,
      photos,
      outboxDir,
      now,
      longestWindowMs: Math.max(3600, limits.authWindowSeconds, limits.donationWindowSeconds) * 1000,
      orphanPhotoMs: (opts.orphanPhotoSeconds ?? DEFAULT_ORPHAN_PHOTO_SECONDS) * 1000,
      onError: opts.onPruneError ?? (() => {}),
    },
    (opts.pruneIntervalSeconds ?? DEFAULT_PRUNE_INTERVAL_SECONDS) * 1000,
    database.ready,
  );
  return {
    db: database.db,
    database,
    opts,
    now,
    outbox,
    photos,
    gateway,
    settler,
    passwords: createPasswords(opts.passwordHashing),
    publicAnswers,
    async overLimit(key, limit, windowSeconds) {
      const hits = await countHit(database.db, key, windowSeconds * 1000, now());
      return hits > limit;
    },
    forgetHit: (key) => forgetHit(database.db, key),
    baseUrl: base,
    photoUrl: (name) => `${base}photos/${name}`,
    async close() {
      unwatch();
      await pruning.stop();
      await publicAnswers.close();
      await settler.close();
      await outbox.close();
      await database.close();
    },
  };
}
