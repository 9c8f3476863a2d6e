import { Component, inject, input, linkedSignal, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldsForm } from '../../../components/form-field/fields-form.directive';
import { FormFieldComponent } from '../../../components/form-field/form-field.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { ContactService } from '../../../services/app/contact.service';
import { FormValidators } from '../../../services/app/form-validators';
import { Messages } from '../../../services/overlays/messages';
import { NetworkService } from '../../../services/app/network.service';
import { PageLifetime } from '../../../utils/page-lifetime';

export const ERROR_GREETING = "Hi! I'm getting the following error when using this app:";
export const CONTACT_INTRO =
  'We want to make sure Tunvex is providing you with the best possible experience, so if you have any requests, questions or feedback, please get in touch so we can help!';
export const SENT_TITLE = 'Thanks!';
export const SENT_MESSAGE = 'Your message has been sent. We will get in touch soon!';
export const NOT_SENT_TITLE = 'Oh!';
export const NOT_SENT_MESSAGE =
  'An error has ocurred when sending your message. Please try again later!';
/** Error toasts stay this long unless closed. */
export const ERROR_TOAST_DURATION_MS = 5000;

/** The message the form starts with: empty, or the greeting and the failure's details. */
export function initialMessage(errorDetails: string | undefined): string {
  return errorDetails ? `${ERROR_GREETING}\n\n${errorDetails}` : '';
}

/** A message to the service's team from anyone, signed in or not. */
@Component({
  selector: 'app-contact-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    TxIconComponent,
    FieldsForm,
    FormFieldComponent,
  ],
  templateUrl: './contact.page.html',
  styleUrl: './contact.page.scss',
})
export class ContactPage {
  /** The details of a failure, when the error page opened this one. */
  readonly errorDetails = input<string>();

  private readonly formBuilder = inject(FormBuilder).nonNullable;
  private readonly contact = inject(ContactService);
  private readonly overlays = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly lifetime = new PageLifetime();

  protected readonly intro = CONTACT_INTRO;
  protected readonly form = linkedSignal(() => this.buildForm(this.errorDetails()));
  protected readonly submitAttempt = signal(false);
  protected readonly loading = signal(false);

  protected send(): void {
    this.sendMessage().catch((error: unknown) => console.error('[ContactPage] ', error));
  }

  private async sendMessage(): Promise<void> {
    this.submitAttempt.set(true);
    const form = this.form();
    if (form.invalid || this.loading()) return;
    if (this.network.isOffline()) {
      await this.overlays.showToast({
        message: Messages.InternetConnectionErrorMessage,
        closeButton: true,
        duration: ERROR_TOAST_DURATION_MS,
      });
      return;
    }

    this.loading.set(true);
    const { fullname, email, message } = form.getRawValue();
    try {
      await this.contact.sendMessage(fullname, email, message);
    } catch (error: unknown) {
      if (!this.lifetime.isAlive) return;
      console.error('[ContactPage] The message was not sent', error);
      this.loading.set(false);
      // What was typed stays, so the user can try again.
      await this.overlays.showAlert({
        title: NOT_SENT_TITLE,
        message: NOT_SENT_MESSAGE,
        buttonText: 'Ok',
      });
      return;
    }
    if (!this.lifetime.isAlive) return;
    this.loading.set(false);
    try {
      await this.overlays.showAlert({ title: SENT_TITLE, message: SENT_MESSAGE, buttonText: 'Ok' });
    } finally {
      // The message went: the form starts over even if the alert could not be shown.
      if (this.lifetime.isAlive) this.rebuildForm();
    }
  }

  private rebuildForm(): void {
    this.form.set(this.buildForm(this.errorDetails()));
    this.submitAttempt.set(false);
  }

  private buildForm(errorDetails: string | undefined) {
    return this.formBuilder.group({
      fullname: ['', Validators.required],
      email: ['', FormValidators.emailValidator],
      message: [initialMessage(errorDetails), Validators.required],
    });
  }
}
