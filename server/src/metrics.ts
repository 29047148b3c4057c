import cluster from 'node:cluster';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import client from 'prom-client';

// Everything goes into prom-client's global registry: it is the one the primary asks each worker for. A
// module loaded twice (under two addresses, as tests may) takes the metric the first made.
function metric<T>(name: string, make: () => T): T {
  return (client.register.getSingleMetric(name) as T | undefined) ?? make();
}
const labelNames = ['method', 'route', 'status'] as const;
const requests = metric('qalora_http_requests_total', () => new client.Counter({ name: 'qalora_http_requests_total', help: 'Answered HTTP requests', labelNames }));
const durations = metric('qalora_http_request_duration_seconds', () => new client.Histogram({
  name: 'qalora_http_request_duration_seconds',
  help: 'Time from a request to its answer',
  labelNames,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
}));
const cacheHits = metric('qalora_answer_cache_hits_total', () => new client.Counter({ name: 'qalora_answer_cache_hits_total', help: 'Public answers served from memory' }));
const cacheMisses = metric('qalora_answer_cache_misses_total', () => new client.Counter({ name: 'qalora_answer_cache_misses_total', help: 'Public answers read from the database' }));

export type ServiceGauges = {
  /** Mail stored and not sent yet. */
  outboxWaiting(): Promise<number>;
  pool(): { inUse: number; waiting: number };
};
const services = new Set<ServiceGauges>();

metric('qalora_mail_outbox_waiting', () => new client.Gauge({
  name: 'qalora_mail_outbox_waiting',
  help: 'Mail waiting in the outbox',
  // With PostgreSQL every process sees the same outbox: summing would count it once per process.
  aggregator: 'max',
  async collect() {
    let waiting = 0;
    for (const service of services) waiting += await service.outboxWaiting().catch(() => 0);
    this.set(waiting);
  },
}));
metric('qalora_db_pool_in_use', () => new client.Gauge({
  name: 'qalora_db_pool_in_use',
  help: 'Database connections running a query',
  collect() {
    this.set([...services].reduce((sum, service) => sum + service.pool().inUse, 0));
  },
}));
metric('qalora_db_pool_waiting', () => new client.Gauge({
  name: 'qalora_db_pool_waiting',
  help: 'Queries waiting for a database connection',
  collect() {
    this.set([...services].reduce((sum, service) => sum + service.pool().waiting, 0));
  },
}));

export function countCacheRead(hit: boolean): void {
  (hit ? cacheHits : cacheMisses).inc();
}

/** Adds a service's gauges to the scrape until it closes. */
export function watchService(gauges: ServiceGauges): () => void {
  services.add(gauges);
  return () => services.delete(gauges);
}

let enabled = false;
/**
 * Turns on what costs something per request or per second: the request hooks of `fastify` and the process
 * metrics. Only called when METRICS_PORT is set.
 */
export function observeRequests(fastify: FastifyInstance): void {
  if (!enabled) {
    enabled = true;
    client.collectDefaultMetrics();
    // A worker answers the primary's scrape requests from here on.
    if (cluster.isWorker) new client.AggregatorRegistry();
  }
  fastify.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, never the address asked for: that would make a series of every path tried.
    const labels = { method: request.method, route: request.routeOptions.url ?? 'unmatched', status: String(reply.statusCode) };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
    done();
  });
}

/**
 * The metrics address, apart from the public one. `cluster: true` (the primary of several processes) answers
 * the sum over every worker.
 */
export async function serveMetrics(opts: { host: string; port: number; cluster?: boolean }): Promise<http.Server> {
  const aggregator = opts.cluster ? new client.AggregatorRegistry() : undefined;
  if (!aggregator && !enabled) {
    enabled = true;
    client.collectDefaultMetrics();
  }
  const server = http.createServer((request, response) => {
    const pathname = (request.url ?? '/').split('?')[0];
    if (request.method !== 'GET' || pathname !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    (aggregator ? aggregator.clusterMetrics() : client.register.metrics()).then(
      (text) => response.writeHead(200, { 'content-type': client.register.contentType }).end(text),
      (err: unknown) => response.writeHead(500, { 'content-type': 'text/plain' }).end(`metrics failed: ${err instanceof Error ? err.message : String(err)}`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });
  return server;
}
