import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Edge swipes belong to the card gestures; pages go back only through the app's controls.
    provideIonicAngular({ swipeBackEnabled: false }),
    // Class interceptors, registered in order, run on every request.
    provideHttpClient(withInterceptorsFromDi()),
  ],
};
