// The size budget of the browser build's first visit: what it fetches before the Dashboard shows Fajr, gzip-
// compressed as the server sends them. That is the scripts its page loads before anything is drawn, the
// stack's chunk the splash fetches while it shows, and (on a phone in another language than English) the
// language's catalogue: the largest one is counted. Chunks fetched on the way to other screens are not.
//
//   node scripts/size-budget.mjs [app/dist]      (part of `npm test`, after the build; fails past the budget)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// What the first visit should come back to.
export const TARGET_KIB = 200;
// What it may not grow past while it is above the target: 262.8 KiB when first measured this way, and a margin.
export const BUDGET_KIB = 270;
// The splash fetches the stack's chunk; a catalogue chunk is named by its two-letter language.
const SPLASH_CHUNK = /\/Navigation-[^/]*\.js$/;
const CATALOGUE_CHUNK = /\/[a-z]{2}-[0-9a-f]+\.js$/;

const gzipOf = (file) => compressedSize(file, 'gz', (data) => gzipSync(data, { level: 9 }));

function compressedSize(file, suffix, compress) {
  // The copy made at build time is what is sent; without one, compress as the build would.
  return existsSync(`${file}.${suffix}`) ? readFileSync(`${file}.${suffix}`).length : compress(readFileSync(file)).length;
}

const fileOf = (distDir, src) => path.join(distDir, decodeURIComponent(new URL(src, 'http://build/').pathname));

/** The chunks the page's scripts name (their `import()`s), as the addresses they are fetched from. */
function namedChunks(distDir, scripts) {
  const named = new Set();
  for (const src of scripts) {
    const code = readFileSync(fileOf(distDir, src), 'utf8');
    for (const match of code.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)) named.add(match[1]);
  }
  return [...named].filter((src) => !scripts.includes(src));
}

/**
 * What a first visit fetches before the Dashboard shows Fajr, with the sizes of each file: raw, gzip and
 * brotli, in bytes. `splash` lists the chunks counted beside the page's own scripts.
 */
export function initialJs(distDir = path.join(ROOT, 'app', 'dist')) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`${distDir}/index.html loads no script`);
  for (const src of scripts) {
    if (!existsSync(fileOf(distDir, src))) throw new Error(`index.html loads ${src}, which the build lacks`);
  }
  const chunks = namedChunks(distDir, scripts).filter((src) => existsSync(fileOf(distDir, src)));
  const stack = chunks.filter((src) => SPLASH_CHUNK.test(src));
  if (stack.length !== 1) throw new Error(`the entry names ${stack.length} stack chunks, where the splash fetches one`);
  const catalogue = chunks
    .filter((src) => CATALOGUE_CHUNK.test(src))
    .sort((a, b) => gzipOf(fileOf(distDir, b)) - gzipOf(fileOf(distDir, a)))
    .slice(0, 1);
  const splash = [...stack, ...catalogue];
  const files = [...scripts, ...splash].map((src) => {
    const file = fileOf(distDir, src);
    return {
      src,
      raw: readFileSync(file).length,
      gzip: gzipOf(file),
      brotli: compressedSize(file, 'br', (data) => brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      })),
    };
  });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, splash, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const measured = initialJs(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  for (const file of measured.files) console.log(`  ${file.src}: ${kib(file.gzip)} KiB gzip`);
  const within = measured.gzip <= BUDGET_KIB * 1024;
  const onTarget = measured.gzip <= TARGET_KIB * 1024;
  console.log(
    `${within ? 'ok' : 'FAIL'}: first visit ${kib(measured.gzip)} KiB gzip (${kib(measured.brotli)} KiB brotli), ` +
      `budget ${BUDGET_KIB} KiB gzip; target ${TARGET_KIB} KiB ${onTarget ? 'met' : 'not met yet'}`,
  );
  if (!within) process.exit(1);
}
