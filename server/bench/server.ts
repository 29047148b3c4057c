// The service plus reference routes that answer the same bytes pre-serialised, in one process.
import { buildApp } from '../src/app.js';
import { defaultLimits } from '../src/settings.js';

const dataDir = process.env.DATA_DIR ?? '';
const app = await buildApp({
  dataDir,
  databaseUrl: process.env.DATABASE_URL || undefined,
  publicUrl: 'http://127.0.0.1:8080/api/',
  mail: { from: 'bench@example.org' },
  payments: { gateway: 'test' },
  limits: defaultLimits,
  tokenTtlSeconds: 3600,
  resetTtlSeconds: 3600,
  logger: false,
  readCacheRecheckMs: process.env.READ_CACHE_RECHECK_MS === undefined ? 1000 : Number(process.env.READ_CACHE_RECHECK_MS),
  readCacheEntries: process.env.READ_CACHE_ENTRIES === undefined ? 20000 : Number(process.env.READ_CACHE_ENTRIES),
});
let mosqueBytes = Buffer.alloc(0);
let dayBytes = Buffer.alloc(0);
app.get('/reference/mosque-data', async (_req, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(mosqueBytes));
app.get('/reference/ramadan-day-data', async (_req, reply) => reply.header('content-type', 'application/json; charset=utf-8').send(dayBytes));
const sample = async (url: string) => Buffer.from((await app.inject({ method: 'GET', url })).body);
mosqueBytes = await sample('/mosque-data?mosque_id=bench-mosque-1');
dayBytes = await sample('/ramadan-day-data?mosque_id=bench-mosque-1&ramadan_day=10&date=2026-02-27');
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
process.stdout.write(`${JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, mosqueBytes: mosqueBytes.length, dayBytes: dayBytes.length })}\n`);
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
