import { Component, booleanAttribute, computed, inject, input, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TxIconComponent } from '../../../components/tx-icon/tx-icon.component';
import { LoginType, ServiceResult } from '../../../models/account';
import {
  AnonymousWelcomeService,
  agreementButtons,
} from '../../../services/start-up/anonymous-welcome.service';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { InAppBrowserService } from '../../../services/start-up/in-app-browser.service';
import { Messages } from '../../../services/overlays/messages';
import { NetworkService } from '../../../services/app/network.service';
import { VisitorPageLanding } from '../../../services/start-up/visitor-page-landing';
import { AppEvent, AppEvents } from '../../../services/app/app-events';
import { ButtonSound } from '../../../components/button-sound/button-sound.directive';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { Navigator } from '../../../shell/navigator.service';
import { PageLifetime } from '../../../utils/page-lifetime';
import { FAN_HOME_TEXTS } from './fan-home-texts';

const LOG = '[FanHomePage] ';

/** Error toasts stay this long unless closed. */
export const ERROR_TOAST_DURATION_MS = 5000;

const EMPHASISED = 'stamp of approval';

/**
 * The ways in for fans: Facebook, a new account, e-mail sign-in or anonymous scouting. Opened
 * for an anonymous fan, it invites them to join so their saved tracks move to the new account.
 */
@Component({
  selector: 'app-fan-home-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonButton,
    TxIconComponent,
    ButtonSound,
  ],
  templateUrl: './fan-home.page.html',
  styleUrl: './fan-home.page.scss',
})
export class FanHomePage {
  /** Opened for a fan signed in anonymously, from the swiping list. */
  readonly isAnonymousUser = input(false, { transform: booleanAttribute });

  private readonly authentication = inject(AuthenticationService);
  private readonly overlays = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly browser = inject(InAppBrowserService);
  private readonly navigator = inject(Navigator);
  private readonly events = inject(AppEvents);
  private readonly welcome = inject(AnonymousWelcomeService);
  private readonly menuLock = new MenuGestureLock();
  // Running sign-ins no longer reach a page that has gone.
  private readonly lifetime = new PageLifetime();

  protected readonly texts = FAN_HOME_TEXTS;
  protected readonly joinParagraph = splitAround(FAN_HOME_TEXTS.joinParagraph, EMPHASISED);

  readonly loadingFacebook = signal(false);
  readonly loadingAnonymous = signal(false);
  /** A sign-in runs: the three ways in wait for it. */
  readonly busy = computed(() => this.loadingFacebook() || this.loadingAnonymous());
  // A sign-in of a page above this one that ended after that page had gone (its back button)
  // ends here: the account is led on. This page's own sign-ins lead on by themselves.
  private readonly landing = new VisitorPageLanding(() => this.signedInElsewhere());

  ionViewWillEnter(): void {
    this.menuLock.lock();
  }

  ionViewDidEnter(): void {
    this.landing.shown();
  }

  ionViewWillLeave(): void {
    this.landing.hidden();
    this.menuLock.unlock();
  }

  protected continueWithFacebook(): void {
    if (this.busy()) return;
    this.overlays
      .showChoiceAlert({
        title: this.texts.welcomeTitle,
        message: this.texts.agreement,
        buttons: [
          ...agreementButtons(this.browser),
          {
            buttonText: this.texts.facebook,
            cssClass: 'highlighted',
            callback: () => void this.run(this.facebookSignIn()),
          },
        ],
        backdropDismiss: true,
      })
      .catch((error: unknown) => console.error(LOG, error));
  }

  protected createAccount(): void {
    if (this.busy()) return;
    this.run(this.navigator.push('FanSignUpPage', { isAnonymousUser: this.isAnonymousUser() }));
  }

  protected logIn(): void {
    this.run(this.navigator.push('UserSignInPage', { isFan: true }));
  }

  protected skipLogIn(): void {
    if (this.busy()) return;
    this.run(this.anonymousSignIn());
  }

  protected goBack(): void {
    this.run(this.navigator.pop({ animation: 'page-bottom-to-top', direction: 'back' }));
  }

  private async facebookSignIn(): Promise<void> {
    if (this.busy()) return;
    if (this.network.isOffline()) {
      await this.showErrorToast(Messages.InternetConnectionErrorMessage);
      return;
    }
    this.loadingFacebook.set(true);
    // The anonymous account's fingerprint lets the service carry its saved tracks over.
    const fingerprint = this.isAnonymousUser()
      ? this.authentication.getCurrentUserDetails()?.loginTypeId
      : undefined;
    const result = await this.signIn(() => this.authentication.facebookLogin(fingerprint));
    if (!this.lifetime.isAlive) return;
    this.loadingFacebook.set(false);
    if (result?.shouldContinue) await this.goToModeSelection();
    else if (!result || result.shouldShowError)
      await this.showErrorToast(Messages.UnknownErrorMessage);
  }

  private async anonymousSignIn(): Promise<void> {
    if (this.network.isOffline()) {
      await this.showErrorToast(Messages.InternetConnectionErrorMessage);
      return;
    }
    this.loadingAnonymous.set(true);
    const result = await this.signIn(() => this.authentication.anonymousLogin());
    // The device's own record of the welcome, not its fingerprint: the fingerprint is stored
    // before the request, so a sign-in that failed would skip the welcome for good.
    const welcomed = result?.shouldContinue ? await this.welcome.wasShown() : false;
    if (!this.lifetime.isAlive) return;
    this.loadingAnonymous.set(false);
    if (!result || !result.shouldContinue) {
      if (!result || result.shouldShowError !== false)
        await this.showErrorToast(Messages.UnknownErrorMessage);
      return;
    }
    if (welcomed) {
      await this.goToModeSelection();
      return;
    }
    await this.welcome.show(() => this.run(this.goToModeSelection()));
  }

  /** An account is signed in that this page has no more to offer to. */
  private signedInElsewhere(): boolean {
    if (this.busy()) return false;
    const user = this.authentication.getCurrentUserDetails();
    if (!user) return false;
    // The anonymous fan this page invites to join is signed in already.
    return !(this.isAnonymousUser() && user.loginType === LoginType.Anonymous);
  }

  /** The operation's result, or none when it failed with an error instead. */
  private async signIn(
    operation: () => Promise<ServiceResult>,
  ): Promise<ServiceResult | undefined> {
    try {
      return await operation();
    } catch (error: unknown) {
      console.error(`${LOG}The sign-in failed`, error);
      return undefined;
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

/** The text before, at and after the first place of `part`. */
function splitAround(text: string, part: string): [string, string, string] {
  const at = text.indexOf(part);
  if (at < 0) return [text, '', ''];
  return [text.slice(0, at), part, text.slice(at + part.length)];
}
