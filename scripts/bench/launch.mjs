// Launch figures of the browser build on a slow phone, measured in Chromium:
//   - splash first drawn on a first visit (ms from the start of navigation),
//   - Dashboard shows Fajr (ms from the moment the splash gives way to the Dashboard), location allowed,
//   - the scripts fetched before Fajr shows (KiB as sent; a script still on its way then is counted too).
// The slow phone: 150 ms round trip, 1.6 Mbit/s each way, the CPU 4× slower (Chromium's DevTools throttling).
// Every run is a first visit: a fresh browser context, nothing cached.
//
//   node --import tsx --conditions=@qalora/source scripts/bench/launch.mjs [--runs 3] [--dist app/dist] [--json out.json]
//
// Serves the build with the combined start (scripts/start.mjs) on a free port and a temporary data folder.
// The default build (app/dist) is made again first when its sources changed, as `npm start` would; a
// build without its compressed copies (an `npx expo export` by hand) is refused rather than measured: the
// splash would then wait for the bundles sent whole (seconds on this network), which no user of
// `npm start` sees.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const SLOW_PHONE = {
  latencyMs: 150,
  bitsPerSecond: 1.6e6,
  cpuSlowdown: 4,
};

// New York, where the sample places and the prayer-time service answer.
const POSITION = { latitude: 40.7128, longitude: -74.006 };

// Runs in the page before any of its scripts: notes when the splash is first drawn, when it gives way,
// and when the Dashboard's Fajr time is drawn. Times are performance.now(), from the start of navigation;
// a requestAnimationFrame callback runs just before the frame that shows the change is painted.
function watchLaunch() {
  const marks = {};
  window.__launch = marks;
  const frame = (name) => requestAnimationFrame(() => { marks[name] = performance.now(); });
  const FAJR = /Sunrise:\s*\d{1,2}:\d{2}\s?[AP]M/;
  const check = () => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && marks.splashSeen === undefined) {
      marks.splashSeen = performance.now();
      frame('splashDrawn');
    }
    if (!splash && marks.splashSeen !== undefined && marks.splashGone === undefined) {
      marks.splashGone = performance.now();
    }
    if (marks.splashGone !== undefined && marks.fajrSeen === undefined) {
      const times = document.querySelector('[data-testid="dashboard-times"]');
      if (times && FAJR.test(times.textContent ?? '')) {
        marks.fajrSeen = performance.now();
        frame('fajrDrawn');
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH.');
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function oneRun(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    geolocation: POSITION,
    timezoneId: 'America/New_York',
    permissions: ['geolocation', 'notifications'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const bytesPerSecond = SLOW_PHONE.bitsPerSecond / 8;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    await page.addInitScript(watchLaunch);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__launch?.fajrDrawn !== undefined, null, { timeout: 60_000, polling: 100 });
    const marks = await page.evaluate(() => window.__launch);
    // Scripts asked for before Fajr showed are listed once they have come.
    await page.waitForTimeout(3000);
    const scripts = await page.evaluate((fajrSeen) => /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((entry) => entry.startTime < fajrSeen && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ path: new URL(entry.name).pathname, bytes: entry.encodedBodySize })), marks.fajrSeen);
    return {
      splashDrawnMs: marks.splashDrawn,
      fajrAfterSplashMs: marks.fajrDrawn - marks.splashGone,
      jsBeforeFajrKiB: scripts.reduce((total, script) => total + script.bytes, 0) / 1024,
      scriptsBeforeFajr: scripts.map((script) => script.path.split('/').at(-1)),
    };
  } finally {
    await context.close();
  }
}

/** The build as `npm start` serves it: the default one made current, each first-load script compressed. */
async function servedBuild(distDir, start) {
  if (path.resolve(distDir) === start.DIST_DIR) {
    const reason = start.staleBecause(process.env);
    if (reason) {
      console.error(`Building the browser app first (${reason})…`);
      const { buildWeb } = await import(pathToFileURL(path.join(ROOT, 'app', 'scripts', 'build-web.mjs')).href);
      if (!buildWeb({ ...process.env, ...start.buildSettings(process.env) }).ok) throw new Error('the browser build failed');
    }
  }
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error(`no browser build in ${distDir}`);
  const { initialJs } = await import(pathToFileURL(path.join(ROOT, 'scripts', 'size-budget.mjs')).href);
  const bare = initialJs(distDir).files.filter(({ src }) => {
    const file = path.join(distDir, decodeURIComponent(new URL(src, 'http://build/').pathname));
    return !existsSync(`${file}.br`) && !existsSync(`${file}.gz`);
  });
  if (bare.length > 0) {
    throw new Error(`${bare.map(({ src }) => src).join(', ')} in ${distDir} has no compressed copy: build it with npm run build:web -w app`);
  }
}

/** Runs the measurement `runs` times; the figures are the medians. */
export async function measureLaunch({ runs = 3, distDir = path.join(ROOT, 'app', 'dist') } = {}) {
  const start = await import(pathToFileURL(path.join(ROOT, 'scripts', 'start.mjs')).href);
  await servedBuild(distDir, start);
  const { chromium } = await import('playwright-core');
  const { buildSystem } = start;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'qalora-launch-'));
  const { app } = await buildSystem({
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    distDir,
    logger: false,
    services: await start.loadServices({ fromSources: true }),
  });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const samples = [];
    for (let run = 0; run < runs; run++) samples.push(await oneRun(browser, `${address}/`));
    return {
      runs: samples,
      splashDrawnMs: median(samples.map((s) => s.splashDrawnMs)),
      fajrAfterSplashMs: median(samples.map((s) => s.fajrAfterSplashMs)),
      jsBeforeFajrKiB: median(samples.map((s) => s.jsBeforeFajrKiB)),
    };
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '3' }, dist: { type: 'string' }, json: { type: 'string' } },
  });
  const result = await measureLaunch({
    runs: Number(values.runs),
    distDir: values.dist ? path.resolve(values.dist) : undefined,
  });
  const round = (ms) => Math.round(ms);
  for (const [index, run] of result.runs.entries()) {
    console.log(`run ${index + 1}: splash drawn ${round(run.splashDrawnMs)} ms, Fajr ${round(run.fajrAfterSplashMs)} ms after the splash, ` +
      `${run.jsBeforeFajrKiB.toFixed(1)} KiB of scripts before it (${run.scriptsBeforeFajr.join(', ')})`);
  }
  console.log(`median: splash drawn ${round(result.splashDrawnMs)} ms, Fajr ${round(result.fajrAfterSplashMs)} ms after the splash, ` +
    `${result.jsBeforeFajrKiB.toFixed(1)} KiB of scripts before it`);
  if (values.json) writeFileSync(values.json, `${JSON.stringify(result, null, 2)}\n`);
}
