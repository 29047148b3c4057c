import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

// Nothing downloads a browser: use the Chromium on this machine (Debian's), or CHROMIUM_PATH.
function findChromium(): string {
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

const port = Number(process.env.E2E_PORT ?? 8199);
export const baseURL = `http://127.0.0.1:${port}`;
// Each run starts from an empty data folder: no accounts, no plans, no photos. The config is
// loaded again in every worker: the first load makes the folder and hands it on in the environment,
// so the workers' seeding helpers read the same folder the server writes.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'qalora-e2e-'));
process.env.E2E_DATA_DIR = dataDir;

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  // Screenshots and traces land in the e2e workspace's own folder (kept out of git).
  outputDir: path.join(__dirname, 'test-results'),
  use: {
    baseURL,
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    // The build's service worker would serve the app from its own cache, past route interception;
    // journeys of working offline allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() },
  },
  webServer: {
    // The server's log goes into the data folder, so journeys can read what it wrote.
    // The test build: a build for the journeys never replaces the one a running `npm start` serves.
    command: 'node scripts/start.mjs --app-dist app/dist-test > "$DATA_DIR/server.log"',
    cwd: path.resolve(__dirname, '..'),
    url: `${baseURL}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    stdout: 'ignore',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
    },
  },
});
