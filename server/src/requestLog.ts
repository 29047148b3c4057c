import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import fs from 'node:fs';
import pino from 'pino';

const VALUES: Record<string, number> & Record<"info" | "warn" | "error", number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

/** A request's NDJSON line, in pino's field order. Only the id, the method and the path can hold text to escape. */
function requestLine(level: number, time: number, bindings: string, reqId: string, method: string, url: string, statusCode: number, ms: number): string {
  return `{"level":${level},"time":${time}${bindings},"reqId":${JSON.stringify(reqId)},"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},` +
    `"statusCode":${statusCode},"ms":${ms},"msg":${JSON.stringify(`${method} ${url} ${statusCode} ${ms} ms`)}}\n`;
}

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
    if ((VALUES[log.level] ?? 0) > VALUES[level]) return;
    const q = request.url.indexOf('?');
    const url = q === -1 ? request.url : request.url.slice(0, q);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const logger = log as unknown as Record<symbol, unknown>;
    const stream = logger[pino.symbols.streamSym] as pino.DestinationStream | undefined;
    const bindings = logger[pino.symbols.chindingsSym];
    if (stream && typeof bindings === 'string') {
      // The line pino would write, put together directly: its generic serialising cost more than the rest of
      // a cached answer's request.
      stream.write(requestLine(VALUES[level], Date.now(), bindings, request.id, request.method, url, statusCode, ms));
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

// Lines gathered before they are written: about 90 request lines.
const BATCH_CHARS = 16 * 1024;

/**
 * Log lines (stdout unless told) gathered into batches of about 16 KiB, each written at once in one call; what
 * is gathered goes out at least each second and when the process exits. A line at a time cost more than making
 * it: the file writer measures its whole unwritten chunk on every write, and each write done on the thread pool
 * cost the main thread more again than one written at once.
 */
export function bufferedLog(dest: number | string = 1): pino.DestinationStream & { flushSync(): void } {
  // A file is opened here and now, so a process that ends right after its first lines still writes them.
  const fd = typeof dest === 'number' ? dest : fs.openSync(dest, 'a');
  const destination = pino.destination({ dest: fd, sync: true });
  let pending = '';
  const flush = () => {
    if (pending === '') return;
    const batch = pending;
    pending = '';
    destination.write(batch);
  };
  setInterval(flush, 1000).unref();
  const flushSync = () => {
    flush();
    destination.flushSync();
  };
  process.once('exit', flushSync);
  return {
    write(line: string) {
      pending += line;
      if (pending.length >= BATCH_CHARS) flush();
    },
    flushSync,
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
