import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';

// A check that hangs (a database that stopped answering) fails rather than holding the probe.
const CHECK_TIMEOUT_MS = 3000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function dataDirWritable(dataDir: string): Promise<void> {
  // Writing a file also catches a full disk, which the folder's mode alone does not show.
  const probe = path.join(dataDir, `.ready-${process.pid}-${crypto.randomBytes(4).toString('hex')}`);
  await fs.writeFile(probe, 'ok');
  await fs.rm(probe, { force: true });
}

/** Probes for a load balancer or supervisor: logged below info, and outside every rate limit. */
export function healthRoutes(app: FastifyInstance, ctx: Context, checkTimeoutMs = CHECK_TIMEOUT_MS): void {
  app.get('/healthz', { logLevel: 'warn' }, (_request, reply) => {
    void reply.send({ status: 'ok' });
  });
  app.get('/readyz', { logLevel: 'warn' }, async (_request, reply) => {
    const checks: Record<string, () => Promise<unknown>> = {
      database: async () => {
        // Started while PostgreSQL was away: not ready until the schema is migrated.
        if (ctx.database?.isReady() === false) throw new Error('not migrated yet');
        await sql`select 1`.execute(ctx.db);
      },
      data_dir: () => dataDirWritable(ctx.opts.dataDir),
    };
    const names = Object.keys(checks);
    const outcomes = await Promise.allSettled(names.map((name) => within(checks[name]!(), checkTimeoutMs)));
    const failing = names.filter((_name, i) => outcomes[i]?.status === 'rejected');
    if (failing.length === 0) return reply.send({ status: 'ok' });
    // Only the check's name: the error text can tell a stranger the database's address or the folder's path.
    return reply.code(503).send({ status: 'unavailable', failing });
  });
}
