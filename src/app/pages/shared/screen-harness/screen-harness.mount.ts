import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';
import { AppInjector } from '../../../shell/app-injector';
import { ScreenHarnessPage } from './screen-harness.page';

const POLL_MS = 20;
const GIVE_UP_MS = 15_000;

/**
 * Lays the harness over the running app, inside its own injector, so the screens it opens go
 * through the app's navigator, overlays and services. It sits inside `ion-app`, below the
 * overlays and the side menu, which Ionic stacks there too.
 */
export async function mountScreenHarness(doc: Document = document): Promise<void> {
  const injector = await waitFor(() => {
    try {
      return AppInjector.get().get(EnvironmentInjector);
    } catch {
      return undefined;
    }
  }, 'the app injector');
  const appRoot = await waitFor(() => doc.querySelector('ion-app') ?? undefined, 'ion-app');
  const host = doc.createElement('screen-harness-page');
  appRoot.appendChild(host);
  const ref = createComponent(ScreenHarnessPage, {
    environmentInjector: injector,
    hostElement: host,
  });
  injector.get(ApplicationRef).attachView(ref.hostView);
}

// The page list is read before the app has started; the harness waits for the app.
async function waitFor<T>(read: () => T | undefined, what: string): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() - started > GIVE_UP_MS) throw new Error(`[ScreenHarness] No ${what}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
