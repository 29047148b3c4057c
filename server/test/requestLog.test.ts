import assert from 'node:assert/strict';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { Writable } from 'node:stream';
import { describe, test } from 'node:test';
import { buildApp, logOptions } from '../src/app.js';
import { type LogFormat, lineDestination, terminalLines } from '../src/requestLog.js';
import { defaultLimits } from '../src/settings.js';

function collector() {
  let text = '';
  const stream = new Writable({
    write(chunk, _enc, done) {
      text += chunk.toString();
      done();
    },
  });
  return { stream, text: () => text, lines: () => text.split('\n').filter(Boolean) };
}

async function appLogging(level: string, format: LogFormat = 'json') {
  const out = collector();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-log-'));
  const app = await buildApp({
    dataDir, publicUrl: 'http://127.0.0.1:9/', mail: { from: 'x@example.org' }, payments: { gateway: 'test' }, limits: defaultLimits,
    tokenTtlSeconds: 60, resetTtlSeconds: 60, logger: logOptions({ level, format, out: out.stream }),
  });
  const close = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, out, close, json: () => out.lines().map((l) => JSON.parse(l) as Record<string, unknown>) };
}

const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d /;

describe('the request log', () => {
  test('one line per request by its outcome: answered at info, refused at warn, and never the query', async () => {
    for (const [level, expected] of [
      ['info', [['info', 200, '/mosque-data'], ['warn', 404, '/no-such-path'], ['warn', 401, '/admin/list/approved/sponsors']]],
      ['warn', [['warn', 404, '/no-such-path'], ['warn', 401, '/admin/list/approved/sponsors']]],
    ] as const) {
      const { app, out, json, close } = await appLogging(level);
      try {
        await app.inject('/mosque-data?mosque_id=m1&contributor_name=Hidden');
        await app.inject('/no-such-path?token=Hidden');
        await app.inject('/admin/list/approved/sponsors?mosque_id=m1');
        const requests = json().filter((l) => 'statusCode' in l);
        assert.deepEqual(
          requests.map((l) => [l.level === 30 ? 'info' : l.level === 40 ? 'warn' : l.level, l.statusCode, l.url]),
          expected,
          `at ${level}`,
        );
        assert.match(String(requests[0]?.msg), /^GET \/\S+ \d{3} [\d.]+ ms$/);
        assert.ok(!out.text().includes('Hidden'));
        assert.ok(!json().some((l) => l.msg === 'incoming request' || l.msg === 'request completed'), "Fastify's own two lines are gone");
      } finally {
        await close();
      }
    }
  });

  test('a JSON line names the time, level, message, request id, method, route pattern, status and milliseconds', async () => {
    const { app, json, close } = await appLogging('info');
    try {
      await app.inject('/display/some%22place?x=Hidden');
      await app.inject('/no-such-path');
      const [known, unknown] = json().filter((l) => 'statusCode' in l);
      assert.deepEqual(
        Object.keys(known ?? {}).filter((k) => k !== 'pid' && k !== 'hostname'),
        ['level', 'time', 'reqId', 'method', 'route', 'url', 'statusCode', 'ms', 'msg'],
      );
      assert.equal(known?.route, '/display/:place');
      assert.equal(known?.url, '/display/some%22place');
      assert.equal(known?.msg, `GET /display/some%22place ${String(known?.statusCode)} ${String(known?.ms)} ms`);
      assert.ok(typeof known?.reqId === 'string' && typeof known?.time === 'number' && typeof known?.ms === 'number');
      assert.equal(unknown?.route, undefined, 'no route matched, none named');
    } finally {
      await close();
    }
  });

  test('authorization, passwords and card fields are redacted wherever a line carries them', async () => {
    const { app, out, close } = await appLogging('info');
    try {
      const secret = 'S3cr3t-value';
      for (const fields of [
        { headers: { authorization: `Bearer ${secret}` } },
        { req: { headers: { authorization: `Bearer ${secret}`, cookie: secret } } },
        { password: secret, password_confirmation: secret },
        { body: { password: secret, card_number: `4111${secret}`, cvc: secret, expiry_month: secret, expiry_year: secret } },
        { card: { number: secret, cvc: secret } },
        { fields: { card_holder_name: secret, token: secret } },
      ]) {
        app.log.warn(fields, 'logged by mistake');
      }
      const lines = out.lines();
      assert.equal(lines.length, 6);
      assert.ok(!out.text().includes(secret), out.text());
      // A logged request keeps its method and path only; the rest say what was taken out.
      assert.deepEqual(lines.map((l) => l.includes('[redacted]')), [true, false, true, true, true, true]);
    } finally {
      await close();
    }
  });

  test('the terminal format starts each line with the date and time, and puts a failure\'s stack below', async () => {
    const out = collector();
    const terminal = terminalLines(out.stream);
    const time = new Date(2026, 11, 24, 9, 5, 7).getTime();
    terminal.write(`${JSON.stringify({ level: 40, time, msg: 'GET /api/x 404 0.5 ms', url: '/api/x' })}\n`);
    terminal.write(`${JSON.stringify({ level: 50, time, msg: 'request failed', code: 'E1', stack: '    at f (a.ts:1)' })}\n`);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(out.text(), '2026-12-24 09:05:07 warn  GET /api/x 404 0.5 ms\n2026-12-24 09:05:07 error request failed (E1)\n    at f (a.ts:1)\n');

    const { app, out: appOut, close } = await appLogging('info', 'terminal');
    try {
      await app.inject('/mosque-data?mosque_id=m1');
      const [line] = appOut.lines();
      assert.match(String(line), DATE_TIME);
      assert.match(String(line), / info {2}GET \/mosque-data \d{3} [\d.]+ ms$/);
    } finally {
      await close();
    }
  });
});

// Lines as a process logs them: short and long, with quotes and Arabic, more than one batch in one turn.
function someLines(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${JSON.stringify({ n: i, msg: i % 97 === 5 ? 'x'.repeat(5000) : i % 3 ? 'تم "ok"' : 'GET /x 200' })}\n`);
}

describe('the line destination', () => {
  test('writes every line in order, without being asked to flush', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-lines-'));
    try {
      const file = path.join(dir, 'a.ndjson');
      const out = lineDestination(file);
      const lines = someLines(3000);
      for (const [i, line] of lines.entries()) {
        out.write(line);
        if (i % 500 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      const deadline = Date.now() + 30_000;
      while (fs.readFileSync(file, 'utf8') !== lines.join('')) {
        assert.ok(Date.now() < deadline, 'every line reaches the file, in the order written');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a process that exits at once after logging loses no line', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-exiting-'));
    try {
      const file = path.join(dir, 'b.ndjson');
      const script = `import { lineDestination } from ${JSON.stringify(new URL('../src/requestLog.ts', import.meta.url).href)};
        const out = lineDestination(process.argv[1]);
        for (const line of (${someLines.toString()})(3000)) out.write(line);
        process.exit(0);`;
      const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, file], { encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
      assert.equal(fs.readFileSync(file, 'utf8'), someLines(3000).join(''));
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The standalone server, started as an operator starts it, with its stdout read line by line. */
async function standalone(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-alone-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, '../src/main.ts')], {
    env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: '', LOG_FORMAT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => void (stderr += chunk.toString()));
  readline.createInterface({ input: child.stdout! }).on('line', (line) => lines.push(line));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const deadline = Date.now() + 30_000;
  let address: string | undefined;
  while (!address) {
    address = lines.map((l) => /listening at (http:\/\/127\.0\.0\.1:\d+)/i.exec(l)?.[1]).find(Boolean);
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the server did not start: ${stderr}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    address, lines,
    async stop() {
      child.kill('SIGTERM');
      const code = await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

describe('the standalone server\'s log', () => {
  test('LOG_FORMAT=json writes one JSON object a line, every line kept to the end', async () => {
    const server = await standalone({ LOG_FORMAT: 'json' });
    await fetch(`${server.address}/mosque-data?mosque_id=m1&contributor_name=Hidden`);
    for (let i = 0; i < 50; i++) await fetch(`${server.address}/no-such-path-${i}?token=Hidden`);
    assert.equal(await server.stop(), 0);
    const entries = server.lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const requests = entries.filter((e) => 'statusCode' in e);
    assert.equal(requests.length, 51, 'the async destination is flushed when the process ends');
    assert.deepEqual(requests[0] && [requests[0].method, requests[0].route, requests[0].url], ['GET', '/mosque-data', '/mosque-data']);
    assert.ok(!server.lines.join('\n').includes('Hidden'));
  });

  test('by default each line is text that starts with the date and time', async () => {
    const server = await standalone({});
    await fetch(`${server.address}/no-such-path?token=Hidden`);
    assert.equal(await server.stop(), 0);
    assert.ok(server.lines.length >= 2);
    for (const line of server.lines) assert.match(line, DATE_TIME);
    assert.ok(server.lines.some((l) => / warn {2}GET \/no-such-path 404 /.test(l)), server.lines.join('\n'));
  });
});
