// The load generator: several threads, so that what is measured is the server and not the generator.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PathSpec } from './paths.js';

/**
 * Must equal BUCKET_US in loadWorker.ts, which fills the buckets that load() turns back into
 * times; changing one alone would scale p50 and p99 wrongly.
 */
export const BUCKET_US = 10;

export type LoadResult = { rps: number; p50: number; p99: number; answered: number; non2xx: number; errors: number };

/**
 * Half the available cores, kept between 2 and 8: 12 cores give 6 threads, 32 give 8.
 */
export const DEFAULT_THREADS = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));

export async function load(port: number, spec: PathSpec, opts: { seconds: number; connections: number; threads: number }): Promise<LoadResult> {
  // Rounding can shift the total: 64 connections over 6 threads open 11 each, 66 in all. Each
  // thread gets at least one.
  const perThread = Math.max(1, Math.round(opts.connections / opts.threads));
  const parts = await Promise.all(
    Array.from({ length: opts.threads }, (_, thread) => new Promise<{ answered: number; non2xx: number; errors: number; histogram: Uint32Array; seconds: number }>((resolve, reject) => {
      const worker = new Worker(new URL('./loadThread.mjs', import.meta.url), {
        workerData: { port, connections: perThread, milliseconds: opts.seconds * 1000, spec, thread, threads: opts.threads },
      });
      // A thread posts a single message, its whole result, so the first one settles the promise.
      // One failing thread rejects the whole load.
      worker.once('message', resolve);
      worker.once('error', reject);
    })),
  );
  const histogram = new Float64Array(parts[0]?.histogram.length ?? 0);
  for (const p of parts) p.histogram.forEach((n, i) => (histogram[i] = (histogram[i] ?? 0) + n));
  const answered = parts.reduce((n, p) => n + p.answered, 0);
  const percentile = (q: number) => {
    let seen = 0;
    for (let i = 0; i < histogram.length; i++) {
      seen += histogram[i] ?? 0;
      // Reports the middle of the bucket where the running count reaches the share q, in
      // milliseconds: bucket 42 gives 42.5 * 10 / 1000 = 0.425.
      if (seen >= q * answered) return ((i + 0.5) * BUCKET_US) / 1000;
    }
    return NaN;
  };
  return {
    // Each thread over its own time: starting a thread takes longer than it sends.
    rps: parts.reduce((n, p) => n + p.answered / p.seconds, 0),
    p50: percentile(0.5),
    p99: percentile(0.99),
    answered,
    non2xx: parts.reduce((n, p) => n + p.non2xx, 0),
    errors: parts.reduce((n, p) => n + p.errors, 0),
  };
}
