// node --test scripts/size-budget.test.mjs
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';
import { compressBuild } from '../app/scripts/build-web.mjs';
import { initialJs } from './size-budget.mjs';

let dist;
const js = path.join('_expo', 'static', 'js', 'web');
const text = (seed, size) => Array.from({ length: size }, (_, i) => `${seed}${(i * 7919) % 1000};`).join('');
before(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'qalora-budget-'));
  await mkdir(path.join(dist, js), { recursive: true });
  await writeFile(path.join(dist, js, '__common-1.js'), text('c', 3000));
  // The entry names the chunks it imports: the stack the splash fetches, the catalogues, the other screens.
  const named = ['Navigation-4', 'ar-5a', 'fr-6b', 'screens-3'].map((name) => `"/_expo/static/js/web/${name}.js"`).join(',');
  await writeFile(path.join(dist, js, 'index-2.js'), `${text('i', 6000)}[${named}]`);
  await writeFile(path.join(dist, js, 'Navigation-4.js'), text('n', 4000));
  await writeFile(path.join(dist, js, 'ar-5a.js'), text('a', 800));
  await writeFile(path.join(dist, js, 'fr-6b.js'), text('f', 500));
  // A chunk loaded later, on the way to another screen: not part of the first visit.
  await writeFile(path.join(dist, js, 'screens-3.js'), text('s', 9000));
  await writeFile(path.join(dist, 'index.html'), [
    '<html><head></head><body><div id="root"></div>',
    `<script src="/_expo/static/js/web/__common-1.js" defer></script>`,
    `<script src="/_expo/static/js/web/index-2.js" defer></script>`,
    '</body></html>',
  ].join('\n'));
});
after(() => rm(dist, { recursive: true, force: true }));

describe('the first load', () => {
  it('counts the scripts of the page, the stack chunk and the largest catalogue, and no chunk fetched later', async () => {
    const measured = initialJs(dist);
    assert.deepEqual(
      measured.files.map((f) => f.src.split('/').at(-1)),
      ['__common-1.js', 'index-2.js', 'Navigation-4.js', 'ar-5a.js'],
    );
    const gz = (file) => gzipSync(readFileSync(path.join(dist, js, file)), { level: 9 }).length;
    assert.equal(measured.gzip, ['__common-1.js', 'index-2.js', 'Navigation-4.js', 'ar-5a.js'].map(gz).reduce((a, b) => a + b));
    assert.ok(measured.brotli < measured.gzip && measured.gzip < measured.raw);
  });

  it('reads the copies made at build time, as they are sent', async () => {
    compressBuild(dist);
    await writeFile(path.join(dist, js, 'index-2.js.gz'), Buffer.alloc(10));
    const measured = initialJs(dist);
    assert.equal(measured.files[1]?.gzip, 10);
  });

  it('refuses an entry that names no stack chunk for the splash to fetch', async () => {
    await writeFile(path.join(dist, js, 'index-2.js'), text('i', 6000));
    assert.throws(() => initialJs(dist), /names 0 stack chunks/);
  });

  it('refuses a page whose script the build lacks', async () => {
    await writeFile(path.join(dist, 'index.html'), '<script src="/_expo/static/js/web/gone.js"></script>');
    assert.throws(() => initialJs(dist), /gone\.js, which the build lacks/);
  });
});
