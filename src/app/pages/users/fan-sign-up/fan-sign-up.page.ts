import { Component, booleanAttribute, inject, input, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldsForm } from '../../../components/form-field/fields-form.directive';
import { FormFieldComponent } from '../../../components/form-field/form-field.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { ServiceResult } from '../../../models/account';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { FormValidators } from '../../../services/app/form-validators';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { Messages } from '../../../services/overlays/messages';
import { NetworkService } from '../../../services/app/network.service';
import { AppEvent, AppEvents } from '../../../services/app/app-events';
import { ButtonSound } from '../../../components/button-sound/button-sound.directive';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { Navigator } from '../../../shell/navigator.service';
import { PageLifetime } from '../../../utils/page-lifetime';
import { FAN_SIGN_UP_TEXTS } from './fan-sign-up-texts';

const LOG = '[FanSignUpPage] ';

/** Error toasts stay this long unless closed. */
export const ERROR_TOAST_DURATION_MS = 5000;

/** Creates a fan account, signs it in and takes the fan to mode selection. */
@Component({
  selector: 'app-fan-sign-up-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    TxIconComponent,
    FieldsForm,
    FormFieldComponent,
    ButtonSound,
  ],
  templateUrl: './fan-sign-up.page.html',
  styleUrl: './fan-sign-up.page.scss',
})
export class FanSignUpPage {
  /** A fan signed in anonymously: the new account takes over its saved tracks. */
  readonly isAnonymousUser = input(false, { transform: booleanAttribute });

  private readonly authentication = inject(AuthenticationService);
  private readonly overlays = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly browser = inject(InAppBrowserService);
  private readonly navigator = inject(Navigator);
  private readonly events = inject(AppEvents);
  private readonly menuLock = new MenuGestureLock();
  private readonly lifetime = new PageLifetime();

  protected readonly texts = FAN_SIGN_UP_TEXTS;
  readonly loading = signal(false);
  readonly submitAttempt = signal(false);
  readonly signInForm = inject(FormBuilder).nonNullable.group(
    {
      fullname: ['', Validators.required],
      email: ['', FormValidators.emailValidator],
      password: ['', FormValidators.passwordValidator],
      confirmPassword: [''],
    },
    { validators: FormValidators.matchingPasswordsValidator },
  );

  ionViewWillEnter(): void {
    this.menuLock.lock();
  }

  ionViewWillLeave(): void {
    this.menuLock.unlock();
  }

  protected openPrivacyPolicy(): void {
    this.run(this.browser.openPrivacyPolicyUrl());
  }

  protected openTermsAndConditions(): void {
    this.run(this.browser.openTermsAndConditionsUrl());
  }

  protected createAccount(): void {
    this.run(this.submit());
  }

  private async submit(): Promise<void> {
    this.submitAttempt.set(true);
    if (this.loading()) return;
    // The connection comes first: an offline tap on a bad form shows the toast and the lines.
    if (this.network.isOffline()) {
      await this.showErrorToast(Messages.InternetConnectionErrorMessage);
      return;
    }
    if (this.signInForm.invalid) return;

    this.loading.set(true);
    const { fullname, email, password } = this.signInForm.getRawValue();
    const fingerprint = this.isAnonymousUser()
      ? this.authentication.getCurrentUserDetails()?.loginTypeId
      : undefined;
    let result: ServiceResult | undefined;
    try {
      result = await this.authentication.createUser(fullname, email, password, fingerprint);
    } catch (error: unknown) {
      console.error(`${LOG}The account was not created`, error);
    }
    if (!this.lifetime.isAlive) return;
    this.loading.set(false);

    if (!result) {
      await this.showErrorToast(Messages.UnknownErrorMessage);
    } else if (result.shouldContinue) {
      await this.goToModeSelection();
    } else if (result.shouldShowError !== false) {
      await this.showErrorToast(result.errorDescription || Messages.UnknownErrorMessage);
    }
  }

  private async goToModeSelection(): Promise<void> {
    const opened = await this.navigator.setRoot('ModeSelectionPage', {
      shouldLoad: true,
      loadMyTracks: false,
    });
    // The shell joins the push topics of the new account.
    if (opened) this.events.publish(AppEvent.PushNotificationsInitialize);
  }

  private showErrorToast(message: string): Promise<void> {
    return this.overlays.showToast({
      message,
      closeButton: true,
      duration: ERROR_TOAST_DURATION_MS,
    });
  }

  private run(work: Promise<unknown>): void {
    work.catch((error: unknown) => console.error(LOG, error));
  }
}
