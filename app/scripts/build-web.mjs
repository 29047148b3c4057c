// The browser build: `expo export --platform web` with tree shaking, the service worker that keeps its files,
// then a brotli and a gzip copy beside each file that compresses, so the server sends them as they are
// instead of compressing on every request.
//
//   node scripts/build-web.mjs [DIR]  (the app's `npm run build:web`, into dist; the root's `npm start` runs it too)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Pictures (PNG, JPEG) are compressed already; text, bundles and fonts are not.
const COMPRESSIBLE = /\.(js|html|css|json|svg|ttf|otf|txt|ico|wav)$/;
// A copy that saves less than this is not worth a second file.
const WORTH = 0.9;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else yield full;
  }
}

function fresh(copy, source) {
  try {
    return statSync(copy).mtimeMs >= statSync(source).mtimeMs;
  } catch {
    return false;
  }
}

/** Writes NAME.br and NAME.gz beside each compressible file of `distDir` that lacks a current copy. */
export function compressBuild(distDir) {
  const written = [];
  for (const file of files(distDir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    if (fresh(`${file}.br`, file) && fresh(`${file}.gz`, file)) continue;
    const data = readFileSync(file);
    const copies = {
      br: brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
      gz: gzipSync(data, { level: 9 }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length > data.length * WORTH) continue;
      writeFileSync(`${file}.${suffix}`, copy);
      written.push(`${file}.${suffix}`);
    }
  }
  return written;
}

/** Exports the browser build into `distDir` with `env` (its EXPO_PUBLIC_ settings are baked in). */
export function buildWeb(env = process.env, distDir = path.join(APP_DIR, 'dist')) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir], {
    cwd: APP_DIR,
    stdio: 'inherit',
    env: {
      ...env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Drops the exports no module uses (most of react-native-web and the gesture handler, for one).
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (result.signal) return { ok: false, signal: result.signal };
  if (result.status !== 0) return { ok: false };
  const worker = spawnSync(process.execPath, [path.join(APP_DIR, 'scripts', 'service-worker.mjs'), distDir], {
    stdio: 'inherit',
  });
  if (worker.signal) return { ok: false, signal: worker.signal };
  if (worker.status !== 0) return { ok: false };
  compressBuild(distDir);
  return { ok: true };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const outcome = buildWeb(process.env, process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  process.exit(outcome.ok ? 0 : 1);
}
