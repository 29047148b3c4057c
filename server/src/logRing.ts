import { workerData } from 'node:worker_threads';
import pino from 'pino';

/**
 * Log records in memory shared by the main thread and the log writer thread. The main thread puts a request's
 * fields in as bytes; whoever holds the lock (the writer thread, or the main thread when the ring is full or the
 * process ends) makes the lines and writes them. Positions only grow (modulo 2^31); a record never wraps.
 */

// Control cells (Int32) at the start of the shared memory.
const WRITE = 0; // end of what the main thread has put in
const READ = 1; // end of what has been written out
const LOCK = 2; // 1 while a thread makes and writes lines
const STOP = 3; // 1 once the process ends: the writer thread stops
const WAKE = 4; // the writer thread sleeps on it
const BINDINGS_COUNT = 5; // loggers' bindings (`,"pid":…,"hostname":…`) kept so far
const BINDINGS_USED = 6; // bytes they take
const CONTROL = 32;
// Bindings are kept apart from the ring, for good: a record names them by number.
const BINDINGS_BYTES = 16 * 1024;
const HEAD = CONTROL + BINDINGS_BYTES;
const POSITIONS = 0x7fffffff;

const REQUEST = 1;
const TEXT = 2;
const WRAP = 3;
// kind (1) + length (4)
const RECORD_HEAD = 5;
// + level (1) + status (2) + time (8) + ms (8) + bindings (2) + the id's and the method's lengths (4)
const REQUEST_HEAD = RECORD_HEAD + 25;
// At most three bytes a character: the counted strings' lengths always fit 16 bits.
const MAX_COUNTED_CHARS = 0xffff / 3;

export type Ring = { ctl: Int32Array; bytes: Buffer; view: DataView; size: number; kept: Buffer; bindings: string[] };

/** Shared memory for a ring of `size` bytes (a power of two). */
export function ringMemory(size: number): SharedArrayBuffer {
  if (size < 4096 || (size & (size - 1)) !== 0) throw new Error('a log ring is a power of two of at least 4 KiB');
  return new SharedArrayBuffer(HEAD + size);
}

function openRing(memory: SharedArrayBuffer): Ring {
  const size = memory.byteLength - HEAD;
  return {
    ctl: new Int32Array(memory, 0, CONTROL / 4), bytes: Buffer.from(memory, HEAD, size), view: new DataView(memory, HEAD, size), size,
    kept: Buffer.from(memory, CONTROL, BINDINGS_BYTES), bindings: [],
  };
}

/** The bindings of number `index`, read from the shared memory the first time. */
function bindingsOf(ring: Ring, index: number): string {
  const { bindings, kept, ctl } = ring;
  if (index >= bindings.length) {
    const count = Atomics.load(ctl, BINDINGS_COUNT);
    let at = 0;
    for (let i = 0; i < count; i++) {
      const length = kept.readUInt16BE(at);
      if (i >= bindings.length) bindings.push(kept.toString('utf8', at + 2, at + 2 + length));
      at += 2 + length;
    }
  }
  return bindings[index] ?? '';
}

/** A request's NDJSON line, in pino's field order. Only the id, the method and the path can hold text to escape. */
export function requestLine(level: number, time: number, bindings: string, reqId: string, method: string, url: string, statusCode: number, ms: number): string {
  return `{"level":${level},"time":${time}${bindings},"reqId":${JSON.stringify(reqId)},"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},` +
    `"statusCode":${statusCode},"ms":${ms},"msg":${JSON.stringify(`${method} ${url} ${statusCode} ${ms} ms`)}}\n`;
}

/** Copies a string's bytes in; ASCII (nearly every path) without a call into the runtime. Returns the end. */
function putString(bytes: Buffer, at: number, s: string): number {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0x80) return at - i + bytes.write(s, at - i, 'utf8');
    bytes[at++] = c;
  }
  return at;
}

/** The main thread's side: puts records in, and makes room (or the lines) itself when it must. */
export class RingWriter {
  private readonly ring: Ring;
  private readonly bindings = new Map<string, number>();
  private gone = false;
  private readonly out: (text: string) => void;
  // A text this long is written at once instead of going through the ring.
  private readonly largest: number;

  constructor(memory: SharedArrayBuffer, out: (text: string) => void) {
    this.ring = openRing(memory);
    this.out = out;
    this.largest = this.ring.size >> 3;
  }

  /** Where a record of at most `need` bytes goes, once there is room; undefined if it is too large. */
  private claim(need: number): number | undefined {
    const { ctl, size, bytes } = this.ring;
    if (need > this.largest) return undefined;
    for (;;) {
      const w = ctl[WRITE] as number;
      const used = (w - Atomics.load(ctl, READ)) & POSITIONS;
      const at = w & (size - 1);
      const tail = size - at;
      const skip = tail < need ? tail : 0;
      if (size - used >= skip + need) {
        if (skip === 0) return w;
        // The rest of the ring is left empty; the record goes at its start.
        if (tail >= RECORD_HEAD) bytes[at] = WRAP;
        Atomics.store(ctl, WRITE, (w + skip) & POSITIONS);
        continue;
      }
      this.makeRoom();
    }
  }

  /** The record from `w` (at `at` in the ring) to `end` is complete. */
  private commit(w: number, at: number, end: number): void {
    const { ctl, size } = this.ring;
    const next = (w + end - at) & POSITIONS;
    Atomics.store(ctl, WRITE, next);
    if (((next - Atomics.load(ctl, READ)) & POSITIONS) > size >> 1) Atomics.notify(ctl, WAKE);
  }

  private bindingsIndex(bindings: string): number | undefined {
    const known = this.bindings.get(bindings);
    if (known !== undefined) return known;
    const { ctl, kept } = this.ring;
    const used = ctl[BINDINGS_USED] as number;
    const length = Buffer.byteLength(bindings);
    if (used + 2 + length > kept.length) return undefined;
    kept.writeUInt16BE(length, used);
    kept.write(bindings, used + 2, 'utf8');
    const index = ctl[BINDINGS_COUNT] as number;
    Atomics.store(ctl, BINDINGS_USED, used + 2 + length);
    Atomics.store(ctl, BINDINGS_COUNT, index + 1);
    this.bindings.set(bindings, index);
    return index;
  }

  request(level: number, time: number, bindings: string, reqId: string, method: string, url: string, statusCode: number, ms: number): void {
    const index = this.bindingsIndex(bindings);
    // The id's and the method's byte counts must fit their two bytes (the path ends with the record): a request
    // with longer ones is logged as made text.
    const w = index === undefined || reqId.length + method.length > MAX_COUNTED_CHARS ? undefined : this.claim(REQUEST_HEAD + 3 * (reqId.length + method.length + url.length));
    if (w === undefined || index === undefined) return this.text(requestLine(level, time, bindings, reqId, method, url, statusCode, ms));
    const { bytes, view, size } = this.ring;
    const at = w & (size - 1);
    bytes[at + 5] = level;
    view.setUint16(at + 6, statusCode);
    view.setFloat64(at + 8, time);
    view.setFloat64(at + 16, ms);
    view.setUint16(at + 24, index);
    let end = putString(bytes, at + REQUEST_HEAD, reqId);
    view.setUint16(at + 26, end - at - REQUEST_HEAD);
    const from = end;
    end = putString(bytes, end, method);
    view.setUint16(at + 28, end - from);
    end = putString(bytes, end, url);
    view.setUint32(at + 1, end - at);
    bytes[at] = REQUEST;
    this.commit(w, at, end);
  }

  text(line: string): void {
    const w = this.claim(RECORD_HEAD + 3 * line.length);
    if (w === undefined) {
      // Too large for the ring: what is in it goes first, so the order holds.
      this.locked(() => this.out(line));
      return;
    }
    const { bytes, view, size } = this.ring;
    const at = w & (size - 1);
    const end = putString(bytes, at + RECORD_HEAD, line);
    view.setUint32(at + 1, end - at);
    bytes[at] = TEXT;
    this.commit(w, at, end);
  }

  /** Makes and writes, here and now, every line put in so far. */
  flushSync(): void {
    this.locked(() => {});
  }

  /** The process ends: the writer thread stops, and what it left is written here. */
  stop(): void {
    Atomics.store(this.ring.ctl, STOP, 1);
    Atomics.notify(this.ring.ctl, WAKE);
    this.flushSync();
  }

  /** The writer thread has ended: a lock it held is free. */
  writerGone(): void {
    this.gone = true;
  }

  private makeRoom(): void {
    // The writer thread is at work on the ring: wait for it rather than for the lock.
    if (!this.gone && Atomics.load(this.ring.ctl, LOCK) === 1 && Atomics.wait(this.ring.ctl, LOCK, 1, 100) !== 'timed-out') return;
    this.flushSync();
  }

  private locked(then: () => void): void {
    const { ctl } = this.ring;
    while (Atomics.compareExchange(ctl, LOCK, 0, 1) !== 0) {
      if (this.gone) break;
      Atomics.wait(ctl, LOCK, 1, 100);
    }
    try {
      drain(this.ring, this.out);
      then();
    } finally {
      Atomics.store(ctl, LOCK, 0);
      Atomics.notify(ctl, LOCK);
    }
  }
}

// What one write holds at most: a pipe takes a write this large whole, so the lines of several processes
// sharing one stdout never break into each other.
const PIPE_WRITE = 4096;

/**
 * Makes the lines of every record put in and hands them to `out` in writes of whole lines, each within
 * PIPE_WRITE bytes where its lines fit; the caller holds the lock.
 */
function drain(ring: Ring, out: (text: string) => void): void {
  const { ctl, bytes, view, size } = ring;
  let r = Atomics.load(ctl, READ);
  const w = Atomics.load(ctl, WRITE);
  let batch = '';
  let batchBytes = 0;
  while (r !== w) {
    const at = r & (size - 1);
    const tail = size - at;
    if (tail < RECORD_HEAD || bytes[at] === WRAP) {
      r = (r + tail) & POSITIONS;
      continue;
    }
    const kind = bytes[at];
    const length = view.getUint32(at + 1);
    let line = '';
    if (kind === REQUEST) {
      const reqEnd = at + REQUEST_HEAD + view.getUint16(at + 26);
      const methodEnd = reqEnd + view.getUint16(at + 28);
      line = requestLine(
        bytes[at + 5] as number, view.getFloat64(at + 8), bindingsOf(ring, view.getUint16(at + 24)),
        bytes.toString('utf8', at + REQUEST_HEAD, reqEnd), bytes.toString('utf8', reqEnd, methodEnd),
        bytes.toString('utf8', methodEnd, at + length), view.getUint16(at + 6), view.getFloat64(at + 16),
      );
    } else if (kind === TEXT) {
      line = bytes.toString('utf8', at + RECORD_HEAD, at + length);
    }
    const lineBytes = Buffer.byteLength(line);
    if (batchBytes + lineBytes > PIPE_WRITE && batch !== '') {
      out(batch);
      // Written: the records before this one are free.
      Atomics.store(ctl, READ, r);
      batch = '';
      batchBytes = 0;
    }
    batch += line;
    batchBytes += lineBytes;
    r = (r + length) & POSITIONS;
  }
  if (batch !== '') out(batch);
  Atomics.store(ctl, READ, r);
}

// How often the writer thread looks for lines when the ring is far from full.
const WRITER_WAKE_MS = 100;

/** The writer thread: every tenth of a second (sooner when the ring fills), makes and writes the lines put in. */
export function runWriter(): void {
  const { memory, fd } = workerData as { memory: SharedArrayBuffer; fd: number };
  const ring = openRing(memory);
  const { ctl } = ring;
  const destination = pino.destination({ dest: fd, sync: true });
  const out = (text: string) => destination.write(text);
  while (Atomics.load(ctl, STOP) === 0) {
    if (Atomics.load(ctl, READ) !== Atomics.load(ctl, WRITE) && Atomics.compareExchange(ctl, LOCK, 0, 1) === 0) {
      try {
        drain(ring, out);
      } finally {
        Atomics.store(ctl, LOCK, 0);
        Atomics.notify(ctl, LOCK);
      }
    }
    Atomics.wait(ctl, WAKE, 0, WRITER_WAKE_MS);
  }
}
