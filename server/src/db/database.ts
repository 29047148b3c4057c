import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { type DatabaseIntrospector, type DatabaseMetadata, Kysely, PostgresDialect, type SchemaMetadata, SqliteDialect, sql, type TableMetadata } from 'kysely';
import pg from 'pg';
import { dataDirProblem } from '../dataDir.js';
import { ANSWER_CHANNEL, migrateToLatest } from './migrations.js';
import { DETACHED_WRITER, publishAll } from './answers.js';
import type { DB } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

/**
 * What the migrator asks (do its tables exist?) answered from our own schema only. Kysely's own introspector reads
 * every schema in the database, through catalogue functions that fail when another schema is dropped meanwhile.
 */
class OwnSchemaIntrospector implements DatabaseIntrospector {
  constructor(private readonly db: Kysely<unknown>) {}

  async getSchemas(): Promise<SchemaMetadata[]> {
    const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(this.db);
    return rows.flatMap((row) => (row.name ? [{ name: row.name }] : []));
  }

  async getTables(): Promise<TableMetadata[]> {
    const { rows } = await sql<{ name: string; schema: string }>`
      select tablename as name, schemaname as schema from pg_catalog.pg_tables where schemaname = current_schema()`.execute(this.db);
    return rows.map((row) => ({ ...row, isView: false, columns: [] }));
  }

  async getMetadata(): Promise<DatabaseMetadata> {
    return { tables: await this.getTables() };
  }
}

class OwnSchemaPostgresDialect extends PostgresDialect {
  override createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new OwnSchemaIntrospector(db);
  }
}

export type Database = {
  db: Kysely<DB>;
  dialect: Dialect;
  /** A one-row read by a statement that each connection prepares once; off the writer's connection. */
  prepared<R>(name: string, text: KeyedRead): (...params: string[]) => Promise<R | undefined>;
  /** SQLite: the same read, answered within the call. */
  preparedNow?<R>(text: { sqlite: string }): (...params: string[]) => R | undefined;
  /** SQLite: a number that moves whenever another connection (this process's writer included) commits. */
  commits?(): number;
  /** Settles once the schema is migrated; until then nothing may touch the tables. */
  ready: Promise<void>;
  isReady(): boolean;
  /** PostgreSQL: tells of every committed change of a public answer, by any process, until closed. */
  answerChanges?(feed: AnswerFeed): { close(): Promise<void> };
  /** PostgreSQL: connections busy and queries waiting for one. */
  poolUse?(): { inUse: number; waiting: number };
  close(): Promise<void>;
};

/**
 * A one-row read by key. `postgresMany` reads many keys at once (arrays of each parameter, a row per key
 * found, the key's columns first, named as the parameters in `keys`): reads asked together wait for one
 * round trip to PostgreSQL instead of one each.
 */
export type KeyedRead = { sqlite: string; postgres: string; postgresMany?: { text: string; keys: string[] } };

// The keys of one turn go out as statements of at most this many, on as many of the pool's connections:
// PostgreSQL reads them side by side, and the first answers are sent while the later ones are read (a turn as
// one statement answered 10-30 % fewer random reads a second at 100,000 mosques).
const BATCH_MAX = 16;

/** Reads by key asked within one turn of the event loop go to PostgreSQL together, `BATCH_MAX` keys a statement. */
function batchedRead<R>(pool: pg.Pool, name: string, many: { text: string; keys: string[] }) {
  type Waiting = { values: string[]; resolve(row: R | undefined): void; reject(err: unknown): void };
  let queue: Waiting[] = [];
  const keyOf = (values: unknown[]) => values.join('\u0000');
  const run = async (batch: Waiting[]) => {
    try {
      const columns = many.keys.map((_, i) => batch.map((w) => w.values[i] ?? ''));
      const rows = (await pool.query({ name, text: many.text, values: columns })).rows as Record<string, unknown>[];
      const found = new Map(rows.map((row) => [keyOf(many.keys.map((k) => row[k])), row as R]));
      for (const w of batch) w.resolve(found.get(keyOf(w.values)));
    } catch (err) {
      for (const w of batch) w.reject(err);
    }
  };
  const flush = () => {
    const all = queue;
    queue = [];
    for (let i = 0; i < all.length; i += BATCH_MAX) void run(all.slice(i, i + BATCH_MAX));
  };
  return (...values: string[]) =>
    new Promise<R | undefined>((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push({ values, resolve, reject });
    });
}

export type AnswerFeed = { changed(placeId: string): void; live(): void; lost(): void };

const FEED_RETRY_MS = 1000;

/**
 * Listens on a connection of its own. A lost connection is reported and opened again; `live` comes only once
 * listening, so a change committed while none listened is never taken as seen.
 */
function listenForAnswers(connectionString: string, feed: AnswerFeed): { close(): Promise<void> } {
  let closed = false;
  let current: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  const again = (client: pg.Client) => {
    if (client !== current) return;
    current = undefined;
    feed.lost();
    client.end().catch(() => {});
    if (!closed) retry = setTimeout(open, FEED_RETRY_MS);
  };
  const open = () => {
    const client = new pg.Client({ connectionString, application_name: `qalora-answer-feed ${process.pid}` });
    current = client;
    client.on('error', () => again(client));
    client.on('end', () => again(client));
    void (async () => {
      try {
        await client.connect();
        const schema = (await client.query<{ schema: string }>('select current_schema() as schema')).rows[0]?.schema ?? '';
        const prefix = `${schema}/`;
        client.on('notification', (message) => {
          if (message.channel === ANSWER_CHANNEL && message.payload?.startsWith(prefix)) feed.changed(message.payload.slice(prefix.length));
        });
        await client.query(`listen ${ANSWER_CHANNEL}`);
        if (client === current && !closed) feed.live();
      } catch {
        again(client);
      }
    })();
  };
  open();
  return {
    async close() {
      closed = true;
      clearTimeout(retry);
      const client = current;
      current = undefined;
      await client?.end().catch(() => {});
    },
  };
}

// bigint columns hold epoch milliseconds and counts, all well inside a double.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

// Error codes that say the database cannot be reached now, as opposed to a setting that will never work.
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'EAI_AGAIN', '57P01', '57P02', '57P03', '53300']);

/** Whether `err` says the database is down or unreachable for now (a restart, a failover, a cut connection). */
export function isDatabaseUnreachable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | undefined;
  if (typeof e?.code === 'string' && (UNREACHABLE_CODES.has(e.code) || e.code.startsWith('08'))) return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  // pg reports these without a code.
  return /^Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(message);
}

/** Waits for a connection in at most this long, so a request never hangs on a database that is gone. */
const CONNECT_TIMEOUT_MS = 1000;
const MIGRATE_RETRY_MS = 1000;

export async function openDatabase(opts: {
  dataDir: string;
  databaseUrl?: string | undefined;
  /** PostgreSQL: when it cannot be reached at start, keep trying in the background instead of failing. */
  retryUnreachable?: boolean;
  poolSize?: number | undefined;
  onError?: (err: unknown) => void;
  /**
   * What a migration that changes the stored answers' shape serialises them all again with: the service's
   * own, or without one the detached writer's.
   */
  serialiseAll?: (db: Kysely<DB>) => Promise<void>;
}): Promise<Database> {
  let database: Omit<Database, 'ready' | 'isReady'>;
  const onError = opts.onError ?? (() => {});
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, types: pgTypes, max: opts.poolSize ?? 10, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
    // An idle connection the server ends (restart, failover, terminate) is reported here; without a listener
    // the process would end. The pool drops it and opens a new one when next asked.
    pool.on('error', onError);
    const db = new Kysely<DB>({ dialect: new OwnSchemaPostgresDialect({ pool }) });
    database = {
      db,
      dialect: 'postgres',
      prepared: <R>(name: string, text: KeyedRead) =>
        text.postgresMany
          ? batchedRead<R>(pool, `${name}-many`, text.postgresMany)
          : async (...values: string[]) => (await pool.query({ name, text: text.postgres, values })).rows[0] as R | undefined,
      answerChanges: (feed) => listenForAnswers(opts.databaseUrl as string, feed),
      poolUse: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
      close: () => db.destroy(),
    };
  } else {
    let file: SQLite.Database;
    try {
      fs.mkdirSync(opts.dataDir, { recursive: true });
      file = new SQLite(path.join(opts.dataDir, 'qalora.sqlite'));
      // WAL keeps readers off the writer's lock; NORMAL sync is durable against a killed process.
      file.pragma('journal_mode = WAL');
      file.pragma('synchronous = NORMAL');
      file.pragma('busy_timeout = 5000');
      file.pragma('foreign_keys = ON');
    } catch (err) {
      throw dataDirProblem(opts.dataDir, err);
    }
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: file }) });
    // Reads on the writer's connection would see a transaction still open there; this one sees commits only.
    // Pages by memory map, not a read call each: a stored answer spans several. SQLite caps the size at what it
    // was built with (2 GiB here).
    const READER_MMAP_BYTES = 17179869184;
    let reader: SQLite.Database | undefined;
    const openReader = () => {
      if (reader) return reader;
      reader = new SQLite(path.join(opts.dataDir, 'qalora.sqlite'), { readonly: true, fileMustExist: true });
      reader.pragma('busy_timeout = 5000');
      reader.pragma(`mmap_size = ${READER_MMAP_BYTES}`);
      return reader;
    };
    let dataVersion: SQLite.Statement | undefined;
    database = {
      db,
      dialect: 'sqlite',
      prepared<R>(_name: string, text: KeyedRead) {
        const statement = openReader().prepare(text.sqlite);
        return async (...values: string[]) => statement.get(...values) as R | undefined;
      },
      preparedNow<R>(text: { sqlite: string }) {
        const statement = openReader().prepare(text.sqlite);
        return (...values: string[]) => statement.get(...values) as R | undefined;
      },
      commits() {
        dataVersion ??= openReader().prepare('pragma data_version').pluck();
        return dataVersion.get() as number;
      },
      async close() {
        reader?.close();
        await db.destroy();
      },
    };
  }
  const opened = database;
  const migrate = () => migrateToLatest(opened.db as Kysely<unknown>, opened.dialect, opts.serialiseAll ?? ((db) => publishAll(db, DETACHED_WRITER)));
  let ready = false;
  try {
    await migrate();
    ready = true;
    return { ...opened, ready: Promise.resolve(), isReady: () => true };
  } catch (err) {
    if (!(opts.retryUnreachable && opened.dialect === 'postgres' && isDatabaseUnreachable(err))) {
      await opened.close();
      throw err;
    }
    onError(err);
  }
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let wake: (() => void) | undefined;
  const readyPromise = new Promise<void>((resolve, reject) => {
    wake = () => reject(new Error('closed before the database could be reached'));
    const attempt = () => {
      if (closed) return;
      migrate().then(
        () => {
          ready = true;
          resolve();
        },
        (err: unknown) => {
          onError(err);
          if (!closed) retry = setTimeout(attempt, MIGRATE_RETRY_MS);
        },
      );
    };
    retry = setTimeout(attempt, MIGRATE_RETRY_MS);
  });
  readyPromise.catch(() => {});
  return {
    ...opened,
    ready: readyPromise,
    isReady: () => ready,
    async close() {
      closed = true;
      clearTimeout(retry);
      wake?.();
      await opened.close();
    },
  };
}

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
