import { Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SignInFormComponent } from '../../../components/sign-in-form/sign-in-form.component';
import { APP_CONFIG } from '../../../config/app-config';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { Navigator } from '../../../shell/navigator.service';

export const RECEIVER_INTRO =
  "If you have an account as a Label, Promoter or Opportunity owner, simply sign in below. If you don't have an account yet, request access at";

const LOG = '[ReceiverSignInPage] ';

/**
 * Signs labels, promoters and opportunity owners in. They cannot create accounts here: the page
 * points them to the web site.
 */
@Component({
  selector: 'app-receiver-sign-in-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, SignInFormComponent],
  templateUrl: './receiver-sign-in.page.html',
})
export class ReceiverSignInPage {
  private readonly navigator = inject(Navigator);
  private readonly browser = inject(InAppBrowserService);
  private readonly siteUrl = inject(APP_CONFIG).tunvexUrl;
  private readonly menuLock = new MenuGestureLock();

  protected readonly intro = RECEIVER_INTRO;

  ionViewWillEnter(): void {
    this.menuLock.lock();
  }

  ionViewWillLeave(): void {
    this.menuLock.unlock();
  }

  protected openWebsite(): void {
    this.browser.openUrl(this.siteUrl).catch((error: unknown) => console.error(LOG, error));
  }

  protected readonly openSubmissions = async (): Promise<void> => {
    // The submissions list refuses users; then this page stays.
    await this.navigator.setRoot('SubmissionsSwipingListPage', {
      shouldLoad: true,
      loadMyTracks: true,
    });
  };
}
