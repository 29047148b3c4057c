// The whole system in one process: the browser app at /, the community service under /api/, prayer times
// under /aladhan/ and places under /places/. With the build tools installed it first builds what is stale
// (the browser app, the services' JavaScript); a production install (`npm prune --omit=dev`) only runs
// what `npm run build` made.
//
//   node scripts/start.mjs [--app-dist DIR]     (the root's `npm start`)
//   node scripts/start.mjs --build [--force]    (the root's `npm run build`)
import cluster from 'node:cluster';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { buildWeb, compressBuild } from '../app/scripts/build-web.mjs';
import { buildServices, canBuild, newestChange, SERVICES, serviceStaleBecause } from './build-services.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'app');
export const DIST_DIR = path.join(APP_DIR, 'dist');
// Everything the bundle is made from: the local modules are imported by the app, tsconfig.json holds its "@/" paths.
const APP_SOURCES = [
  'src', 'assets', 'plugins', 'modules', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js',
  'tsconfig.json', 'metro.config.js',
];
// Beside the build, what it was built with: settings are baked into the bundle, so a change means a rebuild.
const BUILD_STAMP_NAME = '.build-settings.json';
const BUILDING_MARK_NAME = '.building';
const SERVICE_PREFIXES = ['/api/', '/aladhan/', '/places/'];
// Exported pictures and fonts carry the hash of their content in the name (logo.34c0…b0f36.png, also @2x).
const HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/;

/**
 * Whether a built file (its path inside the build) may be kept by browsers for good: its name changes
 * whenever its content does.
 */
export function isImmutable(relativePath) {
  const file = relativePath.replace(/\.(br|gz)$/, '');
  const [top, next] = file.split(path.sep);
  if (top === '_expo' && next === 'static') return true;
  return top === 'assets' && HASHED_NAME.test(path.basename(file));
}
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * The app page's policy: scripts of this origin only, no framing by others. What the app needs stays open:
 * react-native-web's inline styles, blob: and data: pictures, blob: fetches of uploads, the services and
 * photos wherever the build points, and http(s) pages in the web view's frame.
 */
export function appPagePolicy(env) {
  const origins = new Set();
  for (const name of ['EXPO_PUBLIC_COMMUNITY_API_URL', 'EXPO_PUBLIC_ALADHAN_URL', 'EXPO_PUBLIC_PLACES_URL']) {
    try {
      if (env[name]) origins.add(new URL(env[name]).origin);
    } catch {
      // a relative address is this origin
    }
  }
  const services = [...origins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    "font-src 'self' data:",
    `connect-src 'self' blob: data: ${services}`.trim(),
    "media-src 'self' blob: data:",
    'frame-src http: https:',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function isFile(target) {
  return existsSync(target) && statSync(target).isFile();
}

/** The EXPO_PUBLIC_* settings the build bakes in; the build's Places key follows PLACES_KEY unless set. */
export function buildSettings(env) {
  const settings = Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')).sort());
  if (!settings.EXPO_PUBLIC_PLACES_KEY && env.PLACES_KEY) settings.EXPO_PUBLIC_PLACES_KEY = env.PLACES_KEY;
  return settings;
}

/** Why the browser build must be made again, or undefined when it is up to date. */
export function staleBecause(env, appDir = APP_DIR, distDir = DIST_DIR) {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return 'there is no build yet';
  if (existsSync(path.join(distDir, BUILDING_MARK_NAME))) return 'the last build was cut short';
  const sourcesChanged = Math.max(...APP_SOURCES.map((name) => newestChange(path.join(appDir, name))));
  if (sourcesChanged > statSync(index).mtimeMs) return 'the app sources changed';
  const stamp = path.join(distDir, BUILD_STAMP_NAME);
  // A build made by hand (npx expo export) has no stamp: take it as made with the defaults.
  const built = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '{}';
  if (built !== JSON.stringify(buildSettings(env))) return 'the EXPO_PUBLIC_ settings changed';
  return undefined;
}

function buildWebApp(env, distDir, force = false) {
  const reason = force ? 'asked' : staleBecause(env, APP_DIR, distDir);
  if (!reason) return;
  console.log(`Building the browser app into ${path.relative(ROOT, distDir) || distDir} (${reason})…`);
  const settings = buildSettings(env);
  // Marked while it runs: an export stopped half-way leaves an index.html that would otherwise pass for a build.
  mkdirSync(distDir, { recursive: true });
  writeFileSync(path.join(distDir, BUILDING_MARK_NAME), '');
  const result = buildWeb({ ...env, ...settings }, distDir);
  if (result.signal) process.exit(130);
  if (!result.ok || !existsSync(path.join(distDir, 'index.html'))) {
    console.error('The browser build failed; see the messages above.');
    process.exit(1);
  }
  writeFileSync(path.join(distDir, BUILD_STAMP_NAME), JSON.stringify(settings));
  rmSync(path.join(distDir, BUILDING_MARK_NAME), { force: true });
}

const SERVICE_NAMES = { server: 'The community service', 'local-services': 'The local services' };

/**
 * Builds what is stale when the build tools are installed; else only checks that everything was built, and
 * names `npm run build` for what was not.
 */
export function prepare(env, distDir, { force = false, tools = canBuild(), log = console.log } = {}) {
  if (tools) {
    buildServices({ force, log });
    buildWebApp(env, distDir, force);
    return;
  }
  const missing = [];
  for (const service of SERVICES) {
    const reason = serviceStaleBecause(service);
    if (reason === 'there is no build yet') missing.push(`${SERVICE_NAMES[service]} is not built.`);
    else if (reason) log(`warning: ${service}'s build is older than its sources; run \`npm run build\` with the dev packages installed.`);
  }
  if (!existsSync(path.join(distDir, 'index.html'))) missing.push(`The browser app is not built (no ${path.join(distDir, 'index.html')}).`);
  else if (staleBecause(env, APP_DIR, distDir)) log(`warning: the browser app's build is older than its sources or settings; run \`npm run build\` with the dev packages installed.`);
  if (missing.length > 0) {
    throw new Error(`${missing.join(' ')} This install has no build tools: run \`npm run build\` in a tree with the dev packages (npm install), then start again.`);
  }
}

/**
 * The services' modules: their compiled JavaScript, or their TypeScript sources (tests, which run under tsx).
 * Loaded after `prepare`, as the build may only just have been made.
 */
export async function loadServices({ fromSources = false } = {}) {
  const file = (service, name) => new URL(`../${service}/${fromSources ? `src/${name}.ts` : `dist/${name}.js`}`, import.meta.url).href;
  const [server, local] = await Promise.all([import(file('server', 'app')), import(file('local-services', 'index'))]);
  return { ...server, ...local };
}

/**
 * The combined server, not listening yet; tests give it their own settings and build folder.
 * `logOut` takes the log's lines instead of stdout.
 * @param {{ env?: NodeJS.ProcessEnv, distDir?: string, logger?: import('fastify').FastifyServerOptions['logger'], logOut?: { write(line: string): void }, services?: any, metrics?: boolean }} [options]
 */
export async function buildSystem({ env = process.env, distDir = DIST_DIR, logger, logOut, services, metrics = false } = {}) {
  const {
    capConnectionsPerAddress, communityService, connectionOptions, frameworkErrors, logOptions, readSettings, requestLogging, routerOptions, trustedHops,
    aladhanService, placesService, readLocalServicesSettings, observeRequests,
  } = services ?? (await loadServices());
  const settings = readSettings(env, { basePath: 'api/' });
  const local = readLocalServicesSettings(env);
  const { host, port, logLevel, logFormat, trustProxy, connections, ...serviceOptions } = settings;
  const app = Fastify({
    // The terminal shows the address, then one short line per refused or failed request; LOG_LEVEL=info for all.
    logger: logger ?? logOptions({ level: env.LOG_LEVEL ? logLevel : 'warn', format: logFormat, out: logOut }),
    ...requestLogging(),
    trustProxy: trustedHops(trustProxy),
    bodyLimit: 256 * 1024,
    // Requests the router refuses itself (bad percent-encoding, overlong paths) get the envelope
    // and no-store too, without their address quoted back.
    frameworkErrors,
    // Place ids as long as a sign-up takes, in the display page's and feed's paths too.
    routerOptions,
    // Slow and idle clients are dropped; over-long headers answer the envelope.
    ...connectionOptions(connections),
  });
  capConnectionsPerAddress(app.server, connections.maxConnectionsPerAddress);
  if (metrics) observeRequests(app);
  const pagePolicy = appPagePolicy(buildSettings(env));
  // Every answer, the local services' too: a browser takes each one as the type it is labelled.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  await app.register(communityService, { ...serviceOptions, prefix: '/api' });
  await app.register(aladhanService, { prefix: '/aladhan' });
  await app.register(placesService, {
    prefix: '/places',
    key: local.placesKey,
    dataFile: local.placesDataFile,
    // Icons are addressed beside the community service's public address when one is set; else from each
    // request's own host, which is right for loopback and, with TRUST_PROXY, behind a proxy.
    publicUrl: env.PUBLIC_URL ? new URL('../places/', settings.publicUrl).href : undefined,
  });

  await app.register(fastifyStatic, {
    root: distDir,
    serve: false, // routes below: a catch-all here would also swallow the services' own "not found" answers
    dotfiles: 'deny',
    // The build's .br and .gz copies, for a browser that takes them; else the file itself.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Bundles, pictures and fonts carry their hash in the name; everything else is checked again on each load.
      const immutable = isImmutable(path.relative(distDir, filePath));
      reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      // The page itself, or its compressed copy.
      if (/\.html(\.br|\.gz)?$/.test(filePath)) {
        reply.header('content-security-policy', pagePolicy);
        reply.header('x-frame-options', 'DENY');
        reply.header('referrer-policy', 'strict-origin-when-cross-origin');
      }
    },
  });
  // The build's folders (_expo, assets) are looked up on each request, so a build made while this runs is
  // served as it is.
  const folders = existsSync(distDir)
    ? readdirSync(distDir, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name)
    : [];
  for (const folder of folders) {
    app.get(`/${folder}/*`, (request, reply) => reply.sendFile(`${folder}/${/** @type {{ '*': string }} */ (request.params)['*']}`));
  }
  // The app routes in the browser itself: any other page address loads the app; a missing file stays missing.
  app.setNotFoundHandler((request, reply) => {
    let pathname;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0] ?? '/');
    } catch {
      return reply.code(400).type('text/plain').send('Bad address');
    }
    const name = pathname.slice(1);
    const readable = request.method === 'GET' || request.method === 'HEAD';
    const fileAtTop = /^[\w.-]+$/.test(name) && !name.startsWith('.') && isFile(path.join(distDir, name));
    if (readable && fileAtTop) return reply.sendFile(name);
    const isPage = readable
      && !SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix))
      && !path.posix.basename(pathname).includes('.');
    if (isPage && !existsSync(path.join(distDir, 'index.html'))) {
      return reply.code(503).type('text/plain').send('The browser app is not built.');
    }
    if (isPage) return reply.sendFile('index.html');
    return reply.code(404).type('text/plain').send('Not found');
  });

  return { app, host, port, settings };
}

function option(name) {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

async function fail(error, services) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(message);
  await services?.reportStartFailure(message);
  process.exit(1);
}

async function startMetrics(services, settings, several) {
  if (!settings.metrics) return;
  try {
    const server = await services.serveMetrics({ ...settings.metrics, cluster: several });
    const { address, port } = /** @type {import('node:net').AddressInfo} */ (server.address());
    services.notice(settings.logFormat, `metrics: http://${address.includes(':') ? `[${address}]` : address}:${port}/metrics`);
  } catch (error) {
    await fail(new Error(`METRICS_PORT ${settings.metrics.port}: ${error instanceof Error ? error.message : error}`));
  }
}

function summary(services, settings, address) {
  for (const line of services.startupSummary(settings, address)) {
    services.notice(settings.logFormat, line, line.startsWith('warning:') ? { level: 'warn', out: process.stderr } : {});
  }
}

/** One process serving everything; with several, each worker runs this. */
async function serve(env, distDir, services) {
  const probe = services.readSettings(env, { basePath: 'api/' });
  const { app, host, port, settings } = await buildSystem({ env, distDir, services, metrics: probe.metrics !== undefined });
  let closing = false;
  const stop = (signal) => {
    if (closing) process.exit(1); // a second Ctrl-C does not wait
    closing = true;
    if (cluster.isPrimary) services.notice(settings.logFormat, `${signal}: stopping…`);
    app.close().then(() => process.exit(0), (error) => {
      console.error(error);
      process.exit(1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const address = await app.listen({ host, port });
  if (cluster.isWorker) return;
  const { port: bound } = /** @type {import('node:net').AddressInfo} */ (app.server.address());
  const shown = host.includes(':') ? `[${host}]` : host;
  services.notice(settings.logFormat, `Qalora is running at http://${shown}:${bound}/ (community service /api/, prayer times /aladhan/, places /places/). Ctrl-C stops it.`);
  summary(services, settings, `${address}/`);
  if (!LOOPBACK.has(host)) {
    services.notice(settings.logFormat, `Listening on ${host} over plain HTTP: serve it to others only through an HTTPS reverse proxy.`, { level: 'warn', out: process.stderr });
  }
  await startMetrics(services, settings, false);
}

async function main() {
  const env = process.env;
  const chosen = option('--app-dist') ?? env.APP_DIST_DIR;
  const distDir = chosen ? path.resolve(chosen) : DIST_DIR;
  if (process.argv.includes('--build')) {
    if (!canBuild()) throw new Error('`npm run build` needs the dev packages: run `npm install` first.');
    prepare(env, distDir, { force: process.argv.includes('--force') });
    compressBuild(distDir);
    return;
  }
  let services;
  try {
    if (cluster.isPrimary) {
      prepare(env, distDir);
      // A build made by hand (npx expo export) has no compressed copies yet.
      compressBuild(distDir);
    }
    services = await loadServices();
    const settings = services.readSettings(env, { basePath: 'api/' });
    if (cluster.isPrimary && settings.processes > 1) {
      summary(services, settings, `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}/ (${settings.processes} processes)`);
      await startMetrics(services, settings, true);
      const workers = services.supervise({ processes: settings.processes });
      for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => workers.stop());
      return;
    }
    await serve(env, distDir, services);
  } catch (error) {
    await fail(error, services);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
