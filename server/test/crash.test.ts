/*
 * Runs the real server as a child process, kills it with SIGKILL and checks that what it had
 * acknowledged outlives the kill. Both tests start it through `start`, which gives the address it
 * listens on, and start it again on the same data folder, the one thing that carries over. The
 * first compares acknowledged contributions with the rows in the database once the server has
 * stopped. The second holds a mail in flight during the kill and looks for it in the outbox of the
 * restarted server.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import readline from 'node:readline';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.js';
import { multipart, outboxMails, query, waitFor } from './helpers.js';

const serverDir = path.resolve(import.meta.dirname, '..');

/**
 * Port 0 lets the system choose a free port, so the address is known only from the log line, which
 * is why the log level is set here. `env` is spread last and can override each of these settings.
 */
function start(dataDir: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LIMIT_CONTRIBUTIONS_PER_HOUR: '1000000', LOG_LEVEL: 'info', SMTP_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles the promise. An exit after the address was found, as when a test
  // kills the server, calls `reject` without effect. The line reader stays attached and keeps the
  // child's output pipe from filling up.
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      const m = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (m?.[1]) resolve({ child, base: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)));
  });
}

test('contributions acknowledged before a SIGKILL are all there after the restart', { timeout: 90_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-crash-'));
  // Maps each contributor name to the id the server answered with, for comparing with the stored
  // rows at the end.
  const acknowledged = new Map<string, number>();
  let server = await start(dataDir);
  let writing = true;
  let sequence = 0;

  // Eight writers, each with one request in flight, across kills and restarts.
  const writer = async () => {
    while (writing) {
      // Taking the number involves no await, so two writers never share a name. A failed attempt's
      // name is not used again, so a write that was stored but whose answer was lost adds a row
      // and no false loss.
      const name = `crash-${sequence++}`;
      // `server.base` is read anew on each pass, because a restarted server may listen on another
      // port.
      const url = `${server.base}/user/contribute-money?${query([
        ['mosque_id', 'crash-mosque'], ['ramadan_day', 3], ['date', '2026-02-20'], ['contributor_name', name], ['contributor_phone', '+1 555 0100'], ['persons_count', 1], ['contributor_money', '5'],
      ])}`;
      try {
        const res = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(3000) });
        const body = (await res.json()) as { status?: number; data?: { id?: number } };
        // A name counts as acknowledged only when the whole answer has arrived with status 101 and
        // a numeric id.
        if (body.status === 101 && typeof body.data?.id === 'number') acknowledged.set(name, body.data.id);
      } catch {
        await new Promise((r) => setTimeout(r, 5)); // the server is down; try again
      }
    }
  };
  const writers = Array.from({ length: 8 }, writer);

  try {
    for (let round = 0; round < 3; round++) {
      const before = acknowledged.size;
      // The kill waits for 150 more acknowledgements in this round, so it falls while the writers
      // are busy.
      while (acknowledged.size < before + 150) await new Promise((r) => setTimeout(r, 5));
      server.child.kill('SIGKILL');
      await new Promise((r) => server.child.once('exit', r));
      server = await start(dataDir);
    }
    const before = acknowledged.size;
    while (acknowledged.size < before + 50) await new Promise((r) => setTimeout(r, 5));
  } finally {
    // The writers are told to stop and waited for before the server is ended, so none keeps
    // retrying against a server that is gone.
    writing = false;
    await Promise.all(writers);
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
  }

  const { db, close } = await openDatabase({ dataDir });
  try {
    const rows = await db.selectFrom('contributions').select(['id', 'contributor_name']).where('place_id', '=', 'crash-mosque').execute();
    const stored = new Map(rows.map((r) => [r.contributor_name, r.id]));
    // A missing row gives undefined and a row under another id differs, so both count as lost.
    // Stored rows that were never acknowledged are allowed.
    const lost = [...acknowledged].filter(([name, id]) => stored.get(name) !== id);
    // Three rounds of 150 and the last 50 make 500, so the check for losses cannot pass on an
    // almost empty map.
    assert.ok(acknowledged.size >= 500, `wrote ${acknowledged.size}`);
    assert.deepEqual(lost, [], 'every acknowledged contribution survived');
  } finally {
    await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a reset mail acknowledged just before a SIGKILL is sent after the restart', { timeout: 90_000 }, async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-crash-mail-'));
  // An SMTP server that takes the connection and never speaks: the mail is still in flight when the process dies.
  const held: net.Socket[] = [];
  // The sockets are kept so that they can be destroyed at the end; `silent.close()` alone would
  // leave open connections standing.
  const silent = net.createServer((socket) => held.push(socket));
  await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
  const smtpPort = (silent.address() as net.AddressInfo).port;
  const post = async (base: string, route: string, fields: [string, string][]) => {
    const { payload, headers } = multipart(fields);
    const res = await fetch(`${base}/${route}`, { method: 'POST', body: new Uint8Array(payload), headers: { ...headers, accept: 'application/json' } });
    return (await res.json()) as { status: number };
  };
  const email = 'owner@example.org';
  let server = await start(dataDir, { SMTP_URL: `smtp://127.0.0.1:${smtpPort}` });
  try {
    const password = 'correct horse 1';
    const signup = await post(server.base, 'admin/signup', [
      ['first_name', 'A'], ['last_name', 'B'], ['email', email], ['phone', '+15551234567'], ['password', password], ['password_confirmation', password],
      ['mosque_name', 'M'], ['place_id', 'crash-mail-mosque'], ['mosque_address', 'X'], ['mosque_latitude', '1'], ['mosque_longitude', '2'],
    ]);
    assert.equal(signup.status, 101);
    assert.equal((await post(server.base, 'forgot-password', [['email', email]])).status, 101);
    // A connection shows that sending has begun, so the kill falls between the start of the
    // delivery and its end.
    await waitFor(() => (held.length > 0 ? true : undefined), 10_000);
    server.child.kill('SIGKILL');
    await new Promise((r) => server.child.once('exit', r));
    // With the outbox empty here, a mail found there later must come from the restarted server.
    assert.deepEqual(outboxMails(dataDir), [], 'nothing was sent before the kill');

    // Restarted without SMTP, mail goes to the outbox folder; the mail left behind goes out, once its
    // claim is stale, with a link that works.
    server = await start(dataDir, { MAIL_RETRY_SECONDS: '1' });
    // The wait is much longer than the retry setting of one second, which leaves time for the
    // restarted server to take up the mail.
    const mail = await waitFor(() => outboxMails(dataDir).find((m) => m.includes(email)), 20_000);
    const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail)?.[1];
    assert.ok(token, 'the mail holds a reset link');
    // The link was asked for before the kill and is opened on the new process, so its token has to
    // be valid across the restart.
    const page = await fetch(`${server.base}/reset-password?token=${token}`);
    assert.equal(page.status, 200);
  } finally {
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
    held.forEach((s) => s.destroy());
    silent.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
