// The build's service worker keeps the app's own files, so the app starts with no network once opened.
// A new version installs beside the running one and takes over when every page of the old one has
// closed: at the next start, never under a running screen.
export const SERVICE_WORKER_URL = '/sw.js';

// Keeping the files fetches all of them once: after the splash, the position and the Dashboard's
// requests, so that a slow network carries those first.
export const REGISTER_AFTER_MS = 6000;

type Container = { register(url: string, options?: { scope?: string }): Promise<unknown> };

export function registerServiceWorker(
  container: Container | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  production: boolean = !__DEV__,
): void {
  // The development server builds on every request; keeping its files would serve stale code.
  if (!container || !production || typeof window === 'undefined' || typeof document === 'undefined') return;
  const register = () => {
    // Without one the app still runs, only not offline.
    container.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
  };
  const later = () => setTimeout(register, REGISTER_AFTER_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
