import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { pruneRows } from './db/repositories/prune.js';
import type { DB } from './db/schema.js';
import type { PhotoStore } from './photos.js';

const SENT_MAIL_KEPT_MS = 7 * 24 * 3600 * 1000;

export type PruneDeps = {
  db: Kysely<DB>;
  photos: PhotoStore;
  outboxDir: string;
  now(): number;
  longestWindowMs: number;
  orphanPhotoMs: number;
  onError(err: unknown): void;
};

/**
 * Sent mail files older than a week: the outbox folder is only for reading mail locally. A mail's temporary
 * file is only left over when the process died while writing it.
 */
async function pruneSentMail(dir: string, now: number): Promise<void> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.endsWith('.eml') && !name.endsWith('.eml.partial')) continue;
    const file = path.join(dir, name);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (stat && stat.mtimeMs < now - SENT_MAIL_KEPT_MS) await fs.promises.rm(file, { force: true });
  }
}

export async function pruneOnce(deps: PruneDeps): Promise<void> {
  const now = deps.now();
  const { photos } = await pruneRows(deps.db, { now, longestWindowMs: deps.longestWindowMs, orphanPhotoMs: deps.orphanPhotoMs });
  // The rows go first: a photo without its row is never served as an upload of a mosque.
  for (const name of photos) await deps.photos.remove(name);
  await pruneSentMail(deps.outboxDir, now);
}

/** Prunes now and every `intervalMs`, one round at a time; `stop` waits for a round under way. */
export function startPruning(deps: PruneDeps, intervalMs: number, ready: Promise<void>): { stop(): Promise<void> } {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const round = () => {
    if (stopped) return;
    running = running.then(() => (stopped ? undefined : pruneOnce(deps).catch(deps.onError)));
  };
  const timer = setInterval(round, intervalMs);
  timer.unref();
  void ready.then(round, () => {});
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
