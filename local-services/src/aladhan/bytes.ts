const DIGIT_0 = 48;
const MINUS = 45;

/**
 * Bytes written one after another into a buffer that grows as needed; `take` copies them out. Small ASCII
 * pieces are stored byte by byte: for a few bytes that costs less than encoding a string or calling `set`.
 */
export class ByteWriter {
  private buffer: Buffer;
  at = 0;

  constructor(capacity: number) {
    this.buffer = Buffer.allocUnsafe(capacity);
  }

  get bytes(): Buffer {
    return this.buffer;
  }

  /** Room for `count` more bytes. */
  reserve(count: number): Buffer {
    if (this.at + count > this.buffer.length) {
      const grown = Buffer.allocUnsafe(Math.max(2 * this.buffer.length, this.at + count));
      grown.set(this.buffer.subarray(0, this.at));
      this.buffer = grown;
    }
    return this.buffer;
  }

  /** A string known to be ASCII, of up to a few dozen characters. */
  ascii(text: string): void {
    const buffer = this.reserve(text.length);
    let at = this.at;
    for (let i = 0; i < text.length; i++) buffer[at++] = text.charCodeAt(i);
    this.at = at;
  }

  /**
   * An integer as `String` writes it (seconds since the epoch pass 2^30, where V8's numbers stop being small
   * integers and turning one into text costs an allocation and a slow conversion).
   */
  integer(value: number): void {
    if (!Number.isSafeInteger(value)) {
      this.ascii(String(value));
      return;
    }
    const buffer = this.reserve(17);
    let at = this.at;
    let rest = value;
    if (rest < 0) {
      buffer[at++] = MINUS;
      rest = -rest;
    }
    let digits = 1;
    for (let power = 10; power <= rest; power *= 10) digits++;
    at += digits;
    this.at = at;
    do {
      const next = Math.floor(rest / 10);
      buffer[--at] = DIGIT_0 + (rest - next * 10);
      rest = next;
    } while (rest > 0);
  }

  /** Any string, as UTF-8. */
  text(text: string): void {
    this.reserve(3 * text.length);
    this.at += this.buffer.write(text, this.at);
  }

  /**
   * Bytes of their own: a few copied byte by byte, more with TypedArray's set (a call costs what a dozen bytes
   * do; Buffer's copy checks its arguments in JavaScript, each time).
   */
  put(bytes: Uint8Array): void {
    const buffer = this.reserve(bytes.length);
    if (bytes.length > 12) {
      buffer.set(bytes, this.at);
      this.at += bytes.length;
      return;
    }
    let at = this.at;
    for (let i = 0; i < bytes.length; i++) buffer[at++] = bytes[i]!;
    this.at = at;
  }

  /** The bytes written since `reset`, in a buffer of their own. */
  take(): Buffer {
    const body = Buffer.allocUnsafe(this.at);
    body.set(this.buffer.subarray(0, this.at));
    return body;
  }

  reset(): void {
    this.at = 0;
  }
}
