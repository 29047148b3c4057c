import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import fs from 'node:fs';
import pino from 'pino';

const VALUES: Record<string, number> & Record<'info' | 'warn' | 'error', number> = {
  trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity,
};

export type LogFormat = 'terminal' | 'json';

/** The path without its query: contributions and timings send names and phones in the query. */
function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** A destination of ours, which makes a request's line itself: pino's generic serialising of the same fields cost more than the rest of a cached answer's request. */
type RequestSink = { request(line: RequestLine): void };
type RequestLine = { level: number; time: number; bindings: string; reqId: string; method: string; route: string | undefined; url: string; statusCode: number; ms: number };

/** A request's NDJSON line, in pino's field order. */
export function requestJson(r: RequestLine): string {
  const route = r.route === undefined ? '' : `"route":${JSON.stringify(r.route)},`;
  return `{"level":${r.level},"time":${r.time}${r.bindings},"reqId":${JSON.stringify(r.reqId)},"method":${JSON.stringify(r.method)},${route}` +
    `"url":${JSON.stringify(r.url)},"statusCode":${r.statusCode},"ms":${r.ms},"msg":${JSON.stringify(requestMessage(r))}}\n`;
}

function requestMessage(r: { method: string; url: string; statusCode: number; ms: number }): string {
  return `${r.method} ${r.url} ${r.statusCode} ${r.ms} ms`;
}

/**
 * One short line per answered request, instead of Fastify's two: `info` when answered, `warn` when refused
 * (4xx), `error` when failed (5xx). At a level that leaves the line out, a request costs a level check.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const statusCode = error && reply.statusCode < 500 ? 500 : reply.statusCode;
    const level: 'error' | 'warn' | 'info' = statusCode >= 500 ? 'error' : statusCode >= 400 ? 'warn' : 'info';
    const log = reply.log;
    // A route's own level (the health probes': warn) can only leave more out.
    if (Math.max(VALUES[log.level] ?? 0, VALUES[request.routeOptions.logLevel] ?? 0) > VALUES[level]) return;
    const url = pathOf(request.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const route = request.routeOptions.url;
    const logger = log as unknown as Record<symbol, unknown>;
    const stream = logger[pino.symbols.streamSym] as Partial<RequestSink> | undefined;
    const bindings = logger[pino.symbols.chindingsSym];
    if (stream?.request && typeof bindings === 'string') {
      stream.request({ level: VALUES[level], time: Date.now(), bindings, reqId: request.id, method: request.method, route, url, statusCode, ms });
      return;
    }
    log[level]({ reqId: request.id, method: request.method, route, url, statusCode, ms }, requestMessage({ method: request.method, url, statusCode, ms }));
  }
}

/**
 * Fastify options of the request log: one line per request by `RequestLog`, and no logger made for each
 * request (the lines about a request name its id themselves).
 */
export function requestLogging() {
  return { logController: new RequestLog(), childLoggerFactory: (logger: FastifyBaseLogger) => logger };
}

/** Request logs carry the path only, whatever logs a request. */
export const requestLogSerializers = {
  req(req: { method?: string; url?: unknown; id?: string }) {
    // Whatever is logged as `req`, never its headers or body, and never a throw from inside a log call.
    return { method: req.method, url: typeof req.url === 'string' ? pathOf(req.url) : undefined, id: req.id };
  },
  res(res: { statusCode: number }) {
    return { statusCode: res.statusCode };
  },
};

// Named paths only: a path starting with `*` is checked on every line, requests' too.
const SECRET_FIELDS = ['authorization', 'cookie', 'password', 'password_confirmation', 'token', 'card_number', 'cvc', 'expiry_month', 'expiry_year', 'card_holder_name'];
const SECRET_PATHS = [
  ...SECRET_FIELDS,
  ...['headers', 'req.headers', 'body', 'req.body', 'fields', 'card'].flatMap((parent) => SECRET_FIELDS.map((field) => `${parent}.${field}`)),
  'card.number',
];

export const logRedaction = { paths: SECRET_PATHS, censor: '[redacted]' };

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "2026-12-24 09:05:07", local time. */
function localDateTime(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'warn', 50: 'error', 60: 'fatal' };

function terminalLine(level: number, time: number, message: string): string {
  return `${localDateTime(time)} ${(LEVELS[level] ?? 'info').padEnd(5)} ${message}\n`;
}

/** For a terminal: "2026-12-24 12:03:04 warn  GET /api/admin/login 401 3.1 ms", and the stack of a failure below it. */
export function terminalLines(out: pino.DestinationStream = lineDestination()): pino.DestinationStream & RequestSink {
  return {
    write(line: string) {
      let entry: { level?: number; time?: number; msg?: string; stack?: string; code?: unknown };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        out.write(line);
        return;
      }
      const code = entry.code === undefined ? '' : ` (${String(entry.code)})`;
      out.write(`${terminalLine(entry.level ?? 30, entry.time ?? Date.now(), `${entry.msg ?? ''}${code}`)}${entry.stack ? `${entry.stack}\n` : ''}`);
    },
    request: (r) => out.write(terminalLine(r.level, r.time, requestMessage(r))),
  };
}

// About a pipe's atomic write: a batch stays whole when several processes share one stdout.
const BATCH_CHARS = 4000;

/**
 * pino's asynchronous destination, handed the lines of one event-loop turn at once: one write a line into it
 * cost the main thread more than a tenth of a cached answer's request. Whatever is held is written when the
 * process exits.
 */
export function lineDestination(dest: number | string = 1): pino.DestinationStream & { flushSync(): void } {
  // A file is opened here and now, so a process that ends right after its first lines still writes them.
  const fd = typeof dest === 'number' ? dest : fs.openSync(dest, 'a');
  const out = pino.destination({ dest: fd, sync: false, maxWrite: 4096 });
  let held: string[] = [];
  let size = 0;
  let due = false;
  const pass = () => {
    due = false;
    if (held.length === 0) return;
    const text = held.join('');
    held = [];
    size = 0;
    out.write(text);
  };
  const flushSync = () => {
    pass();
    out.flushSync();
  };
  process.once('exit', flushSync);
  return {
    write(line: string) {
      held.push(line);
      size += line.length;
      if (size >= BATCH_CHARS) pass();
      else if (!due) {
        due = true;
        setImmediate(pass);
      }
    },
    flushSync,
  };
}

/** JSON lines, a request's made here. */
export function jsonLines(out: pino.DestinationStream = lineDestination()): pino.DestinationStream & RequestSink {
  return { write: (line: string) => out.write(line), request: (r) => out.write(requestJson(r)) };
}

/**
 * The host's logger options: the level, the format, and what every line leaves out. `out` takes the lines
 * instead of stdout (`lineDestination(file)` for a file).
 */
export function logOptions({ level, format, out }: { level: string; format: LogFormat; out?: pino.DestinationStream }) {
  const stream = format === 'json' ? jsonLines(out) : terminalLines(out);
  return { level, serializers: requestLogSerializers, redact: logRedaction, stream };
}

/**
 * A line outside any request (the address at start, a stop), in the log's format and whatever its level: an
 * operator always sees it, and a JSON log stays one object a line.
 */
export function notice(format: LogFormat, message: string, { level = 'info', out = process.stdout }: { level?: 'info' | 'warn'; out?: pino.DestinationStream } = {}): void {
  const time = Date.now();
  out.write(format === 'json'
    ? `${JSON.stringify({ level: VALUES[level], time, pid: process.pid, msg: message })}\n`
    : `${localDateTime(time)} ${level.padEnd(5)} ${message}\n`);
}
