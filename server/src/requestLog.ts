import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import fs from 'node:fs';
import { Worker } from 'node:worker_threads';
import pino from 'pino';
import { RingWriter, requestLine, ringMemory } from './logRing.js';

const VALUES: Record<string, number> & Record<"info" | "warn" | "error", number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

/** A log destination that takes a request's fields and makes the line itself (elsewhere). */
type RequestSink = { request: RingWriter['request'] };

/**
 * One short line per answered request, instead of Fastify's two: `info` when answered, `warn` when refused
 * (4xx), `error` when failed (5xx). Paths only: queries carry names, phones and tokens. At a level that
 * leaves the line out, a request costs a level check.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const statusCode = error && reply.statusCode < 500 ? 500 : reply.statusCode;
    const level: 'error' | 'warn' | 'info' = statusCode >= 500 ? 'error' : statusCode >= 400 ? 'warn' : 'info';
    const log = reply.log;
    // A route's own level (the health probes': warn) can only leave more out.
    if (Math.max(VALUES[log.level] ?? 0, VALUES[request.routeOptions.logLevel] ?? 0) > VALUES[level]) return;
    const q = request.url.indexOf('?');
    const url = q === -1 ? request.url : request.url.slice(0, q);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const logger = log as unknown as Record<symbol, unknown>;
    const stream = logger[pino.symbols.streamSym] as (pino.DestinationStream & Partial<RequestSink>) | undefined;
    const bindings = logger[pino.symbols.chindingsSym];
    if (stream && typeof bindings === 'string') {
      // The line pino would write, put together directly: its generic serialising cost more than the rest of
      // a cached answer's request.
      if (stream.request) stream.request(VALUES[level], Date.now(), bindings, request.id, request.method, url, statusCode, ms);
      else stream.write(requestLine(VALUES[level], Date.now(), bindings, request.id, request.method, url, statusCode, ms));
      return;
    }
    log[level]({ reqId: request.id, method: request.method, url, statusCode, ms }, `${request.method} ${url} ${statusCode} ${ms} ms`);
  }
}

/**
 * Fastify options of the request log: one line per request by `RequestLog`, and no logger made for each
 * request (the lines about a request name its id themselves).
 */
export function requestLogging() {
  return { logController: new RequestLog(), childLoggerFactory: (logger: FastifyBaseLogger) => logger };
}

// Records held in memory before the main thread must make lines itself: about 13,000 requests.
const RING_BYTES = 1 << 20;

/**
 * Log lines to stdout (or a file), made and written by a thread of their own: the main thread only copies a
 * request's fields into shared memory. Writing a line at a time on the main thread cost more than the rest of
 * a cached answer's request. Lines reach the file within a tenth of a second; when the ring is full, or the
 * process exits, the main thread writes what is held itself, so no line is lost and the order holds.
 */
export function bufferedLog(dest: number | string = 1, ringBytes = RING_BYTES): pino.DestinationStream & RequestSink & { flushSync(): void } {
  // A file is opened here and now, so a process that ends right after its first lines still writes them.
  const fd = typeof dest === 'number' ? dest : fs.openSync(dest, 'a');
  const destination = pino.destination({ dest: fd, sync: true });
  const memory = ringMemory(ringBytes);
  const ring = new RingWriter(memory, (text) => destination.write(text));
  const writer = new Worker(new URL('./logWriter.mjs', import.meta.url), { workerData: { memory, fd } });
  writer.unref();
  let gone = false;
  // Without its thread (it failed to start, or ended), the log is written from here each second.
  const lost = () => {
    if (gone) return;
    gone = true;
    ring.writerGone();
    ring.flushSync();
    setInterval(() => ring.flushSync(), 1000).unref();
  };
  writer.once('error', lost);
  writer.once('exit', lost);
  process.once('exit', () => {
    ring.stop();
    destination.flushSync();
  });
  return {
    write: (line: string) => ring.text(line),
    request: ring.request.bind(ring),
    flushSync: () => {
      ring.flushSync();
      destination.flushSync();
    },
  };
}

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

/** For a terminal: "12:03:04 warn  GET /api/admin/login 401 3.1 ms", and the stack of a failure below it. */
export function terminalLines(out: NodeJS.WritableStream = process.stdout): pino.DestinationStream {
  return {
    write(line: string) {
      let entry: { level?: number; time?: number; msg?: string; stack?: string; code?: unknown };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        out.write(line);
        return;
      }
      const time = new Date(entry.time ?? Date.now()).toTimeString().slice(0, 8);
      const level = (LEVELS[entry.level ?? 30] ?? 'info').padEnd(5);
      const code = entry.code === undefined ? '' : ` (${String(entry.code)})`;
      out.write(`${time} ${level} ${entry.msg ?? ''}${code}\n${entry.stack ? `${entry.stack}\n` : ''}`);
    },
  };
}
