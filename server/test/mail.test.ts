/*
 * Checks how mail is retried, given up and written to disk. The first suite runs for each backend:
 * an outbox on a real database sends through a local SMTP server whose reply depends on the
 * address, while the test moves the clock and calls `flush` to make retries due. Its tests share
 * the clock, the rows and the list of failures, and the last one needs the row left by the first,
 * so their order matters. The second suite has the mailer write to a folder and replaces
 * `writeFile` to look at, or break, the moment of writing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { type Database, openDatabase } from '../src/db/database.js';
import { createMailer } from '../src/mail.js';
import { createOutbox, type MailAttempt, type Outbox } from '../src/outbox.js';
import { hashToken } from '../src/tokens.js';
import { type Backend, backends } from './helpers.js';

// A local SMTP server: refuse@ gets 550, defer@ 451, flaky@ 451 on its first try only; the rest are taken.
async function startSmtp() {
  // `rcpts` gets an entry for each recipient offered, refused ones too, while `taken` holds only
  // mails received in full. The caller gets the arrays themselves, so they grow as mail arrives.
  const rcpts: string[] = [];
  const taken: string[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onRcptTo(address, _session, done) {
      rcpts.push(address.address);
      const local = address.address.split('@')[0];
      // The server sends `responseCode` as its reply code. In SMTP a 5xx reply is final and a 4xx
      // one invites another try, which is the difference the tests below rely on.
      if (local === 'refuse') return done(Object.assign(new Error('5.1.1 No such mailbox here'), { responseCode: 550 }));
      // The address was pushed just above, so a count of 1 means this is its first try; the second
      // finds 2 and is accepted.
      if (local === 'defer' || (local === 'flaky' && rcpts.filter((r) => r === address.address).length === 1)) {
        return done(Object.assign(new Error('4.2.1 Try again later'), { responseCode: 451 }));
      }
      done();
    },
    onData(stream, _session, done) {
      let text = '';
      stream.setEncoding('utf8');
      stream.on('data', (c: string) => (text += c));
      stream.on('end', () => {
        // Undoes the quoted-printable line breaks and `=3D`, so that a link with its `token=` can
        // be found in one piece.
        taken.push(text.replace(/=\r?\n/g, '').replace(/=3D/g, '='));
        done();
      });
    },
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.server.address() as { port: number };
  return { url: `smtp://127.0.0.1:${port}`, rcpts, taken, close: () => new Promise<void>((r) => server.close(() => r())) };
}

for (const make of backends()) {
  describe('mail that gives up', async () => {
    let backend: Backend;
    let database: Database;
    let smtp: Awaited<ReturnType<typeof startSmtp>>;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-mail-'));
    const clock = { now: Date.UTC(2026, 11, 24, 12) };
    // Filled by `onError` below and never emptied, so the tests pick out their own entries by mail
    // id or reply text.
    const failures: MailAttempt[] = [];
    let outbox: Outbox;

    const adminFor = async (email: string) =>
      (await database.db.insertInto('admins').values({ first_name: 'A', last_name: 'B', email, phone: '1', password_hash: 'x', created_at: clock.now }).returning('id').executeTakeFirstOrThrow()).id;
    const row = (email: string) => database.db.selectFrom('mail_outbox').selectAll().where('email', '=', email).executeTakeFirst();
    // Returns the hashes of links not yet marked as used; expiry is not looked at. A revoked link
    // drops out of this list.
    const usableLinks = async (adminId: number) =>
      (await database.db.selectFrom('reset_tokens').select('token_hash').where('admin_id', '=', adminId).where('used_at', 'is', null).execute()).map((r) => r.token_hash);
    // Counts what the server saw, not what the outbox says about itself, so an unrecorded extra
    // try would be noticed.
    const tries = (email: string) => smtp.rcpts.filter((r) => r === email).length;

    before(async () => {
      backend = await make();
      smtp = await startSmtp();
      database = await openDatabase({ dataDir, databaseUrl: backend.databaseUrl });
      outbox = createOutbox({
        db: database.db, mailer: createMailer({ smtpUrl: smtp.url, from: 'Qalora <no-reply@example.org>' }, path.join(dataDir, 'outbox')),
        // With these values a mail gets three tries, the second due 1000 ms after the first and
        // the third 2000 ms after the second.
        now: () => clock.now, baseUrl: 'http://127.0.0.1:9/', resetTtlSeconds: 3600, retryAfterMs: 1000, maxAttempts: 3,
        // The outbox may report an error that belongs to no mail; such calls carry no attempt and
        // are passed over.
        onError: (_err, attempt) => attempt && failures.push(attempt),
      });
    });
    after(async () => {
      // The outbox is closed while its database is still open, and the backend is disposed of
      // after the database has let go of it.
      await outbox.close();
      await database.close();
      await smtp.close();
      await backend.dispose();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });

    test('a refused mail is tried once, kept as failed with the reply, and its link is revoked', async () => {
      const email = 'refuse@example.org';
      const adminId = await adminFor(email);
      await outbox.add('reset', adminId, email);
      await outbox.flush();
      // A minute is far beyond the retry wait of one second, so a mail still waiting for another
      // try would be sent by the next flush.
      clock.now += 60_000;
      await outbox.flush();
      assert.equal(tries(email), 1);
      const failed = await row(email);
      assert.ok(failed?.failed_at);
      assert.match(failed.last_error ?? '', /550/);
      assert.deepEqual(await usableLinks(adminId), []);
      const said = failures.find((f) => f.mail === failed.id);
      assert.equal(said?.gaveUp, true);
      assert.match(said?.reply ?? '', /550 5\.1\.1 No such mailbox here/);
    });

    test('a deferred mail is tried at most the attempts allowed, the wait doubling, with one usable link at a time', async () => {
      const email = 'defer@example.org';
      const adminId = await adminFor(email);
      await outbox.add('reset', adminId, email);
      // Due after 0, 1 and then 2 more seconds.
      const steps: [number, number][] = [[0, 1], [999, 1], [1, 2], [1999, 2], [1, 3], [60_000, 3]];
      // Each wait adds to the ones before. At 999 ms nothing is due, and at 1000 the second try is
      // made. The next wait counts from there: nothing at 2999, the third try at 3000. A minute
      // later the count is still 3, as the attempts are used up.
      for (const [wait, expected] of steps) {
        clock.now += wait;
        await outbox.flush();
        assert.equal(tries(email), expected, `after ${wait} ms more`);
        assert.ok((await usableLinks(adminId)).length <= 1);
      }
      assert.ok((await row(email))?.failed_at);
      assert.deepEqual(await usableLinks(adminId), [], 'the link of the last attempt reached nobody');
      assert.deepEqual(failures.filter((f) => f.attempt > 0 && f.reply.includes('451')).map((f) => f.gaveUp).slice(-3), [false, false, true]);
    });

    test('a mail taken on its second try carries the one usable link of its request', async () => {
      const email = 'flaky@example.org';
      const adminId = await adminFor(email);
      await outbox.add('reset', adminId, email);
      await outbox.flush();
      clock.now += 1000;
      await outbox.flush();
      assert.equal(tries(email), 2);
      assert.equal(await row(email), undefined, 'sent mail leaves the outbox');
      const mail = smtp.taken.find((m) => m.includes(`To: ${email}`));
      const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail ?? '')?.[1];
      assert.ok(token);
      // The table holds hashes, so the token from the mail is hashed to compare. Equality with the
      // whole list also shows that the link of the failed first try can no longer be used.
      assert.deepEqual(await usableLinks(adminId), [hashToken(token)]);
      assert.ok(!JSON.stringify(failures).includes(token), 'the link is not in what is logged');
    });

    test('a mail that gave up is pruned a week later', async () => {
      const email = 'refuse@example.org';
      // This is the row the first test left behind; without it the check after pruning would prove
      // nothing.
      assert.ok(await row(email));
      clock.now += 7 * 24 * 3600 * 1000 + 1;
      await outbox.flush();
      assert.equal(await row(email), undefined);
    });
  });
}

describe('the outbox folder', () => {
  // About 26,000 characters with a known last line, so a file cut short is told from a whole one.
  const mail = { to: 'reader@example.org', subject: 'Reset your password', text: `A long body\n${'line of text\n'.repeat(2000)}The end.` };
  const folders: string[] = [];
  const folder = () => {
    folders.push(fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-outbox-')));
    return folders.at(-1) ?? '';
  };
  const mailer = (dir: string) => createMailer({ smtpUrl: '', from: 'Qalora <no-reply@example.org>' }, dir);
  after(() => {
    // The tests restore `writeFile` themselves, but one that fails earlier does not get that far.
    mock.restoreAll();
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
  });

  test('never shows a mail file before it is whole', async () => {
    const dir = folder();
    const seen: { written: string; listed: string[] }[] = [];
    // Kept before the replacement is installed; looking it up inside the mock would make the mock
    // call itself without end.
    const write = fs.promises.writeFile;
    mock.method(fs.promises, 'writeFile', async (...args: Parameters<typeof write>) => {
      await write(...args);
      // Every byte is on disk under the name written to: what a reader listing the folder sees now.
      seen.push({ written: path.basename(String(args[0])), listed: fs.readdirSync(dir) });
    });
    await mailer(dir).deliver(mail);
    mock.restoreAll();
    // Checked first, because with no recorded write the name below would fall back to an empty
    // string and pass.
    assert.equal(seen.length, 1);
    assert.doesNotMatch(seen[0]?.written ?? '', /\.eml$/);
    assert.deepEqual(seen[0]?.listed.filter((name) => name.endsWith('.eml')), []);
    const names = fs.readdirSync(dir);
    assert.equal(names.length, 1, 'the temporary name is gone');
    assert.match(names[0] ?? '', /^\d+-[0-9a-f]{8}\.eml$/);
    const text = fs.readFileSync(path.join(dir, names[0] ?? ''), 'utf8').replace(/=\r?\n/g, '');
    assert.match(text, /Subject: Reset your password/);
    assert.match(text, /The end\.\s*$/);
  });

  test('a write that fails half-way rejects and leaves nothing in the folder', async () => {
    const dir = folder();
    const write = fs.promises.writeFile;
    mock.method(fs.promises, 'writeFile', async (file: string, bytes: Buffer) => {
      // Half of the bytes really reach the disk before the error, so the mailer has a partial file
      // to clean up, as on a full disk.
      await write(file, bytes.subarray(0, bytes.length >> 1));
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    });
    await assert.rejects(mailer(dir).deliver(mail), /no space left/);
    mock.restoreAll();
    assert.deepEqual(fs.readdirSync(dir), []);
  });
});
