/*
 * Sorts a failure into one of three cases and derives the message and the main action from it. A
 * connection error outranks a 401 found in the JSON details, and what remains is shown with the
 * given or the general message. The main button signs out in the login case and otherwise retries:
 * back to fromPage when there is one, else through the update check of start-up. Waits in the
 * retry are followed by a lifetime check before the page navigates or publishes anything. The
 * menu's edge swipe is locked from entering the page until leaving it.
 */
import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { APP_LIFECYCLE } from '../../../adapters/app-lifecycle/app-lifecycle.token';
import { SPLASH_SCREEN } from '../../../adapters/splash-screen/splash-screen.token';
import { asObject } from '../../../models/json';
import { PageParams, isPageName } from '../../../models/page-name';
import { AppService } from '../../../services/app/app.service';
import { OverlayService } from '../../../services/overlays/overlay.service';
import { AuthenticationService } from '../../../services/session/authentication.service';
import { Messages } from '../../../services/overlays/messages';
import { NetworkService } from '../../../services/app/network.service';
import { AppEvent, AppEvents } from '../../../services/app/app-events';
import { Navigator } from '../../../shell/navigator.service';
import { iosTransition, mdTransition } from '../../../shell/transitions';
import { MenuGestureLock } from '../../../utils/menu-gesture-lock';
import { PageLifetime } from '../../../utils/page-lifetime';
import { Utils } from '../../../utils/utils';

/** How long "Try Again" keeps the loading overlay up before it looks again. */
export const TRY_AGAIN_DELAY_MS = 500;

/**
 * Decides both the message and what the main button does, so a new case has to be handled in
 * message and in mainAction().
 */
export type ErrorCase = 'connection' | 'login' | 'other';

const CONNECTION_MESSAGE =
  'Oops! It looks like your internet is struggling to cope with all the awesomeness we have to show you! Don’t worry, we’ll keep it all safe for you - just come back when you have a stronger connection!';
const LOGIN_MESSAGE =
  'We trained our server hamsters to be more efficient! Because of that update you’ll need to login again.';

/** A failed request's record carries the status 401: the login is no longer accepted. */
export function isLoginFailure(internalDetails: string | undefined): boolean {
  if (!internalDetails) return false;
  try {
    // The comparison is strict: '{"status":401}' matches, but a status written as the string "401"
    // does not.
    return asObject(JSON.parse(internalDetails))?.['status'] === 401;
  } catch {
    // Details that are not JSON, such as 'status 401', make JSON.parse throw and count as an
    // ordinary failure.
    return false;
  }
}

/** Explains a failure and offers a retry, a fresh login or the contact form. */
@Component({
  selector: 'app-error-page',
  imports: [IonContent, IonButton],
  templateUrl: './error.page.html',
  styleUrl: './error.page.scss',
})
export class ErrorPage {
  /** The page whose loading failed; "Try Again" opens it again. */
  readonly fromPage = input<string>();
  /** The parameters that page had. */
  readonly params = input<PageParams>();
  /** The failure written out as JSON. */
  readonly internalDetails = input<string>();
  /**
   * Takes precedence over internalDetails and errorMessage when the case is chosen.
   */
  readonly isInternetError = input(false);
  /** Start-up's case: no "Contact Us". */
  readonly shouldCheckUpdate = input(false);
  /**
   * Shown only in the 'other' case; an undefined or empty value falls back to the general message.
   */
  readonly errorMessage = input<string>();
  /**
   * How "Try Again" opens `fromPage` where the navigator put this page in that page's place
   * (its code could not be fetched); without it `fromPage` becomes the root.
   */
  readonly retry = input<() => Promise<void>>();

  private readonly app = inject(AppService);
  private readonly overlays = inject(OverlayService);
  private readonly network = inject(NetworkService);
  private readonly authentication = inject(AuthenticationService);
  private readonly navigator = inject(Navigator);
  private readonly events = inject(AppEvents);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly menuLock = new MenuGestureLock();
  private readonly lifetime = new PageLifetime();

  protected readonly errorCase = computed<ErrorCase>(() => {
    if (this.isInternetError()) return 'connection';
    return isLoginFailure(this.internalDetails()) ? 'login' : 'other';
  });

  protected readonly message = computed(() => {
    switch (this.errorCase()) {
      case 'connection':
        return CONNECTION_MESSAGE;
      case 'login':
        return LOGIN_MESSAGE;
      case 'other':
        return this.errorMessage() || Messages.GenericErrorMessage;
    }
  });

  ionViewDidEnter(): void {
    // Not awaited, so the menu is locked at once and a failing splash screen costs only a warning.
    this.splashScreen.hide().catch((error: unknown) => console.warn('[ErrorPage] ', error));
    this.menuLock.lock();
  }

  ionViewWillLeave(): void {
    this.menuLock.unlock();
  }

  /**
   * Either action runs on its own after the tap. The shared catch logs what goes wrong, since
   * nothing awaits the promise.
   */
  protected mainAction(): void {
    const action = this.errorCase() === 'login' ? this.loginAgain() : this.tryAgain();
    action.catch((error: unknown) => console.error('[ErrorPage] ', error));
  }

  /**
   * Without internalDetails the contact page receives undefined and starts with an empty message.
   */
  protected contactUs(): void {
    this.navigator
      .setRoot('ContactPage', { errorDetails: this.internalDetails() })
      .catch((error: unknown) => console.error('[ErrorPage] ', error));
  }

  private async loginAgain(): Promise<void> {
    // The sign-out's login-status change leads to the home page.
    await this.authentication.logOut();
  }

  /**
   * The route depends on fromPage alone. With it, the page pauses and then reopens that page;
   * without it, this is start-up and the app is checked for a required update.
   */
  private async tryAgain(): Promise<void> {
    const fromPage = this.fromPage();
    if (fromPage !== undefined) {
      await this.pauseWithOverlay();
      // Checked after the pause, so a connection that came back during the 500 ms counts, and a
      // user who has left is not pulled to another page.
      if (!this.lifetime.isAlive || this.network.isOffline()) return;
      // Comes before the name check, because with retry given the name is not needed to navigate.
      const retry = this.retry();
      if (retry) {
        await retry();
        return;
      }
      // fromPage is a plain string, and this guard narrows it to a name that setRoot() accepts. An
      // unknown name is logged and the error page stays.
      if (!isPageName(fromPage)) {
        console.error('[ErrorPage] No page is called', fromPage);
        return;
      }
      await this.navigator.setRoot(fromPage, this.params() ?? {});
      return;
    }
    if (this.network.isOffline()) {
      // Nothing is attempted while offline, but the overlay still shows for the full delay, so the
      // tap has a visible effect.
      await this.pauseWithOverlay();
      return;
    }
    await this.overlays.showLoading();
    const updateRequired = await this.app.shouldUpdate();
    await this.overlays.hideLoading();
    // The overlay is already hidden by now, so leaving here does not keep it on screen.
    if (!this.lifetime.isAlive) return;
    if (updateRequired) {
      await this.navigator.setRoot(
        'AppUpdatePage',
        {},
        {
          animation: this.lifecycle.platform() === 'ios' ? iosTransition : mdTransition,
          animated: true,
          direction: 'forward',
        },
      );
    } else {
      // The page does not navigate itself in this branch; moving on is up to whoever listens for
      // the event.
      this.events.publish(AppEvent.AppUpdated);
    }
  }

  /**
   * Returns only after the overlay is hidden again, so callers can navigate straight away.
   */
  private async pauseWithOverlay(): Promise<void> {
    await this.overlays.showLoading();
    await Utils.wait(TRY_AGAIN_DELAY_MS);
    await this.overlays.hideLoading();
  }
}
