import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.token';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { StoreUpdate } from '../../../utils/store-update';

export const DEFAULT_UPDATE_TITLE = "It's time to update!";
export const DEFAULT_UPDATE_BODY =
  "We've added a bunch of cool new features! Please update by clicking below.";

/** Announces an update the user may skip; an app-update push message opens it. */
@Component({
  selector: 'app-update-optional-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonButton,
    TxIconComponent,
  ],
  templateUrl: './app-update-optional.page.html',
  styleUrl: './app-update-optional.page.scss',
})
export class AppUpdateOptionalPage {
  readonly title = input<string>();
  readonly body = input<string>();

  private readonly menu = inject(MenuController);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly storeUpdate = new StoreUpdate();
  private readonly menuLock = new MenuGestureLock();

  protected readonly heading = computed(() => this.title() || DEFAULT_UPDATE_TITLE);
  protected readonly text = computed(() => this.body() || DEFAULT_UPDATE_BODY);

  ionViewDidEnter(): void {
    this.splashScreen
      .hide()
      .catch((error: unknown) => console.warn('[AppUpdateOptionalPage] ', error));
    this.menuLock.lock();
  }

  ionViewWillLeave(): void {
    this.menuLock.unlock();
  }

  protected updateApp(): void {
    this.storeUpdate.open();
  }

  /** The page stays; the menu offers the way on. */
  protected notNow(): void {
    this.menu.open().catch((error: unknown) => console.error('[AppUpdateOptionalPage] ', error));
  }
}
