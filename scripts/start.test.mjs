// node --import tsx --conditions=@qalora/source --test scripts/start.test.mjs
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBuild } from '../app/scripts/build-web.mjs';
import { writeServiceWorker } from '../app/scripts/service-worker.mjs';
import { buildSystem, loadServices, staleBecause } from './start.mjs';

/**
 * Loaded once and passed to each buildSystem call below: the server most suites share, one for
 * each log setting, and one that really listens. Top-level await finishes this before the suites
 * are registered.
 */
const services = await loadServices({ fromSources: true });

/**
 * 29 characters repeated 400 times plus a newline make 11,601 bytes, repetitive enough to shrink
 * far below the fifth of its size that the compression test asks for.
 */
const BIG_BUNDLE = `${'function f(){return "Qalora"}'.repeat(400)}\n`;

/**
 * Both are set in the before hook. The later suites also build their own servers and fixture trees
 * under dir, so one removal at the end clears everything.
 */
let dir;
let app;
before(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'qalora-start-'));
  const dist = path.join(dir, 'dist');
  await mkdir(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  // Long enough that the build keeps compressed copies of it, as it does of the real page.
  await writeFile(path.join(dist, 'index.html'), `<!doctype html><title>Qalora</title>${'<!-- padding -->'.repeat(60)}`);
  await writeFile(path.join(dist, 'favicon.ico'), 'icon');
  await writeFile(path.join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  await writeFile(path.join(dist, '_expo', 'static', 'js', 'entry-big.js'), BIG_BUNDLE);
  await mkdir(path.join(dist, 'assets', 'src', 'assets'), { recursive: true });
  await writeFile(path.join(dist, 'assets', 'src', 'assets', 'homeBg.74dec88e52a0fba990d35bdf26870a50.png'), 'png');
  await writeFile(path.join(dist, 'assets', 'src', 'assets', 'plain.png'), 'png');
  await writeFile(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Runs once the files are written, because the compressed copies are made from what is on disk,
  // and before the server is built on the same folder.
  compressBuild(dist);
  // The tests further down lean on these values: PLACES_KEY is the key the places service must
  // accept, and PUBLIC_URL decides the icon addresses, where /qalora/api/ becomes
  // /qalora/places/icons/. Nothing listens on PORT for this app, as its requests go in through
  // inject.
  const env = {
    DATA_DIR: path.join(dir, 'data'), HOST: '127.0.0.1', PORT: '5999', PLACES_KEY: 'start-key',
    PUBLIC_URL: 'https://masjid.example.org/qalora/api/',
  };
  // The outer parentheses are required: a statement opening with a brace would be parsed as a
  // block, not as an assignment to the app declared above.
  ({ app } = await buildSystem({ env, distDir: dist, logger: false, services }));
  await app.ready();
});
after(async () => {
  // Closed before the folder holding its data is removed. The optional call covers a before hook
  // that failed before app was set, which would otherwise bury the first error under a second one.
  await app?.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the combined server', () => {
  it('serves the app at / and any page address, but not a missing file', async () => {
    for (const url of ['/', '/Dashboard', '/some/deep/page?x=1']) {
      const page = await app.inject(url);
      assert.equal(page.statusCode, 200, url);
      assert.match(page.body, /<title>Qalora<\/title>/, url);
    }
    // An address that names a file gets the file or a 404, never the page: a script tag answered
    // with HTML would fail in a far more confusing way than a missing file.
    const bundle = await app.inject('/_expo/static/js/entry-abc.js');
    assert.equal(bundle.body, 'console.log(1)');
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    assert.equal((await app.inject('/_expo/static/js/gone.js')).statusCode, 404);
    assert.equal((await app.inject('/favicon.ico')).body, 'icon');
    // A folder of the build is not a file, so its bare address is treated like any page address.
    assert.match((await app.inject('/_expo')).body, /<title>Qalora<\/title>/);
    assert.equal((await app.inject('/.build-settings.json')).statusCode, 404);
    // A climb in plain dots, the same climb with dots written as %2e, and a broken escape (%A
    // lacks its second hex digit, so decodeURIComponent throws on it). Any status will do; what
    // counts is that no line of a passwd file, such as the one starting with root:, comes back.
    for (const url of ['/_expo/../../../../etc/passwd', '/_expo/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/%E0%A4%A']) {
      const escape = await app.inject(url);
      assert.ok(!escape.body.includes('root:'), url);
    }
  });

  it('sends the build compressed as made at build time, to each browser what it takes', async () => {
    const url = '/_expo/static/js/entry-big.js';
    /** @type {[accepted: string, encoding: string | undefined, decode: (body: Buffer) => Buffer][]} */
    const cases = [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['identity', undefined, (body) => body],
    ];
    // When br and gzip are both accepted, br wins. For identity the expected encoding is
    // undefined, which means the header must be absent.
    for (const [accepted, encoding, decode] of cases) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accepted } });
      assert.equal(reply.statusCode, 200, accepted);
      assert.equal(reply.headers['content-encoding'], encoding, accepted);
      assert.match(String(reply.headers['content-type']), /javascript/, accepted);
      // Vary is wanted on the uncompressed reply too: without it a shared cache could store one
      // form and hand it to a browser that asked for another.
      assert.match(String(reply.headers.vary), /accept-encoding/i, accepted);
      // Decoding works on rawPayload, the untouched bytes; body is text, and reading compressed
      // bytes as text would damage them.
      assert.equal(decode(reply.rawPayload).toString(), BIG_BUNDLE, accepted);
      // A fifth of 11,601 is about 2,320 bytes. The identity case is skipped, since it carries the
      // full size.
      if (encoding) assert.ok(reply.rawPayload.length < BIG_BUNDLE.length / 5, accepted);
    }
    // The page sent compressed keeps its policy headers.
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(String(page.headers['content-security-policy']), /default-src/);
    // A file too small to gain from it has no copies, and is sent as it is.
    const small = await app.inject({ url: '/_expo/static/js/entry-abc.js', headers: { 'accept-encoding': 'br' } });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body, 'console.log(1)');
  });

  it('lets browsers keep hashed pictures for good, like the bundles, and checks anything else again', async () => {
    // String() turns a missing header into the text 'undefined', so a failing check shows what was
    // found.
    const cacheOf = async (url) => String((await app.inject(url)).headers['cache-control']);
    // The name carries 32 hex digits of hash, so changed content means a new address and the old
    // one can be kept for 31,536,000 seconds, which is 365 days. plain.png has no hash and must be
    // asked about again; no-cache lets a browser store it but not reuse it unchecked.
    assert.match(await cacheOf('/assets/src/assets/homeBg.74dec88e52a0fba990d35bdf26870a50.png'), /max-age=31536000, immutable/);
    assert.equal(await cacheOf('/assets/src/assets/plain.png'), 'no-cache');
    assert.equal(await cacheOf('/favicon.ico'), 'no-cache');
    assert.equal(await cacheOf('/'), 'no-cache');
  });

  it('serves the service worker as a script checked again on every start, and the page lets it run', async () => {
    const worker = await app.inject('/sw.js');
    assert.equal(worker.statusCode, 200);
    assert.match(String(worker.headers['content-type']), /javascript/);
    assert.equal(worker.headers['cache-control'], 'no-cache');
    // Read from the page, not from sw.js, because the policy of the page that registers a worker
    // decides whether it may run.
    const policy = String((await app.inject('/')).headers['content-security-policy']);
    assert.match(policy, /worker-src 'self'/);
    assert.match(policy, /script-src 'self'/);
  });

  it('mounts the community service under /api/, answering in its own envelope', async () => {
    // The page fallback would answer an unknown address with 200 and HTML. A 404 whose body parses
    // as JSON with a numeric status shows that the service answers for everything under its
    // prefix.
    const missing = await app.inject('/api/no-such-operation');
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().status, 'number');
    const data = await app.inject('/api/mosque-data?mosque_id=local-nyc-01');
    assert.equal(data.headers['content-type']?.split(';')[0], 'application/json');
  });

  it('mounts prayer times under /aladhan/ and places under /places/ with the configured key', async () => {
    // The date is day first: 18 February 2026 falls in Ramadan, the ninth Hijri month.
    const hijri = await app.inject('/aladhan/v1/gToH?date=18-02-2026');
    assert.equal(hijri.json().data.hijri.month.number, 9);
    assert.equal((await app.inject('/aladhan/v1/nothing')).json().code, 404);
    // Ends in an empty key so that each call below appends its own: first one that differs from
    // PLACES_KEY, then the configured one. The refusal is read from the status in the JSON body.
    const url = '/places/maps/api/place/nearbysearch/json?location=51.5074,-0.1278&keyword=mosque&rankby=distance&type=mosque&key=';
    assert.equal((await app.inject(`${url}local-dev-key`)).json().status, 'REQUEST_DENIED');
    const nearby = (await app.inject(`${url}start-key`)).json();
    assert.equal(nearby.status, 'OK');
    // Icons live beside the community service's public address.
    assert.match(nearby.results[0].icon, /^https:\/\/masjid\.example\.org\/qalora\/places\/icons\/mosque-71\.png$/);
  });
});

describe('the service worker of the build', () => {
  it('keeps the app\'s files and pictures, and never the services\' answers', async () => {
    // A folder apart from the served one, so that the worker written here does not replace the
    // sw.js other tests read.
    const dist = path.join(dir, 'worker-dist');
    await mkdir(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    await mkdir(path.join(dist, 'assets', 'src', 'assets'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), `<!doctype html><title>Qalora</title>${'<!-- padding -->'.repeat(60)}`);
    await writeFile(path.join(dist, '_expo', 'static', 'js', 'web', 'index-0123456789abcdef0123456789abcdef.js'), BIG_BUNDLE);
    await writeFile(path.join(dist, 'assets', 'src', 'assets', 'homeBg.74dec88e52a0fba990d35bdf26870a50.png'), 'png');
    await writeFile(path.join(dist, '.build-settings.json'), '{}');
    // Comes before the worker is written, so that compressed copies are already lying in the
    // folder when the file list is made and the check that they are left out means something.
    compressBuild(dist);
    const { count } = await writeServiceWorker(dist);
    const { readFile } = await import('node:fs/promises');
    const worker = await readFile(path.join(dist, 'sw.js'), 'utf8');
    // The page, the bundle and the picture. The compressed copies and .build-settings.json are on
    // disk as well but must not be counted.
    assert.equal(count, 3);
    // The quotes are part of the searched text, so each path has to be listed whole and relative
    // to the build folder.
    for (const kept of ['"index.html"', '"_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js"', '"assets/src/assets/homeBg.74dec88e52a0fba990d35bdf26870a50.png"']) {
      assert.ok(worker.includes(kept), kept);
    }
    assert.ok(!/\.(br|gz)"/.test(worker), 'no compressed copies');
    assert.ok(!worker.includes('build-settings'));
    // Pages under the services' prefixes are never answered with the app.
    for (const prefix of ['api', 'aladhan', 'places']) assert.ok(worker.includes(`/^\\/${prefix}\\//`), prefix);
    // No runtime cache: nothing fetched while the app runs is kept.
    assert.ok(!/runtimeCaching|NetworkFirst|StaleWhileRevalidate|CacheFirst/.test(worker));
    // A new version waits for the old one's pages to close: it skips waiting only when a page asks (none does).
    assert.equal(worker.split('skipWaiting()').length - 1, 1);
    // Together with the count of one above, this ties the only skipWaiting() call to the message.
    // \w+ accepts whatever name the minifier gives the event parameter.
    assert.match(worker, /"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    // Claiming clients would let a new worker take over pages that are already open.
    assert.ok(!worker.includes('clients.claim()'));
  });
});

describe('the terminal of the combined server', () => {
  it('shows only refused and failed requests by default, every request at LOG_LEVEL=info, and JSON with LOG_FORMAT=json', async () => {
    /** @type {[Record<string, string>, string[]][]} */
    const cases = [
      [{}, ['GET /api/no-such-operation 404']],
      [{ LOG_LEVEL: 'info' }, ['GET /api/mosque-data 200', 'GET /api/no-such-operation 404']],
      [{ LOG_FORMAT: 'json' }, ['GET /api/no-such-operation 404']],
    ];
    for (const [settings, expected] of cases) {
      // Starts empty for each setting; logOut appends whatever the server writes to it.
      let text = '';
      /** @param {string} line */
      const logOut = { write: (line) => void (text += line) };
      // The settings are spread last, over the common values. The three servers share one data
      // folder, but each is closed before the next is built.
      const env = { DATA_DIR: path.join(dir, 'log-data'), PLACES_KEY: 'start-key', ...settings };
      const { app: logged } = await buildSystem({ env, distDir: path.join(dir, 'dist'), logOut, services });
      try {
        // One request that succeeds and one that fails, each with the word Hidden in its query.
        // The expected lines hold only method, path and status, so the word must not turn up in
        // any format.
        await logged.inject('/api/mosque-data?mosque_id=local-nyc-01&contributor_name=Hidden');
        await logged.inject('/api/no-such-operation?token=Hidden');
      } finally {
        await logged.close();
      }
      const lines = text.split('\n').filter(Boolean);
      const label = JSON.stringify(settings);
      assert.ok(!text.includes('Hidden'), label);
      if (settings.LOG_FORMAT === 'json') {
        const entries = lines.map((line) => JSON.parse(line));
        // The duration differs from run to run, so a tail such as ' 3.2 ms' is cut off before
        // comparing.
        assert.deepEqual(entries.map((e) => e.msg.replace(/ [\d.]+ ms$/, '')), expected, label);
        assert.deepEqual([entries[0].method, entries[0].statusCode, typeof entries[0].reqId, typeof entries[0].time], ['GET', 404, 'string', 'number']);
      } else {
        // The duration goes first, then the time and level in front: '2026-02-18 10:00:00 warn GET
        // /api/no-such-operation 404 3.2 ms' becomes 'GET /api/no-such-operation 404'.
        assert.deepEqual(lines.map((line) => line.replace(/ [\d.]+ ms$/, '')).map((line) => line.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \w+ +/, '')), expected, label);
        // Checks the prefix that was just stripped, since the comparison above would also pass on
        // lines that never had one.
        for (const line of lines) assert.match(line, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d (info|warn) /, label);
      }
    }
  });
});

describe('the combined server under abuse', () => {
  it('guards the app page with a policy the app can live with, and frames it nowhere', async () => {
    for (const url of ['/', '/Dashboard']) {
      const page = await app.inject(url);
      const policy = String(page.headers['content-security-policy']);
      // The (;|$) after 'self' requires the directive to end there, so no further script source,
      // inline scripts included, can slip in.
      assert.match(policy, /script-src 'self'(;|$)/, url);
      assert.match(policy, /frame-ancestors 'none'/);
      assert.equal(page.headers['x-frame-options'], 'DENY');
      // react-native-web's inline styles, blob:/data: pictures, blob: fetches of uploads, http(s) pages in the web view
      assert.match(policy, /style-src [^;]*'unsafe-inline'/);
      // [^;]* cannot cross a semicolon, so the source must stand in the img-src directive itself
      // and not in a later one.
      assert.match(policy, /img-src [^;]*blob:[^;]*/);
      assert.match(policy, /img-src [^;]*data:/);
      assert.match(policy, /connect-src [^;]*blob:/);
      assert.match(policy, /frame-src http: https:/);
    }
    const bundle = await app.inject('/_expo/static/js/entry-abc.js');
    assert.equal(bundle.headers['content-security-policy'], undefined, 'only pages carry the page policy');
  });

  it('lets the app reach services the build points elsewhere', async () => {
    const { appPagePolicy } = await import('./start.mjs');
    // An absolute address adds its origin to connect-src without the path /api/. The relative one
    // adds nothing, as 'self' already covers it.
    const policy = appPagePolicy({ EXPO_PUBLIC_COMMUNITY_API_URL: 'https://api.masjid.example.org/api/', EXPO_PUBLIC_ALADHAN_URL: '/aladhan/' });
    assert.match(policy, /connect-src 'self' blob: data: https:\/\/api\.masjid\.example\.org(;|$)/);
  });

  it('says nosniff on the local services\' answers too', async () => {
    // Successes, unknown addresses and a request with a wrong key, because error replies need the
    // header as well.
    for (const url of ['/aladhan/v1/gToH?date=18-02-2026', '/aladhan/v1/nothing', '/places/maps/api/place/nearbysearch/json?location=1,2&key=x', '/places/nothing']) {
      assert.equal((await app.inject(url)).headers['x-content-type-options'], 'nosniff', url);
    }
  });

  it('answers an over-long query with 431 in the envelope, and drops a silent connection', async () => {
    const { buildSystem: build } = await import('./start.mjs');
    const env = { DATA_DIR: path.join(dir, 'data-listen'), HOST: '127.0.0.1', PORT: '0', IDLE_TIMEOUT_MS: '500' };
    const { app: listening } = await build({ env, distDir: path.join(dir, 'dist'), logger: false, services });
    // A real socket is needed here: the limit on header size and the idle timeout act on
    // connections, which inject bypasses. Port 0 lets the system pick a free port, read back
    // below.
    await listening.listen({ host: '127.0.0.1', port: 0 });
    try {
      const { port } = /** @type {import('node:net').AddressInfo} */ (listening.server.address());
      // 20,000 characters exceed Node's default limit of 16 KiB for request headers, so the
      // request is refused before any route sees it.
      const res = await fetch(`http://127.0.0.1:${port}/api/mosque-data?mosque_id=${'x'.repeat(20_000)}`);
      assert.equal(res.status, 431);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.equal((await res.json()).status, 100);
      const net = await import('node:net');
      const socket = net.connect(port, '127.0.0.1');
      const started = Date.now();
      await new Promise((resolve) => {
        // An 'error' event without a listener would be thrown and end the test run. 'close'
        // follows it anyway, so the promise still resolves.
        socket.on('error', () => {});
        socket.once('close', resolve);
        // Keeps the test from hanging if the server never drops the connection: the wait then
        // lasts 5 seconds and fails the check below, while the 500 ms idle timeout leaves ample
        // room under 3 seconds.
        setTimeout(() => socket.destroy(), 5000);
      });
      assert.ok(Date.now() - started < 3000, 'an idle connection is dropped');
    } finally {
      await listening.close();
    }
  });
});

describe('the build check', () => {
  it('asks for a build when there is none, when sources are newer, or when the settings changed', async () => {
    const appDir = path.join(dir, 'app');
    const dist = path.join(appDir, 'dist');
    await mkdir(path.join(appDir, 'src'), { recursive: true });
    await mkdir(dist, { recursive: true });
    const source = path.join(appDir, 'src', 'App.tsx');
    await writeFile(source, 'export {}');
    assert.equal(staleBecause({}, appDir, dist), 'there is no build yet');
    const index = path.join(dist, 'index.html');
    await writeFile(index, '<html>');
    // The settings the build was made with, which staleBecause compares with the current ones.
    await writeFile(path.join(dist, '.build-settings.json'), JSON.stringify({ EXPO_PUBLIC_PLACES_KEY: 'k' }));
    // A minute back makes the sources clearly older than index.html, written just now. The folders
    // are set back too, because creating a file in a folder renews the folder's own time.
    const past = new Date(Date.now() - 60_000);
    await utimes(source, past, past);
    await utimes(path.join(appDir, 'src'), past, past);
    await utimes(appDir, past, past);
    // PLACES_KEY alone matches the recorded EXPO_PUBLIC_PLACES_KEY, so the plain setting stands in
    // for the public one when that is not given.
    assert.equal(staleBecause({ PLACES_KEY: 'k' }, appDir, dist), undefined);
    assert.equal(staleBecause({ EXPO_PUBLIC_PLACES_KEY: 'other' }, appDir, dist), 'the EXPO_PUBLIC_ settings changed');
    // One second ahead, so the source counts as newer even where file times are coarse.
    await utimes(source, new Date(), new Date(Date.now() + 1000));
    assert.equal(staleBecause({ PLACES_KEY: 'k' }, appDir, dist), 'the app sources changed');
    await utimes(source, past, past);
    assert.equal(staleBecause({ PLACES_KEY: 'k' }, appDir, dist), undefined);
    // An export stopped half-way leaves its mark beside an index.html that looks current.
    await writeFile(path.join(dist, '.building'), '');
    assert.equal(staleBecause({ PLACES_KEY: 'k' }, appDir, dist), 'the last build was cut short');
    // Removed so that the checks after it are not answered by the mark.
    await rm(path.join(dist, '.building'));
    // The app's own native-module wrappers and its path aliases go into the bundle too.
    const module = path.join(appDir, 'modules', 'alarm-manager', 'index.ts');
    const tsconfig = path.join(appDir, 'tsconfig.json');
    await mkdir(path.dirname(module), { recursive: true });
    await writeFile(module, 'export {}');
    await writeFile(tsconfig, '{}');
    // The new files and both new folders are set back, so the next check starts from a current
    // build.
    for (const made of [module, tsconfig, path.dirname(module), path.join(appDir, 'modules')]) await utimes(made, past, past);
    assert.equal(staleBecause({ PLACES_KEY: 'k' }, appDir, dist), undefined);
    for (const file of [module, tsconfig]) {
      await utimes(file, new Date(), new Date(Date.now() + 1000));
      assert.equal(staleBecause({ PLACES_KEY: 'k' }, appDir, dist), 'the app sources changed', file);
      // Set back after its turn, so that the next file alone can make the build stale.
      await utimes(file, past, past);
    }
  });
});
