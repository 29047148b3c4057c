// Compiles the community service and the local services to JavaScript, so that a production install runs
// them with no TypeScript tooling.
//
//   node scripts/build-services.mjs [--force]   (part of the root's `npm run build`; `npm start` runs it when stale)
//   node scripts/build-services.mjs --before-start   (the server's own start: build when stale, or check it was)
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICES = ['server', 'local-services'];
// Written last: a build cut short has no stamp and counts as missing.
const STAMP = '.built';
// Files tsc does not emit but the compiled code reads beside itself (worker entries, the display page).
const COPIED = /\.(mjs|js|css)$/;

/** The latest change time (ms) of a file, or of anything in a folder. */
export function newestChange(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(target)) newest = Math.max(newest, newestChange(path.join(target, entry)));
  return newest;
}

/**
 * Whether this install has the build tools (a `npm prune --omit=dev` tree has not). TypeScript alone does not
 * tell: Expo's packages bring it into a production install too; tsx is only ever a dev package here.
 */
export function canBuild() {
  const require = createRequire(path.join(ROOT, 'package.json'));
  try {
    require.resolve('typescript/bin/tsc');
    require.resolve('tsx/package.json');
    return true;
  } catch {
    return false;
  }
}

export function builtDir(service, root = ROOT) {
  return path.join(root, service, 'dist');
}

/** Why a service's build must be made (again), or undefined when it is current. */
export function serviceStaleBecause(service, root = ROOT) {
  const stamp = path.join(builtDir(service, root), STAMP);
  if (!existsSync(stamp)) return 'there is no build yet';
  const dir = path.join(root, service);
  const sources = Math.max(newestChange(path.join(dir, 'src')), newestChange(path.join(dir, 'tsconfig.json')), newestChange(path.join(dir, 'tsconfig.build.json')));
  return sources > statSync(stamp).mtimeMs ? 'its sources changed' : undefined;
}

function copyAssets(from, to) {
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyAssets(source, target);
    else if (COPIED.test(entry.name)) {
      mkdirSync(to, { recursive: true });
      copyFileSync(source, target);
    }
  }
}

/**
 * Compiles one service into a fresh folder, then puts it in place of the old build, so a process starting
 * meanwhile never loads half a build. Throws with tsc's messages printed.
 */
export function buildService(service, root = ROOT) {
  const dir = path.join(root, service);
  const target = builtDir(service, root);
  const fresh = `${target}.new-${process.pid}`;
  rmSync(fresh, { recursive: true, force: true });
  const tsc = createRequire(path.join(root, 'package.json')).resolve('typescript/bin/tsc');
  const result = spawnSync(process.execPath, [tsc, '-p', path.join(dir, 'tsconfig.build.json'), '--outDir', fresh], { stdio: 'inherit' });
  if (result.status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    throw new Error(`Compiling ${service} failed; see the messages above.`);
  }
  copyAssets(path.join(dir, 'src'), fresh);
  writeFileSync(path.join(fresh, STAMP), new Date().toISOString());
  const old = `${target}.old-${process.pid}`;
  if (existsSync(target)) renameSync(target, old);
  renameSync(fresh, target);
  rmSync(old, { recursive: true, force: true });
}

/** Builds the services whose build is missing or stale; `force` builds them all. */
export function buildServices({ force = false, root = ROOT, log = console.log } = {}) {
  for (const service of SERVICES) {
    const reason = force ? 'asked' : serviceStaleBecause(service, root);
    if (!reason) continue;
    log(`Compiling ${service} (${reason})…`);
    buildService(service, root);
  }
}

/** Before a start: builds what is stale where the tools are, else refuses what was never built. */
export function readyToStart({ root = ROOT, log = console.error } = {}) {
  if (canBuild()) return buildServices({ root, log });
  const missing = SERVICES.filter((service) => serviceStaleBecause(service, root) === 'there is no build yet');
  if (missing.length > 0) throw new Error(`${missing.join(' and ')} not built, and this install has no build tools: run \`npm run build\` in a tree with the dev packages (npm install), then start again.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    if (process.argv.includes('--before-start')) readyToStart();
    else buildServices({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
