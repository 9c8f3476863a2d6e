import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideApiHttp } from './services/http.providers';
import { provideAppInjector } from './shell/app-injector';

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
    provideAppInjector(),
  ],
};
