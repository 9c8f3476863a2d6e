import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';
import { ScreenHarnessPage } from './screen-harness.page';

const POLL_MS = 20;
const GIVE_UP_MS = 15_000;

/**
 * Lays the harness over the running app, inside the app's injector, so the screens it opens go
 * through the app's navigator, overlays and services. It sits inside `ion-app`, below the
 * overlays and the side menu, which Ionic stacks there too.
 */
export async function mountScreenHarness(
  injector: EnvironmentInjector,
  doc: Document = document,
): Promise<void> {
  const appRoot = await waitForAppRoot(doc);
  const host = doc.createElement('screen-harness-page');
  appRoot.appendChild(host);
  const ref = createComponent(ScreenHarnessPage, {
    environmentInjector: injector,
    hostElement: host,
  });
  injector.get(ApplicationRef).attachView(ref.hostView);
}

// The harness starts with the app's injector, before the root component has drawn `ion-app`.
async function waitForAppRoot(doc: Document): Promise<Element> {
  const started = Date.now();
  for (;;) {
    const appRoot = doc.querySelector('ion-app');
    if (appRoot) return appRoot;
    if (Date.now() - started > GIVE_UP_MS) throw new Error('[ScreenHarness] No ion-app');
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
