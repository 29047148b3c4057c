// Operator tool: a consistent copy of what the service keeps, taken while it serves, and putting one back.
//
//   npm run backup -w server -- <folder>     (a new or empty folder)
//   npm run restore -w server -- <folder>    (into an empty DATA_DIR, and an empty database with DATABASE_URL)
//
// Reads DATA_DIR / DATABASE_URL like the server (give paths as absolute: npm runs this in server/).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { parse as parseConnectionString } from 'pg-connection-string';
import { countTables, SCHEMA_VERSION, schemaVersionOf } from '../db/migrations.js';
import { readSettings } from '../settings.js';

export const MANIFEST = 'manifest.json';
const SQLITE_FILE = 'qalora.sqlite';
const PG_DUMP_FILE = 'database.pgdump';
const FORMAT = 1;

export type ManifestFile = { path: string; size: number; sha256: string };
export type Manifest = {
  format: number;
  version: string;
  schemaVersion: string | null;
  createdAt: string;
  database: { kind: 'sqlite'; file: string } | { kind: 'postgres'; host: string; database: string; dump: string };
  files: ManifestFile[];
};

export type Target = { dataDir: string; databaseUrl?: string | undefined };
type Say = (line: string) => void;

/** A failure the operator can act on: printed without a stack. */
export class BackupError extends Error {}

function appVersion(): string {
  // server/package.json, from src/tools or from its compiled twin.
  try {
    const pkg = JSON.parse(fs.readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: string };
    return pkg.version ?? 'unknown';
  } catch {
    return process.env.npm_package_version ?? 'unknown';
  }
}

async function sha256(file: string): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function describe(root: string, rel: string): Promise<ManifestFile> {
  const file = path.join(root, rel);
  return { path: rel.split(path.sep).join('/'), size: (await fs.promises.stat(file)).size, sha256: await sha256(file) };
}

// What the service writes aside and renames, its probes, and SQLite's own companions (the online backup
// carries their content) are never part of a copy.
const TRANSIENT = /(^\.write-check-|\.partial$|^qalora\.sqlite(-wal|-shm|-journal)?$)/;

/** Every file under `dir`, relative to it, the database files and half-written ones left out. */
async function dataFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (rel: string) => {
    for (const entry of await fs.promises.readdir(path.join(dir, rel), { withFileTypes: true })) {
      const child = path.join(rel, entry.name);
      if (entry.isDirectory()) await walk(child);
      else if (entry.isFile() && !TRANSIENT.test(entry.name)) out.push(child);
    }
  };
  if (fs.existsSync(dir)) await walk('');
  return out.sort();
}

function emptyOrAbsent(dir: string): string[] | null {
  if (!fs.existsSync(dir)) return null;
  if (!fs.statSync(dir).isDirectory()) throw new BackupError(`${dir} is not a folder.`);
  return fs.readdirSync(dir);
}

/** libpq's settings for the child, so the password never stands on a command line. */
export function postgresEnvironment(databaseUrl: string): { env: Record<string, string>; host: string; database: string } {
  const c = parseConnectionString(databaseUrl);
  const env: Record<string, string> = {};
  const set = (name: string, value: unknown) => {
    if (typeof value === 'string' && value !== '') env[name] = value;
  };
  set('PGHOST', c.host);
  set('PGPORT', c.port);
  set('PGUSER', c.user);
  set('PGPASSWORD', c.password);
  set('PGDATABASE', c.database);
  set('PGOPTIONS', c.options);
  set('PGAPPNAME', c.application_name);
  set('PGSSLMODE', c.sslmode);
  set('PGSSLROOTCERT', c.sslrootcert);
  set('PGSSLCERT', c.sslcert);
  set('PGSSLKEY', c.sslkey);
  return { env, host: `${c.host ?? 'localhost'}:${c.port ?? 5432}`, database: c.database ?? '' };
}

/** Runs a PostgreSQL client program from PATH with the connection in its environment only. */
function runClient(program: string, args: string[], databaseUrl: string): Promise<void> {
  const { env } = postgresEnvironment(databaseUrl);
  // Settings of the caller's own libpq must not redirect the child elsewhere.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('PG')));
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env: { ...inherited, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => {
      stderr = (stderr + text).slice(-4000);
    });
    child.once('error', (err: NodeJS.ErrnoException) => {
      reject(
        err.code === 'ENOENT'
          ? new BackupError(`${program} was not found on PATH: install PostgreSQL's client programs (Debian: apt-get install postgresql-client), of the database server's major version or newer.`)
          : err,
      );
    });
    child.once('close', (code) => {
      if (code === 0) resolve();
      else reject(new BackupError(`${program} failed (exit code ${code}): ${stderr.trim() || 'no message'}`));
    });
  });
}

async function withPostgres<T>(databaseUrl: string, work: (db: Kysely<unknown>) => Promise<T>): Promise<T> {
  const db = new Kysely<unknown>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) }) });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** Makes the copy one self-contained file (no WAL beside it) and reads its schema version. */
async function settleSqliteCopy(file: string): Promise<string | null> {
  const copy = new SQLite(file, { fileMustExist: true });
  copy.pragma('journal_mode = DELETE');
  const db = new Kysely<unknown>({ dialect: new SqliteDialect({ database: copy }) });
  try {
    return (await schemaVersionOf(db, 'sqlite')) ?? null;
  } finally {
    await db.destroy();
  }
}

/** Writes a copy of the database and of the data folder into `folder`, the manifest last. */
export async function createBackup(target: Target, folder: string, say: Say = () => {}): Promise<Manifest> {
  const present = emptyOrAbsent(folder);
  if (present && present.length > 0) throw new BackupError(`${folder} is not empty: give a new or empty folder for the backup.`);
  const inside = path.relative(target.dataDir, folder);
  if (inside === '' || (!inside.startsWith(`..${path.sep}`) && inside !== '..' && !path.isAbsolute(inside))) {
    throw new BackupError(`${folder} is inside DATA_DIR ${target.dataDir}: give a folder outside it, or the backup would copy itself.`);
  }
  const startedAt = new Date().toISOString();
  fs.mkdirSync(folder, { recursive: true });
  const files: ManifestFile[] = [];
  let database: Manifest['database'];
  let schemaVersion: string | null;

  if (target.databaseUrl) {
    const url = target.databaseUrl;
    const { host, database: name } = postgresEnvironment(url);
    say(`Dumping PostgreSQL database ${name} on ${host}…`);
    schemaVersion = (await withPostgres(url, (db) => schemaVersionOf(db, 'postgres'))) ?? null;
    // pg_dump reads one snapshot, so what the service writes meanwhile is either wholly in or wholly out.
    await runClient('pg_dump', ['--format=custom', '--no-password', `--file=${path.join(folder, PG_DUMP_FILE)}`], url);
    database = { kind: 'postgres', host, database: name, dump: PG_DUMP_FILE };
    files.push(await describe(folder, PG_DUMP_FILE));
  } else {
    const source = path.join(target.dataDir, SQLITE_FILE);
    if (!fs.existsSync(source)) throw new BackupError(`No database at ${source}: is DATA_DIR set as the service has it?`);
    say(`Copying the SQLite database ${source}…`);
    const db = new SQLite(source, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      // All pages in one step, so one read transaction sees them: a write by the service between steps
      // would make SQLite start the copy over, again and again while it keeps writing.
      await db.backup(path.join(folder, SQLITE_FILE), { progress: () => 0x7fffffff });
    } finally {
      db.close();
    }
    schemaVersion = await settleSqliteCopy(path.join(folder, SQLITE_FILE));
    database = { kind: 'sqlite', file: SQLITE_FILE };
    files.push(await describe(folder, SQLITE_FILE));
  }

  // After the database: every photo its copy names was saved before the row that names it.
  const rest = await dataFiles(target.dataDir);
  say(`Copying ${rest.length} files of ${target.dataDir} (photos, outbox)…`);
  for (const rel of rest) {
    const to = path.join(folder, rel);
    await fs.promises.mkdir(path.dirname(to), { recursive: true });
    try {
      await fs.promises.copyFile(path.join(target.dataDir, rel), to);
    } catch (err) {
      // Gone since the listing: nothing to copy.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw err;
    }
    files.push(await describe(folder, rel));
  }

  const manifest: Manifest = { format: FORMAT, version: appVersion(), schemaVersion, createdAt: startedAt, database, files };
  const partial = path.join(folder, `.${MANIFEST}.partial`);
  await fs.promises.writeFile(partial, `${JSON.stringify(manifest, null, 2)}\n`);
  await fs.promises.rename(partial, path.join(folder, MANIFEST));
  const bytes = files.reduce((sum, f) => sum + f.size, 0);
  say(`Backup written to ${folder}: ${files.length} files, ${bytes} bytes, schema ${schemaVersion ?? 'none'}.`);
  return manifest;
}

function readManifest(folder: string): Manifest {
  const file = path.join(folder, MANIFEST);
  let manifest: Manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  } catch {
    throw new BackupError(`${file} is missing or unreadable: ${folder} is not a complete backup.`);
  }
  const database = manifest?.database as Partial<{ kind: unknown; dump: unknown }> | undefined;
  const readable =
    manifest?.format === FORMAT &&
    Array.isArray(manifest.files) &&
    (manifest.schemaVersion === null || typeof manifest.schemaVersion === 'string') &&
    (database?.kind === 'sqlite' || (database?.kind === 'postgres' && typeof database.dump === 'string'));
  if (!readable) throw new BackupError(`${file} is not a backup manifest this version reads.`);
  for (const f of manifest.files) {
    // The manifest is outside input: a name may not reach out of the folders it is copied between.
    const rel = typeof f?.path === 'string' ? path.normalize(f.path) : '';
    if (!rel || path.isAbsolute(rel) || rel === '..' || rel.startsWith(`..${path.sep}`) || rel.includes('\0') || typeof f.sha256 !== 'string') {
      throw new BackupError(`${file} names a file outside the backup (${String(f?.path)}).`);
    }
  }
  return manifest;
}

/** Puts the backup in `folder` into an empty DATA_DIR (and an empty database): all of it, or nothing. */
export async function restoreBackup(target: Target, folder: string, say: Say = () => {}): Promise<Manifest> {
  const manifest = readManifest(folder);
  const kind = target.databaseUrl ? 'postgres' : 'sqlite';
  if (manifest.database.kind !== kind) {
    throw new BackupError(
      `${folder} holds a ${manifest.database.kind === 'postgres' ? 'PostgreSQL' : 'SQLite'} backup, but the service is set for ${kind === 'postgres' ? 'PostgreSQL (DATABASE_URL)' : 'SQLite (no DATABASE_URL)'}.`,
    );
  }
  if (manifest.schemaVersion && manifest.schemaVersion > SCHEMA_VERSION) {
    throw new BackupError(
      `The backup has schema version ${manifest.schemaVersion}, newer than ${SCHEMA_VERSION}, the newest this version of the service knows: restore it with version ${manifest.version}.`,
    );
  }
  const present = emptyOrAbsent(target.dataDir);
  if (present && present.length > 0) {
    const shown = present.slice(0, 5).join(', ') + (present.length > 5 ? ', …' : '');
    throw new BackupError(`DATA_DIR ${target.dataDir} is not empty (it holds ${shown}): restore only into an empty data folder, so nothing there is overwritten.`);
  }
  if (target.databaseUrl) {
    const tables = await withPostgres(target.databaseUrl, countTables);
    const { host, database } = postgresEnvironment(target.databaseUrl);
    if (tables > 0) throw new BackupError(`The database ${database} on ${host} already holds ${tables} tables: restore only into an empty database.`);
  }

  const createdDir = present === null;
  fs.mkdirSync(target.dataDir, { recursive: true });
  const dump = manifest.database.kind === 'postgres' ? manifest.database.dump : undefined;
  try {
    const files = manifest.files.filter((f) => f.path !== dump);
    say(`Copying ${files.length} files into ${target.dataDir}…`);
    for (const f of files) {
      const to = path.join(target.dataDir, path.normalize(f.path));
      await fs.promises.mkdir(path.dirname(to), { recursive: true });
      await fs.promises.copyFile(path.join(folder, path.normalize(f.path)), to);
      if ((await sha256(to)) !== f.sha256) throw new BackupError(`${f.path} in ${folder} is damaged (its hash differs from the manifest's).`);
    }
    if (dump && target.databaseUrl) {
      const file = path.join(folder, dump);
      const entry = manifest.files.find((f) => f.path === dump);
      if (!entry || !fs.existsSync(file) || (await sha256(file)) !== entry.sha256) throw new BackupError(`${dump} in ${folder} is missing or damaged.`);
      say(`Restoring the PostgreSQL database ${postgresEnvironment(target.databaseUrl).database}…`);
      // One transaction: a failed restore leaves the database as empty as it was.
      await runClient('pg_restore', ['--no-password', '--no-owner', '--exit-on-error', '--single-transaction', `--dbname=${postgresEnvironment(target.databaseUrl).database}`, file], target.databaseUrl);
    }
  } catch (err) {
    // Nothing half-restored is left for a service to start on.
    const entries = fs.existsSync(target.dataDir) ? fs.readdirSync(target.dataDir) : [];
    for (const entry of entries) fs.rmSync(path.join(target.dataDir, entry), { recursive: true, force: true });
    if (createdDir) fs.rmSync(target.dataDir, { recursive: true, force: true });
    throw err;
  }
  say(`Restored the backup of ${manifest.createdAt} (version ${manifest.version}, schema ${manifest.schemaVersion ?? 'none'}) into ${target.dataDir}. Start the service on it.`);
  return manifest;
}

const USAGE = 'usage: backup <folder> | restore <folder>';

/** Runs one command; returns the exit code. */
export async function runBackupTool(args: string[], env: NodeJS.ProcessEnv, out: Say, err: Say): Promise<number> {
  const [command, folder, ...extra] = args;
  if ((command !== 'backup' && command !== 'restore') || !folder || extra.length > 0) {
    err(USAGE);
    return 2;
  }
  try {
    const settings = readSettings(env);
    const target = { dataDir: settings.dataDir, databaseUrl: settings.databaseUrl };
    // npm runs scripts in server/; a relative folder means where the operator typed the command.
    const where = path.resolve(env.INIT_CWD ?? process.cwd(), folder);
    if (command === 'backup') await createBackup(target, where, out);
    else await restoreBackup(target, where, out);
    return 0;
  } catch (e) {
    err(e instanceof BackupError ? e.message : `${command} failed: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await runBackupTool(process.argv.slice(2), process.env, (line) => process.stdout.write(`${line}\n`), (line) => process.stderr.write(`${line}\n`));
  process.exit(code);
}
