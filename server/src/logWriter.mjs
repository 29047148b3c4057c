// Entry of the log writer thread. A worker does not inherit the TypeScript loader, so it loads the ring's code
// through the loader's own interface.
import { tsImport } from 'tsx/esm/api';

const { runWriter } = await tsImport('./logRing.ts', import.meta.url);
runWriter();
