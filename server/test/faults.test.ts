// The service under faults and abuse: bounded growth, quotas under races, addresses, uploads, a full disk.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { addressKey } from '../src/addresses.js';
import { partialName } from '../src/files.js';
import { openDatabase } from '../src/db/database.js';
import {
  backends, call, eventParts, freshAddress, get, JPEG, login, newAdmin, newPlaceId, outboxMails, PNG, post, signUp, signupParts, startApp, type TestApp, uploadPhoto,
} from './helpers.js';

/**
 * One day in milliseconds, used to make outbox files look old enough to be pruned.
 */
const DAY = 86_400_000;

/**
 * Polls every 50 ms by the real clock, not the app's movable one. The first check runs at once,
 * and the deadline is looked at only after a failed check, so a slow check that succeeds still
 * counts. An error thrown by `check` ends the wait immediately.
 */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The tables the tests may count. Not each of them has both a `place_id` and an `admin_id` column,
 * so a filter must suit the table it is used with.
 */
type Counted = 'rate_limits' | 'tokens' | 'reset_tokens' | 'photos' | 'events' | 'admins';

/** Rows of `table`, of one mosque or administrator where given: with PostgreSQL a file's tests share a schema. */
async function rows(t: TestApp, table: Counted, databaseUrl?: string, of?: { place_id?: string; admin_id?: number }): Promise<number> {
  // Opens its own connection instead of using the app's, so it sees what was really committed. It
  // is closed even when the query fails, otherwise repeated polling would pile up connections.
  const database = await openDatabase({ dataDir: t.dataDir, databaseUrl });
  try {
    // The cast gives the query builder one concrete table type for its column checks. At run time
    // the name passed in is the one queried.
    let q = database.db.selectFrom(table as 'photos').select((eb) => eb.fn.countAll<number>().as('n'));
    if (of?.place_id !== undefined) q = q.where('place_id', '=', of.place_id);
    if (of?.admin_id !== undefined) q = q.where('admin_id', '=', of.admin_id);
    // A count is a 64-bit integer in PostgreSQL and can arrive as a string, which would fail a
    // strict comparison with a number.
    return Number((await q.executeTakeFirstOrThrow()).n);
  } finally {
    await database.close();
  }
}

test('a client address keys its limits however it is written', () => {
  // In the mapped form, c633:6407 is the IPv4 address in hexadecimal: c6 is 198, 33 is 51, 64 is
  // 100 and 07 is 7. IPv6 addresses are reduced to their first four groups, so hosts within one
  // /64 share a key.
  const cases: [string[], string][] = [
    [['198.51.100.7', '::ffff:198.51.100.7', '::ffff:c633:6407', '::FFFF:C633:6407', '0:0:0:0:0:ffff:198.51.100.7'], '198.51.100.7'],
    [['2001:db8:0:1::1', '2001:DB8:0:1:ffff::9', '2001:0db8:0000:0001:0000:0000:0000:0002'], '2001:db8:0:1::/64'],
  ];
  for (const [spellings, key] of cases) for (const s of spellings) assert.equal(addressKey(s), key, s);
  assert.notEqual(addressKey('2001:db8:0:2::1'), addressKey('2001:db8:0:1::1'), 'another /64 is another client');
});

for (const makeBackend of backends()) {
  describe(`faults and abuse (${makeBackend.name})`, async () => {
    // One database for the whole suite, while each test starts and closes its own app on it.
    // Counts are therefore taken for one mosque or administrator, or as a difference, where rows
    // of other tests could interfere.
    const backend = await makeBackend();

    test('behind a proxy, one host or one /64 shares its sign-in attempts', async () => {
      // With one trusted proxy, the client address is taken from the forwarded header, which lets
      // the test pose as several hosts.
      const t = await startApp({ databaseUrl: backend.databaseUrl, trustProxy: 1, limits: { loginPerAddress: 3 } });
      try {
        // A random e-mail for each attempt keeps any limit per e-mail out of play. The explicit
        // `headers` replaces the one spread in from `formOf`, so the content type has to be merged
        // in again or the body could not be parsed.
        const attempt = (forwarded: string) =>
          call(t.app, { method: 'POST', url: '/admin/login', ...formOf([['email', `x${Math.random()}@example.org`], ['password', 'wrong password 1']]), headers: { ...formOf([]).headers, 'x-forwarded-for': forwarded } });
        for (const group of [
          ['198.51.100.7', '::ffff:198.51.100.7', '::ffff:c633:6407'],
          ['2001:db8:5:1::1', '2001:db8:5:1::2', '2001:DB8:5:1:0::3'],
        ]) {
          // Three wrong passwords from three spellings or neighbours use up the limit of 3. The
          // fourth attempt is refused before the password matters, hence 429 instead of 401.
          for (const a of group) assert.equal((await attempt(a)).http, 401, a);
          assert.equal((await attempt(group[1] as string)).http, 429, `${group[0]} is over its limit`);
        }
        assert.equal((await attempt('2001:db8:5:2::1')).http, 401, 'the next /64 is not');
      } finally {
        await t.close();
      }
    });

    test('failed sign-ins add no row per made-up e-mail, nor once refused; an administrator keeps at most the newest sign-ins', async () => {
      const t = await startApp({ databaseUrl: backend.databaseUrl, limits: { loginPerAddress: 5, tokensPerAdmin: 3 } });
      try {
        const a = await newAdmin(t.app);
        // Taken after the administrator is made, so rows caused by the sign-up and sign-in are
        // already in the starting count.
        const before = await rows(t, 'rate_limits', backend.databaseUrl);
        const from = freshAddress();
        // Twelve attempts against a limit of 5 cover both the counted failures and the refused
        // ones. Neither the twelve different e-mails nor the refusals may leave rows beyond the
        // one for the address.
        for (let i = 0; i < 12; i++) await login(t.app, `nobody-${i}@example.org`, 'wrong password 1', from);
        assert.equal(await rows(t, 'rate_limits', backend.databaseUrl), before + 1, 'the address alone counts');

        const tokens: string[] = [a.token];
        for (let i = 0; i < 4; i++) {
          // One millisecond apart, so that the sign-ins have distinct times and "newest" has a
          // single meaning. Fresh addresses keep the limit per address from stopping them.
          t.clock.now += 1;
          tokens.push((await login(t.app, a.email, a.password, freshAddress())).body.data.token as string);
        }
        const signedIn = async (token: string) => (await get(t.app, 'mosque-contribution-sponsorships', [], { token })).http;
        // Five tokens were issued with room for 3, so the two oldest stop working, including the
        // one from `newAdmin`.
        assert.deepEqual(await Promise.all(tokens.map(signedIn)), [401, 401, 200, 200, 200]);
      } finally {
        await t.close();
      }
    });

    test('a taken e-mail mails its owner a few times a window, and answers the same every time', async () => {
      const t = await startApp({ databaseUrl: backend.databaseUrl, limits: { resetPerEmail: 3 } });
      try {
        const first = await signUp(t.app);
        const answers = [];
        // Each repeat uses a new place id, which leaves the e-mail as the sole thing already
        // taken.
        for (let i = 0; i < 6; i++) {
          const again = await post(t.app, 'admin/signup', signupParts(first.email, newPlaceId()));
          answers.push([again.http, again.body.message]);
        }
        assert.equal(new Set(answers.map((a) => JSON.stringify(a))).size, 1);
        // The repeated answer must equal that of the first, successful sign-up. A difference would
        // tell anyone asking which e-mails have an account.
        assert.deepEqual(answers[0], [first.answer.http, first.answer.body.message]);
        await until(async () => outboxMails(t.dataDir).length >= 3, 'the notices');
        // Mails are written after the answer is sent. Having waited for three, the test gives a
        // surplus fourth time to appear before it counts exactly.
        await new Promise((r) => setTimeout(r, 300));
        assert.equal(outboxMails(t.dataDir).filter((m) => m.includes('sign up')).length, 3);
      } finally {
        await t.close();
      }
    });

    test('a place id of 255 characters works on every route that takes one; 256 is refused alike', async () => {
      const t = await startApp({ databaseUrl: backend.databaseUrl });
      try {
        // 4 + 100 + 151 makes 255 characters. In UTF-8 the accented letters take two bytes each,
        // giving 355 bytes, and 755 characters once percent-encoded. A limit that measured bytes
        // or the encoded path would wrongly refuse this id.
        const long = `ChIJ${'é'.repeat(100)}${'x'.repeat(151)}`;
        assert.equal([...long].length, 255);
        // The sign-up comes first, so that the three addresses below find a mosque and can answer
        // 200.
        assert.equal((await signUp(t.app, long)).answer.body.status, 101);
        const over = `${long}x`;
        const paths = (id: string) => [`/mosque-data?mosque_id=${encodeURIComponent(id)}`, `/display/${encodeURIComponent(id)}`, `/display/${encodeURIComponent(id)}.ics`];
        for (const url of paths(long)) assert.equal((await call(t.app, { method: 'GET', url })).http, 200, url);
        for (const url of paths(over)) assert.equal((await call(t.app, { method: 'GET', url })).http, 422, url);
        assert.equal((await signUp(t.app, over)).answer.http, 422);
      } finally {
        await t.close();
      }
    });

    test('a file sent where none is taken is refused before it is read; two photos are refused as one at a time', async () => {
      const t = await startApp({ databaseUrl: backend.databaseUrl });
      try {
        // The 5 MiB file is placed after valid sign-up fields, so the file is the one thing wrong
        // with the request.
        const big = { name: 'photo', filename: 'big.jpg', type: 'image/jpeg', data: Buffer.alloc(5 * 1024 * 1024, 7) };
        const place = newPlaceId();
        const refused = await post(t.app, 'admin/signup', [...signupParts('someone@example.org', place), big]);
        assert.deepEqual([refused.http, refused.body.message], [400, 'This request takes no file.']);
        // Signing up with the same place id succeeds, which it could not if the refused request
        // had already registered the mosque.
        assert.equal((await signUp(t.app, place)).answer.body.status, 101, 'nothing was kept of it');

        const a = await newAdmin(t.app);
        const photo = { name: 'photo', filename: 'a.png', type: 'image/png', data: PNG };
        const two = await post(t.app, 'admin/upload-image', [photo, photo], { token: a.token });
        assert.equal(two.body.response, 100);
        assert.match(JSON.stringify(two.body.validation_errors), /one photo at a time/);
        // Refusing the pair must not keep the first photo: both are turned down together.
        assert.equal(await rows(t, 'photos', backend.databaseUrl, { place_id: a.placeId }), 0);
      } finally {
        await t.close();
      }
    });

    test('uploads are written again: upright, at most 2,000 px, without metadata; over 40 megapixels refused unread', async () => {
      const t = await startApp({ databaseUrl: backend.databaseUrl });
      try {
        const a = await newAdmin(t.app);
        // Stored sideways (orientation 6), with a camera, a comment and a position.
        const taken = await sharp({ create: { width: 3000, height: 1000, channels: 3, background: '#808080' } })
          .jpeg()
          .withMetadata({ orientation: 6 })
          .withExif({ IFD0: { Make: 'CameraMakerX', ImageDescription: 'home of the imam' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 42/1 46/1' } })
          .toBuffer();
        const sent = await sharp(taken).metadata();
        // Checks the fixture itself. If the library had dropped the metadata while building it,
        // the later checks for its absence would pass without proving anything.
        assert.ok(sent.orientation === 6 && sent.exif && taken.includes('CameraMakerX'), 'the fixture carries what must go');
        const up = await uploadPhoto(t.app, a.token, taken, 'image/jpeg');
        assert.equal(up.body.response, 101);
        // Requested directly rather than through `call`, because the test needs the picture's raw
        // bytes.
        const res = await t.app.inject({ method: 'GET', url: `/${String(up.body.data.photo).slice(t.publicUrl.length)}` });
        const picture = res.rawPayload;
        const meta = await sharp(picture).metadata();
        // Orientation 6 means a quarter turn, so 3000 by 1000 is seen as 1000 by 3000. Scaled down
        // to a height of 2000, the width is 1000 × 2/3, rounded to 667. With the turn applied to
        // the pixels, no orientation mark may remain.
        assert.deepEqual([meta.format, meta.width, meta.height, meta.exif, meta.orientation], ['jpeg', 667, 2000, undefined, undefined]);
        // Searches the bytes as well, since text could survive somewhere the metadata reader does
        // not look.
        assert.ok(!picture.includes('CameraMakerX') && !picture.includes('imam'));

        // A copy, so the shared fixture stays intact. In a PNG header the width is at byte 16 and
        // the height at byte 20; 30,000 by 30,000 is 900 megapixels claimed by a tiny file.
        const huge = Buffer.from(PNG);
        huge.writeUInt32BE(30000, 16);
        huge.writeUInt32BE(30000, 20);
        // The checksum covers the chunk's type and data, bytes 12 to 28, and sits right behind
        // them. Without recalculating it the file would be refused as damaged instead of as too
        // large.
        huge.writeUInt32BE(zlib.crc32(huge.subarray(12, 29)), 29);
        const started = Date.now();
        const refused = await uploadPhoto(t.app, a.token, huge);
        assert.deepEqual([refused.http, refused.body.response], [422, 100]);
        assert.match(JSON.stringify(refused.body.validation_errors), /40 megapixels/);
        assert.ok(Date.now() - started < 2000, 'refused from its header');
        // The one row is the first, accepted picture; the refused one left nothing.
        assert.equal(await rows(t, 'photos', backend.databaseUrl, { place_id: a.placeId }), 1);
      } finally {
        await t.close();
      }
    });

    test('the photo quota counts what is kept: photos in use or still young', async () => {
      const t = await startApp({ databaseUrl: backend.databaseUrl, limits: { photosPerMosque: 3 }, orphanPhotoSeconds: 3600 });
      try {
        const a = await newAdmin(t.app);
        const urls: string[] = [];
        for (let i = 0; i < 3; i++) urls.push((await uploadPhoto(t.app, a.token)).body.data.photo as string);
        const added = await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, {}, urls), { token: a.token });
        // All three photos are used by the event, so the quota of 3 is full.
        assert.equal((await uploadPhoto(t.app, a.token)).http, 413, 'three kept');
        // The edit sends just the first photo and so takes the other two off the event. They still
        // count until they have been unused for longer than an hour.
        await post(t.app, 'admin/edit-event', eventParts(a.placeId, a.id, { event_id: String(added.body.data.id) }, urls.slice(0, 1)), { token: a.token });
        assert.equal((await uploadPhoto(t.app, a.token)).http, 413, 'the two taken off are still young');
        // Two hours exceed the one-hour age for unused photos. They also outlast the sign-in,
        // which is why a new token is fetched before uploading.
        t.clock.now += 2 * 3600_000;
        const again = (await login(t.app, a.email, a.password)).body.data.token as string;
        assert.equal((await uploadPhoto(t.app, again)).body.response, 101, 'only the one in use counts now');
      } finally {
        await t.close();
      }
    });

    test('the prune deletes what no longer counts or works, at start and then periodically', async () => {
      // The prune runs every second of real time but judges age by the app's clock. The test can
      // therefore jump hours ahead and then wait just briefly for the next run.
      const t = await startApp({ databaseUrl: backend.databaseUrl, pruneIntervalSeconds: 1, orphanPhotoSeconds: 3600 });
      try {
        const a = await newAdmin(t.app);
        const used = (await uploadPhoto(t.app, a.token)).body.data.photo as string;
        const orphan = (await uploadPhoto(t.app, a.token)).body.data.photo as string;
        assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id, {}, [used]), { token: a.token })).body.status, 101);
        await post(t.app, 'forgot-password', [['email', a.email]]);
        await login(t.app, 'nobody@example.org', 'wrong password 1', freshAddress());
        // Waits until exactly one mail is there, so that the first name read from the folder below
        // is sure to be a finished one.
        await until(async () => outboxMails(t.dataDir).length === 1, 'the reset mail');
        const mail = fs.readdirSync(path.join(t.dataDir, 'outbox'))[0] as string;
        const weekAgo = new Date(t.clock.now - 8 * DAY);
        // File times come from the real file system and do not follow the app's clock, so they are
        // set back by hand to eight days.
        fs.utimesSync(path.join(t.dataDir, 'outbox', mail), weekAgo, weekAgo);
        // What a process that died while writing a mail leaves behind.
        const leftover = path.join(t.dataDir, 'outbox', partialName(mail));
        fs.writeFileSync(leftover, 'To: half');
        fs.utimesSync(leftover, weekAgo, weekAgo);
        const young = (await uploadPhoto(t.app, a.token)).body.data.photo as string;
        // Makes sure there are counters to delete; otherwise the last wait of this test would
        // succeed without any prune.
        assert.ok((await rows(t, 'rate_limits', backend.databaseUrl)) > 0);

        t.clock.now += 2 * 3600_000;
        // Made after the jump, so this photo is also unused but too young to go. It shows that the
        // prune looks at age and not merely at use.
        const fresh = (await uploadPhoto(t.app, (await login(t.app, a.email, a.password, freshAddress())).body.data.token as string)).body.data.photo as string;
        const served = async (url: string) => (await call(t.app, { method: 'GET', url: `/${url.slice(t.publicUrl.length)}` })).http;
        await until(async () => (await served(orphan)) === 404 && (await served(young)) === 404, 'the orphans to go');
        await until(async () => (await rows(t, 'reset_tokens', backend.databaseUrl, { admin_id: a.id })) === 0, 'the reset token to go');
        // The photo used by the event and the fresh one remain.
        assert.equal(await rows(t, 'photos', backend.databaseUrl, { place_id: a.placeId }), 2);
        assert.deepEqual([await served(used), await served(orphan), await served(young), await served(fresh)], [200, 404, 404, 200]);
        assert.equal(await rows(t, 'tokens', backend.databaseUrl, { admin_id: a.id }), 1, 'the expired sign-in went, the new one stays');
        assert.ok(!fs.existsSync(path.join(t.dataDir, 'outbox', mail)), 'week-old mail file');
        assert.ok(!fs.existsSync(leftover), 'week-old half-written mail file');
        // Compares the files on disk with the rows, so that a deleted row does not leave its
        // picture behind. Names starting with a dot are left out of the count.
        if (backend.name === 'sqlite') assert.equal(fs.readdirSync(path.join(t.dataDir, 'photos')).filter((f) => !f.startsWith('.')).length, 2);
        // Rows of windows long past; the sign-in just now counted stays.
        t.clock.now += 2 * 3600_000;
        await until(async () => (await rows(t, 'rate_limits', backend.databaseUrl)) === 0, 'stale counters to go');
      } finally {
        await t.close();
      }
    });

    test('quotas hold under 50 parallel requests at the limit minus one', async () => {
      const limits = { photosPerMosque: 5, eventsPerMosque: 5 };
      const t = await startApp({ databaseUrl: backend.databaseUrl, limits });
      // With PostgreSQL, a second service on the same database, as another process would be.
      const other = backend.databaseUrl ? await startApp({ databaseUrl: backend.databaseUrl, limits }) : t;
      try {
        const a = await newAdmin(t.app);
        // Filled one at a time to 4 of 5, leaving a single free place for the 50 parallel requests
        // to compete for.
        for (let i = 0; i < 4; i++) assert.equal((await uploadPhoto(t.app, a.token)).body.response, 101);
        for (let i = 0; i < 4; i++) assert.equal((await post(t.app, 'admin/add-event', eventParts(a.placeId, a.id), { token: a.token })).body.status, 101);
        const apps = [t.app, other.app];
        // Even requests go to the first app and odd ones to the second. A check made only in one
        // process's memory would let both apps fill the last place.
        const photos = await Promise.all(Array.from({ length: 50 }, (_, i) => uploadPhoto(apps[i % 2] ?? t.app, a.token)));
        const events = await Promise.all(Array.from({ length: 50 }, (_, i) => post(apps[i % 2] ?? t.app, 'admin/add-event', eventParts(a.placeId, a.id), { token: a.token })));
        // Exactly one success: more would mean that requests passed the check together, and none
        // that they blocked each other out.
        assert.equal(photos.filter((r) => r.body.response === 101).length, 1);
        assert.equal(events.filter((r) => r.body.status === 101).length, 1);
        const held = { place_id: a.placeId };
        assert.deepEqual([await rows(t, 'photos', backend.databaseUrl, held), await rows(t, 'events', backend.databaseUrl, held)], [5, 5]);
        // A refused upload may have written its file before the quota was checked. The folder must
        // hold as many pictures as there are rows.
        if (backend.name === 'sqlite') assert.equal(fs.readdirSync(path.join(t.dataDir, 'photos')).filter((f) => !f.startsWith('.')).length, 5, 'refused files taken out');
      } finally {
        // Without PostgreSQL both names stand for the same app, which must not be closed twice.
        if (other !== t) await other.close();
        await t.close();
      }
    });

    // Registered last, so it runs after the tests that still need the database.
    await test('dispose', async () => backend.dispose());
  });
}

/**
 * Builds a multipart body by hand for requests that need their own headers. Lines must end in CRLF
 * and the last boundary carries two extra dashes. An empty list gives just that closing boundary,
 * which suffices when a caller wants the headers alone.
 */
function formOf(parts: [string, string][]) {
  const boundary = 'faultsboundary';
  const payload = parts.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

// A disk that fills up: a small tmpfs of our own (needs root), else skipped.
const mountable = process.getuid?.() === 0 && spawnSync('mount', ['--version']).status === 0;
describe('a full disk', { skip: mountable ? false : 'needs root to mount a small tmpfs' }, () => {
  test('every write answers 507 in the envelope; a start with under 1 MiB free names the folder', async () => {
    const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-full-'));
    // Root in a container may still be denied mounting. The test then ends here without checking
    // anything.
    if (spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', mount]).status !== 0) return;
    try {
      const dataDir = path.join(mount, 'data');
      const t = await startApp({ dataDir });
      // Kept beside the data folder rather than in it, so it uses up the space without touching
      // the service's own files.
      const filler = path.join(mount, 'filler');
      try {
        // Signed up while there is still room, since the token is needed for the upload on the
        // full disk.
        const a = await newAdmin(t.app);
        const fd = fs.openSync(filler, 'w');
        try {
          // Ends only through an exception. At 64 KiB a write, 8 MiB is full after at most 128
          // rounds. Any error other than a lack of space fails the test in the catch block.
          for (;;) fs.writeSync(fd, Buffer.alloc(64 * 1024));
        } catch (err) {
          assert.equal((err as { code?: unknown }).code, 'ENOSPC');
        } finally {
          fs.closeSync(fd);
        }
        const message = 'The server has no room to save this. Please try again later.';
        const contribution = await get(t.app, 'user/contribute-money', [
          ['mosque_id', a.placeId], ['ramadan_day', '05'], ['date', '2026-12-25'], ['contributor_name', 'Bilal'], ['contributor_phone', '+1 555 0100'],
          ['persons_count', 2], ['contributor_money', '10'],
        ], { remoteAddress: freshAddress() });
        // The two routes name their result field differently, `status` here and `response` for the
        // upload, but both must carry the same message and code.
        assert.deepEqual([contribution.http, contribution.body.status, contribution.body.message, contribution.body.data], [507, 100, message, null]);
        const upload = await uploadPhoto(t.app, a.token, JPEG, 'image/jpeg');
        assert.deepEqual([upload.http, upload.body.response, upload.body.message], [507, 100, message]);
      } finally {
        await t.close();
      }
      // Cutting 512 KiB off the filler frees about half of the required 1 MiB. The start thus has
      // some room but too little, and must be refused by its own check rather than by a failing
      // write.
      fs.truncateSync(filler, fs.statSync(filler).size - 512 * 1024);
      await assert.rejects(startApp({ dataDir }), (err: Error) => err.message.includes(dataDir) && /full disk/.test(err.message));
    } finally {
      // Unmounted first, because a folder that is still a mount point cannot be removed.
      spawnSync('umount', [mount]);
      fs.rmSync(mount, { recursive: true, force: true });
    }
  });
});
