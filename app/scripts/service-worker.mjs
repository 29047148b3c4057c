// The browser build's service worker (Workbox): it keeps the app's own files and pictures so that the
// app starts with no network once it has been opened. Answers of the services are never kept: they
// are not build files, and pages under their prefixes are never answered with the app.
//
//   node scripts/service-worker.mjs [dist]      (run by build-web.mjs after the export)
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generateSW } from 'workbox-build';

const APP_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVICE_WORKER = 'sw.js';

export const SERVICE_PREFIXES = ['/api/', '/aladhan/', '/places/'];

/** Writes `sw.js` into the build; resolves to the files it keeps and their total size. */
export async function writeServiceWorker(distDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,wav}'],
    // The compressed copies are the same files again; the build stamp is the server's business.
    globIgnores: ['**/*.br', '**/*.gz', '.build-settings.json', SERVICE_WORKER, 'metadata.json'],
    swDest: path.join(distDir, SERVICE_WORKER),
    // Bundles, fonts and pictures carry their content's hash in their names already.
    dontCacheBustURLsMatching: /(\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$)|(^_expo\/static\/)/,
    // The app routes in the browser: any page address is the app's own page, except the services'.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_PREFIXES.map((prefix) => new RegExp(`^${prefix}`)),
    // No runtime caching: nothing fetched while the app runs (answers, photos) is kept.
    // A new version waits until every page of the old one has closed: it takes over at the next start.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  return { count, size, warnings };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const distDir = process.argv[2] ? path.resolve(process.argv[2]) : path.join(APP_DIR, 'dist');
  writeServiceWorker(distDir).then(
    ({ count, size, warnings }) => {
      for (const warning of warnings) console.warn(warning);
      console.log(`Service worker: ${count} files kept (${(size / 1024).toFixed(0)} KiB).`);
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
