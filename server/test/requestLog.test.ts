import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { buildApp, requestLogSerializers } from '../src/app.js';
import { bufferedLog, terminalLines } from '../src/requestLog.js';
import { defaultLimits } from '../src/settings.js';

async function appLogging(level: string) {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-log-'));
  const app = await buildApp({
    dataDir, publicUrl: 'http://127.0.0.1:9/', mail: { from: 'x@example.org' }, payments: { gateway: 'test' }, limits: defaultLimits,
    tokenTtlSeconds: 60, resetTtlSeconds: 60, logger: { level, serializers: requestLogSerializers, stream },
  });
  return { app, lines, dataDir };
}

test('one line per request by its outcome: answered at info, refused at warn, and never the query', async () => {
  for (const [level, expected] of [
    ['info', [['info', 200, '/mosque-data'], ['warn', 404, '/no-such-path'], ['warn', 401, '/admin/list/approved/sponsors']]],
    ['warn', [['warn', 404, '/no-such-path'], ['warn', 401, '/admin/list/approved/sponsors']]],
  ] as const) {
    const { app, lines, dataDir } = await appLogging(level);
    try {
      await app.inject('/mosque-data?mosque_id=m1&contributor_name=Hidden');
      await app.inject('/no-such-path?token=Hidden');
      await app.inject('/admin/list/approved/sponsors?mosque_id=m1');
      const requests = lines.filter((l) => 'statusCode' in l);
      assert.deepEqual(
        requests.map((l) => [l.level === 30 ? 'info' : l.level === 40 ? 'warn' : l.level, l.statusCode, l.url]),
        expected,
        `at ${level}`,
      );
      assert.match(String(requests[0]?.msg), /^GET \/\S+ \d{3} [\d.]+ ms$/);
      assert.ok(!JSON.stringify(lines).includes('Hidden'));
      assert.ok(!lines.some((l) => l.msg === 'incoming request' || l.msg === 'request completed'), "Fastify's own two lines are gone");
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
});

test('a request line has the fields, order and bindings of a pino line', async () => {
  const { app, lines, dataDir } = await appLogging('info');
  try {
    await app.inject('/no-%22such%22-path?q=Hidden');
    const [line] = lines.filter((l) => 'statusCode' in l);
    assert.deepEqual(Object.keys(line ?? {}), ['level', 'time', 'pid', 'hostname', 'reqId', 'method', 'url', 'statusCode', 'ms', 'msg']);
    assert.equal(line?.url, '/no-%22such%22-path');
    assert.equal(line?.pid, process.pid);
    assert.ok(typeof line?.reqId === 'string' && typeof line?.time === 'number');
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the terminal gets the time, the level and the message, and a failure its stack', () => {
  let out = '';
  const sink = new Writable({ write: (c, _e, done) => ((out += c.toString()), done()) });
  const terminal = terminalLines(sink);
  const time = new Date(2026, 11, 24, 9, 5, 7).getTime();
  terminal.write(`${JSON.stringify({ level: 40, time, msg: 'GET /api/x 404 0.5 ms', url: '/api/x' })}\n`);
  terminal.write(`${JSON.stringify({ level: 50, time, msg: 'request failed', code: 'E1', stack: '    at f (a.ts:1)' })}\n`);
  assert.equal(out, '09:05:07 warn  GET /api/x 404 0.5 ms\n09:05:07 error request failed (E1)\n    at f (a.ts:1)\n');
});

test('gathered log lines reach the file in order: within a second or two, and all of them when the process exits', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-buffered-'));
  try {
    const file = path.join(dir, 'a.ndjson');
    const log = bufferedLog(file);
    log.write('{"n":1}\n');
    log.write('{"n":2}\n');
    const deadline = Date.now() + 3000;
    while (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== '{"n":1}\n{"n":2}\n') {
      assert.ok(Date.now() < deadline, 'a quiet log is still written within the second');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // A process that ends right after logging, by the end of its work or by exit(): nothing gathered is lost.
    const exiting = path.join(dir, 'b.ndjson');
    const script = `import { bufferedLog } from ${JSON.stringify(new URL('../src/requestLog.ts', import.meta.url).href)};
      const log = bufferedLog(process.argv[1]);
      for (let i = 0; i < 5000; i++) log.write(JSON.stringify({ n: i }) + '\\n');
      process.exit(0);`;
    execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, exiting]);
    const numbers = fs.readFileSync(exiting, 'utf8').trim().split('\n').map((l) => (JSON.parse(l) as { n: number }).n);
    assert.deepEqual(numbers, Array.from({ length: 5000 }, (_, i) => i));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
