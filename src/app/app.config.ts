import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideEnvironmentInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { provideIonicAngular } from '@ionic/angular/provide';
import { initialize } from '@ionic/core/components';
import { provideHarnesses } from './harnesses';
import { provideApiHttp } from './services/session/http.providers';
import { StartUpService } from './services/start-up/start-up.service';
import { provideNavigation } from './shell/navigator.service';
import { PageDelegate } from './shell/page-delegate';
import { PAGES } from './shell/page-registry';

/**
 * Ionic with its configuration and the page delegate, as provideIonicAngular sets it up but
 * without the router's input binding and the modal and popover controllers, which would bring
 * the router, the forms and both overlays into the first bundle. The navigator makes its modal
 * controller when it first opens a modal page.
 */
export function provideIonic(
  config: NonNullable<Parameters<typeof provideIonicAngular>[0]>,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The custom-elements build hydrates nothing, so nothing may wait hidden for it.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    PageDelegate,
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({
      // Edge swipes belong to the card gestures; pages go back only through the app's controls.
      swipeBackEnabled: false,
      // A page's parameters arrive as its (signal) inputs.
      useSetInputAPI: true,
      // Alert messages carry our own line breaks; OverlayService escapes everything else in them.
      innerHTMLTemplatesEnabled: true,
    }),
    // HttpClient with the request steps in their fixed order.
    provideApiHttp(),
    // The navigator opens the registry's pages, and is the services' root navigation.
    provideNavigation(PAGES),
    provideHarnesses(),
    // Start-up's settings request leaves as the app's injector is made, before the shell.
    provideEnvironmentInitializer(() => inject(StartUpService).prepare()),
    // Then the shell is built in a task of its own: the browser sends the request and may paint
    // in between, instead of waiting for one long piece of work.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve, 0))),
  ],
};
