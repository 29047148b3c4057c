import { Worker } from 'node:worker_threads';

type Waiting<R> = { resolve: (row: R | undefined) => void; reject: (err: unknown) => void };
type Batch<R> = { keys: string[][]; waiting: Waiting<R>[] };

// Bytes come back from a thread as a Uint8Array: a Buffer over the same memory, as the main thread's read gives.
function withBuffers<R>(row: R | undefined): R | undefined {
  if (row && typeof row === 'object') {
    for (const [name, value] of Object.entries(row)) {
      if (value instanceof Uint8Array && !Buffer.isBuffer(value)) (row as Record<string, unknown>)[name] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return row;
}

/**
 * Keyed reads of a SQLite file on threads of their own, so the main thread only hands over keys and takes back
 * rows: at 100,000 mosques nearly every read misses the answer cache, and the read was most of such a
 * request's main-thread time. The keys asked in one turn of the event loop go to one thread together, the
 * threads in turn. The threads start with the first read; a thread that fails hands its reads, and every
 * later one, to `fallback`.
 */
export function readerThreads<R>(options: { file: string; sql: string; threads: number; mmapSize: number; fallback: (...key: string[]) => Promise<R | undefined> }) {
  let workers: Worker[] | undefined;
  let broken = false;
  let next = 0;
  let batchId = 0;
  const pending = new Map<number, Batch<R>>();
  let keys: string[][] = [];
  let waiting: Waiting<R>[] = [];

  const readOnMain = (batch: Batch<R>) =>
    batch.keys.forEach((key, i) => void options.fallback(...key).then(batch.waiting[i]?.resolve, batch.waiting[i]?.reject));
  // A thread that fails (its file gone, say) ends them all; the reads it held are read again by `fallback`.
  const fail = () => {
    if (broken) return;
    broken = true;
    for (const [id, batch] of pending) {
      pending.delete(id);
      readOnMain(batch);
    }
    for (const worker of workers ?? []) void worker.terminate();
  };
  const start = () => {
    workers = Array.from({ length: options.threads }, () => {
      const worker = new Worker(new URL('./readerThread.mjs', import.meta.url), { workerData: { file: options.file, sql: options.sql, mmapSize: options.mmapSize } });
      worker.unref();
      worker.on('message', (answer: { id: number; rows?: (R | undefined)[]; error?: string }) => {
        const batch = pending.get(answer.id);
        pending.delete(answer.id);
        batch?.waiting.forEach((w, i) => (answer.rows ? w.resolve(withBuffers(answer.rows[i])) : w.reject(new Error(answer.error))));
      });
      worker.once('error', fail);
      worker.once('exit', fail);
      return worker;
    });
    return workers;
  };
  const send = () => {
    if (broken) {
      // Failed or closed since these keys were asked: the main thread reads them.
      readOnMain({ keys, waiting });
      keys = [];
      waiting = [];
      return;
    }
    const id = batchId++;
    const all = workers ?? start();
    pending.set(id, { keys, waiting });
    all[next++ % all.length]?.postMessage({ id, keys });
    keys = [];
    waiting = [];
  };

  return {
    read(...key: string[]): Promise<R | undefined> {
      if (broken) return options.fallback(...key);
      return new Promise<R | undefined>((resolve, reject) => {
        if (keys.length === 0) setImmediate(send);
        keys.push(key);
        waiting.push({ resolve, reject });
      });
    },
    /** Ends the threads; reads still out are refused, as the database is closing. */
    async close() {
      broken = true;
      for (const batch of pending.values()) for (const w of batch.waiting) w.reject(new Error('the database is closed'));
      pending.clear();
      await Promise.all((workers ?? []).map((w) => w.terminate()));
    },
  };
}
