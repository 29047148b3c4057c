import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { buildApp, requestLogSerializers } from '../src/app.js';
import { RingWriter, requestLine, ringMemory } from '../src/logRing.js';
import { bufferedLog, terminalLines } from '../src/requestLog.js';
import { defaultLimits } from '../src/settings.js';

async function appLogging(level: string, to?: ReturnType<typeof bufferedLog>) {
  const lines: Record<string, unknown>[] = [];
  const stream = to ?? new Writable({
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

test('a request line has the fields, order and bindings of a pino line, made here or by the writer thread', async () => {
  for (const sink of ['stream', 'thread'] as const) {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-line-')), 'log.ndjson');
    const log = sink === 'thread' ? bufferedLog(file) : undefined;
    const { app, lines, dataDir } = await appLogging('info', log);
    try {
      await app.inject('/no-%22such%22-path?q=Hidden');
      await app.inject('/mosque-data?mosque_id=m1');
      log?.flushSync();
      const all = log ? fs.readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>) : lines;
      const requests = all.filter((l) => 'statusCode' in l);
      assert.deepEqual(requests.map((l) => [l.url, l.statusCode]), [['/no-%22such%22-path', 404], ['/mosque-data', 200]], sink);
      const [line] = requests;
      assert.deepEqual(Object.keys(line ?? {}), ['level', 'time', 'pid', 'hostname', 'reqId', 'method', 'url', 'statusCode', 'ms', 'msg']);
      assert.equal(line?.pid, process.pid);
      assert.equal(line?.msg, `GET /no-%22such%22-path 404 ${String(line?.ms)} ms`);
      assert.ok(typeof line?.reqId === 'string' && typeof line?.time === 'number');
    } finally {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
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

// Request records and text lines as a process logs them: paths with quotes, backslashes and Arabic, a text
// too long for a small ring, the bindings of two loggers.
function mixedLines(n: number, put: { request: (...f: Parameters<typeof requestLine>) => void; write: (s: string) => void }): string[] {
  const expected: string[] = [];
  for (let i = 0; i < n; i++) {
    if (i % 7 === 3) {
      const text = `${JSON.stringify({ n: i, msg: i % 49 === 3 ? 'x'.repeat(2000) : 'تم' })}\n`;
      put.write(text);
      expected.push(text);
    } else {
      const fields: Parameters<typeof requestLine> = [30 + (i % 3) * 10, 1798000000000 + i, i % 5 === 0 ? ',"pid":2' : ',"pid":1', `req-${i.toString(36)}`,
        'GET', i % 11 === 0 ? `/q"\\/مسجد/${i}` : `/mosque-data/${i}`, 200 + (i % 3) * 100, i / 10];
      put.request(...fields);
      expected.push(requestLine(...fields));
    }
  }
  return expected;
}

test('the writer thread writes every line in order: a small ring filled many times over, and within a second', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-buffered-'));
  try {
    const file = path.join(dir, 'a.ndjson');
    const log = bufferedLog(file, 4096);
    const expected = mixedLines(5000, log);
    const deadline = Date.now() + 3000;
    while (fs.readFileSync(file, 'utf8') !== expected.join('')) {
      assert.ok(Date.now() < deadline, 'every line is written within the second, in the order logged');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('without a writer thread the main thread writes the held lines itself, in writes of whole lines that a pipe keeps whole', () => {
  const writes: string[] = [];
  const ring = new RingWriter(ringMemory(1 << 16), (text) => writes.push(text));
  const expected = mixedLines(3000, { request: ring.request.bind(ring), write: (line) => ring.text(line) });
  // An id too long for a record's lengths is made into its line here; a long path is not.
  const long: Parameters<typeof requestLine> = [30, 1798000000000, ',"pid":1', `req-${'é'.repeat(35_000)}`, 'GET', '/x', 414, 0.1];
  const path: Parameters<typeof requestLine> = [30, 1798000000000, ',"pid":1', 'req-path', 'GET', `/${'é'.repeat(40_000)}`, 414, 0.1];
  const large = new RingWriter(ringMemory(1 << 20), (text) => writes.push(text));
  large.request(...long);
  large.request(...path);
  large.flushSync();
  assert.deepEqual(writes.splice(-2), [requestLine(...long), requestLine(...path)]);
  ring.flushSync();
  assert.equal(writes.join(''), expected.join(''));
  assert.ok(writes.length > 100);
  for (const text of writes) {
    assert.ok(text.endsWith('\n') && Buffer.byteLength(text) <= 4096, `a write of ${Buffer.byteLength(text)} bytes`);
  }
});

test('a process that exits at once, before its writer thread is up, loses no line', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qalora-exiting-'));
  try {
    const file = path.join(dir, 'b.ndjson');
    const script = `import { bufferedLog } from ${JSON.stringify(new URL('../src/requestLog.ts', import.meta.url).href)};
      import { requestLine } from ${JSON.stringify(new URL('../src/logRing.ts', import.meta.url).href)};
      const log = bufferedLog(process.argv[1], 4096);
      const lines = (${mixedLines.toString()})(3000, log);
      (await import('node:fs')).writeFileSync(process.argv[2], lines.join(''));
      process.exit(0);`;
    const logged = path.join(dir, 'expected.ndjson');
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, file, logged], { encoding: 'utf8' });
    assert.equal(run.status, 0, run.stderr);
    assert.equal(fs.readFileSync(file, 'utf8'), fs.readFileSync(logged, 'utf8'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
