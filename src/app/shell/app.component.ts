import { Component, signal, Type } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      <ion-nav [root]="rootPage()" [swipeGesture]="false" />
    </ion-app>
  `,
})
export class AppComponent {
  protected readonly rootPage = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    // The first page is loaded on demand so the initial bundle holds only the shell.
    import('../pages/shared/placeholder/placeholder.page')
      .then((module) => this.rootPage.set(module.PlaceholderPage))
      .catch((error: unknown) => console.error('[AppComponent] ', error));
  }
}
