import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { dataDirProblem } from '../dataDir.js';
import { migrateToLatest } from './migrations.js';
import type { DB } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export type Database = {
  db: Kysely<DB>;
  dialect: Dialect;
  /** A one-row read by a statement that each connection prepares once; off the writer's connection. */
  prepared<R>(name: string, text: { sqlite: string; postgres: string }): (...params: string[]) => Promise<R | undefined>;
  close(): Promise<void>;
};

// bigint columns hold epoch milliseconds and counts, all well inside a double.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export async function openDatabase(opts: { dataDir: string; databaseUrl?: string | undefined }): Promise<Database> {
  let database: Database;
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, types: pgTypes, max: 10 });
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    database = {
      db,
      dialect: 'postgres',
      prepared: <R>(name: string, text: { postgres: string }) => async (...values: string[]) =>
        (await pool.query({ name, text: text.postgres, values })).rows[0] as R | undefined,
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
    let reader: SQLite.Database | undefined;
    database = {
      db,
      dialect: 'sqlite',
      prepared<R>(_name: string, text: { sqlite: string }) {
        reader ??= new SQLite(path.join(opts.dataDir, 'qalora.sqlite'), { readonly: true, fileMustExist: true });
        reader.pragma('busy_timeout = 5000');
        // Pages by memory map, not a read call each: a stored answer spans several.
        reader.pragma('mmap_size = 1073741824');
        const statement = reader.prepare(text.sqlite);
        return async (...values: string[]) => statement.get(...values) as R | undefined;
      },
      async close() {
        reader?.close();
        await db.destroy();
      },
    };
  }
  try {
    await migrateToLatest(database.db as Kysely<unknown>, database.dialect);
  } catch (err) {
    await database.close();
    throw err;
  }
  return database;
}

export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: unknown };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
