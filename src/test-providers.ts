import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';

// Every test bed gets Ionic's controllers and config, as the app does.
const testProviders: (Provider | EnvironmentProviders)[] = [
  provideIonicAngular({ swipeBackEnabled: false }),
];

export default testProviders;
