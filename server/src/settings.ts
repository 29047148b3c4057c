import path from 'node:path';
import type { PaymentSettings } from './payments/gateway.js';

export type Limits = {
  /** Largest head count one contribution or sponsorship may announce. */
  maxPersons: number;
  /** Largest contribution, in dollars. */
  maxContributionMoney: number;
  /** Largest sponsorship, iftar amount and donation, in dollars. */
  maxSponsorMoney: number;
  maxIftarAmount: number;
  maxDonation: number;
  maxPhotoBytes: number;
  /** Requests per address per window. */
  contributionsPerHour: number;
  loginPerAddress: number;
  loginPerEmail: number;
  resetPerAddress: number;
  resetPerEmail: number;
  /** Window of the login and reset counters, in seconds. */
  authWindowSeconds: number;
  /** Failed sign-ins of one account after which every attempt on it waits `loginSlowdownMs`. */
  loginSlowdownMs: number;
  /** Failed sign-ins per address and account, refused beyond. */
  loginPerAddressEmail: number;
  signupsPerAddressPerHour: number;
  /** Events a mosque may hold dated from `dateDaysBack` days back on (no event may be dated earlier). */
  eventsPerMosque: number;
  /** Characters of text (names, descriptions, links…) those events may hold together. */
  eventTextPerMosque: number;
  /** The mosque data carries events from this many days back on, at most `eventsPerMosque`. */
  eventDaysShown: number;
  photosPerMosque: number;
  photoBytesPerMosque: number;
  photosPerMosquePerHour: number;
  /** Writes of one administrator (all their tokens) per minute. */
  adminWritesPerMinute: number;
  /** …and per 10 seconds. */
  adminWriteBurst: number;
  /** How far from today a plan, event, contribution or sponsorship may be dated. */
  dateDaysBack: number;
  dateDaysAhead: number;
  /** Live sign-ins one administrator may hold; a new one ends the oldest beyond. */
  tokensPerAdmin: number;
  /** Donation attempts per client address, and declined ones per target, per window. */
  donationsPerAddress: number;
  declinesPerTarget: number;
  donationWindowSeconds: number;
  /** An identical donation (card's last four, amount, target) is refused while one is being charged and for this long after. */
  donationRepeatMs: number;
};

/** How long a client may take; a slow or idle connection is dropped after these. */
export type ConnectionLimits = {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  /** Open connections per peer address; 0: no cap (behind a proxy every connection comes from it). */
  maxConnectionsPerAddress: number;
};

export type MailSettings = {
  /** smtp:// or smtps:// address; without it mail is written to DATA_DIR/outbox as .eml files. */
  smtpUrl?: string | undefined;
  from: string;
};

export type ServiceOptions = {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** The absolute address the service is reached at, ending with "/". */
  publicUrl: string;
  mail: MailSettings;
  payments: PaymentSettings;
  limits: Limits;
  tokenTtlSeconds: number;
  resetTtlSeconds: number;
  /** Bytes of serialised public answers kept in memory, checked against the stored revision; 0 keeps none. */
  readCacheBytes?: number | undefined;
  /** How long a cached answer is served before it is checked against the database again (other processes' writes). */
  readCacheRecheckMs?: number | undefined;
  /** A mail whose sending did not finish (SMTP down, process killed) is tried again after this long. */
  mailRetrySeconds?: number | undefined;
  /** PostgreSQL connections of each process. */
  dbPoolSize?: number | undefined;
  /** How often what no longer counts is deleted (also once at start). */
  pruneIntervalSeconds?: number | undefined;
  /** A photo no event uses is deleted after this long, and no longer counts against its mosque. */
  orphanPhotoSeconds?: number | undefined;
  /** A mail is tried at most this often (8 by default), the delay doubling from `mailRetrySeconds`. */
  mailMaxAttempts?: number | undefined;
  /** argon2id cost; tests lower it. */
  passwordHashing?: { memoryCost: number; timeCost: number } | undefined;
};

const MIB = 1024 * 1024;
export const DEFAULT_READ_CACHE_BYTES = 64 * MIB;
export const DEFAULT_PRUNE_INTERVAL_SECONDS = 3600;
export const DEFAULT_ORPHAN_PHOTO_SECONDS = 86400;

/** Proxy hops in front whose X-Forwarded-For entries are trusted: 0 takes the peer's own address. */
export type Settings = ServiceOptions & {
  host: string;
  port: number;
  logLevel: string;
  /** `terminal`: a dated line of text each; `json`: one JSON object a line. */
  logFormat: 'terminal' | 'json';
  trustProxy: number;
  connections: ConnectionLimits;
  processes: number;
  /** Where Prometheus reads the metrics; off unless METRICS_PORT is set. */
  metrics?: { host: string; port: number } | undefined;
};

export const defaultConnectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 10_000,
  maxConnectionsPerAddress: 256,
};

export const defaultLimits: Limits = {
  maxPersons: 100,
  maxContributionMoney: 1000,
  maxSponsorMoney: 10000,
  maxIftarAmount: 100000,
  maxDonation: 10000,
  maxPhotoBytes: 5 * 1024 * 1024,
  contributionsPerHour: 20,
  loginPerAddress: 20,
  loginPerEmail: 10,
  resetPerAddress: 10,
  resetPerEmail: 3,
  authWindowSeconds: 15 * 60,
  loginSlowdownMs: 3000,
  loginPerAddressEmail: 5,
  signupsPerAddressPerHour: 100,
  eventsPerMosque: 500,
  eventTextPerMosque: 250_000,
  eventDaysShown: 365,
  photosPerMosque: 2000,
  photoBytesPerMosque: 500 * 1024 * 1024,
  photosPerMosquePerHour: 60,
  adminWritesPerMinute: 60,
  adminWriteBurst: 15,
  dateDaysBack: 730,
  dateDaysAhead: 730,
  tokensPerAdmin: 20,
  donationsPerAddress: 30,
  declinesPerTarget: 20,
  donationWindowSeconds: 15 * 60,
  donationRepeatMs: 500,
};

const LIMIT_VARS: Record<keyof Limits, string> = {
  maxPersons: 'LIMIT_MAX_PERSONS',
  maxContributionMoney: 'LIMIT_MAX_CONTRIBUTION',
  maxSponsorMoney: 'LIMIT_MAX_SPONSORSHIP',
  maxIftarAmount: 'LIMIT_MAX_IFTAR_AMOUNT',
  maxDonation: 'LIMIT_MAX_DONATION',
  maxPhotoBytes: 'LIMIT_MAX_PHOTO_BYTES',
  contributionsPerHour: 'LIMIT_CONTRIBUTIONS_PER_HOUR',
  loginPerAddress: 'LIMIT_LOGIN_PER_ADDRESS',
  loginPerEmail: 'LIMIT_LOGIN_PER_EMAIL',
  resetPerAddress: 'LIMIT_RESET_PER_ADDRESS',
  resetPerEmail: 'LIMIT_RESET_PER_EMAIL',
  authWindowSeconds: 'LIMIT_AUTH_WINDOW_SECONDS',
  loginSlowdownMs: 'LIMIT_LOGIN_SLOWDOWN_MS',
  loginPerAddressEmail: 'LIMIT_LOGIN_PER_ADDRESS_EMAIL',
  signupsPerAddressPerHour: 'LIMIT_SIGNUPS_PER_HOUR',
  eventsPerMosque: 'LIMIT_EVENTS_PER_MOSQUE',
  eventTextPerMosque: 'LIMIT_EVENT_TEXT_PER_MOSQUE',
  eventDaysShown: 'LIMIT_EVENT_DAYS_SHOWN',
  photosPerMosque: 'LIMIT_PHOTOS_PER_MOSQUE',
  photoBytesPerMosque: 'LIMIT_PHOTO_BYTES_PER_MOSQUE',
  photosPerMosquePerHour: 'LIMIT_PHOTOS_PER_HOUR',
  adminWritesPerMinute: 'LIMIT_ADMIN_WRITES_PER_MINUTE',
  adminWriteBurst: 'LIMIT_ADMIN_WRITE_BURST',
  dateDaysBack: 'LIMIT_DATE_DAYS_BACK',
  dateDaysAhead: 'LIMIT_DATE_DAYS_AHEAD',
  tokensPerAdmin: 'LIMIT_TOKENS_PER_ADMIN',
  donationsPerAddress: 'LIMIT_DONATIONS_PER_ADDRESS',
  declinesPerTarget: 'LIMIT_DECLINES_PER_TARGET',
  donationWindowSeconds: 'LIMIT_DONATION_WINDOW_SECONDS',
  donationRepeatMs: 'LIMIT_DONATION_REPEAT_MS',
};

function wholeOrZero(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be 0 or a positive whole number`);
  return n;
}

/** TRUST_PROXY counts the proxies in front; "true" (trust every hop) would let clients write their own address. */
export function readTrustProxy(raw: string | undefined): number {
  if (raw === undefined || raw === '' || raw === 'false') return 0;
  if (!/^\d{1,2}$/.test(raw)) throw new Error('TRUST_PROXY must be the number of proxies in front of the server (e.g. 1), or 0');
  return Number(raw);
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[], fallback: T): T {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!(values as readonly string[]).includes(value)) throw new Error(`${name} must be one of ${values.join(', ')}`);
  return value as T;
}

function readPayments(env: NodeJS.ProcessEnv): PaymentSettings {
  const gateway = env.PAYMENT_GATEWAY || 'test';
  if (gateway !== 'test' && gateway !== 'stripe') throw new Error(`PAYMENT_GATEWAY must be test or stripe, not "${gateway}"`);
  const currency = (env.PAYMENT_CURRENCY || 'usd').toLowerCase();
  if (!/^[a-z]{3}$/.test(currency)) throw new Error('PAYMENT_CURRENCY must be a three-letter currency code, e.g. usd');
  if (gateway === 'stripe' && !env.STRIPE_SECRET_KEY) throw new Error('PAYMENT_GATEWAY=stripe needs STRIPE_SECRET_KEY (the secret key of the mosque\'s gateway account)');
  if (env.STRIPE_API_URL) {
    const url = URL.canParse(env.STRIPE_API_URL) ? new URL(env.STRIPE_API_URL) : undefined;
    if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) throw new Error('STRIPE_API_URL must be an http:// or https:// address');
  }
  return {
    gateway,
    currency,
    stripe: gateway === 'stripe' ? { secretKey: env.STRIPE_SECRET_KEY as string, apiUrl: env.STRIPE_API_URL || undefined } : undefined,
    settleSeconds: positiveInt(env, 'PAYMENT_SETTLE_SECONDS', 30),
  };
}

/**
 * Reads the service's settings from the environment. `basePath` is where the service is mounted when
 * PUBLIC_URL is not given (the combined start mounts it under "api/").
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env, opts: { basePath?: string } = {}): Settings {
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  let publicUrl = env.PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}/${opts.basePath ?? ''}`;
  if (!publicUrl.endsWith('/')) publicUrl += '/';
  new URL(publicUrl); // refuses a malformed address at start rather than on the first upload
  const trustProxy = readTrustProxy(env.TRUST_PROXY);
  const limits = { ...defaultLimits };
  for (const key of Object.keys(LIMIT_VARS) as (keyof Limits)[]) {
    limits[key] = positiveInt(env, LIMIT_VARS[key], defaultLimits[key]);
  }
  const processes = positiveInt(env, 'PROCESSES', 1);
  const metricsPort = env.METRICS_PORT === undefined || env.METRICS_PORT === '' ? undefined : Number(env.METRICS_PORT);
  if (metricsPort !== undefined && (!Number.isInteger(metricsPort) || metricsPort < 0 || metricsPort > 65535)) throw new Error('METRICS_PORT must be a port number');
  if (metricsPort !== undefined && metricsPort !== 0 && metricsPort === port) throw new Error('METRICS_PORT must differ from PORT: the metrics are not for the public');
  // Each process keeps its own photos folder and SQLite connection: several need the shared database.
  if (processes > 1 && !env.DATABASE_URL) throw new Error('PROCESSES above 1 needs DATABASE_URL (PostgreSQL)');
  return {
    host,
    port,
    processes,
    metrics: metricsPort === undefined ? undefined : { host: env.METRICS_HOST || '127.0.0.1', port: metricsPort },
    logLevel: oneOf(env, 'LOG_LEVEL', ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'], 'info'),
    logFormat: oneOf(env, 'LOG_FORMAT', ['terminal', 'json'] as const, 'terminal'),
    trustProxy,
    connections: {
      headersTimeoutMs: positiveInt(env, 'HEADERS_TIMEOUT_MS', defaultConnectionLimits.headersTimeoutMs),
      requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_MS', defaultConnectionLimits.requestTimeoutMs),
      idleTimeoutMs: positiveInt(env, 'IDLE_TIMEOUT_MS', defaultConnectionLimits.idleTimeoutMs),
      // Behind a proxy every connection comes from the proxy: cap there instead.
      maxConnectionsPerAddress: wholeOrZero(env, 'MAX_CONNECTIONS_PER_ADDRESS', trustProxy > 0 ? 0 : defaultConnectionLimits.maxConnectionsPerAddress),
    },
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl,
    mail: { smtpUrl: env.SMTP_URL || undefined, from: env.MAIL_FROM || 'Qalora <no-reply@qalora.invalid>' },
    payments: readPayments(env),
    limits,
    readCacheBytes: (env.READ_CACHE_MB === '0' ? 0 : positiveInt(env, 'READ_CACHE_MB', DEFAULT_READ_CACHE_BYTES / MIB)) * MIB,
    readCacheRecheckMs: env.READ_CACHE_RECHECK_MS === '0' ? 0 : positiveInt(env, 'READ_CACHE_RECHECK_MS', 1000),
    tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    resetTtlSeconds: positiveInt(env, 'RESET_TTL_SECONDS', 3600),
    mailRetrySeconds: positiveInt(env, 'MAIL_RETRY_SECONDS', 60),
    dbPoolSize: positiveInt(env, 'DB_POOL_SIZE', 10),
    pruneIntervalSeconds: positiveInt(env, 'PRUNE_INTERVAL_SECONDS', DEFAULT_PRUNE_INTERVAL_SECONDS),
    orphanPhotoSeconds: positiveInt(env, 'ORPHAN_PHOTO_SECONDS', DEFAULT_ORPHAN_PHOTO_SECONDS),
    mailMaxAttempts: positiveInt(env, 'MAIL_MAX_ATTEMPTS', 8),
  };
}
