// The whole system in one process: the browser app at /, the community service under /api/, prayer times
// under /aladhan/ and places under /places/. Builds the browser app first when its sources changed.
//
//   node --import tsx scripts/start.mjs        (the root's `npm start`)
//
// Runs through tsx because the services are TypeScript.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import {
  capConnectionsPerAddress, communityService, connectionOptions, frameworkErrors, logOptions, notice, readSettings, requestLogging, routerOptions, trustedHops,
} from '../server/src/app.ts';
import { aladhanService, placesService, readLocalServicesSettings } from '../local-services/src/index.ts';
import { buildWeb, compressBuild } from '../app/scripts/build-web.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'app');
export const DIST_DIR = path.join(APP_DIR, 'dist');
// Everything the bundle is made from: the local modules are imported by the app, tsconfig.json holds its "@/" paths.
const APP_SOURCES = [
  'src', 'assets', 'plugins', 'modules', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js',
  'tsconfig.json', 'metro.config.js',
];
// Beside the build, what it was built with: settings are baked into the bundle, so a change means a rebuild.
const BUILD_STAMP = path.join(DIST_DIR, '.build-settings.json');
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

function newestChange(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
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
  const sourcesChanged = Math.max(...APP_SOURCES.map((name) => newestChange(path.join(appDir, name))));
  if (sourcesChanged > statSync(index).mtimeMs) return 'the app sources changed';
  const stamp = path.join(distDir, path.basename(BUILD_STAMP));
  // A build made by hand (npx expo export) has no stamp: take it as made with the defaults.
  const built = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '{}';
  if (built !== JSON.stringify(buildSettings(env))) return 'the EXPO_PUBLIC_ settings changed';
  return undefined;
}

function buildWebApp(env) {
  const reason = staleBecause(env);
  if (!reason) return;
  console.log(`Building the browser app (${reason})…`);
  const settings = buildSettings(env);
  const result = buildWeb({ ...env, ...settings });
  if (result.signal) process.exit(130);
  if (!result.ok || !existsSync(path.join(DIST_DIR, 'index.html'))) {
    console.error('The browser build failed; see the messages above.');
    process.exit(1);
  }
  writeFileSync(BUILD_STAMP, JSON.stringify(settings));
}

/**
 * The combined server, not listening yet; tests give it their own settings and build folder.
 * `logOut` takes the log's lines instead of stdout.
 * @param {{ env?: NodeJS.ProcessEnv, distDir?: string, logger?: import('fastify').FastifyServerOptions['logger'], logOut?: { write(line: string): void } }} [options]
 */
export async function buildSystem({ env = process.env, distDir = DIST_DIR, logger, logOut } = {}) {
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

  return { app, host, port, logFormat };
}

async function main() {
  buildWebApp(process.env);
  // A build made by hand (npx expo export) has no compressed copies yet.
  compressBuild(DIST_DIR);
  const { app, host, port, logFormat } = await buildSystem();
  let closing = false;
  const stop = (signal) => {
    if (closing) process.exit(1); // a second Ctrl-C does not wait
    closing = true;
    notice(logFormat, `${signal}: stopping…`);
    app.close().then(() => process.exit(0), (error) => {
      console.error(error);
      process.exit(1);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host, port });
  const shown = host.includes(':') ? `[${host}]` : host;
  notice(logFormat, `Qalora is running at http://${shown}:${port}/ (community service /api/, prayer times /aladhan/, places /places/). Ctrl-C stops it.`);
  if (!LOOPBACK.has(host)) {
    notice(logFormat, `Listening on ${host} over plain HTTP: serve it to others only through an HTTPS reverse proxy.`, { level: 'warn', out: process.stderr });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
