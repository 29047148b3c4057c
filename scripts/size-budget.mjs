// The size budget of the browser build's first load: the scripts its page loads before anything is drawn
// (not the chunks fetched later), gzip-compressed as the server sends them.
//
//   node scripts/size-budget.mjs [app/dist]      (part of `npm test`, after the build; fails past the budget)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const BUDGET_KIB = 200;

function compressedSize(file, suffix, compress) {
  // The copy made at build time is what is sent; without one, compress as the build would.
  return existsSync(`${file}.${suffix}`) ? readFileSync(`${file}.${suffix}`).length : compress(readFileSync(file)).length;
}

/** The scripts `index.html` loads, with their sizes: raw, gzip and brotli, in bytes. */
export function initialJs(distDir = path.join(ROOT, 'app', 'dist')) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`${distDir}/index.html loads no script`);
  const files = sources.map((src) => {
    const file = path.join(distDir, decodeURIComponent(new URL(src, 'http://build/').pathname));
    if (!existsSync(file)) throw new Error(`index.html loads ${src}, which the build lacks`);
    return {
      src,
      raw: readFileSync(file).length,
      gzip: compressedSize(file, 'gz', (data) => gzipSync(data, { level: 9 })),
      brotli: compressedSize(file, 'br', (data) => brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      })),
    };
  });
  const sum = (key) => files.reduce((total, file) => total + file[key], 0);
  return { files, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const measured = initialJs(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  for (const file of measured.files) console.log(`  ${file.src}: ${kib(file.gzip)} KiB gzip`);
  const within = measured.gzip <= BUDGET_KIB * 1024;
  console.log(`${within ? 'ok' : 'FAIL'}: initial JS ${kib(measured.gzip)} KiB gzip (${kib(measured.brotli)} KiB brotli), budget ${BUDGET_KIB} KiB gzip`);
  if (!within) process.exit(1);
}
