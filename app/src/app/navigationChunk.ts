// The stack, the Dashboard and the navigation library are a chunk of their own in the browser build: the
// splash is drawn without them, and fetches them while it shows (it shows for 3.2 s whatever happens). The
// texts' engine comes with them, and the chunk counts as come once the phone's language is ready, so that no
// screen draws its texts before (nor in English first).
type NavigationModule = typeof import('./Navigation');

let loading: Promise<NavigationModule> | undefined;
let loaded: NavigationModule | undefined;

export function loadNavigation(): Promise<NavigationModule> {
  loading ??= import('./Navigation').then(
    async (module) => {
      await module.startLanguage();
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // A chunk that did not come is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The chunk once it has come, else undefined. Read synchronously, so that the stack is drawn in the very
 * frame the splash ends (a suspended lazy component would hold its content back for a while after).
 */
export function loadedNavigation(): NavigationModule | undefined {
  return loaded;
}
