import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { servicesApp } from './helpers.ts';

// Answers recorded from the service the app was built against: months across clock changes, polar days and
// nights, both ends of the Hijri tables, refusals. The app reads these bytes, so they must not drift.
type Recorded = { url: string; status: number; type: string; body: string };
const recorded = JSON.parse(gunzipSync(readFileSync(new URL('recorded/aladhan.json.gz', import.meta.url))).toString()) as Recorded[];

let app: FastifyInstance;
before(async () => { app = await servicesApp(); });
after(async () => { await app.close(); });

describe('recorded prayer-times answers', () => {
  it('are answered again byte for byte, asked fresh and asked again', async () => {
    for (const pass of ['fresh', 'again']) {
      for (const answer of recorded) {
        const response = await app.inject(answer.url);
        const label = `${pass}: ${answer.url}`;
        assert.equal(response.statusCode, answer.status, label);
        assert.equal(response.headers['content-type'], answer.type, label);
        assert.equal(response.payload, answer.body, label);
      }
    }
  });
});
