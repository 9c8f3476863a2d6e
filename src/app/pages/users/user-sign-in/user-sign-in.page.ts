import { Component, booleanAttribute, computed, inject, input } from '@angular/core';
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
import { AppEvent, AppEvents } from '../../../shell/app-events';
import { ButtonSound } from '../../../shell/button-sound.directive';
import { MenuGestureLock } from '../../../shell/menu-gesture-lock';
import { Navigator } from '../../../shell/navigator.service';
import { SignInFlow, SignInForm, shownAddress } from './sign-in-flow';

export const FAN_INTRO = 'Already have a Fan account? Sign in and get scouting!';
export const ARTIST_INTRO =
  "Already have an Artist account? Sign in and get scouting! If you don't have an account yet, sign up at";

const LOG = '[UserSignInPage] ';

/** Signs fans and artists in with an e-mail address (artists also a user name) and a password. */
@Component({
  selector: 'app-user-sign-in-page',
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
  templateUrl: './user-sign-in.page.html',
  styleUrl: './user-sign-in.page.scss',
})
export class UserSignInPage {
  /** Opened from the fan home's "Log In". */
  readonly isFan = input(false, { transform: booleanAttribute });
  /** Opened from the home page's artist tile: a user name is accepted too. */
  readonly isArtist = input(false, { transform: booleanAttribute });

  private readonly formBuilder = inject(FormBuilder).nonNullable;
  private readonly navigator = inject(Navigator);
  private readonly events = inject(AppEvents);
  private readonly browser = inject(InAppBrowserService);
  private readonly menuLock = new MenuGestureLock();
  private readonly flow = new SignInFlow(LOG);

  protected readonly fanIntro = FAN_INTRO;
  protected readonly artistIntro = ARTIST_INTRO;
  protected readonly siteAddress = shownAddress(inject(APP_CONFIG).tunvexUrl);
  /** The fan variant unless only the artist flag is set. */
  protected readonly artistVariant = computed(() => this.isArtist() && !this.isFan());
  protected readonly signInForm = computed(() => this.buildForm(this.artistVariant()));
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
      .logIn(this.signInForm(), () => this.openModeSelection())
      .catch((error: unknown) => console.error(LOG, error));
  }

  protected resetPassword(): void {
    this.flow.resetPassword().catch((error: unknown) => console.error(LOG, error));
  }

  protected openSignUp(): void {
    this.browser.openWebsiteSignUpUrl().catch((error: unknown) => console.error(LOG, error));
  }

  private async openModeSelection(): Promise<void> {
    // Mode selection refuses receivers; then this page stays and nothing more happens.
    const opened = await this.navigator.setRoot('ModeSelectionPage', {
      shouldLoad: true,
      loadMyTracks: false,
    });
    if (opened) this.events.publish(AppEvent.PushNotificationsInitialize);
  }

  private buildForm(artist: boolean): SignInForm {
    return this.formBuilder.group({
      email: ['', artist ? Validators.required : FormValidators.emailValidator],
      password: ['', FormValidators.passwordValidator],
    });
  }
}
