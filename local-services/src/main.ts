import Fastify from 'fastify';
import { aladhanService } from './aladhan/plugin.ts';
import { placesService } from './places/plugin.ts';
import { readLocalServicesSettings } from './settings.ts';

// The two services alone, for running the app against them during development (npm start at the root serves
// them together with everything else).
const settings = readLocalServicesSettings();
const host = process.env.HOST?.trim() || '127.0.0.1';
const port = Number(process.env.PORT?.trim() || 8090);

// Requests are logged without their query: it carries the Places key and the user's position.
const app = Fastify({
  logger: {
    level: process.env.LOG_LEVEL ?? 'info',
    serializers: {
      req: (req: { method: string; url: string; id?: string }) => ({ method: req.method, url: req.url.split('?')[0], id: req.id }),
    },
  },
});
await app.register(aladhanService, { prefix: '/aladhan' });
await app.register(placesService, { prefix: '/places', key: settings.placesKey, dataFile: settings.placesDataFile });

const address = await app.listen({ host, port });
console.log(`Prayer times at ${address}/aladhan/ and places at ${address}/places/`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    // The signal handler cannot wait; the process ends once the server has closed.
    void app.close().then(() => process.exit(0));
  });
}
