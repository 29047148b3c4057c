import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type CachedAnswer, ReadCache } from '../src/readCache.js';

// A store of answers that counts its reads; `revision` is what the database holds now.
function store() {
  const s = {
    revision: 1,
    loads: [] as string[],
    checks: 0,
    answer(key: string, bytes = 1000): () => Promise<CachedAnswer> {
      return async () => {
        s.loads.push(key);
        return { code: 200, revision: s.revision, body: Buffer.alloc(bytes, key) };
      };
    },
    revisionOf: async () => {
      s.checks += 1;
      return s.revision;
    },
  };
  return s;
}

describe('answer cache', () => {
  test('keeps what was read lately within its bytes; when full, an answer missed twice lately takes the least recently used one\'s place', async () => {
    const s = store();
    const cache = new ReadCache(3 * 1200, 60_000, () => 0);
    const read = (key: string) => cache.read(key, 'p', s.answer(key), s.revisionOf);
    for (const key of ['a', 'b', 'c']) await read(key);
    await read('a'); // a is now the most recent
    // Full: answers read once each, as a spread over many mosques gives, push out nothing.
    for (let i = 0; i < 50; i++) await read(`once-${i}`);
    s.loads.length = 0;
    for (const key of ['a', 'b', 'c']) await read(key);
    assert.deepEqual(s.loads, [], 'still held');
    await read('a');
    await read('d');
    await read('d'); // missed twice lately: kept, and b, the least recently used, goes, not a
    s.loads.length = 0;
    for (const key of ['a', 'c', 'd']) await read(key);
    assert.deepEqual(s.loads, [], 'still held');
    await read('b');
    assert.deepEqual(s.loads, ['b']);
    // An answer larger than the whole cache is answered, not kept.
    const big = await cache.read('big', 'p', s.answer('big', 10_000), s.revisionOf);
    assert.equal(big.body.length, 10_000);
    await cache.read('big', 'p', s.answer('big', 10_000), s.revisionOf);
    assert.equal(s.loads.filter((k) => k === 'big').length, 2);
  });

  test('concurrent misses of one key share one read', async () => {
    const s = store();
    const cache = new ReadCache(1 << 20, 1000, () => 0);
    const answers = await Promise.all(Array.from({ length: 5 }, () => cache.read('k', 'p', s.answer('k'), s.revisionOf)));
    assert.equal(s.loads.length, 1);
    assert.ok(answers.every((a) => a.body.equals(answers[0]!.body)));
  });

  test('a write of this process shows at once; one of another process after the recheck time', async () => {
    const s = store();
    let now = 0;
    const cache = new ReadCache(1 << 20, 1000, () => now);
    const read = (key: string, place: string) => cache.read(key, place, s.answer(key), s.revisionOf);
    await read('k', 'p');
    await read('other', 'q');
    cache.changed('p');
    await read('k', 'p');
    await read('other', 'q');
    assert.deepEqual(s.loads, ['k', 'other', 'k'], 'only the changed mosque is read again');

    s.loads.length = 0;
    s.revision = 2; // another process wrote
    now = 999;
    await read('k', 'p');
    assert.deepEqual([s.loads.length, s.checks], [0, 0], 'within the recheck time: no database read at all');
    now = 1000;
    assert.equal((await read('k', 'p')).revision, 2);
    assert.deepEqual([s.loads.length, s.checks], [1, 1], 'the revision moved: read again');
    now = 2500;
    await read('k', 'p');
    assert.deepEqual([s.loads.length, s.checks], [1, 2], 'the same revision: kept, one small read');
  });

  test('with a live change feed: no rechecks, a told change reads again, a read begun before the feed is not kept', async () => {
    const s = store();
    let now = 0;
    const cache = new ReadCache(1 << 20, 1000, () => now);
    let release: () => void = () => {};
    const slow = () => new Promise<CachedAnswer>((resolve) => (release = () => resolve({ code: 200, revision: 1, body: Buffer.from('old') })));
    const before = cache.read('k', 'p', slow, s.revisionOf);
    cache.feedLive();
    release();
    await before;
    assert.equal(cache.hit('k', 'p'), undefined, 'read before the feed: it may have missed a write');

    await cache.read('k', 'p', s.answer('k'), s.revisionOf);
    now = 60_000;
    assert.ok(cache.hit('k', 'p'), 'held past the recheck time');
    await cache.read('k', 'p', s.answer('k'), s.revisionOf);
    assert.deepEqual([s.loads.length, s.checks], [1, 0]);
    cache.changed('p');
    assert.equal(cache.hit('k', 'p'), undefined);
    await cache.read('k', 'p', s.answer('k'), s.revisionOf);
    assert.equal(s.loads.length, 2);

    cache.feedLost();
    now = 120_000;
    await cache.read('k', 'p', s.answer('k'), s.revisionOf);
    assert.equal(s.checks, 1, 'without the feed, checked again after the recheck time');
  });

  test('where the store counts commits, a recheck reads the revision only after a commit', async () => {
    const s = store();
    let now = 0;
    let commits = 7;
    const cache = new ReadCache(1 << 20, 1000, () => now, () => commits);
    const read = () => cache.read('k', 'p', s.answer('k'), s.revisionOf);
    await read();
    now = 5000;
    await read();
    assert.deepEqual([s.loads.length, s.checks], [1, 0], 'nothing committed: kept without a read');
    commits = 8;
    s.revision = 2;
    now = 5500;
    await read();
    assert.deepEqual([s.loads.length, s.checks], [1, 0], 'within the recheck time');
    now = 6000;
    assert.equal((await read()).revision, 2);
    assert.deepEqual([s.loads.length, s.checks], [2, 1], 'a commit: the revision is read, and moved');
  });

  test('a cache of no bytes reads every time', async () => {
    const s = store();
    const cache = new ReadCache(0, 1000, () => 0);
    await cache.read('k', 'p', s.answer('k'), s.revisionOf);
    await cache.read('k', 'p', s.answer('k'), s.revisionOf);
    assert.equal(s.loads.length, 2);
  });
});
