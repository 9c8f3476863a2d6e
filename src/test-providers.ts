import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { PageDelegate } from './app/shell/page-delegate';

// Every test bed gets Ionic's controllers and config, as the app does. The app takes the page
// delegate from its file, which tests may load apart from Ionic's package: one instance for both.
const testProviders: (Provider | EnvironmentProviders)[] = [
  provideIonicAngular({ swipeBackEnabled: false }),
  ...((PageDelegate as unknown) === AngularDelegate
    ? []
    : [{ provide: PageDelegate, useExisting: AngularDelegate }]),
];

export default testProviders;
