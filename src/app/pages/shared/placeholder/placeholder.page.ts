import { Component, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.token';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';

/** Stands in for a page that is not built yet, so every page name leads somewhere. */
@Component({
  selector: 'app-placeholder-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    TxIconComponent,
  ],
  templateUrl: './placeholder.page.html',
  styleUrl: './placeholder.page.scss',
})
export class PlaceholderPage {
  readonly pageName = input('Tunvex');

  private readonly splashScreen = inject(SPLASH_SCREEN);

  // It may be the first page the user sees.
  ionViewDidEnter(): void {
    this.splashScreen.hide().catch((error: unknown) => console.warn('[PlaceholderPage] ', error));
  }
}
