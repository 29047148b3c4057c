// The size budget of the browser build's first load, gzip-compressed as the server sends it:
//   - the scripts its page loads before anything is drawn (not the chunks fetched later): at most 200 KiB;
//   - what a first visit fetches before the Dashboard shows Fajr: those scripts, the first screen's chunk the
//     splash fetches while it shows, and (on a phone in another language than English) the language's
//     catalogue, the largest one counted: at most 200 KiB. The stack's chunk comes after the times are drawn.
//
//   node scripts/size-budget.mjs [app/dist]      (part of `npm test`, after the build; fails past a budget)
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'app', 'dist');
/** The page's own scripts. */
export const BUDGET_KIB = 200;
/** Everything fetched before the Dashboard shows Fajr. */
export const FIRST_VISIT_BUDGET_KIB = 200;
// The splash fetches the first screen's chunk; a catalogue chunk is named by its two-letter language.
const SPLASH_CHUNK = /\/FirstScreen-[^/]*\.js$/;
const CATALOGUE_CHUNK = /\/[a-z]{2}-[0-9a-f]+\.js$/;

const gzipOf = (file) => compressedSize(file, 'gz', (data) => gzipSync(data, { level: 9 }));

function compressedSize(file, suffix, compress) {
  // The copy made at build time is what is sent; without one, compress as the build would.
  return existsSync(`${file}.${suffix}`) ? readFileSync(`${file}.${suffix}`).length : compress(readFileSync(file)).length;
}

const fileOf = (distDir, src) => path.join(distDir, decodeURIComponent(new URL(src, 'http://build/').pathname));

/** The chunks the given scripts name (their `import()`s) and the build holds, as the addresses fetched. */
function namedChunks(distDir, scripts) {
  const named = new Set();
  for (const src of scripts) {
    const code = readFileSync(fileOf(distDir, src), 'utf8');
    for (const match of code.matchAll(/"(\/_expo\/static\/js\/[^"]+\.js)"/g)) named.add(match[1]);
  }
  return [...named].filter((src) => !scripts.includes(src) && existsSync(fileOf(distDir, src)));
}

function measure(distDir, sources) {
  const files = sources.map((src) => {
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
  return { files, raw: sum('raw'), gzip: sum('gzip'), brotli: sum('brotli') };
}

function pageScripts(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error(`${distDir}/index.html loads no script`);
  for (const src of scripts) {
    if (!existsSync(fileOf(distDir, src))) throw new Error(`index.html loads ${src}, which the build lacks`);
  }
  return scripts;
}

/** The scripts `index.html` loads, with their sizes: raw, gzip and brotli, in bytes. */
export function initialJs(distDir = DIST) {
  return measure(distDir, pageScripts(distDir));
}

/**
 * What a first visit fetches before the Dashboard shows Fajr, with the sizes of each file as `initialJs`
 * gives them. `splash` lists the chunks counted beside the page's own scripts.
 */
export function firstVisit(distDir = DIST) {
  const scripts = pageScripts(distDir);
  const first = namedChunks(distDir, scripts).filter((src) => SPLASH_CHUNK.test(src));
  if (first.length !== 1) {
    throw new Error(`the entry names ${first.length} first-screen chunks, where the splash fetches one`);
  }
  // The catalogues are named by whichever of these loads them (the first screen's, where the texts' engine is).
  const catalogue = namedChunks(distDir, [...scripts, ...first])
    .filter((src) => CATALOGUE_CHUNK.test(src))
    .sort((a, b) => gzipOf(fileOf(distDir, b)) - gzipOf(fileOf(distDir, a)))
    .slice(0, 1);
  const splash = [...first, ...catalogue];
  return { ...measure(distDir, [...scripts, ...splash]), splash };
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

/** The report's lines and whether both budgets hold. */
export function report(distDir = DIST) {
  const initial = initialJs(distDir);
  const visit = firstVisit(distDir);
  const lines = visit.files.map((file) => `  ${file.src}: ${kib(file.gzip)} KiB gzip`);
  const within = initial.gzip <= BUDGET_KIB * 1024;
  const visitWithin = visit.gzip <= FIRST_VISIT_BUDGET_KIB * 1024;
  lines.push(
    `${within ? 'ok' : 'FAIL'}: initial JS ${kib(initial.gzip)} KiB gzip (${kib(initial.brotli)} KiB brotli), ` +
      `budget ${BUDGET_KIB} KiB gzip`,
    `${visitWithin ? 'ok' : 'FAIL'}: first visit before Fajr ${kib(visit.gzip)} KiB gzip ` +
      `(${kib(visit.brotli)} KiB brotli), budget ${FIRST_VISIT_BUDGET_KIB} KiB gzip`,
  );
  return { lines, ok: within && visitWithin };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const { lines, ok } = report(process.argv[2] ? path.resolve(process.argv[2]) : undefined);
  for (const line of lines) console.log(line);
  if (!ok) process.exit(1);
}
