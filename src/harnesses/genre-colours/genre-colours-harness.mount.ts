import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';
import { GenreColoursHarnessPage } from './genre-colours-harness.page';

/** Lays the harness over the app, inside the app's injector, which sets Ionic up. */
export function mountGenreColoursHarness(
  injector: EnvironmentInjector,
  doc: Document = document,
): void {
  const host = doc.createElement('genre-colours-harness-page');
  doc.body.appendChild(host);
  const ref = createComponent(GenreColoursHarnessPage, {
    environmentInjector: injector,
    hostElement: host,
  });
  injector.get(ApplicationRef).attachView(ref.hostView);
}
