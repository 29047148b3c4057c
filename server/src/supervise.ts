import cluster, { type Worker } from 'node:cluster';

/** What a process sends before it exits because it could not start. */
export const START_FAILED = 'qalora:start-failed';

export type SuperviseOptions = {
  processes: number;
  /** Starts allowed to each process within `windowMs`. */
  maxStarts?: number;
  windowMs?: number;
  /** The delay before the first start again; it doubles with each exit in a row. */
  firstDelayMs?: number;
  log?: (line: string) => void;
  /** Called once every process has stopped; `error` when one could not start `maxStarts` times in a row. */
  onEnd?: (error?: string) => void;
};

type Slot = { starts: number[]; failedInRow: number; exitsInRow: number; lastError?: string; worker?: Worker };

/** Tells the primary why this process could not start; resolves once the message is out. */
export function reportStartFailure(message: string): Promise<void> {
  return new Promise((resolve) => {
    if (!cluster.isWorker || !process.send) return resolve();
    process.send({ type: START_FAILED, message }, undefined, {}, () => resolve());
  });
}

/**
 * Runs `processes` workers of this script on the one port and starts again each that exits, after a delay that
 * grows with each exit in a row, never more than `maxStarts` starts of one within `windowMs`; gives up once one
 * failed to start `maxStarts` times in a row. Returns the stop for a signal.
 */
export function supervise(opts: SuperviseOptions): { stop(): void } {
  const { processes, maxStarts = 5, windowMs = 15_000, firstDelayMs = 500, log = (line) => process.stderr.write(`${line}\n`) } = opts;
  const onEnd = opts.onEnd ?? ((error?: string) => process.exit(error ? 1 : 0));
  const slots: Slot[] = Array.from({ length: processes }, () => ({ starts: [], failedInRow: 0, exitsInRow: 0 }));
  const timers = new Set<NodeJS.Timeout>();
  let stopping = false;
  let failure: string | undefined;

  const running = () => slots.some((slot) => slot.worker);
  const end = () => {
    if (!running() && timers.size === 0) onEnd(failure);
  };
  const stopAll = () => {
    stopping = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    for (const slot of slots) slot.worker?.process.kill('SIGTERM');
    end();
  };

  const start = (slot: Slot) => {
    slot.starts.push(Date.now());
    if (slot.starts.length > maxStarts) slot.starts.shift();
    const worker = cluster.fork();
    slot.worker = worker;
    let listened = false;
    worker.on('listening', () => {
      listened = true;
      slot.failedInRow = 0;
    });
    worker.on('message', (message: { type?: string; message?: string }) => {
      if (message?.type === START_FAILED) slot.lastError = message.message;
    });
    worker.on('exit', (code, signal) => {
      slot.worker = undefined;
      if (stopping) return end();
      if (!listened) slot.failedInRow += 1;
      slot.exitsInRow = listened ? 1 : slot.exitsInRow + 1;
      if (!listened && !slot.lastError) slot.lastError = `a process exited with ${signal ?? `code ${code}`} before it served`;
      if (slot.failedInRow >= maxStarts) {
        failure = `gave up after ${maxStarts} failed starts in a row: ${slot.lastError}`;
        log(failure);
        return stopAll();
      }
      const backoff = firstDelayMs * 2 ** (slot.exitsInRow - 1);
      // The oldest of the last `maxStarts` starts must be `windowMs` old before another.
      const windowFree = slot.starts.length >= maxStarts ? slot.starts[0]! + windowMs - Date.now() : 0;
      const delay = Math.max(backoff, windowFree);
      log(`a process exited (${signal ?? `code ${code}`}); starting it again in ${(delay / 1000).toFixed(1)} s`);
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!stopping) start(slot);
      }, delay);
      timers.add(timer);
    });
  };

  for (const slot of slots) start(slot);
  return { stop: stopAll };
}
