import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyServerOptions } from 'fastify';
import { MESSAGES, REFUSED } from './envelope.js';
import type { ConnectionLimits } from './settings.js';

/**
 * What Node refuses before Fastify sees a request (headers or query over 16 KiB, a malformed request line, a
 * request that took too long) answers the envelope too, with the same headers as every other answer.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const code = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const message = code === 431 ? 'The request is too long.' : code === 408 ? 'The request took too long.' : MESSAGES.unreadable;
  const body = JSON.stringify({ status: REFUSED, message, data: null });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${http.STATUS_CODES[code]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Fastify options that drop slow and idle clients. */
export function connectionOptions(limits: ConnectionLimits): Pick<FastifyServerOptions, 'connectionTimeout' | 'keepAliveTimeout' | 'requestTimeout' | 'clientErrorHandler'> & {
  http: http.ServerOptions;
} {
  const requestTimeout = limits.requestTimeoutMs;
  return {
    // Idle sockets, also between keep-alive requests.
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.idleTimeoutMs,
    // The whole request, body included, however slowly it trickles in.
    requestTimeout,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, requestTimeout),
      // Node checks the two time-outs above only this often.
      connectionsCheckingInterval: Math.max(250, Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, requestTimeout) / 4))),
    },
    clientErrorHandler,
  };
}

/** Closes a new connection at once when its peer already holds `max` open ones (0: no cap). */
export function capConnectionsPerAddress(server: http.Server, max: number): void {
  if (max <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
