// One load thread: keep-alive connections over plain sockets, each sending its next GET as soon as the
// previous answer is whole (Content-Length), so the thread spends little per request.
import net from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';
import { pathMaker, type PathSpec } from './paths.js';

const BUCKET_US = 10;
const BUCKETS = 100_000; // 10 µs steps up to one second; slower answers fall in the last

type Job = { port: number; connections: number; milliseconds: number; spec: PathSpec; thread: number; threads: number };
const job = workerData as Job;
/**
 * Shared by this thread's connections. For a spec of `every`, thread 1 of 4 takes addresses 1, 5,
 * 9 and so on, so threads never repeat each other's.
 */
const nextPath = pathMaker(job.spec, job.thread, job.threads);
const histogram = new Uint32Array(BUCKETS);
let answered = 0;
let non2xx = 0;
let errors = 0;
const startedAt = performance.now();
const endAt = startedAt + job.milliseconds;
const HEADER_END = Buffer.from('\r\n\r\n');

function connection(): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(job.port, '127.0.0.1');
    socket.setNoDelay(true);
    let head: Buffer | null = null; // bytes of a header not yet whole
    let bodyLeft = -1; // -1: reading a header
    let status = 0;
    let sentAt = 0;
    const send = () => {
      // The deadline only stops new requests; one already sent is still awaited and counted.
      const path = performance.now() < endAt ? nextPath() : undefined;
      if (path === undefined) {
        socket.end();
        return;
      }
      // One time per connection is enough, because the next request goes out only after the answer
      // is complete.
      sentAt = performance.now();
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    };
    const complete = () => {
      answered++;
      if (status < 200 || status > 299) non2xx++;
      // An answer after 1234 µs lands in bucket 123.
      histogram[Math.min(BUCKETS - 1, Math.floor(((performance.now() - sentAt) * 1000) / BUCKET_US))]! += 1;
      send();
    };
    socket.on('connect', send);
    socket.on('data', (chunk: Buffer) => {
      let data = chunk;
      while (data.length > 0) {
        if (bodyLeft < 0) {
          // Searching the joined bytes also finds a blank line that was split between two chunks.
          const bytes: Buffer = head ? Buffer.concat([head, data]) : data;
          const end = bytes.indexOf(HEADER_END);
          if (end < 0) {
            head = bytes;
            return;
          }
          head = null;
          const text = bytes.toString('latin1', 0, end);
          // In "HTTP/1.1 200 OK" the code stands at characters 9 to 11.
          status = Number(text.slice(9, 12));
          const length = /\r\ncontent-length: *(\d+)/i.exec(text);
          // Without a Content-Length the body counts as empty, so the server under load must send
          // one.
          bodyLeft = length ? Number(length[1]) : 0;
          data = bytes.subarray(end + 4);
        }
        // A body may span chunks: of 5000 bytes with 1400 here, 3600 stay in bodyLeft for the next
        // data event.
        const taken = Math.min(bodyLeft, data.length);
        bodyLeft -= taken;
        data = data.subarray(taken);
        if (bodyLeft === 0) {
          // Back to header reading before complete() sends the next request.
          bodyLeft = -1;
          complete();
        }
      }
    });
    // Counted, not rejected, so the other connections go on; the close event that follows resolves
    // the promise.
    socket.on('error', () => {
      errors++;
    });
    socket.on('close', () => resolve());
  });
}

// Posted once all sockets have closed, so seconds includes the wait for the last answers after the
// deadline.
await Promise.all(Array.from({ length: job.connections }, connection));
parentPort?.postMessage({ answered, non2xx, errors, histogram, seconds: (performance.now() - startedAt) / 1000 });
