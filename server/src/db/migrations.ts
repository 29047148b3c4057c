import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import type { Dialect } from './database.js';
import type { DB } from './schema.js';

/** The channel a trigger on `public_answers` notifies (PostgreSQL), with "schema/place id" as payload. */
export const ANSWER_CHANNEL = 'qalora_answers';

// One schema for both engines; the only difference is how an id is generated.
function migrations(dialect: Dialect, serialiseAll: (db: Kysely<DB>) => Promise<void>): Record<string, Migration> {
  const id = dialect === 'postgres' ? 'serial' : 'integer';
  const big = dialect === 'postgres' ? 'bigint' : 'integer';
  const real = dialect === 'postgres' ? 'double precision' : 'real';
  return {
    '0001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('admins')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('first_name', 'text', (c) => c.notNull())
          .addColumn('last_name', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('phone', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('mosques')
          .addColumn('place_id', 'text', (c) => c.primaryKey())
          .addColumn('admin_id', 'integer', (c) => c.notNull().references('admins.id'))
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('address', 'text', (c) => c.notNull())
          .addColumn('latitude', real, (c) => c.notNull())
          .addColumn('longitude', real, (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('mosques_admin').on('mosques').column('admin_id').execute();
        await db.schema
          .createTable('tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('admin_id', 'integer', (c) => c.notNull().references('admins.id'))
          .addColumn('expires_at', big, (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_admin').on('tokens').column('admin_id').execute();
        await db.schema
          .createTable('reset_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('admin_id', 'integer', (c) => c.notNull().references('admins.id'))
          .addColumn('expires_at', big, (c) => c.notNull())
          .addColumn('used_at', big)
          .addColumn('created_at', big, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('iqama_timings')
          .addColumn('place_id', 'text', (c) => c.primaryKey())
          .addColumn('suhoor', 'text', (c) => c.notNull())
          .addColumn('fajar', 'text', (c) => c.notNull())
          .addColumn('sunrise', 'text', (c) => c.notNull())
          .addColumn('duhr', 'text', (c) => c.notNull())
          .addColumn('asar', 'text', (c) => c.notNull())
          .addColumn('sunset', 'text', (c) => c.notNull())
          .addColumn('iftar', 'text', (c) => c.notNull())
          .addColumn('mughrib', 'text', (c) => c.notNull())
          .addColumn('isha', 'text', (c) => c.notNull())
          .addColumn('tarawih', 'text', (c) => c.notNull())
          .addColumn('jumuah', 'text', (c) => c.notNull())
          .addColumn('updated_at', big, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('iftar_days')
          .addColumn('place_id', 'text', (c) => c.notNull())
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('ramadan_day', 'text', (c) => c.notNull())
          .addColumn('amount_cents', 'integer')
          .addColumn('updated_at', big, (c) => c.notNull())
          .addPrimaryKeyConstraint('iftar_days_pk', ['place_id', 'date'])
          .execute();
        await db.schema
          .createTable('iftar_dishes')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('place_id', 'text', (c) => c.notNull())
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('dish_name', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('iftar_dishes_day').on('iftar_dishes').columns(['place_id', 'date']).execute();
        await db.schema
          .createTable('contributions')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('place_id', 'text', (c) => c.notNull())
          .addColumn('ramadan_day', 'text', (c) => c.notNull())
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('contributor_name', 'text', (c) => c.notNull())
          .addColumn('contributor_phone', 'text', (c) => c.notNull())
          .addColumn('persons_count', 'integer', (c) => c.notNull())
          .addColumn('money_cents', 'integer', (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('contributions_day').on('contributions').columns(['place_id', 'date']).execute();
        await db.schema
          .createTable('sponsorships')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('place_id', 'text', (c) => c.notNull())
          .addColumn('ramadan_day', 'text', (c) => c.notNull())
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('sponsor_name', 'text', (c) => c.notNull())
          .addColumn('sponsor_phone', 'text', (c) => c.notNull())
          .addColumn('persons_count', 'integer', (c) => c.notNull())
          .addColumn('money_cents', 'integer')
          .addColumn('mosque_name', 'text', (c) => c.notNull())
          .addColumn('mosque_address', 'text', (c) => c.notNull())
          .addColumn('mosque_latitude', real)
          .addColumn('mosque_longitude', real)
          .addColumn('state', 'text', (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .addColumn('decided_at', big)
          .execute();
        await db.schema.createIndex('sponsorships_mosque').on('sponsorships').columns(['place_id', 'state', 'date']).execute();
        await db.schema
          .createTable('sponsorship_dishes')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('sponsorship_id', 'integer', (c) => c.notNull().references('sponsorships.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('dish_name', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sponsorship_dishes_owner').on('sponsorship_dishes').column('sponsorship_id').execute();
        await db.schema
          .createTable('photos')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('size', 'integer', (c) => c.notNull())
          .addColumn('admin_id', 'integer', (c) => c.notNull().references('admins.id'))
          .addColumn('place_id', 'text', (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('events')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('place_id', 'text', (c) => c.notNull())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('description', 'text')
          .addColumn('date', 'text', (c) => c.notNull())
          .addColumn('time', 'text', (c) => c.notNull())
          .addColumn('chief_guest', 'text')
          .addColumn('organizer_name', 'text')
          .addColumn('organizer_phone', 'text')
          .addColumn('is_paid', 'integer', (c) => c.notNull())
          .addColumn('is_dinner_served', 'integer', (c) => c.notNull())
          .addColumn('is_fundraising', 'integer', (c) => c.notNull())
          .addColumn('facebook_link', 'text')
          .addColumn('google_link', 'text')
          .addColumn('created_at', big, (c) => c.notNull())
          .addColumn('updated_at', big, (c) => c.notNull())
          .execute();
        await db.schema.createIndex('events_mosque').on('events').columns(['place_id', 'date']).execute();
        await db.schema
          .createTable('event_photos')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('event_id', 'integer', (c) => c.notNull().references('events.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addColumn('photo_name', 'text', (c) => c.notNull().references('photos.name'))
          .execute();
        await db.schema.createIndex('event_photos_event').on('event_photos').column('event_id').execute();
        await db.schema
          .createTable('donations')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('target_type', 'text', (c) => c.notNull())
          .addColumn('target_id', 'integer', (c) => c.notNull())
          .addColumn('amount_cents', 'integer', (c) => c.notNull())
          .addColumn('card_brand', 'text', (c) => c.notNull())
          .addColumn('card_last4', 'text', (c) => c.notNull())
          .addColumn('gateway_reference', 'text', (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('rate_limits')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('window_start', big, (c) => c.notNull())
          .addColumn('hits', 'integer', (c) => c.notNull())
          .execute();
        await sql`select 1`.execute(db);
      },
    },
    // Bumped by every write that changes what a mosque's public reads answer, so cached answers can be
    // checked against the database by any process.
    '0002_mosque_revisions': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('mosque_revisions')
          .addColumn('place_id', 'text', (c) => c.primaryKey())
          .addColumn('revision', 'integer', (c) => c.notNull())
          .execute();
      },
    },
    // Mail to send, written before the request is answered, so a crash does not lose it. Rows hold no
    // secret: a reset link is made when its mail is sent.
    '0003_mail_outbox': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('mail_outbox')
          .addColumn('id', id, (c) => c.primaryKey())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('admin_id', 'integer', (c) => c.notNull().references('admins.id'))
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('created_at', big, (c) => c.notNull())
          .addColumn('claimed_at', big)
          .execute();
        await db.schema.createIndex('events_mosque_date').on('events').columns(['place_id', 'date', 'time', 'id']).execute();
      },
    },
    // Each public answer serialised by the write that changes it, with its own revision; the per-mosque
    // revisions give way to them.
    '0004_public_answers': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('public_answers')
          .addColumn('place_id', 'text', (c) => c.notNull())
          .addColumn('day', 'text', (c) => c.notNull())
          .addColumn('revision', 'integer', (c) => c.notNull())
          .addColumn('code', 'integer', (c) => c.notNull())
          .addColumn('base', 'text', (c) => c.notNull())
          .addColumn('from_date', 'text', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('public_answers_pk', ['place_id', 'day'])
          .execute();
        // Serialised by 0008, which runs in the same start, once the table has all its columns.
        await db.schema.dropTable('mosque_revisions').execute();
      },
    },
    // Pictures where every process reads them; SQLite keeps its own in the data folder.
    '0005_photo_files': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('photo_files')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
          .execute();
      },
    },
    // Every process of one PostgreSQL database hears of each changed answer as its change commits, whatever
    // wrote it; a repeated payload within one transaction arrives once.
    '0006_answer_notifications': {
      async up(db: Kysely<unknown>) {
        if (dialect !== 'postgres') return;
        await sql`create or replace function qalora_answer_changed() returns trigger language plpgsql as $$
          begin
            perform pg_notify(${sql.lit(ANSWER_CHANNEL)}, current_schema() || '/' || new.place_id);
            return null;
          end $$`.execute(db);
        await sql`create trigger public_answers_changed after insert or update on public_answers
          for each row execute function qalora_answer_changed()`.execute(db);
      },
    },
    // A donation's row is written before the gateway is called, with the key its request is sent under, so an
    // unknown outcome can be asked again; a mail counts its attempts and gives up; a reset link names the mail
    // it was made for, so the next attempt's link revokes it.
    '0007_pending_donations_mail_attempts': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('donations').addColumn('status', 'text', (c) => c.notNull().defaultTo('paid')).execute();
        await db.schema.alterTable('donations').addColumn('idempotency_key', 'text').execute();
        await db.schema.createIndex('donations_idempotency_key').unique().on('donations').column('idempotency_key').execute();
        await db.schema.createIndex('donations_status').on('donations').columns(['status', 'target_type', 'target_id']).execute();
        await db.schema.alterTable('mail_outbox').addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('mail_outbox').addColumn('next_at', big).execute();
        await db.schema.alterTable('mail_outbox').addColumn('failed_at', big).execute();
        await db.schema.alterTable('mail_outbox').addColumn('last_error', 'text').execute();
        await db.schema.alterTable('reset_tokens').addColumn('outbox_id', 'integer').execute();
      },
    },
    // A read on a later day drops the events its window has passed without a write: it needs to know
    // whether the answer holds any.
    '0008_answer_first_event': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('public_answers').addColumn('first_event', 'text', (c) => c.notNull().defaultTo('')).execute();
        await serialiseAll(db as Kysely<DB>);
      },
    },
    // Mosque answers say when their iqama timings were saved.
    '0009_timings_updated_at': {
      async up(db: Kysely<unknown>) {
        await serialiseAll(db as Kysely<DB>);
      },
    },
  };
}

/** The newest schema this code knows: the name of its last migration. */
export const SCHEMA_VERSION = Object.keys(migrations('sqlite', async () => {})).sort().at(-1) as string;

/** The newest migration the database has run, or undefined for a database no version has migrated yet. */
export async function schemaVersionOf(db: Kysely<unknown>, dialect: Dialect): Promise<string | undefined> {
  const table =
    dialect === 'postgres'
      ? sql<{ found: string | null }>`select to_regclass(current_schema() || '.kysely_migration')::text as found`
      : sql<{ found: string | null }>`select name as found from sqlite_master where type = 'table' and name = 'kysely_migration'`;
  if (!(await table.execute(db)).rows[0]?.found) return undefined;
  const row = (await sql<{ name: string | null }>`select max(name) as name from kysely_migration`.execute(db)).rows[0];
  return row?.name ?? undefined;
}

/** PostgreSQL: how many tables the database holds outside the system's own schemas (a restore wants none). */
export async function countTables(db: Kysely<unknown>): Promise<number> {
  const rows = await sql<{ n: number }>`select count(*)::int as n from pg_tables where schemaname not in ('pg_catalog', 'information_schema')`.execute(db);
  return rows.rows[0]?.n ?? 0;
}

export async function migrateToLatest(db: Kysely<unknown>, dialect: Dialect, serialiseAll: (db: Kysely<DB>) => Promise<void>): Promise<void> {
  const all = migrations(dialect, serialiseAll);
  // A database a newer version migrated may hold what this code would misread or overwrite: refuse it.
  const current = await schemaVersionOf(db, dialect);
  if (current !== undefined && current > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${current}, newer than ${SCHEMA_VERSION}, the newest this version of the service knows: ` +
        'a newer version migrated it. Start that version again, or restore the backup taken before the upgrade.',
    );
  }
  const provider: MigrationProvider = { getMigrations: async () => all };
  // Without a schema named, the migrator takes another schema's migration tables (on the search path or not)
  // for its own and never creates them here.
  const migrationTableSchema =
    dialect === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
  const { error, results } = await new Migrator({ db, provider, migrationTableSchema }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}
