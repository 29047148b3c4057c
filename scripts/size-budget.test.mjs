// node --test scripts/size-budget.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { compressBuild } from '../app/scripts/build-web.mjs';
import { BUDGET_KIB, FIRST_VISIT_BUDGET_KIB, firstVisit, initialJs, report } from './size-budget.mjs';

/**
 * One build folder is shared by all the tests, and the later ones alter it in place, so their
 * order matters.
 */
let dist;
const js = path.join('_expo', 'static', 'js', 'web');
/**
 * Repeatable filler that compresses, but not to almost nothing. `size` counts pieces, not bytes:
 * `text('c', 3)` is `c0;c919;c838;`, and the numbers repeat only after 1000 pieces.
 */
const text = (seed, size) => Array.from({ length: size }, (_, i) => `${seed}${(i * 7919) % 1000};`).join('');
before(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'qalora-budget-'));
  await mkdir(path.join(dist, js), { recursive: true });
  await writeFile(path.join(dist, js, '__common-1.js'), text('c', 3000));
  // The entry names the chunks it imports (the first screen's the splash fetches, the stack's that comes after
  // the times); the first screen's chunk names the catalogues.
  const names = (list) => list.map((name) => `"/_expo/static/js/web/${name}.js"`).join(',');
  // The quoted addresses have the form `namedChunks` searches for in a script's text; without them
  // a chunk on disk is not counted.
  await writeFile(path.join(dist, js, 'index-2.js'), `${text('i', 6000)}[${names(['FirstScreen-4', 'Navigation-3'])}]`);
  // Two catalogues of clearly different size, 800 pieces against 500, so that choosing the largest
  // has one right answer: `ar-5a.js`.
  await writeFile(path.join(dist, js, 'FirstScreen-4.js'), `${text('n', 4000)}[${names(['ar-5a', 'fr-6b'])}]`);
  await writeFile(path.join(dist, js, 'ar-5a.js'), text('a', 800));
  await writeFile(path.join(dist, js, 'fr-6b.js'), text('f', 500));
  // The stack's chunk, loaded once the times are drawn: not part of the first visit.
  await writeFile(path.join(dist, js, 'Navigation-3.js'), text('s', 9000));
  await writeFile(path.join(dist, 'index.html'), [
    '<html><head></head><body><div id="root"></div>',
    `<script src="/_expo/static/js/web/__common-1.js" defer></script>`,
    `<script src="/_expo/static/js/web/index-2.js" defer></script>`,
    '</body></html>',
  ].join('\n'));
});
after(() => rm(dist, { recursive: true, force: true }));

/**
 * The same level 9 that `size-budget.mjs` uses when a script has no `.gz` copy, so the sizes can
 * be compared to the byte.
 */
const gz = (file) => gzipSync(readFileSync(path.join(dist, js, file)), { level: 9 }).length;
const sumOf = (files) => files.map(gz).reduce((a, b) => a + b);

describe('the first load', () => {
  it('counts the scripts the page loads, and none of the chunks they fetch', () => {
    const measured = initialJs(dist);
    // The order is that of the script tags in `index.html`; later tests rely on it when they take
    // `files[1]` for `index-2.js`.
    assert.deepEqual(measured.files.map((f) => f.src.split('/').at(-1)), ['__common-1.js', 'index-2.js']);
    assert.equal(measured.gzip, sumOf(['__common-1.js', 'index-2.js']));
  });

  it("counts for the first visit the page, the first screen's chunk and the largest catalogue, and no chunk fetched later", async () => {
    const measured = firstVisit(dist);
    assert.deepEqual(
      measured.files.map((f) => f.src.split('/').at(-1)),
      ['__common-1.js', 'index-2.js', 'FirstScreen-4.js', 'ar-5a.js'],
    );
    assert.equal(measured.gzip, sumOf(['__common-1.js', 'index-2.js', 'FirstScreen-4.js', 'ar-5a.js']));
    assert.ok(measured.brotli < measured.gzip && measured.gzip < measured.raw);
  });

  it('reads the copies made at build time, as they are sent', async () => {
    compressBuild(dist);
    // Ten bytes is far less than the script could compress to, so a measured 10 can only come from
    // the copy.
    await writeFile(path.join(dist, js, 'index-2.js.gz'), Buffer.alloc(10));
    assert.equal(initialJs(dist).files[1]?.gzip, 10);
    assert.equal(firstVisit(dist).files[1]?.gzip, 10);
    assert.equal(report(dist).ok, true);
  });

  for (const { what, file, kib, failing } of [
    // The page's scripts are part of the first visit: past 200 KiB, both fail.
    { what: 'the page past its budget', file: 'index-2.js.gz', kib: BUDGET_KIB + 1, failing: [/^FAIL: initial JS/, /^FAIL: first visit/] },
    // The page itself within budget, the first screen's chunk carrying the first visit past its budget.
    { what: 'the first visit past its budget', file: 'FirstScreen-4.js.gz', kib: FIRST_VISIT_BUDGET_KIB, failing: [/^FAIL: first visit/] },
  ]) {
    it(`fails with ${what}`, async () => {
      // Only the copy's length is read, so zero bytes will do. In the first case 201 KiB is 205824
      // bytes against a limit of 204800. In the second the chunk alone is exactly at the limit,
      // and the page's scripts beside it push the first visit over.
      await writeFile(path.join(dist, js, file), Buffer.alloc(kib * 1024));
      const { lines, ok } = report(dist);
      assert.equal(ok, false);
      const failed = lines.filter((line) => line.startsWith('FAIL'));
      assert.equal(failed.length, failing.length);
      // `report` puts the line for the page before the one for the first visit, so the patterns
      // are compared by position.
      failing.forEach((pattern, i) => assert.match(failed[i], pattern));
      // Back to a tiny copy, so the next case starts within both budgets.
      await writeFile(path.join(dist, js, file), Buffer.alloc(10));
    });
  }

  it('refuses an entry that names no first-screen chunk for the splash to fetch', async () => {
    // The chunk stays on disk but the entry no longer names it. Names are read from the plain
    // script, so the `.gz` copy left by earlier tests has no influence.
    await writeFile(path.join(dist, js, 'index-2.js'), text('i', 6000));
    assert.throws(() => firstVisit(dist), /names 0 first-screen chunks/);
  });

  it('refuses a page whose script the build lacks', async () => {
    // Replaces the page for good, so this test has to come last.
    await writeFile(path.join(dist, 'index.html'), '<script src="/_expo/static/js/web/gone.js"></script>');
    assert.throws(() => initialJs(dist), /gone\.js, which the build lacks/);
  });
});
