// Operator tool: who administers a mosque, and moving it to another account (a stranger may claim a real
// mosque first; sign-up is first come, first served).
//
//   npm run mosque-owner -w server -- show <place_id>
//   npm run mosque-owner -w server -- move <place_id> <e-mail of an existing account>
//
// Reads DATA_DIR / DATABASE_URL like the server (give DATA_DIR as an absolute path: npm runs this in server/).
import { pathToFileURL } from 'node:url';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/database.js';
import { mosqueOwner, moveMosque, revokeAdminTokens } from '../db/repositories/accounts.js';
import type { DB } from '../db/schema.js';
import { normaliseEmail } from '../rules/forms.js';
import { readSettings } from '../settings.js';

const USAGE = 'usage: mosque-owner show <place_id> | mosque-owner move <place_id> <email>';

/** Runs one command; returns the exit code, writing what it found to `out`. */
export async function runMosqueOwner(db: Kysely<DB>, args: string[], out: (line: string) => void): Promise<number> {
  const [command, placeId, rawEmail] = args;
  if (!placeId || (command !== 'show' && command !== 'move') || (command === 'move' && !rawEmail)) {
    out(USAGE);
    return 2;
  }
  const before = await mosqueOwner(db, placeId);
  if (!before) {
    out(`No mosque with place id ${placeId}.`);
    return 1;
  }
  const describe = (o: NonNullable<typeof before>) =>
    `${o.place_id} "${o.name}" (${o.address}) is administered by account ${o.admin_id}: ${o.first_name} ${o.last_name} <${o.email}>`;
  if (command === 'show') {
    out(`${describe(before)}; claimed ${new Date(Number(before.created_at)).toISOString()}.`);
    return 0;
  }
  const email = normaliseEmail(rawEmail ?? '');
  if (!(await moveMosque(db, placeId, email))) {
    out(`No account with the e-mail ${email}; it must sign up first (with another mosque) or already exist.`);
    return 1;
  }
  // The previous owner's sessions named this mosque; they sign in again and see only what is theirs.
  await revokeAdminTokens(db, before.admin_id);
  const after = await mosqueOwner(db, placeId);
  out(`Moved. ${after ? describe(after) : placeId}.`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = readSettings(process.env);
  const database = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  let code = 1;
  try {
    code = await runMosqueOwner(database.db, process.argv.slice(2), (line) => process.stdout.write(`${line}\n`));
  } finally {
    await database.close();
  }
  process.exit(code);
}
