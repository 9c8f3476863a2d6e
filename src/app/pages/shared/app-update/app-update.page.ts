import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_LIFECYCLE } from '../../../adapters/app-lifecycle/app-lifecycle.token';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.token';
import { AppService } from '../../../services/app/app.service';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { AppEvent, AppEvents } from '../../../services/app/app-events';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { PageLifetime } from '../../../utils/page-lifetime';
import { StoreUpdate } from '../../../utils/store-update';

/** Blocks the app while the service requires a newer version, and sends the user to the store. */
@Component({
  selector: 'app-update-page',
  imports: [IonContent, IonButton],
  templateUrl: './app-update.page.html',
  styleUrl: './app-update.page.scss',
})
export class AppUpdatePage {
  private readonly app = inject(AppService);
  private readonly overlays = inject(OverlayService);
  private readonly events = inject(AppEvents);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly storeUpdate = new StoreUpdate();
  private readonly menuLock = new MenuGestureLock();
  private readonly lifetime = new PageLifetime();

  constructor() {
    // Back from the store: start-up goes on once no update is required any more.
    this.lifetime.subscribe(inject(APP_LIFECYCLE).resume, () => {
      this.checkAgain().catch((error: unknown) => console.error('[AppUpdatePage] ', error));
    });
  }

  ionViewDidEnter(): void {
    this.splashScreen.hide().catch((error: unknown) => console.warn('[AppUpdatePage] ', error));
    this.menuLock.lock();
  }

  ionViewWillLeave(): void {
    this.menuLock.unlock();
  }

  protected updateApp(): void {
    this.storeUpdate.open();
  }

  private async checkAgain(): Promise<void> {
    if (this.app.initialized) return;
    await this.overlays.showLoading();
    const updateRequired = await this.app.shouldUpdate();
    await this.overlays.hideLoading();
    if (!updateRequired && this.lifetime.isAlive) this.events.publish(AppEvent.AppUpdated);
  }
}
