import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { CardPileHarnessPage } from './card-pile-harness.page';

/** Starts the harness as an application of its own, laid over whatever the app shows. */
export async function mountCardPileHarness(doc: Document = document): Promise<void> {
  const host = doc.createElement('card-pile-harness-page');
  doc.body.appendChild(host);
  const app = await createApplication({
    providers: [provideBrowserGlobalErrorListeners(), provideZonelessChangeDetection()],
  });
  app.bootstrap(CardPileHarnessPage, host);
}
