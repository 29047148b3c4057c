import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import pino from 'pino';

const VALUES: Record<string, number> & Record<"info" | "warn" | "error", number> = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity };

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
    const msg = `${request.method} ${url} ${statusCode} ${ms} ms`;
    const logger = log as unknown as Record<symbol, unknown>;
    const stream = logger[pino.symbols.streamSym] as pino.DestinationStream | undefined;
    const bindings = logger[pino.symbols.chindingsSym];
    if (stream && typeof bindings === 'string') {
      // The line pino would write, put together directly: its generic serialising cost more than the rest of
      // a cached answer's request. Only the method, the path and the message can hold text to escape.
      stream.write(
        `{"level":${VALUES[level]},"time":${Date.now()}${bindings},"reqId":${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},"url":${JSON.stringify(url)},` +
          `"statusCode":${statusCode},"ms":${ms},"msg":${JSON.stringify(msg)}}\n`,
      );
      return;
    }
    log[level]({ reqId: request.id, method: request.method, url, statusCode, ms }, msg);
  }
}

/**
 * Fastify options of the request log: one line per request by `RequestLog`, and no logger made for each
 * request (the lines about a request name its id themselves).
 */
export function requestLogging() {
  return { logController: new RequestLog(), childLoggerFactory: (logger: FastifyBaseLogger) => logger };
}

/** Log lines in 4 KiB writes (stdout unless told), flushed at least each second and when the process exits. */
export function bufferedLog(dest: number | string = 1): pino.DestinationStream {
  const destination = pino.destination({ dest, sync: false, minLength: 4096 });
  setInterval(() => destination.flush(), 1000).unref();
  return destination;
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
