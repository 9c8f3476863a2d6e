import { Component, inject, signal } from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonModalToken, ModalController } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FieldsForm } from '../../../components/form-field/fields-form.directive';
import { FormFieldComponent } from '../../../components/form-field/form-field.component';
import { shownAddress } from '../../../components/sign-in-form/sign-in-form.component';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { APP_CONFIG } from '../../../config/app-config';
import { ServiceResult } from '../../../models/account';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { FormValidators } from '../../../services/app/form-validators';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { Messages } from '../../../services/overlays/messages';
import { NetworkService } from '../../../services/app/network.service';
import { ButtonSound } from '../../../components/button-sound/button-sound.directive';
import { BackButtonGuard } from '../../../utils/back-button-guard';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { PageLifetime } from '../../../utils/page-lifetime';
import { FAN_ARTIST_MIGRATION_TEXTS } from './fan-artist-migration-texts';

const LOG = '[FanArtistMigrationPage] ';

/** Toasts stay this long unless closed. */
export const TOAST_DURATION_MS = 5000;
/** The page stack's event once a new page is in place. */
const PAGE_CHANGED_EVENT = 'ionNavDidChange';
/** Longest wait for the home page after a sign-out before the toast shows anyway. */
const PAGE_CHANGE_WAIT_MS = 3000;

/** Completes once the page stack has changed, or after the longest wait. */
function pageChanged(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      // The event does not bubble; it is caught on its way down.
      document.removeEventListener(PAGE_CHANGED_EVENT, done, { capture: true });
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    document.addEventListener(PAGE_CHANGED_EVENT, done, { capture: true });
  });
}

/** Moves a fan account's data to the fan's artist account and signs in with that one. */
@Component({
  selector: 'app-fan-artist-migration-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    TxIconComponent,
    FieldsForm,
    FormFieldComponent,
    ButtonSound,
  ],
  templateUrl: './fan-artist-migration.page.html',
  styleUrl: './fan-artist-migration.page.scss',
})
export class FanArtistMigrationPage {
  private readonly authentication = inject(AuthenticationService);
  private readonly overlays = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly browser = inject(InAppBrowserService);
  private readonly modalController = inject(ModalController);
  // Not "modal": Ionic sets a property of that name on the page it shows in a modal.
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly menuLock = new MenuGestureLock();
  private readonly lifetime = new PageLifetime();
  // The page decides whether the device's back button closes it.
  private readonly backButton = new BackButtonGuard(() => this.onDismiss());
  private closing = false;

  protected readonly texts = FAN_ARTIST_MIGRATION_TEXTS;
  protected readonly siteAddress = shownAddress(inject(APP_CONFIG).tunvexUrl);
  readonly loading = signal(false);
  readonly submitAttempt = signal(false);
  readonly signInForm = inject(FormBuilder).nonNullable.group({
    email: ['', Validators.required],
    password: ['', FormValidators.passwordValidator],
  });

  ionViewWillEnter(): void {
    this.menuLock.lock();
  }

  ionViewDidEnter(): void {
    this.backButton.take();
  }

  ionViewWillLeave(): void {
    this.menuLock.unlock();
    this.backButton.release();
  }

  /** The close button and the device's back button; nothing while the migration runs. */
  onDismiss(): void {
    if (this.loading()) return;
    this.run(this.close(false));
  }

  protected openSignUp(): void {
    this.run(this.browser.openWebsiteSignUpUrl());
  }

  protected submit(): void {
    this.run(this.migrate());
  }

  private async migrate(): Promise<void> {
    this.submitAttempt.set(true);
    if (this.signInForm.invalid || this.loading()) return;
    if (this.network.isOffline()) {
      await this.showToast(Messages.InternetConnectionErrorMessage);
      return;
    }

    this.loading.set(true);
    const { email, password } = this.signInForm.getRawValue();
    let result: ServiceResult | undefined;
    try {
      result = await this.authentication.migrateFanToArtistAccount(email, password);
    } catch (error: unknown) {
      console.error(`${LOG}The migration failed`, error);
    }
    if (!this.lifetime.isAlive) return;
    this.loading.set(false);

    if (!result) {
      await this.showToast(Messages.UnknownErrorMessage);
    } else if (result.shouldContinue) {
      await this.showToast(this.texts.migrated, 'primary-light');
      await this.close(true);
    } else if (!this.authentication.isLoggedIn()) {
      // Moved, but the artist sign-in failed: signed out, the app goes home. The word to sign
      // in with the artist account waits for the home page, which would close an earlier toast.
      const home = pageChanged(PAGE_CHANGE_WAIT_MS);
      await this.close(true);
      await home;
      await this.showToast(
        result.errorDescription || Messages.UnknownErrorMessage,
        'primary-light',
      );
    } else {
      await this.showToast(result.errorDescription || Messages.UnknownErrorMessage);
    }
  }

  private async close(migrated: boolean): Promise<void> {
    // A second tap while the modal leaves must not close whatever lies beneath it.
    if (this.closing) return;
    this.closing = true;
    try {
      await (this.ownModal
        ? this.ownModal.dismiss(migrated)
        : this.modalController.dismiss(migrated));
    } catch (error: unknown) {
      this.closing = false;
      console.error(`${LOG}Could not close`, error);
    }
  }

  private showToast(message: string, cssClass?: string): Promise<void> {
    return this.overlays.showToast({
      message,
      closeButton: true,
      duration: TOAST_DURATION_MS,
      cssClass,
    });
  }

  private run(work: Promise<unknown>): void {
    work.catch((error: unknown) => console.error(LOG, error));
  }
}
