import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * Angular's service worker (`ngsw-config.json`) behind the routes the browser may follow
 * without it (`src/app-worker.js`); the build writes both beside the app.
 */
export const SERVICE_WORKER_SCRIPT = 'app-worker.js';

const LOG = '[ServiceWorker] ';

/**
 * In a desktop browser, Angular's service worker keeps the app's own files (never an API answer
 * or audio), so the next visit starts from them and a visit without a network still shows the
 * app's own connection page; a new build takes over on the next start. A device loads the app
 * from its own files, and a development build has no worker.
 */
export function registerServiceWorker(
  win: Window = window,
  native: boolean = Capacitor.isNativePlatform(),
  development: boolean = isDevMode(),
): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (native || development || !workers) return;
  const register = (): void => {
    workers
      .register(SERVICE_WORKER_SCRIPT)
      .catch((error: unknown) => console.log(`${LOG}Not registered`, error));
  };
  // Once the first page's own files are in, so the worker's downloads do not compete with them.
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
