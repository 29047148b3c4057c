// Worker threads do not inherit the TypeScript loader: register it here, then run the load thread.
import { register } from 'tsx/esm/api';

register();
await import('./loadWorker.ts');
