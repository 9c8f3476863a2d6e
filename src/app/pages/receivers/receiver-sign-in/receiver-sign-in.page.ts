import { Component, inject } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ErrorMessageComponent } from '../../../components/error-message/error-message.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { APP_CONFIG } from '../../../config/app-config';
import { FormValidators } from '../../../services/form-validators';
import { InAppBrowserService } from '../../../services/in-app-browser.service';
import { ButtonSound } from '../../../shell/button-sound.directive';
import { MenuGestureLock } from '../../../shell/menu-gesture-lock';
import { Navigator } from '../../../shell/navigator.service';
import { SignInFlow, SignInForm, shownAddress } from '../../users/user-sign-in/sign-in-flow';

export const RECEIVER_INTRO =
  "If you have an account as a Label, Promoter or Opportunity owner, simply sign in below. If you don't have an account yet, request access at";

const LOG = '[ReceiverSignInPage] ';

/**
 * Signs labels, promoters and opportunity owners in. They cannot create accounts here: the page
 * points them to the web site.
 */
@Component({
  selector: 'app-receiver-sign-in-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonButton,
    TxIconComponent,
    ErrorMessageComponent,
    ButtonSound,
  ],
  templateUrl: './receiver-sign-in.page.html',
  styleUrl: './receiver-sign-in.page.scss',
})
export class ReceiverSignInPage {
  private readonly navigator = inject(Navigator);
  private readonly browser = inject(InAppBrowserService);
  private readonly siteUrl = inject(APP_CONFIG).tunvexUrl;
  private readonly menuLock = new MenuGestureLock();
  private readonly flow = new SignInFlow(LOG);

  protected readonly intro = RECEIVER_INTRO;
  protected readonly siteAddress = shownAddress(this.siteUrl);
  protected readonly signInForm: SignInForm = inject(FormBuilder).nonNullable.group({
    email: ['', Validators.required],
    password: ['', FormValidators.passwordValidator],
  });
  protected readonly loading = this.flow.loading;
  protected readonly submitAttempt = this.flow.submitAttempt;

  ionViewWillEnter(): void {
    this.menuLock.lock();
  }

  ionViewWillLeave(): void {
    this.menuLock.unlock();
  }

  protected logIn(): void {
    this.flow
      .logIn(this.signInForm, () => this.openSubmissions())
      .catch((error: unknown) => console.error(LOG, error));
  }

  protected resetPassword(): void {
    this.flow.resetPassword().catch((error: unknown) => console.error(LOG, error));
  }

  protected openWebsite(): void {
    this.browser.openUrl(this.siteUrl).catch((error: unknown) => console.error(LOG, error));
  }

  private async openSubmissions(): Promise<void> {
    // The submissions list refuses users; then this page stays.
    await this.navigator.setRoot('SubmissionsSwipingListPage', {
      shouldLoad: true,
      loadMyTracks: true,
    });
  }
}
