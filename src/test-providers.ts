import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { AngularDelegate } from '@ionic/angular/common';
import { DECISION_JOURNAL, DecisionJournal } from './app/services/tracks/decision-journal';
import { PageDelegate } from './app/shell/page-delegate';
import { MemoryStorage } from './testing/memory-storage';

// Every test bed gets Ionic's controllers and config, as the app does. The app takes the page
// delegate from its file, which tests may load apart from Ionic's package: one instance for both.
// Each test bed's decision journal is its own, so no test takes over another's decisions.
const testProviders: (Provider | EnvironmentProviders)[] = [
  provideIonicAngular({ swipeBackEnabled: false }),
  {
    provide: DECISION_JOURNAL,
    useFactory: () => {
      const store = new MemoryStorage();
      return new DecisionJournal(
        () => store,
        'TUNVEX_FAN_APP:pendingDecision:',
        () => undefined,
      );
    },
  },
  ...((PageDelegate as unknown) === AngularDelegate
    ? []
    : [{ provide: PageDelegate, useExisting: AngularDelegate }]),
];

export default testProviders;
