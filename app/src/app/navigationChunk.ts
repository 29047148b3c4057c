// The stack, the Dashboard and the navigation library are a chunk of their own in the browser build: the
// splash is drawn without them, and fetches them while it shows (it shows for 3.2 s whatever happens).
let loading: Promise<typeof import('./Navigation')> | undefined;

export function loadNavigation(): Promise<typeof import('./Navigation')> {
  loading ??= import('./Navigation');
  return loading;
}
