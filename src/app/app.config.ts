import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideHarnesses } from './harnesses';
import { provideApiHttp } from './services/http.providers';
import { provideNavigation } from './shell/navigator.service';
import { PAGES } from './shell/page-registry';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({
      // Edge swipes belong to the card gestures; pages go back only through the app's controls.
      swipeBackEnabled: false,
      // A page's parameters arrive as its (signal) inputs.
      useSetInputAPI: true,
      // Alert messages carry our own line breaks; AppService escapes everything else in them.
      innerHTMLTemplatesEnabled: true,
    }),
    // HttpClient with the request steps in their fixed order.
    provideApiHttp(),
    // The navigator opens the registry's pages, and is the services' root navigation.
    provideNavigation(PAGES),
    provideHarnesses(),
  ],
};
