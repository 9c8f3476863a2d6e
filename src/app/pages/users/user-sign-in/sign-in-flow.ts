import { DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ServiceResult } from '../../../models/account';
import { AlertInputValues, AppService } from '../../../services/app.service';
import { AuthenticationService } from '../../../services/authentication.service';
import { Messages } from '../../../services/messages';
import { NetworkService } from '../../../services/network.service';
import { Utils } from '../../../utils/utils';

export const PASSWORD_RESET_TITLE = 'Password Reset';
export const PASSWORD_RESET_MESSAGE =
  "Don't worry! If you lost or forgot your password please enter your email in the form below and we'll send you instructions on how to reset it.";
export const PASSWORD_RESET_PLACEHOLDER = 'Please enter your email';
export const INVALID_RESET_EMAIL_MESSAGE = 'The email entered is not valid. Please try again.';
export const RESET_RECEIVED_TITLE = 'SUCCESS';
export const RESET_RECEIVED_MESSAGE =
  'Request received! Check your email and you should find one from us with all the information needed to reset your password.';

/** Error toasts stay this long unless closed. */
export const ERROR_TOAST_DURATION_MS = 5000;
/** The toast about a malformed reset address, shown over the open alert. */
export const INVALID_RESET_EMAIL_TOAST_DURATION_MS = 3000;

/** The web site's address as a link shows it: without the scheme and the closing slash. */
export function shownAddress(address: string): string {
  return address.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
}

/** The sign-in form of both sign-in screens: an e-mail or user name, and a password. */
export type SignInForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
}>;

/**
 * What the user and the receiver sign-in screens do alike: "Log In" with its checks and messages,
 * and the password reset. Create it in the page's injection context; once the page is removed,
 * a running sign-in no longer reaches it.
 */
export class SignInFlow {
  /** A sign-in is running. */
  readonly loading = signal(false);
  /** "Log In" was tapped since the form was built: the error lines may show. */
  readonly submitAttempt = signal(false);

  private readonly app = inject(AppService);
  private readonly network = inject(NetworkService);
  private readonly authentication = inject(AuthenticationService);
  private destroyed = false;

  /** `logPrefix` names the screen in the log ("[UserSignInPage] "). */
  constructor(private readonly logPrefix: string) {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  /** Signs in with the values as typed; `signedIn` leads on once the account is in. */
  async logIn(form: SignInForm, signedIn: () => Promise<void>): Promise<void> {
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
      result = await this.authentication.emailLogin(email, password);
    } catch (error: unknown) {
      if (this.destroyed) return;
      this.loading.set(false);
      console.error(`${this.logPrefix}The sign-in failed`, error);
      await this.showErrorToast(Messages.UnknownErrorMessage);
      return;
    }
    if (this.destroyed) return;
    this.loading.set(false);

    if (result.shouldContinue) {
      try {
        await signedIn();
      } catch (error: unknown) {
        // Signed in, but the next page did not open: the user can tap again.
        console.error(`${this.logPrefix}The next page did not open`, error);
        await this.showErrorToast(Messages.UnknownErrorMessage);
      }
      return;
    }
    // The service's own words are not shown: whichever field was wrong, the message is ours.
    if (result.shouldShowError)
      await this.showErrorToast(Messages.InvalidEmailOrPasswordErrorMessage);
  }

  /** Asks for the address in an input alert, then for the reset. */
  async resetPassword(): Promise<void> {
    if (this.network.isOffline()) {
      await this.showErrorToast(Messages.InternetConnectionErrorMessage);
      return;
    }
    await this.app.showInputAlertMessageWithCallbacks(
      PASSWORD_RESET_TITLE,
      PASSWORD_RESET_MESSAGE,
      [{ name: 'email', placeholder: PASSWORD_RESET_PLACEHOLDER, type: 'email' }],
      [
        { buttonText: 'Cancel', role: 'cancel' },
        { buttonText: 'Submit', callback: (values) => this.submitReset(values) },
      ],
    );
  }

  /** False keeps the alert open, with what was typed. */
  private submitReset(values: AlertInputValues): boolean {
    const email = values['email'] ?? '';
    if (!Utils.isEmailValid(email)) {
      this.app
        .showToastMessage(INVALID_RESET_EMAIL_MESSAGE, true, INVALID_RESET_EMAIL_TOAST_DURATION_MS)
        .catch((error: unknown) => console.error(this.logPrefix, error));
      return false;
    }
    // The alert closes first; the overlay then covers the screen until the answer.
    this.sendReset(email).catch((error: unknown) => console.error(this.logPrefix, error));
    return true;
  }

  private async sendReset(email: string): Promise<void> {
    let result: ServiceResult | undefined;
    try {
      await this.app.showLoading();
      result = await this.authentication.passwordReset(email);
    } catch (error: unknown) {
      console.error(`${this.logPrefix}The password reset failed`, error);
    } finally {
      await this.app.hideLoading();
    }

    if (!result) {
      await this.showErrorToast(Messages.UnknownErrorMessage);
    } else if (result.shouldContinue) {
      await this.app.showBasicAlertMessage(RESET_RECEIVED_TITLE, RESET_RECEIVED_MESSAGE, 'Ok');
    } else if (result.shouldShowError) {
      await this.showErrorToast(result.errorDescription || Messages.UnknownErrorMessage);
    }
  }

  private showErrorToast(message: string): Promise<void> {
    return this.app.showToastMessage(message, true, ERROR_TOAST_DURATION_MS);
  }
}
