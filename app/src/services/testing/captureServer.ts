// A real HTTP server on 127.0.0.1 for the client's tests: it records each request as received and
// answers what the test tells it to. Also a fetch over Node's http, since the jest runtime's global
// fetch is the phone's.
import { Blob as NodeBlob } from 'buffer';
import http from 'http';
import type { AddressInfo } from 'net';

import type { FetchInit, FetchLike } from '../transport';

export type ReceivedPart = { name: string; text: string; fileName: string | null; contentType: string | null };

export type Received = {
  method: string;
  /** Path and query string exactly as received. */
  url: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  parts: ReceivedPart[] | null;
};

export type Reply = { status: number; body: string; contentType?: string } | 'stall' | 'hang up';

export type CaptureServer = {
  url: string;
  requests: Received[];
  /** Answers the next requests in turn; then the default `{"status":101}`. */
  reply(...replies: Reply[]): void;
  /** Serves these bytes at `path` (for a picture to upload). */
  file(path: string, bytes: Buffer, contentType: string): void;
  close(): Promise<void>;
};

function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return null;
  const marker = `--${boundary[1] ?? boundary[2]}`;
  const text = body.toString('latin1');
  const parts: ReceivedPart[] = [];
  for (const chunk of text.split(marker).slice(1)) {
    if (chunk.startsWith('--')) break;
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.slice(2, split);
    const content = chunk.slice(split + 4, chunk.length - 2);
    const disposition = /^content-disposition:(.*)$/im.exec(head)?.[1] ?? '';
    const type = /^content-type:\s*(.*)$/im.exec(head)?.[1]?.trim() ?? null;
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: type,
      text: Buffer.from(content, 'latin1').toString(type ? 'latin1' : 'utf8'),
    });
  }
  return parts;
}

export async function startCaptureServer(): Promise<CaptureServer> {
  const requests: Received[] = [];
  const queue: Reply[] = [];
  const files = new Map<string, { bytes: Buffer; contentType: string }>();
  const stalled = new Set<http.ServerResponse>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = request.url ?? '';
      const served = files.get(url);
      if (served) {
        response.writeHead(200, { 'Content-Type': served.contentType });
        response.end(served.bytes);
        return;
      }
      const body = Buffer.concat(chunks);
      const contentType = request.headers['content-type'] ?? '';
      const mark = url.indexOf('?');
      requests.push({
        method: request.method ?? '',
        url,
        path: mark < 0 ? url : url.slice(0, mark),
        query: mark < 0 ? '' : url.slice(mark + 1),
        headers: request.headers,
        body,
        parts: contentType.startsWith('multipart/form-data') ? parseMultipart(body, contentType) : null,
      });
      const reply = queue.shift() ?? { status: 200, body: '{"status":101}' };
      if (reply === 'stall') {
        stalled.add(response);
        return;
      }
      if (reply === 'hang up') {
        request.socket.destroy();
        return;
      }
      response.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      response.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (...replies) => queue.push(...replies),
    file: (path, bytes, contentType) => files.set(path, { bytes, contentType }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of stalled) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function bodyBytes(body: FetchInit['body']): Promise<{ bytes?: Buffer; contentType?: string }> {
  if (body === undefined) return {};
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8') };
  // Node's own Response writes a FormData as multipart, boundary and all.
  const encoded = new Response(body as unknown as BodyInit);
  return {
    bytes: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? undefined,
  };
}

/** fetch over Node's http: what the client needs, with the abort signal honoured. */
export const nodeFetch: FetchLike = async (url, init) => {
  const { bytes, contentType } = await bodyBytes(init.body);
  const headers: Record<string, string> = { ...init.headers };
  if (contentType) headers['Content-Type'] = contentType;
  if (bytes) headers['Content-Length'] = String(bytes.length);
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () => {
        const all = Buffer.concat(chunks);
        const type = response.headers['content-type'] ?? '';
        resolve({
          status: response.statusCode ?? 0,
          text: async () => all.toString('utf8'),
          blob: async () => new NodeBlob([all], { type }) as unknown as Blob,
        });
      });
    });
    request.on('error', reject);
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    request.end(bytes);
  });
};
