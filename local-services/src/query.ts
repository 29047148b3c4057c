import type { FastifyInstance } from 'fastify';

/**
 * A key given twice arrives as a list; like the public services, the last value counts, so handlers only ever
 * see texts.
 */
export function useSingleQueryValues(fastify: FastifyInstance): void {
  fastify.addHook('preHandler', (request, _reply, done) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    request.query = Object.fromEntries(Object.entries(query).map(([key, value]) =>
      [key, Array.isArray(value) ? String(value.at(-1) ?? '') : String(value)]));
    done();
  });
}
