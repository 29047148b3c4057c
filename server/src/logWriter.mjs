// Entry of the log writer thread. A worker does not inherit the TypeScript loader: from the sources it loads
// the ring's code through the loader's own interface, from a build the compiled file beside it.
import { existsSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

const compiled = new URL('./logRing.js', import.meta.url);
const { runWriter } = existsSync(fileURLToPath(compiled))
  ? await import(compiled.href)
  : await (await import('tsx/esm/api')).tsImport('./logRing.ts', import.meta.url);
runWriter();
