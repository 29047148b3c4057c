import path from 'node:path';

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
  payments: { gateway: string };
  limits: Limits;
  tokenTtlSeconds: number;
  resetTtlSeconds: number;
  /** Bytes of serialised public answers kept in memory, checked against the stored revision; 0 keeps none. */
  readCacheBytes?: number | undefined;
  /** How long a cached answer is served before it is checked against the database again (other processes' writes). */
  readCacheRecheckMs?: number | undefined;
  /** argon2id cost; tests lower it. */
  passwordHashing?: { memoryCost: number; timeCost: number } | undefined;
};

const MIB = 1024 * 1024;
export const DEFAULT_READ_CACHE_BYTES = 64 * MIB;

export type Settings = ServiceOptions & { host: string; port: number; logLevel: string; trustProxy: boolean; processes: number };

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
};

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number`);
  return n;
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
  const limits = { ...defaultLimits };
  for (const key of Object.keys(LIMIT_VARS) as (keyof Limits)[]) {
    limits[key] = positiveInt(env, LIMIT_VARS[key], defaultLimits[key]);
  }
  const processes = positiveInt(env, 'PROCESSES', 1);
  // Each process keeps its own photos folder and SQLite connection: several need the shared database.
  if (processes > 1 && !env.DATABASE_URL) throw new Error('PROCESSES above 1 needs DATABASE_URL (PostgreSQL)');
  return {
    host,
    port,
    processes,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl,
    mail: { smtpUrl: env.SMTP_URL || undefined, from: env.MAIL_FROM || 'Qalora <no-reply@qalora.invalid>' },
    payments: { gateway: env.PAYMENT_GATEWAY || 'test' },
    limits,
    readCacheBytes: (env.READ_CACHE_MB === '0' ? 0 : positiveInt(env, 'READ_CACHE_MB', DEFAULT_READ_CACHE_BYTES / MIB)) * MIB,
    readCacheRecheckMs: env.READ_CACHE_RECHECK_MS === '0' ? 0 : positiveInt(env, 'READ_CACHE_RECHECK_MS', 1000),
    tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS', 30 * 24 * 3600),
    resetTtlSeconds: positiveInt(env, 'RESET_TTL_SECONDS', 3600),
  };
}
