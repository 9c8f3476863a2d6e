import {
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  linkedSignal,
  output,
  signal,
} from '@angular/core';
import {
  FormBuilder,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { APP_CONFIG } from '../../config/app-config';
import { AccountKind, ServiceResult } from '../../models/account';
import { AlertInputValues, OverlayService } from '../../services/overlays/overlay.service';
import { AuthenticationService } from '../../services/session/authentication.service';
import { FormValidators } from '../../services/app/form-validators';
import { Messages } from '../../services/overlays/messages';
import { NetworkService } from '../../services/app/network.service';
import { ButtonSound } from '../button-sound/button-sound.directive';
import { PageLifetime } from '../../utils/page-lifetime';
import { Utils } from '../../utils/utils';
import { FieldsForm } from '../form-field/fields-form.directive';
import { FormFieldComponent } from '../form-field/form-field.component';
import { TxIconComponent } from '../tx-icon/tx-icon.component';

export const PASSWORD_RESET_TITLE = 'Password Reset';
export const PASSWORD_RESET_MESSAGE =
  "Don't worry! If you lost or forgot your password please enter your email in the form below and we'll send you instructions on how to reset it.";
export const PASSWORD_RESET_PLACEHOLDER = 'Please enter your email';
export const INVALID_RESET_EMAIL_MESSAGE = 'The email entered is not valid. Please try again.';
export const RESET_RECEIVED_TITLE = 'SUCCESS';
export const RESET_RECEIVED_MESSAGE =
  'Request received! Check your email and you should find one from us with all the information needed to reset your password.';

/** An account of the other kind signed in here: where its own sign-in is. */
export const OTHER_KIND_MESSAGES: Record<AccountKind, string> = {
  receiver:
    'This account is for labels, promoters and opportunity owners: please sign in through “Labels/Promoters access” on the home page.',
  user: "This account is for fans and artists: please sign in through “I'm a Fan” or “I'm an Artist” on the home page.",
};

/** Error toasts stay this long unless closed. */
export const ERROR_TOAST_DURATION_MS = 5000;
/** The toast about a malformed reset address, shown over the open alert. */
export const INVALID_RESET_EMAIL_TOAST_DURATION_MS = 3000;

const LOG = '[SignInForm] ';

/**
 * Whose sign-in the form is: fans sign in with an e-mail address; artists and receivers may
 * also use their user name.
 */
export type SignInKind = 'fan' | 'artist' | 'receiver';

/** The web site's address as a link shows it: without the scheme and the closing slash. */
export function shownAddress(address: string): string {
  return address.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

type SignInFields = FormGroup<{ email: FormControl<string>; password: FormControl<string> }>;

/**
 * The sign-in of both sign-in screens: the heading and the screen's line, the user name and
 * password fields, "Log In" with its checks and messages, and the password reset. The screen
 * says whose sign-in it is and where a signed-in account goes next. Once the screen is removed,
 * a running sign-in no longer reaches it.
 */
@Component({
  selector: 'sign-in-form',
  imports: [
    ReactiveFormsModule,
    IonButton,
    TxIconComponent,
    FieldsForm,
    FormFieldComponent,
    ButtonSound,
  ],
  templateUrl: './sign-in-form.component.html',
  styleUrl: './sign-in-form.component.scss',
})
export class SignInFormComponent {
  readonly kind = input.required<SignInKind>();
  /** The screen's line under the heading. */
  readonly intro = input.required<string>();
  /** Set: the web site's address follows the line, and a tap on the line gives `introTap`. */
  readonly siteLink = input(false, { transform: booleanAttribute });
  /** Leads on once the account is in; a failure to open the next page is told in a toast. */
  readonly signedIn = input.required<() => Promise<void>>();
  readonly introTap = output();

  private readonly overlays = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly authentication = inject(AuthenticationService);
  private readonly formBuilder = inject(FormBuilder).nonNullable;
  private readonly lifetime = new PageLifetime();

  protected readonly siteAddress = shownAddress(inject(APP_CONFIG).tunvexUrl);
  protected readonly acceptsUsername = computed(() => this.kind() !== 'fan');
  protected readonly form = computed(() => this.buildForm(this.acceptsUsername()));
  /** A sign-in is running. */
  protected readonly loading = signal(false);
  /** "Log In" was tapped since the form was built: the error lines may show. */
  protected readonly submitAttempt = linkedSignal({ source: this.form, computation: () => false });

  protected logIn(): void {
    this.signIn(this.form()).catch((error: unknown) => console.error(LOG, error));
  }

  protected resetPassword(): void {
    this.askForReset().catch((error: unknown) => console.error(LOG, error));
  }

  /** Signs in with the values as typed, then leads on. */
  private async signIn(form: SignInFields): Promise<void> {
    this.submitAttempt.set(true);
    if (form.invalid || this.loading()) return;
    if (this.network.isOffline()) {
      await this.showErrorToast(Messages.InternetConnectionErrorMessage);
      return;
    }

    this.loading.set(true);
    const { email, password } = form.getRawValue();
    let result: ServiceResult;
    try {
      // Only this screen's kind of account is kept; the other kind is pointed to its sign-in.
      const accepted: AccountKind = this.kind() === 'receiver' ? 'receiver' : 'user';
      result = await this.authentication.emailLogin(email, password, accepted);
    } catch (error: unknown) {
      if (!this.lifetime.isAlive) return;
      this.loading.set(false);
      console.error(`${LOG}The sign-in failed`, error);
      await this.showErrorToast(Messages.UnknownErrorMessage);
      return;
    }
    if (!this.lifetime.isAlive) return;
    this.loading.set(false);

    if (result.shouldContinue) {
      try {
        await this.signedIn()();
      } catch (error: unknown) {
        // Signed in, but the next page did not open: the user can tap again.
        console.error(`${LOG}The next page did not open`, error);
        await this.showErrorToast(Messages.UnknownErrorMessage);
      }
      return;
    }
    if (result.otherKind) {
      await this.showErrorToast(OTHER_KIND_MESSAGES[result.otherKind]);
      return;
    }
    // The service's own words are not shown: whichever field was wrong, the message is ours.
    if (result.shouldShowError)
      await this.showErrorToast(Messages.InvalidEmailOrPasswordErrorMessage);
  }

  /** Asks for the address in an input alert, then for the reset. */
  private async askForReset(): Promise<void> {
    if (this.network.isOffline()) {
      await this.showErrorToast(Messages.InternetConnectionErrorMessage);
      return;
    }
    await this.overlays.showInputAlert({
      title: PASSWORD_RESET_TITLE,
      message: PASSWORD_RESET_MESSAGE,
      inputs: [{ name: 'email', placeholder: PASSWORD_RESET_PLACEHOLDER, type: 'email' }],
      buttons: [
        { buttonText: 'Cancel', role: 'cancel' },
        { buttonText: 'Submit', callback: (values) => this.submitReset(values) },
      ],
    });
  }

  /** False keeps the alert open, with what was typed. */
  private submitReset(values: AlertInputValues): boolean {
    const email = values['email'] ?? '';
    if (!Utils.isEmailValid(email)) {
      this.overlays
        .showToast({
          message: INVALID_RESET_EMAIL_MESSAGE,
          closeButton: true,
          duration: INVALID_RESET_EMAIL_TOAST_DURATION_MS,
        })
        .catch((error: unknown) => console.error(LOG, error));
      return false;
    }
    // The alert closes first; the overlay then covers the screen until the answer.
    this.sendReset(email).catch((error: unknown) => console.error(LOG, error));
    return true;
  }

  private async sendReset(email: string): Promise<void> {
    let result: ServiceResult | undefined;
    try {
      await this.overlays.showLoading();
      result = await this.authentication.passwordReset(email);
    } catch (error: unknown) {
      console.error(`${LOG}The password reset failed`, error);
    } finally {
      await this.overlays.hideLoading();
    }

    if (!result) {
      await this.showErrorToast(Messages.UnknownErrorMessage);
    } else if (result.shouldContinue) {
      await this.overlays.showAlert({
        title: RESET_RECEIVED_TITLE,
        message: RESET_RECEIVED_MESSAGE,
        buttonText: 'Ok',
      });
    } else if (result.shouldShowError) {
      await this.showErrorToast(result.errorDescription || Messages.UnknownErrorMessage);
    }
  }

  private showErrorToast(message: string): Promise<void> {
    return this.overlays.showToast({
      message,
      closeButton: true,
      duration: ERROR_TOAST_DURATION_MS,
    });
  }

  private buildForm(acceptsUsername: boolean): SignInFields {
    return this.formBuilder.group({
      email: ['', acceptsUsername ? Validators.required : FormValidators.emailValidator],
      password: ['', FormValidators.passwordValidator],
    });
  }
}
