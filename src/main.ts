import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { registerServiceWorker } from './app/shell/service-worker';

bootstrapApplication(AppComponent, appConfig)
  .then(() => registerServiceWorker())
  .catch((error: unknown) => console.error(error));
