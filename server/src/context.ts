import crypto from 'node:crypto';
import path from 'node:path';
import argon2 from 'argon2';
import type { Kysely } from 'kysely';
import { ANSWER_SQL, REVISION_SQL, setWriterBase, type StoredAnswer } from './db/answers.js';
import { type Database, openDatabase } from './db/database.js';
import { countHit } from './db/repositories.js';
import type { DB } from './db/schema.js';
import { createMailer, type Mailer } from './mail.js';
import { gatewayFor, type PaymentGateway } from './payments/gateway.js';
import { databasePhotoStore, folderPhotoStore, type PhotoStore } from './photos.js';
import { ReadCache } from './readCache.js';
import { DEFAULT_READ_CACHE_BYTES, type ServiceOptions } from './settings.js';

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
  mailer: Mailer;
  photos: PhotoStore;
  gateway: PaymentGateway;
  passwords: Passwords;
  readCache: ReadCache;
  /** The stored public answer of a mosque (`day` '') or of one of its days, one row each. */
  answers: {
    load(placeId: string, day: string): Promise<StoredAnswer | undefined>;
    revision(placeId: string, day: string): Promise<{ revision: number } | undefined>;
  };
  /** True when `key` is over `limit` hits in the window; counts this hit. */
  overLimit(key: string, limit: number, windowSeconds: number): Promise<boolean>;
  /** The public address of the service, ending with "/". */
  baseUrl: string;
  photoUrl(name: string): string;
  close(): Promise<void>;
};

export type ContextOptions = ServiceOptions & {
  /** Tests move time forward without waiting. */
  clock?: () => number;
  gateway?: PaymentGateway;
  onMailError?: (err: unknown) => void;
};

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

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
  const base = opts.publicUrl.endsWith('/') ? opts.publicUrl : `${opts.publicUrl}/`;
  setWriterBase(base);
  const database = await openDatabase({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl });
  const now = opts.clock ?? Date.now;
  const photoDir = path.join(opts.dataDir, 'photos');
  const mailer = createMailer(opts.mail, path.join(opts.dataDir, 'outbox'), opts.onMailError ?? (() => {}));
  return {
    db: database.db,
    database,
    opts,
    now,
    mailer,
    photos: database.dialect === 'postgres' ? databasePhotoStore(database.db, folderPhotoStore(photoDir)) : folderPhotoStore(photoDir),
    gateway: opts.gateway ?? gatewayFor(opts.payments.gateway),
    passwords: createPasswords(opts.passwordHashing),
    readCache: new ReadCache(opts.readCacheBytes ?? DEFAULT_READ_CACHE_BYTES, opts.readCacheRecheckMs ?? 1000, now),
    answers: { load: database.prepared('answer', ANSWER_SQL), revision: database.prepared('answer-revision', REVISION_SQL) },
    async overLimit(key, limit, windowSeconds) {
      const hits = await countHit(database.db, key, windowSeconds * 1000, now());
      return hits > limit;
    },
    baseUrl: base,
    photoUrl: (name) => `${base}photos/${name}`,
    async close() {
      await mailer.drain();
      await database.close();
    },
  };
}
