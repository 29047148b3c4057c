// Every figure of the performance goals, each beside its limit, measured in one run:
//   - launch on a slow phone, in Chromium (scripts/bench/launch.mjs),
//   - the browser build's first load (scripts/size-budget.mjs),
//   - the community service's reads (npm run bench -w server, which writes server/bench/results.json),
//   - the local services (npm run bench -w local-services).
//
//   npm run bench [-- --quick]     (quick: shorter server and service runs, one launch instead of three)
//
// Prints the table and writes bench-results.json: [{ figure, value, goal, unit, pass, measured }].
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'bench-results.json');

// The server's rows when its bench did not run or wrote nothing: named, so the table still shows them.
const SERVER_ROWS = [
  { figure: 'mosque-data random ids, 100,000 mosques, SQLite and PostgreSQL (× bare node:http)', goal: 0.3, unit: '×' },
  { figure: 'ramadan-day-data random days, 1,000 mosques (× bare node:http)', goal: 0.3, unit: '×' },
  { figure: 'a cache miss (reads)', goal: 1, unit: 'reads' },
  { figure: "another mosque's mosque-data p99 beside 4 connections on a 500-event mosque's feed (× quiet)", goal: 2, unit: '× quiet' },
];

function notMeasured(row, why) {
  return { ...row, value: null, pass: false, measured: false, note: why };
}

/** Runs a workspace's bench and reads the results file it writes; rows it did not write are not measured. */
function workspaceBench(workspace, resultsFile, quick, fallback) {
  const started = Date.now();
  const args = ['run', 'bench', '-w', workspace, ...(quick ? ['--', '--quick'] : [])];
  const run = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit' });
  const file = path.join(ROOT, resultsFile);
  const fresh = existsSync(file) && statSync(file).mtimeMs >= started;
  if (!fresh) {
    const why = run.status === 0 ? `${resultsFile} was not written` : `npm run bench -w ${workspace} failed`;
    return fallback.map((row) => notMeasured(row, why));
  }
  const rows = JSON.parse(readFileSync(file, 'utf8'));
  return rows.map((row) => ({ ...row, measured: typeof row.value === 'number' }));
}

async function firstLoad() {
  const { buildSettings, staleBecause } = await import('./start.mjs');
  const { buildWeb } = await import('../app/scripts/build-web.mjs');
  const { BUDGET_KIB, FIRST_VISIT_BUDGET_KIB, firstVisit, initialJs } = await import('./size-budget.mjs');
  const rows = [
    { figure: 'initial JS of the browser build (gzip, as sent)', goal: BUDGET_KIB, unit: 'KiB' },
    { figure: 'JS of a first visit before Fajr shows (gzip, as sent)', goal: FIRST_VISIT_BUDGET_KIB, unit: 'KiB' },
  ];
  const measures = [initialJs, firstVisit];
  if (staleBecause(process.env)) {
    const built = buildWeb({ ...process.env, ...buildSettings(process.env) });
    if (!built.ok) return rows.map((row) => notMeasured(row, 'the browser build failed'));
  }
  return rows.map((row, i) => {
    const measured = measures[i]();
    const value = measured.gzip / 1024;
    return { ...row, value, pass: value <= row.goal, measured: true, note: `${(measured.brotli / 1024).toFixed(1)} KiB brotli` };
  });
}

async function launch(runs) {
  const rows = [
    { figure: 'Dashboard shows Fajr, after the splash, slow phone, location allowed', goal: 300, unit: 'ms' },
    { figure: 'splash first drawn, first visit, slow phone', goal: 2000, unit: 'ms' },
    { figure: 'scripts fetched before Fajr shows, as sent, in the browser', goal: 200, unit: 'KiB' },
  ];
  try {
    const { measureLaunch } = await import('./bench/launch.mjs');
    const result = await measureLaunch({ runs });
    const values = [result.fajrAfterSplashMs, result.splashDrawnMs, result.jsBeforeFajrKiB];
    const note = `median of ${runs}; each run's Fajr/splash: ${result.runs.map((r) => `${Math.round(r.fajrAfterSplashMs)}/${Math.round(r.splashDrawnMs)}`).join(', ')} ms`;
    return rows.map((row, i) => ({ ...row, value: values[i], pass: values[i] <= row.goal, measured: true, note: i === 0 ? note : undefined }));
  } catch (error) {
    return rows.map((row) => notMeasured(row, `launch not measured: ${error instanceof Error ? error.message : error}`));
  }
}

function show(value, unit) {
  if (value === null) return 'not measured';
  const digits = unit === 'ms' && value >= 10 ? 0 : unit === 'KiB' ? 1 : value < 1 ? 3 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

// Ratios and rates are better higher; times, sizes and counts lower.
const HIGHER_IS_BETTER = new Set(['×', 'x', 'ratio', 'req/s']);

function goalText(row) {
  return `${HIGHER_IS_BETTER.has(row.unit) ? '≥' : '≤'} ${row.goal} ${row.unit}`;
}

export function table(rows) {
  const lines = rows.map((row) => [
    row.measured ? (row.pass ? 'ok' : 'FAIL') : '--',
    row.figure,
    show(row.value, row.unit),
    goalText(row),
  ]);
  const widths = [4, ...[1, 2, 3].map((i) => Math.max(...lines.map((line) => line[i].length)))];
  return lines.map((line) => line.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}

async function main() {
  const { values } = parseArgs({ options: { quick: { type: 'boolean', default: false } } });
  const quick = values.quick;
  const rows = [
    ...(await launch(quick ? 1 : 3)),
    ...(await firstLoad()),
    ...workspaceBench('server', 'server/bench/results.json', quick, SERVER_ROWS),
    ...workspaceBench('local-services', 'local-services/bench/results.json', quick, [
      { figure: 'v1/hijriCalendar (a month) per request, a month asked before, p50', goal: 1, unit: 'ms' },
      { figure: 'v1/hijriCalendar (a month) per request, a month at a new position, p50', goal: 3, unit: 'ms' },
      { figure: 'nearby search over a 50,000-place data file, p50', goal: 5, unit: 'ms' },
    ]),
  ];
  console.log(`\n${table(rows)}\n`);
  for (const row of rows.filter((r) => r.note)) console.log(`  ${row.figure}: ${row.note}`);
  writeFileSync(OUT, `${JSON.stringify(rows, null, 2)}\n`);
  console.log(`\nWritten to ${path.relative(process.cwd(), OUT) || OUT}`);
}

await main();
