import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.js';
import { query } from './helpers.js';

const serverDir = path.resolve(import.meta.dirname, '..');

function start(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LIMIT_CONTRIBUTIONS_PER_HOUR: '1000000', LOG_LEVEL: 'info' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
  const acknowledged = new Map<string, number>();
  let server = await start(dataDir);
  let writing = true;
  let sequence = 0;

  // Eight writers, each with one request in flight, across kills and restarts.
  const writer = async () => {
    while (writing) {
      const name = `crash-${sequence++}`;
      const url = `${server.base}/user/contribute-money?${query([
        ['mosque_id', 'crash-mosque'], ['ramadan_day', 3], ['date', '2026-02-20'], ['contributor_name', name], ['contributor_phone', '+1 555 0100'], ['persons_count', 1], ['contributor_money', '5'],
      ])}`;
      try {
        const res = await fetch(url, { headers: { accept: 'application/json' }, signal: AbortSignal.timeout(3000) });
        const body = (await res.json()) as { status?: number; data?: { id?: number } };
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
      while (acknowledged.size < before + 150) await new Promise((r) => setTimeout(r, 5));
      server.child.kill('SIGKILL');
      await new Promise((r) => server.child.once('exit', r));
      server = await start(dataDir);
    }
    const before = acknowledged.size;
    while (acknowledged.size < before + 50) await new Promise((r) => setTimeout(r, 5));
  } finally {
    writing = false;
    await Promise.all(writers);
    server.child.kill('SIGTERM');
    await new Promise((r) => server.child.once('exit', r));
  }

  const { db, close } = await openDatabase({ dataDir });
  try {
    const rows = await db.selectFrom('contributions').select(['id', 'contributor_name']).where('place_id', '=', 'crash-mosque').execute();
    const stored = new Map(rows.map((r) => [r.contributor_name, r.id]));
    const lost = [...acknowledged].filter(([name, id]) => stored.get(name) !== id);
    assert.ok(acknowledged.size >= 500, `wrote ${acknowledged.size}`);
    assert.deepEqual(lost, [], 'every acknowledged contribution survived');
  } finally {
    await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
