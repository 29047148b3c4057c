// A mosque holding its full cap of events, for the feed's row: 4 connections reading its `.ics` while
// another mosque's mosque-data is loaded; the reader's p99 must stay within 2x its quiet p99.
import { openDatabase } from '../src/db/database.js';
import { isoDayFrom } from '../src/rules/forms.js';
import { defaultLimits } from '../src/settings.js';
import { serialise, type Store } from './seed.js';

export const FEED_MOSQUE = 'bench-feed';

/**
 * Inserts one admin, then its mosque, then `eventsPerMosque` events, since each row needs the id
 * before it. It all runs in one transaction, so a failure at any step leaves no half-filled mosque
 * behind.
 */
export async function seedFeedMosque(store: Store): Promise<void> {
  const database = await openDatabase(store);
  const now = Date.now();
  try {
    await database.db.transaction().execute(async (trx) => {
      const admin = await trx
        .insertInto('admins')
        .values({ first_name: 'F', last_name: 'D', email: 'feed@bench.invalid', phone: '+1555', password_hash: 'x', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('mosques').values({ place_id: FEED_MOSQUE, admin_id: admin.id, name: 'Masjid of Many Events', address: '1 Long Street, Cairo', latitude: 30.04, longitude: 31.24, created_at: now }).execute();
      // Commas and semicolons must be escaped in iCalendar text, and the description runs past 200
      // characters, so it also needs line folding. Dates wrap after a year: event 364 falls 364
      // days ahead, event 365 is back on today.
      await trx
        .insertInto('events')
        .values(
          Array.from({ length: defaultLimits.eventsPerMosque }, (_, e) => ({
            place_id: FEED_MOSQUE, name: `Feed event ${e}; talks, food`, description: 'A gathering for the whole community, with food; and talks.'.repeat(4),
            date: isoDayFrom(now, e % 365), time: '18:30:00', chief_guest: 'Imam', organizer_name: 'Committee', organizer_phone: '+15550001111',
            is_paid: 0, is_dinner_served: 1, is_fundraising: 0, facebook_link: 'https://maps.example.org/?q=30.04,31.24;z=14', google_link: null, created_at: now, updated_at: now,
          })),
        )
        .execute();
      // Must come after the inserts and on `trx`: these rows bypass the service's writes, and
      // another connection would not see them before the commit.
      await serialise(trx);
    });
  } finally {
    await database.close();
  }
}
